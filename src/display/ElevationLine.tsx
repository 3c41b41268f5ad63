// The altitude line under a round gauge: a small mountain mark and the altitude text, centred
// together as one block.
import { G, Polygon } from 'react-native-svg';

import { CENTRE } from './dialGeometry';
import type { Palette } from './palettes';
import { GaugeText } from './GaugeText';

const MARK_SPACE = 26;

/**
 * Left edge of the block and start of its text. Widths are estimated (12 units a character)
 * since text cannot be measured before it is drawn.
 */
export function elevationBlock(text: string): { x0: number; textX: number } {
  const x0 = CENTRE - (12 * text.length + MARK_SPACE) / 2;
  return { x0, textX: x0 + MARK_SPACE };
}

/** Two overlapping peaks, 22 wide and 16 high, standing on the baseline `y`. */
export function Mountain({ x, y, colour }: { x: number; y: number; colour: string }) {
  return (
    <G>
      <Polygon points={`${x},${y} ${x + 9},${y - 16} ${x + 18},${y}`} fill={colour} />
      <Polygon points={`${x + 10},${y} ${x + 16},${y - 11} ${x + 22},${y}`} fill={colour} />
    </G>
  );
}

export function ElevationLine({ pal, text, y }: { pal: Palette; text: string; y: number }) {
  const { x0, textX } = elevationBlock(text);
  return (
    <G>
      <Mountain x={x0} y={y} colour={pal.label} />
      <GaugeText x={textX} y={y} size={26} colour={pal.label} weight="medium" anchor="start">
        {text}
      </GaugeText>
    </G>
  );
}

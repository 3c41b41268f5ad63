// One line of gauge text, placed by its baseline, in one of the two display faces.
import { memo } from 'react';
import { Platform } from 'react-native';
import { Text } from 'react-native-svg';

import { fonts } from './colors';

export interface TxtProps {
  x: number;
  /** Baseline. */
  y: number;
  size: number;
  colour: string;
  children: string | number;
  /** "display" for the bold face; anything else (the gauges say "medium") for the lighter one. */
  weight?: string;
  anchor?: 'middle' | 'start';
}

// A browser folds runs of blanks in drawn text into one, which would close up the gap
// between MAX and the altitude on the Digits gauge; the phone draws every blank anyway. The
// svg types know no style on text, though the web drawing passes it on to the element.
const KEEP_BLANKS: object = Platform.OS === 'web' ? { style: { whiteSpace: 'pre' } } : {};

export function GaugeText({
  x,
  y,
  size,
  colour,
  children,
  weight = 'display',
  anchor = 'middle',
}: TxtProps) {
  return (
    <Text
      x={x}
      y={y}
      fontSize={size}
      fill={colour}
      fontFamily={weight === 'display' ? fonts.display : fonts.displayMedium}
      textAnchor={anchor}
      {...KEEP_BLANKS}
    >
      {String(children)}
    </Text>
  );
}

/**
 * The same line, drawn again only when its props change: most of a gauge's text (the unit,
 * MAX, the altitude) stays as it is while the speed moves the gauge on every animation frame.
 */
export const StillTxt = memo(GaugeText);

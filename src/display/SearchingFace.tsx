// What a gauge shows in place of the speed while no fix has come: dashes, and "Searching for
// GPS" under them. The Dial, the Digits and the Speed Test each place it on their own lines.
import type { Palette } from './palettes';
import { StillTxt } from './GaugeText';
import { CENTRE } from './dialGeometry';

export interface SearchingFaceProps {
  pal: Palette;
  /** The dashes standing in for the speed: "--", or "--·--" for the Speed Test's decimals. */
  dashes?: string;
  dashY: number;
  dashSize: number;
  /** Baseline of the "Searching for GPS" line. */
  lineY: number;
}

export function SearchingFace({ pal, dashes = '--', dashY, dashSize, lineY }: SearchingFaceProps) {
  return (
    <>
      <StillTxt x={CENTRE} y={dashY} size={dashSize} colour={pal.dim}>
        {dashes}
      </StillTxt>
      <StillTxt x={CENTRE} y={lineY} size={28} colour={pal.warn} weight="medium">
        Searching for GPS
      </StillTxt>
    </>
  );
}

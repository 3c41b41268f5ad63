// Digits: the speed as one very large number that turns to the zone colours near the top of
// the scale, with the unit, MAX and the altitude under it.
import Svg from 'react-native-svg';

import { ALERT_RED } from './alert';
import { BOX, CENTRE, clamp01 } from './dialGeometry';
import type { SpeedFaceProps } from './gaugeProps';
import { whole } from './numbers';
import { zoneColour, type Palette } from './palettes';
import { SearchingFace } from './SearchingFace';
import { StillTxt } from './GaugeText';

/** Over the speed alert's speed while it is on, the number is drawn in the alert's red. */
export type DigitsGaugeProps = SpeedFaceProps;

/** The number stays plain white-on-theme below 60 % of the scale and takes the zones above. */
export function digitsColour(pal: Palette, value: number, max: number): string {
  const f = clamp01(value / max);
  // a speed that is not a number shows as a plain 0, not as a red one
  return f >= 0.6 ? zoneColour(pal, f) : pal.num;
}

export function digitsBottomLine(peak: number, elevation?: string | null): string {
  const maxText = `MAX ${whole(peak)}`;
  return elevation ? `${maxText}   ${elevation}` : maxText;
}

export function DigitsGauge(props: DigitsGaugeProps) {
  const { pal, size, value, max, unitLabel, peak, elevation, searching, alerting } = props;
  const colour = alerting ? ALERT_RED : digitsColour(pal, value, max);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${BOX} ${BOX}`}>
      {searching ? (
        <SearchingFace pal={pal} dashY={303} dashSize={250} lineY={367} />
      ) : (
        <>
          <StillTxt x={CENTRE} y={321} size={250} colour={colour}>
            {whole(Math.max(0, value))}
          </StillTxt>
          <StillTxt x={CENTRE} y={367} size={34} colour={pal.label} weight="medium">
            {unitLabel}
          </StillTxt>
        </>
      )}
      <StillTxt x={CENTRE} y={413} size={28} colour={pal.sub} weight="medium">
        {digitsBottomLine(peak, elevation)}
      </StillTxt>
    </Svg>
  );
}

// Speed Test: the current speed and the test maximum to two decimals, for timing top speed.
import Svg from 'react-native-svg';

import { ALERT_RED } from './alert';
import { BOX, CENTRE } from './dialGeometry';
import type { FaceGaugeProps } from './gaugeProps';
import { SearchingFace } from './SearchingFace';
import { StillTxt } from './GaugeText';

export interface SpeedTestGaugeProps extends FaceGaugeProps {
  testMax: number;
}

/** Two decimals; a reading just below zero from GPS noise shows as 0.00. */
export function twoDecimals(x: number): string {
  return (Number.isNaN(x) ? 0 : Math.max(0, x)).toFixed(2);
}

export function SpeedTestGauge(props: SpeedTestGaugeProps) {
  const { pal, size, value, unitLabel, testMax, searching, alerting } = props;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${BOX} ${BOX}`}>
      {searching ? (
        // the point raised to the dashes' height: a point on the line under them read as a
        // second line
        <SearchingFace pal={pal} dashes="--·--" dashY={265} dashSize={172} lineY={313} />
      ) : (
        <>
          <StillTxt x={CENTRE} y={265} size={172} colour={alerting ? ALERT_RED : pal.num}>
            {twoDecimals(value)}
          </StillTxt>
          <StillTxt x={CENTRE} y={313} size={34} colour={pal.label} weight="medium">
            {unitLabel}
          </StillTxt>
        </>
      )}
      <StillTxt x={CENTRE} y={349} size={24} colour={pal.label} weight="medium">
        MAX
      </StillTxt>
      <StillTxt x={CENTRE} y={419} size={80} colour={pal.zones[1]}>
        {twoDecimals(testMax)}
      </StillTxt>
    </Svg>
  );
}

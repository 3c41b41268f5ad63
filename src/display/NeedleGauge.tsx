// The Needle layout: a classic analogue speedometer on the Dial's 270° scale, with a tapered
// needle, a wedge on the rim at the peak, and the speed in figures under the hub. Given no
// palette it draws in the app's fixed colours, as the Dash does; given one, it takes the
// theme's colours, so the Night theme stays all red.
import { memo } from 'react';
import Svg, { Circle, G, Polygon } from 'react-native-svg';

import { colors } from './colors';
import { RadialLine } from './DialGauge';
import { BOX, CENTRE, polar } from './dialGeometry';
import { needleAngle, needlePolygon, needleScale, peakMarkPolygon } from './needleGeometry';
import { whole } from './numbers';
import type { GaugeProps } from './gaugeProps';
import type { Palette } from './palettes';
import { StillTxt, GaugeText } from './GaugeText';

/** The speed comes already smoothed by the caller. */
export interface NeedleGaugeProps extends GaugeProps {
  /** Top of the scale in the display unit. */
  max: number;
  /** Peak speed in the display unit; 0 or less shows no peak wedge. */
  peak: number;
  size: number;
  pal?: Palette;
}

interface NeedleColours {
  face: string;
  rim: string;
  tickMaj: string;
  tickMin: string;
  label: string;
  num: string;
  unit: string;
  sub: string;
  needle: string;
  peak: string;
  hub: string;
}

const FIXED: NeedleColours = {
  face: colors.surface,
  rim: colors.border,
  tickMaj: colors.fg,
  tickMin: colors.muted,
  label: colors.fg,
  num: colors.fg,
  unit: colors.muted,
  sub: colors.muted,
  needle: colors.primary,
  peak: colors.amber,
  hub: colors.surface2,
};

export function needleColours(pal?: Palette): NeedleColours {
  if (!pal) return FIXED;
  return {
    face: pal.bg0,
    rim: pal.track,
    tickMaj: pal.tickMaj,
    tickMin: pal.tickMin,
    label: pal.label,
    num: pal.num,
    unit: pal.label,
    sub: pal.sub,
    needle: pal.zones[2],
    peak: pal.zones[1],
    hub: pal.track,
  };
}

const FACE_R = 228;
const TICK_OUTER = 196;
const LABEL_R = 146;

export function NeedleGauge({ value, max, unitLabel, peak, size, pal }: NeedleGaugeProps) {
  const c = needleColours(pal);
  const angle = needleAngle(value, max);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${BOX} ${BOX}`}>
      <Circle cx={CENTRE} cy={CENTRE} r={FACE_R} fill={c.face} stroke={c.rim} strokeWidth={4} />
      <NeedleScale max={max} tickMaj={c.tickMaj} tickMin={c.tickMin} label={c.label} />
      {peak > 0 && (
        <Polygon testID="needle-peak" points={peakMarkPolygon(peak, max)} fill={c.peak} />
      )}
      <StillTxt x={CENTRE} y={340} size={64} colour={c.num}>
        {whole(Math.max(0, value))}
      </StillTxt>
      <StillTxt x={CENTRE} y={374} size={22} colour={c.unit} weight="medium">
        {unitLabel}
      </StillTxt>
      <StillTxt x={CENTRE} y={414} size={24} colour={c.sub} weight="medium">
        {`MAX ${whole(peak)}`}
      </StillTxt>
      {/* the needle goes over the figures, as it would over a printed face */}
      <Polygon testID="needle" points={needlePolygon(angle)} fill={c.needle} />
      <Circle cx={CENTRE} cy={CENTRE} r={20} fill={c.hub} />
      <Circle cx={CENTRE} cy={CENTRE} r={7} fill={c.needle} />
    </Svg>
  );
}

/** The printed face: ticks and numbers, kept between the needle's frames. */
const NeedleScale = memo(function NeedleScale({
  max,
  tickMaj,
  tickMin,
  label,
}: {
  max: number;
  tickMaj: string;
  tickMin: string;
  label: string;
}) {
  return (
    <G>
      {needleScale(max).map((tick) => (
        <G key={tick.value}>
          <RadialLine
            angle={tick.angle}
            from={TICK_OUTER}
            to={tick.major ? TICK_OUTER - 24 : TICK_OUTER - 12}
            colour={tick.major ? tickMaj : tickMin}
            width={tick.major ? 4 : 2}
            cap="round"
          />
          {tick.major && <ScaleNumber value={tick.value} angle={tick.angle} colour={label} />}
        </G>
      ))}
    </G>
  );
});

function ScaleNumber({ value, angle, colour }: { value: number; angle: number; colour: string }) {
  const at = polar(LABEL_R, angle);
  // centred on the circle: the baseline sits 9 units below the point, as on the Dial
  return (
    <GaugeText x={at.x} y={at.y + 9} size={26} colour={colour} weight="medium">
      {Math.round(value)}
    </GaugeText>
  );
}

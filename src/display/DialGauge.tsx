// The Dial: a 270° scale with ticks and numbers, a value arc that glows near the top, a peak
// marker, the speed in large digits, the MAX line and the altitude. It sweeps the scale once
// when it first appears, which also shows the rider the gauge is alive before the first fix.
// The speed moves the gauge on every animation frame; the scale only changes with its top and
// the theme, so it is drawn apart and kept between frames. Told to glide, the Dial eases toward
// the speed inside its value part (arc, glow and digits), so a frame redraws that part alone and
// not the drawing around it.
import { memo } from 'react';
import Svg, { G, Line, Path } from 'react-native-svg';

import { ALERT_RED } from './alert';
import {
  alertTickAngle,
  arcPath,
  BOX,
  CENTRE,
  dialReading,
  dialScale,
  polar,
  scaleAngle,
  START_ANGLE,
} from './dialGeometry';
import { ElevationLine } from './ElevationLine';
import { screenFrames, type Frames } from './frames';
import type { SpeedFaceProps } from './gaugeProps';
import { zoneColour, type Palette } from './palettes';
import { whole } from './numbers';
import { SearchingFace } from './SearchingFace';
import { StillTxt, GaugeText } from './GaugeText';
import { useSmooth } from './useSmooth';
import { useSweep } from './useSweep';

export interface DialGaugeProps extends SpeedFaceProps {
  /** Ease toward `value` on animation frames instead of showing it at once. */
  glide?: boolean;
  /** The speed alert's speed, marked on the scale; null or absent with no alert set. */
  alertAt?: number | null;
  /** Animation frames; the screen's own unless a test hands them out. */
  frames?: Frames;
}

const ARC_R = 213;
const FULL = scaleAngle(1);
const TRACK = arcPath(ARC_R, START_ANGLE, FULL);
/** The glow's two strokes along the value arc, the wider one fainter. */
const GLOW_WIDTHS = [60, 42] as const;
/**
 * The glow reaches 10 units past the 466-unit box at the top and sides of the scale, so the
 * drawing is framed with that much room around the box: the box alone cut the glow off in
 * straight edges there.
 */
export const DIAL_FRAME = ARC_R + GLOW_WIDTHS[0] / 2 - CENTRE;
const VIEW_BOX = `${-DIAL_FRAME} ${-DIAL_FRAME} ${BOX + 2 * DIAL_FRAME} ${BOX + 2 * DIAL_FRAME}`;

export function DialGauge(props: DialGaugeProps) {
  const { pal, size, value, max, unitLabel, peak, elevation, searching } = props;
  const frames = props.frames ?? screenFrames;
  const sweep = useSweep(frames);
  const sweeping = sweep != null;
  const peakAngle = scaleAngle(Math.min(1, peak / max));
  const waiting = searching && !sweeping;
  const alerting = props.alerting ?? false;
  const valueProps = { pal, value, max, sweep, searching, waiting, alerting };

  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Track colour={pal.track} />
      {props.glide ? (
        <GlidingValue {...valueProps} frames={frames} />
      ) : (
        <StillValue {...valueProps} />
      )}
      {peak > 0 && !sweeping && (
        <StillRadialLine
          testID="dial-peak"
          angle={peakAngle}
          from={228}
          to={194}
          colour={pal.num}
          width={3}
          cap="butt"
        />
      )}
      <DialScale max={max} pal={pal} />
      <AlertTick angle={alertTickAngle(props.alertAt, max)} />
      {waiting ? (
        // the line sits well above the two numbers at the foot of the scale, which a top of
        // three digits widens towards it
        <SearchingFace pal={pal} dashY={283} dashSize={150} lineY={305} />
      ) : (
        <StillTxt x={CENTRE} y={341} size={34} colour={pal.label} weight="medium">
          {unitLabel}
        </StillTxt>
      )}
      <StillTxt x={CENTRE} y={393} size={30} colour={pal.sub} weight="medium">
        {`MAX ${whole(peak)}`}
      </StillTxt>
      {elevation ? <StillElevation pal={pal} text={elevation} y={429} /> : null}
    </Svg>
  );
}

interface ValueProps {
  pal: Palette;
  value: number;
  max: number;
  sweep: number | null;
  searching: boolean;
  waiting: boolean;
  alerting: boolean;
}

/** What moves with the speed: the value arc, its glow near the top, and the digits. */
function DialValue({ pal, value, max, sweep, searching, waiting, alerting }: ValueProps) {
  const { fraction, shown, glow } = dialReading(value, max, sweep);
  const arcColour = zoneColour(pal, fraction);
  const valueArc = arcPath(ARC_R, START_ANGLE, scaleAngle(fraction));
  return (
    <>
      {glow > 0 && !searching && (
        <G testID="dial-glow">
          <Path
            d={valueArc}
            stroke={arcColour}
            strokeWidth={GLOW_WIDTHS[0]}
            strokeOpacity={0.12 * glow}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            d={valueArc}
            stroke={arcColour}
            strokeWidth={GLOW_WIDTHS[1]}
            strokeOpacity={0.22 * glow}
            strokeLinecap="round"
            fill="none"
          />
        </G>
      )}
      {fraction > 0.003 && !waiting && (
        <Path
          testID="dial-value-arc"
          d={valueArc}
          stroke={arcColour}
          strokeWidth={26}
          strokeLinecap="round"
          fill="none"
        />
      )}
      {!waiting && (
        <StillTxt x={CENTRE} y={295} size={172} colour={alerting ? ALERT_RED : pal.num}>
          {shown}
        </StillTxt>
      )}
    </>
  );
}

const StillValue = memo(DialValue);

const GlidingValue = memo(function GlidingValue({
  frames,
  value,
  ...rest
}: ValueProps & { frames: Frames }) {
  return <DialValue {...rest} value={useSmooth(value, undefined, frames)} />;
});

const Track = memo(function Track({ colour }: { colour: string }) {
  return <Path d={TRACK} stroke={colour} strokeWidth={26} strokeLinecap="butt" fill="none" />;
});

const StillElevation = memo(ElevationLine);

/** The red tick at the speed alert's speed, across the track so the value arc never hides it. */
const AlertTick = memo(function AlertTick({ angle }: { angle: number | null }) {
  if (angle === null) return null;
  return (
    <RadialLine
      testID="dial-alert-tick"
      angle={angle}
      from={230}
      to={180}
      colour={ALERT_RED}
      width={5}
      cap="butt"
    />
  );
});

/** The ticks and numbers of the scale. */
const DialScale = memo(function DialScale({ max, pal }: { max: number; pal: Palette }) {
  return (
    <G>
      {dialScale(max).map((tick) => (
        <G key={tick.value}>
          <RadialLine
            angle={tick.angle}
            from={192}
            to={tick.major ? 176 : 184}
            colour={tick.major ? pal.tickMaj : pal.tickMin}
            width={tick.major ? 3 : 2}
            cap="round"
          />
          {tick.major && <ScaleNumber value={tick.value} angle={tick.angle} pal={pal} />}
        </G>
      ))}
    </G>
  );
});

function ScaleNumber({ value, angle, pal }: { value: number; angle: number; pal: Palette }) {
  const at = polar(154, angle);
  // the number's centre sits on the circle, so its baseline goes 9 units lower
  return (
    <GaugeText x={at.x} y={at.y + 9} size={26} colour={pal.label} weight="medium">
      {Math.round(value)}
    </GaugeText>
  );
}

export function RadialLine(props: {
  angle: number;
  from: number;
  to: number;
  colour: string;
  width: number;
  cap: 'butt' | 'round';
  testID?: string;
}) {
  const a = polar(props.from, props.angle);
  const b = polar(props.to, props.angle);
  return (
    <Line
      testID={props.testID}
      x1={a.x}
      y1={a.y}
      x2={b.x}
      y2={b.y}
      stroke={props.colour}
      strokeWidth={props.width}
      strokeLinecap={props.cap}
    />
  );
}

/** A radial line drawn again only when it moves or changes colour. */
export const StillRadialLine = memo(RadialLine);

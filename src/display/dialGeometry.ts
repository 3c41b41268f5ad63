// Geometry of the round gauges, in the 466-unit square box they are drawn in: points on
// circles about the centre, arcs, the Dial's scale layout, glow and start-up sweep curve.

export const BOX = 466;
export const CENTRE = 233;
/** Zero speed sits at the lower left; full scale is 270° further on, at the lower right. */
export const START_ANGLE = 135;
export const SWEEP_ANGLE = 270;

export interface Point {
  x: number;
  y: number;
}

/** The point at `angle` degrees (clockwise from the positive x axis, y down) and `radius`. */
export function polar(radius: number, angle: number): Point {
  const a = (angle * Math.PI) / 180;
  return { x: CENTRE + radius * Math.cos(a), y: CENTRE + radius * Math.sin(a) };
}

/** A clockwise arc about the centre from `start` to `end` degrees, as path data. */
export function arcPath(radius: number, start: number, end: number): string {
  const from = polar(radius, start);
  const to = polar(radius, end);
  const large = end - start > 180 ? 1 : 0;
  return `M ${from.x} ${from.y} A ${radius} ${radius} 0 ${large} 1 ${to.x} ${to.y}`;
}

/** Angle on the scale for a fraction of full scale. */
export function scaleAngle(fraction: number): number {
  return START_ANGLE + SWEEP_ANGLE * fraction;
}

export function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

export interface ScaleTick {
  value: number;
  angle: number;
  major: boolean;
}

/**
 * The Dial's ticks, rising from 0. Steps widen above 100 (ticks) and above 60 and 100
 * (numbers) so the numbers never crowd each other at any top the app offers.
 */
export function dialScale(max: number): ScaleTick[] {
  const tickStep = max <= 100 ? 10 : 20;
  const labelStep = max <= 60 ? 10 : max <= 100 ? 20 : 40;
  const ticks: ScaleTick[] = [];
  for (let i = 0; i * tickStep <= max + 0.001; i++) {
    const value = i * tickStep;
    ticks.push({
      value,
      angle: scaleAngle(value / max),
      major: Math.abs(value % labelStep) < 0.001,
    });
  }
  return ticks;
}

/** The angle of the speed alert's tick on a `max` scale; null when the speed is off the scale. */
export function alertTickAngle(alertAt: number | null | undefined, max: number): number | null {
  if (alertAt == null || !(alertAt > 0) || !(alertAt <= max)) return null;
  return scaleAngle(alertAt / max);
}

/** How strongly the value arc glows: from 0.4 at 60 % of the scale to 0.9 at full scale. */
export function glowIntensity(fraction: number): number {
  return fraction >= 0.6 ? 0.4 + (0.5 * (fraction - 0.6)) / 0.4 : 0;
}

export const SWEEP_HALF_MS = 700;

/**
 * The start-up sweep at `elapsedMs`: up to full scale, fast then slow, and back down, slow
 * then fast; null once it is over.
 */
export function sweepAt(elapsedMs: number): number | null {
  const p = elapsedMs / SWEEP_HALF_MS;
  if (p >= 2) return null;
  return p < 1 ? 1 - (1 - p) ** 2 : 1 - (p - 1) ** 2;
}

export interface DialReading {
  /** Fraction of the scale the value arc covers. */
  fraction: number;
  /** The whole number shown in the centre. */
  shown: number;
  glow: number;
  sweeping: boolean;
}

/** What the Dial shows for `value` on a `max` scale, given the sweep (null when finished). */
export function dialReading(value: number, max: number, sweep: number | null): DialReading {
  // a speed that is not a number reads as standing still rather than printing "NaN"
  if (Number.isNaN(value)) value = 0;
  const fraction = sweep != null ? sweep : clamp01(value / max);
  const shown = Math.round(sweep != null ? sweep * max : Math.max(0, value));
  return { fraction, shown, glow: glowIntensity(fraction), sweeping: sweep != null };
}

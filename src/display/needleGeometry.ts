// Geometry of the Needle layout, in the same 466-unit box and on the same 270° scale as the
// Dial: its scale (numbered more finely than the Dial's, as an analogue speedometer is), the
// needle and the peak mark.
import { clamp01, polar, scaleAngle, type ScaleTick } from './dialGeometry';

export interface NeedleScaleSteps {
  label: number;
  minor: number;
}

/**
 * Numbers every 10 while at most 13 intervals fit, else every 20, 50, 100 …; short scales get
 * five minor ticks to a number, longer ones two, so the face never turns into a comb.
 */
export function needleSteps(max: number): NeedleScaleSteps {
  const labels = [10, 20, 50, 100, 200, 500, 1000];
  const label = labels.find((step) => max / step <= 13) ?? labels[labels.length - 1];
  return { label, minor: max / label <= 6 ? label / 5 : label / 2 };
}

export function needleScale(max: number): ScaleTick[] {
  const { label, minor } = needleSteps(max);
  const ticks: ScaleTick[] = [];
  for (let i = 0; i * minor <= max + 0.001; i++) {
    const value = i * minor;
    const rem = value % label;
    ticks.push({
      value,
      angle: scaleAngle(value / max),
      major: rem < 0.001 || label - rem < 0.001,
    });
  }
  return ticks;
}

/** How far below the scale's 0 the needle rests, clear of the "0" printed there. */
export const REST_PIN_DEG = 8;
/** The first part of the scale, over which the needle lifts off its pin onto the scale. */
export const LIFT_FRACTION = 0.02;

/**
 * Needle angle: stopped at the scale's top by its pin, and at rest on a pin just below 0, as a
 * real needle is, so that standing still it does not cover the "0". Leaving rest it lifts off
 * the pin over the first 2% of the scale, without a jump.
 */
export function needleAngle(value: number, max: number): number {
  const fraction = Number.isNaN(value) ? 0 : clamp01(value / max);
  if (fraction >= LIFT_FRACTION) return scaleAngle(fraction);
  const rest = scaleAngle(0) - REST_PIN_DEG;
  return rest + (scaleAngle(LIFT_FRACTION) - rest) * (fraction / LIFT_FRACTION);
}

function points(list: { x: number; y: number }[]): string {
  return list.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');
}

/** A tapered needle through the hub, long at the tip and with a short tail behind. */
export function needlePolygon(angle: number): string {
  return points([
    polar(196, angle),
    polar(7, angle + 90),
    polar(32, angle + 180 - 8),
    polar(32, angle + 180 + 8),
    polar(7, angle - 90),
  ]);
}

/** A small wedge on the rim, pointing inward at the peak. */
export function peakMarkPolygon(peak: number, max: number): string {
  const angle = scaleAngle(clamp01(peak / max));
  return points([polar(200, angle), polar(224, angle - 3.2), polar(224, angle + 3.2)]);
}

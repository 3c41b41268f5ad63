// A ride's point as storage gives it back: every field checked, and its time held to the ride's
// own span, so what a reader hands on can be drawn, exported and sent as it is.
import { isFiniteNumber, MAX_MPS } from './fix';
import type { RidePoint } from './ride';

const isIn = (v: unknown, low: number, high: number): v is number =>
  isFiniteNumber(v) && v >= low && v <= high;

/**
 * A point read back from storage, or null when a field it cannot do without (time, position,
 * speed) is not a finite number in range. An unusable altitude or lean reads as none, and any
 * other field is left behind, so what comes out can be drawn, exported and sent as it is.
 */
export function storedPoint(value: unknown): RidePoint | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const p = value as Record<string, unknown>;
  if (!isIn(p.t, 0, Number.MAX_VALUE) || !isIn(p.mps, 0, MAX_MPS)) return null;
  if (!isIn(p.lat, -90, 90) || !isIn(p.lng, -180, 180)) return null;
  return {
    t: p.t,
    lat: p.lat,
    lng: p.lng,
    mps: p.mps,
    alt: isFiniteNumber(p.alt) ? p.alt : null,
    lean: isIn(p.lean, -90, 90) ? p.lean : null,
  };
}

/**
 * How long past a ride's end a stored point's time may still lie and be the ride's own. The
 * ride's length is measured on the phone's clock, its points' times are the GPS's, and the
 * tracker takes fixes up to a day ahead of the phone's clock (one set by hand to the wrong
 * time zone): a day, and a minute more.
 */
export const SPAN_SLACK_S = 24 * 3600 + 60;

/**
 * Whether a stored point's time lies within its ride's own span as the rides index gives it
 * (its start to its end, with the slack above). A point stamped far past it, by damaged
 * storage, is left out like a damaged line: a time thousands of years on is no date a GPX file
 * can hold, and would fail every export of the ride.
 */
export function isWithinRide(point: RidePoint, durationS: number): boolean {
  return !(point.t > durationS + SPAN_SLACK_S);
}

// Where GPS stopped during a ride: stretches of more than ten seconds without a track point, as
// when the phone paused location to save battery. A rider is shown them so that a short distance
// or a hole in the route is explained, not hidden.
import { haversineMeters, isFiniteNumber, type LatLng } from './fix';

/** Longest silence between points that is still riding as usual, in seconds. */
export const GAP_AFTER_S = 10;

/**
 * The same for a track imported from another app, which may log a point only every 30 s: there
 * a step of up to a minute is still riding (its speed derived, its distance counted).
 */
export const IMPORTED_STEP_S = 60;

export interface Gap {
  /** Seconds since the ride's start. */
  startS: number;
  endS: number;
  lengthS: number;
  /** Straight across the gap, between the points either side; 0 at the ride's ends. */
  distanceM: number;
}

type GapPoint = LatLng & { t: number };

const tenths = (s: number) => Math.round(s * 10) / 10;

/**
 * The seconds from one point time to another. Point times are kept to a tenth of a second, and
 * so is this: 16.1 − 6.1 is 10.000000000000002 in floating point, which would make a 10 s step a
 * gap, and a 40 s gap from 24.1 to 64.1 would show as 0:39.
 */
export function silenceS(fromS: number, toS: number): number {
  return tenths(toS - fromS);
}

/** The ride's gaps in order: before its first point, between points, after its last. */
export function rideGaps(
  points: readonly GapPoint[],
  durationS: number,
  gapAfterS: number = GAP_AFTER_S,
): Gap[] {
  const gaps: Gap[] = [];
  const add = (startS: number, endS: number, distanceM: number) => {
    const lengthS = silenceS(startS, endS);
    if (lengthS > gapAfterS) gaps.push({ startS, endS, lengthS, distanceM });
  };
  if (points.length === 0) {
    add(0, durationS, 0);
    return gaps;
  }
  add(0, points[0].t, 0);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (silenceS(a.t, b.t) > gapAfterS) add(a.t, b.t, haversineMeters(a, b));
  }
  add(points[points.length - 1].t, durationS, 0);
  return gaps;
}

export interface GapTotals {
  count: number;
  lengthS: number;
  distanceM: number;
}

export function gapTotals(gaps: readonly Gap[]): GapTotals {
  let lengthS = 0;
  let distanceM = 0;
  for (const gap of gaps) {
    lengthS += gap.lengthS;
    distanceM += gap.distanceM;
  }
  return { count: gaps.length, lengthS: tenths(lengthS), distanceM };
}

/**
 * The ride's gaps from the points it is drawn from, when those give exactly what its whole track
 * would; null when only the track can tell. All the points give them whole. Thinned points keep
 * the first, so a wait for GPS at the start is exact; every silence of the track lies inside one
 * step between drawn points, so steps of at most ten seconds (and as little after the last drawn
 * point) mean no other gap. A longer step may be a gap or only points left out.
 */
export function drawnGaps(
  drawn: readonly GapPoint[],
  durationS: number,
  pointCount: number,
): Gap[] | null {
  const gaps = rideGaps(drawn, durationS);
  if (drawn.length >= pointCount) return gaps;
  const first = drawn[0];
  return gaps.every((gap) => gap.startS === 0 && first !== undefined && gap.endS === first.t)
    ? gaps
    : null;
}

/** Gaps as a file kept them, each whole and in order; anything else is nothing kept. */
export function storedGaps(value: unknown): Gap[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const gaps: Gap[] = [];
  let after = 0;
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { startS, endS, lengthS, distanceM } = item as Record<string, unknown>;
    if (
      !isFiniteNumber(startS) ||
      !isFiniteNumber(endS) ||
      !isFiniteNumber(lengthS) ||
      !isFiniteNumber(distanceM)
    )
      return undefined;
    if (startS < after || endS - startS <= GAP_AFTER_S || distanceM < 0) return undefined;
    gaps.push({ startS, endS, lengthS, distanceM });
    after = endS;
  }
  return gaps;
}

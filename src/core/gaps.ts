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

/**
 * Which points are in time order: those that no later point comes before. A reading stamped
 * hours ahead, outvoted by the true ones after it, stays among the ride's points where it was
 * recorded; measured from or to, it would make time run backwards or leap hours ahead, so it
 * neither starts nor ends a gap, and the gap is measured across it.
 */
function inTimeOrder(points: readonly GapPoint[]): boolean[] {
  const kept = new Array<boolean>(points.length);
  let earliestAfter = Infinity;
  for (let i = points.length - 1; i >= 0; i--) {
    const t = points[i].t;
    kept[i] = t <= earliestAfter;
    if (t < earliestAfter) earliestAfter = t;
  }
  return kept;
}

/**
 * The ride's gaps in order: before its first point, between points, after its last. Only time
 * going forward counts, so the gaps never add up to more than the ride lasted.
 */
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
  const kept = inTimeOrder(points);
  let last: GapPoint | null = null;
  for (let i = 0; i < points.length; i++) {
    if (!kept[i]) continue;
    const b = points[i];
    if (last === null) add(0, b.t, 0);
    else if (silenceS(last.t, b.t) > gapAfterS) add(last.t, b.t, haversineMeters(last, b));
    last = b;
  }
  add(last === null ? 0 : last.t, durationS, 0);
  return gaps;
}

/** Most recent points a live count can still measure again from, should later ones come earlier. */
const LIVE_GAP_DEPTH = 64;

/**
 * The gaps of a ride still being recorded, counted a point at a time. The points in time order
 * so far are kept (the newest few), each with the gap it ended; a point earlier than some of
 * them (the true readings after an outvoted one) takes those back, with their gaps, and is
 * measured from the newest point before it.
 */
export interface LiveGaps {
  count: number;
  lengthS: number;
  /** Times of the points in order, newest last, and the gap each ended (0 for none). */
  times: number[];
  gapsS: number[];
  /** Time of the newest point let go of from the bottom of `times`; 0 is the ride's start. */
  floorT: number;
}

export function liveGaps(): LiveGaps {
  return { count: 0, lengthS: 0, times: [], gapsS: [], floorT: 0 };
}

/** Counts one more point of the ride in place; true when the count or length changed. */
export function noteGapPointInPlace(gaps: LiveGaps, t: number): boolean {
  let changed = false;
  const { times, gapsS } = gaps;
  while (times.length > 0 && times[times.length - 1] > t) {
    times.pop();
    const taken = gapsS.pop() as number;
    if (taken > 0) {
      gaps.count -= 1;
      gaps.lengthS = silenceS(taken, gaps.lengthS);
      changed = true;
    }
  }
  const from = times.length > 0 ? times[times.length - 1] : gaps.floorT;
  // to the tenth, as the point times are kept, so 6.1 s to 16.1 s is exactly 10 s and no gap
  const silence = silenceS(from, t);
  const gap = silence > GAP_AFTER_S ? silence : 0;
  if (gap > 0) {
    gaps.count += 1;
    gaps.lengthS = silenceS(0, gaps.lengthS + gap);
    changed = true;
  }
  times.push(t);
  gapsS.push(gap);
  if (times.length >= 2 * LIVE_GAP_DEPTH) {
    gaps.floorT = times[LIVE_GAP_DEPTH - 1];
    times.splice(0, LIVE_GAP_DEPTH);
    gapsS.splice(0, LIVE_GAP_DEPTH);
  }
  return changed;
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

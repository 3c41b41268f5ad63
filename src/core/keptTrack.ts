// What the screens and the save need of a ride's points, kept as the points come: the gaps so
// far, the gaps the saved ride keeps, the points its detail is drawn from and its last point.
// With these kept, a point that a checkpoint has stored can be let go of, so a ride of a day
// costs the memory of a ride of a minute.
import { MAX_DRAWN, downsample } from './drawn';
import { haversineMeters } from './fix';
import {
  GAP_AFTER_S,
  type Gap,
  liveGaps,
  type LiveGaps,
  noteGapPointInPlace,
  silenceS,
} from './gaps';
import type { RidePoint } from './ride';

/**
 * Points of the gaps the saved ride keeps that a later point may still take back. Only a point
 * earlier than every one of them (hundreds of readings stamped ahead in a row) could reach below
 * them; the gaps are then no longer known for sure, and the save works them out from the track.
 */
const SAVED_GAP_DEPTH = 256;

/** A point in time order so far, and the gap it ended (null for none). */
interface GapEntry {
  point: RidePoint;
  gap: Gap | null;
}

export interface KeptTrack {
  /** Points noted so far: the whole ride's. */
  count: number;
  /** The newest point noted. */
  last: RidePoint | null;
  /** The gaps counted live, as the Ride screen shows them. */
  live: LiveGaps;
  /** The live count as last handed out, the same object until it changes. */
  liveSeen: { count: number; lengthS: number };
  /** Gaps ended by points no later point can take back any more, in order. */
  settledGaps: Gap[];
  /** The newest points in time order, each with the gap it ended. */
  inOrder: GapEntry[];
  /** The newest point let go of from the bottom of `inOrder`; null is the ride's start. */
  floor: RidePoint | null;
  /** False once a point came earlier than `floor`: only the whole track then gives the gaps. */
  gapsSure: boolean;
  /** Every `drawnStep`-th point of the ride from its first, at most twice as many as are drawn. */
  drawn: RidePoint[];
  drawnStep: number;
  /**
   * For a ride whose number of points was known before the first was noted (one read back from
   * its journal): the points `downsample` takes of all of them, picked as they came, so that
   * until another point is noted the ride is drawn as one with all its points in hand is.
   */
  whole?: WholeDrawn;
}

/** The points `downsample` takes of a ride of `count` points, picked as the points come. */
interface WholeDrawn {
  count: number;
  /** How many picks are made so far. */
  picked: number;
  drawn: RidePoint[];
}

const NO_LIVE_GAPS = Object.freeze({ count: 0, lengthS: 0 });

/** A kept track of these points, the ride's from its first. */
export function keptTrack(points: readonly RidePoint[] = []): KeptTrack {
  const kept: KeptTrack = {
    count: 0,
    last: null,
    live: liveGaps(),
    liveSeen: NO_LIVE_GAPS,
    settledGaps: [],
    inOrder: [],
    floor: null,
    gapsSure: true,
    drawn: [],
    drawnStep: 1,
  };
  for (const point of points) notePoint(kept, point);
  return kept;
}

/**
 * An empty kept track for a ride of `count` points, to note them into one by one: once all are
 * noted it is the kept track of those points, drawn from the same points as the whole ride.
 */
export function keptTrackFor(count: number): KeptTrack {
  const kept = keptTrack();
  kept.whole = { count, picked: 0, drawn: [] };
  return kept;
}

/** A copy of the kept track to note points into, leaving this one as it was. */
export function copyKeptTrack(kept: KeptTrack): KeptTrack {
  const { live, whole } = kept;
  return {
    ...kept,
    live: { ...live, times: [...live.times], gapsS: [...live.gapsS] },
    settledGaps: [...kept.settledGaps],
    inOrder: [...kept.inOrder],
    drawn: [...kept.drawn],
    ...(whole && { whole: { ...whole, drawn: [...whole.drawn] } }),
  };
}

/** One more point of the ride, noted in place. */
export function notePoint(kept: KeptTrack, point: RidePoint): void {
  if (noteGapPointInPlace(kept.live, point.t)) {
    const { count, lengthS } = kept.live;
    kept.liveSeen = count === 0 ? NO_LIVE_GAPS : { count, lengthS };
  }
  noteSavedGap(kept, point);
  if (kept.whole) noteWholeDrawn(kept, point);
  if (kept.count % kept.drawnStep === 0) {
    kept.drawn.push(point);
    if (kept.drawn.length >= 2 * MAX_DRAWN) {
      // every other one goes, so what is kept stays evenly spread over the whole ride
      kept.drawn = kept.drawn.filter((_, i) => i % 2 === 0);
      kept.drawnStep *= 2;
    }
  }
  kept.count += 1;
  kept.last = point;
}

/** The gaps that have ended so far, as the Ride screen counts them. */
export function liveGapsOf(kept: KeptTrack): { count: number; lengthS: number } {
  return kept.liveSeen;
}

/** The points the saved ride is drawn from; all of them for a ride of up to twice that many. */
export function keptDrawn(kept: KeptTrack): readonly RidePoint[] {
  const { whole } = kept;
  if (whole && whole.count === kept.count) return whole.drawn;
  return downsample(kept.drawn);
}

// As `downsample` picks them: all points of a short ride, else the first of each stride.
function noteWholeDrawn(kept: KeptTrack, point: RidePoint): void {
  const whole = kept.whole as WholeDrawn;
  const at = kept.count;
  // a point past the count the ride was read with: the evenly kept points take over
  if (at >= whole.count) {
    delete kept.whole;
    return;
  }
  if (whole.count <= MAX_DRAWN || at === Math.floor(whole.picked * (whole.count / MAX_DRAWN))) {
    whole.drawn.push(point);
    whole.picked += 1;
  }
}

// As `rideGaps` measures them: a point that a later one comes before neither starts nor ends a
// gap, so each new point takes back the newer ones it comes before, with their gaps.
function noteSavedGap(kept: KeptTrack, point: RidePoint): void {
  const { inOrder } = kept;
  while (inOrder.length > 0 && inOrder[inOrder.length - 1].point.t > point.t) inOrder.pop();
  if (inOrder.length === 0 && kept.floor !== null && kept.floor.t > point.t) kept.gapsSure = false;
  const from = inOrder.length > 0 ? inOrder[inOrder.length - 1].point : kept.floor;
  let gap: Gap | null = null;
  const startS = from === null ? 0 : from.t;
  const lengthS = silenceS(startS, point.t);
  if (lengthS > GAP_AFTER_S) {
    gap = {
      startS,
      endS: point.t,
      lengthS,
      distanceM: from === null ? 0 : haversineMeters(from, point),
    };
  }
  inOrder.push({ point, gap });
  if (inOrder.length >= 2 * SAVED_GAP_DEPTH) {
    const settled = inOrder.splice(0, SAVED_GAP_DEPTH);
    for (const entry of settled) if (entry.gap) kept.settledGaps.push(entry.gap);
    kept.floor = settled[settled.length - 1].point;
  }
}

/**
 * The ride's gaps as `rideGaps` gives them for all its points, or null when they are not known
 * for sure (see SAVED_GAP_DEPTH).
 */
export function keptGaps(kept: KeptTrack, durationS: number): Gap[] | null {
  if (!kept.gapsSure) return null;
  const gaps = [...kept.settledGaps];
  for (const entry of kept.inOrder) if (entry.gap) gaps.push(entry.gap);
  const last = kept.inOrder.length > 0 ? kept.inOrder[kept.inOrder.length - 1].point : kept.floor;
  const startS = last === null ? 0 : last.t;
  const lengthS = silenceS(startS, durationS);
  if (lengthS > GAP_AFTER_S) gaps.push({ startS, endS: durationS, lengthS, distanceM: 0 });
  return gaps;
}

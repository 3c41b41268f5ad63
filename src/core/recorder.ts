// The ride recorder: one ride built from raw readings, a reading at a time. The record it
// finishes as is in ride.ts, and the finishing in finishRide.ts.

import { type AccelState, emptyAccel, noteAccel, noteAccelInPlace } from './accel';
import {
  type Fix,
  type PeakFilter,
  type PositionReading,
  acceptFix,
  emptyPeak,
  isFiniteNumber,
  MAX_STEP_S,
  notePeak,
  segmentMeters,
} from './fix';
import { type KeptTrack, notePoint } from './keptTrack';
import type { RidePoint } from './ride';
import { emptyRunQuality, noteRunQuality, type RunQualityState } from './runQuality';
import { notePeakInPlace } from './trip';

const MOVING_MPS = 0.8;
const ALT_WEIGHT = 0.8;
const NEW_ALT_WEIGHT = 1 - ALT_WEIGHT;
const ALT_HYSTERESIS_M = 3;
// lean maxima only count at riding pace; computed, not written, so exactly 2.4 m/s stays below it
const LEAN_MIN_MPS = 3 * 0.8;

export type Recorder = {
  startedAt: number;
  last: Fix | null;
  peak: PeakFilter;
  distanceM: number;
  movingS: number;
  climbM: number;
  descentM: number;
  altSmooth: number | null;
  altAnchor: number | null;
  maxAlt: number | null;
  minAlt: number | null;
  maxLeanLeft: number;
  maxLeanRight: number;
  accel: AccelState;
  /** How far each timed run can be trusted; missing in checkpoints of earlier builds. */
  quality?: RunQualityState;
  /**
   * The ride's points not let go of yet. Without `pointsBefore` these are all of them; with it,
   * the ones after the first `pointsBefore`, which a checkpoint has stored.
   */
  points: RidePoint[];
  /** How many of the ride's first points are stored and no longer in `points`; missing: none. */
  pointsBefore?: number;
  /**
   * What the screens and the save need of all the ride's points, noted as each is added; kept by
   * the tracker for the recorder it steps, never stored.
   */
  kept?: KeptTrack;
};

/** How many points the ride has, those let go of included. */
export function pointCountOf(rec: Pick<Recorder, 'points' | 'pointsBefore'>): number {
  return (rec.pointsBefore ?? 0) + rec.points.length;
}

/** The ride's newest point, also when it has been let go of; null before the first. */
export function lastPointOf(rec: Pick<Recorder, 'points' | 'kept'>): RidePoint | null {
  return rec.points[rec.points.length - 1] ?? rec.kept?.last ?? null;
}

/** Adds a point to the ride's own list, noting it where the recorder keeps its track's figures. */
export function pushPoint(rec: Pick<Recorder, 'points' | 'kept'>, point: RidePoint): void {
  rec.points.push(point);
  if (rec.kept) notePoint(rec.kept, point);
}

export function startRecorder(startedAt: number): Recorder {
  return {
    startedAt,
    last: null,
    peak: emptyPeak(),
    distanceM: 0,
    movingS: 0,
    climbM: 0,
    descentM: 0,
    altSmooth: null,
    altAnchor: null,
    maxAlt: null,
    minAlt: null,
    maxLeanLeft: 0,
    maxLeanRight: 0,
    accel: emptyAccel(),
    quality: emptyRunQuality(),
    points: [],
  };
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const round2 = (x: number) => Math.round(x * 100) / 100;

/** The point a taken fix leaves in the ride's track, rounded as the track keeps it. */
function pointOf(startedAt: number, fix: Fix, lean: number | null): RidePoint {
  return {
    t: round1((fix.at - startedAt) / 1000),
    lat: fix.lat,
    lng: fix.lng,
    mps: round2(fix.mps),
    alt: fix.alt === null ? null : round1(fix.alt),
    lean: lean === null ? null : Math.round(lean) + 0,
  };
}

/** A recorder's figures, without its track. */
export type RecorderTotals = Omit<Recorder, 'points'>;

/** What one reading taken into a ride changes: the ride's new figures and the point it adds. */
export interface RecorderStep {
  totals: RecorderTotals;
  point: RidePoint;
}

/**
 * One reading into the ride: its new figures and its new point, or null when the reading is not
 * taken. The recorder is left as it was and its track is not copied: a caller that keeps the
 * track itself (the tracker's one growing list) adds the point where it keeps it.
 */
export function recorderStep(
  rec: RecorderTotals,
  reading: PositionReading,
  lean?: number | null,
  maxStepS: number = MAX_STEP_S,
): RecorderStep | null {
  // readings from before the ride began (a batch that straddles the start) are not part of it
  if (!isFiniteNumber(reading.at) || reading.at < rec.startedAt) return null;
  const fix = acceptFix(rec.last, reading, maxStepS);
  if (!fix) return null;

  const previous = rec.last;
  const dt = previous ? (fix.at - previous.at) / 1000 : 0;
  const { points: _track, ...figures } = rec as Recorder;
  const next: RecorderTotals = {
    ...figures,
    last: fix,
    peak: notePeak(rec.peak, fix.mps),
    distanceM: rec.distanceM + segmentMeters(previous, fix, maxStepS),
    // a gap longer than 5 s adds no moving time: the rider may have stopped in a tunnel
    movingS: fix.mps >= MOVING_MPS && dt > 0 && dt <= maxStepS ? rec.movingS + dt : rec.movingS,
    accel: noteAccel(rec.accel, fix.at, fix.mps),
  };
  next.quality = noteRunQuality(rec.quality ?? emptyRunQuality(), fix, next.accel);

  if (fix.alt !== null) {
    const s =
      rec.altSmooth === null ? fix.alt : rec.altSmooth * ALT_WEIGHT + fix.alt * NEW_ALT_WEIGHT;
    next.altSmooth = s;
    next.maxAlt = rec.maxAlt === null ? s : Math.max(rec.maxAlt, s);
    next.minAlt = rec.minAlt === null ? s : Math.min(rec.minAlt, s);
    if (rec.altAnchor === null) {
      next.altAnchor = s;
    } else if (s - rec.altAnchor >= ALT_HYSTERESIS_M) {
      next.climbM = rec.climbM + (s - rec.altAnchor);
      next.altAnchor = s;
    } else if (rec.altAnchor - s >= ALT_HYSTERESIS_M) {
      next.descentM = rec.descentM + (rec.altAnchor - s);
      next.altAnchor = s;
    }
  }

  const hasLean = isFiniteNumber(lean);
  if (hasLean && fix.mps >= LEAN_MIN_MPS) {
    if (lean < 0) next.maxLeanLeft = Math.max(rec.maxLeanLeft, -lean);
    else next.maxLeanRight = Math.max(rec.maxLeanRight, lean);
  }

  return { totals: next, point: pointOf(rec.startedAt, fix, hasLean ? lean : null) };
}

/** The ride with one more reading: a new recorder with a new track, or `rec` when not taken. */
export function addReading(
  rec: Recorder,
  reading: PositionReading,
  lean?: number | null,
): Recorder {
  const step = recorderStep(rec, reading, lean);
  return step ? { ...step.totals, points: [...rec.points, step.point] } : rec;
}

/** A fix its caller already took from the same reading, against the fix given as `previous`. */
export type TakenFix = { previous: Fix | null; fix: Fix };

/**
 * `addReading` for a recorder that its caller owns alone: the same figures and the same new
 * point, written into the recorder and pushed onto its own list of points, so a reading costs
 * neither a new recorder nor a copy of the track. Gives whether the reading was taken. Nobody
 * else may hold the recorder's peak filter or acceleration state while it is stepped (the
 * points only ever grow, so a holder of the list who noted its length keeps what it saw).
 *
 * A caller that already checked the reading against the same last fix as the recorder's may
 * hand over the fix it took, which is then not made a second time.
 */
export function addReadingInPlace(
  rec: Recorder,
  reading: PositionReading,
  lean?: number | null,
  taken?: TakenFix,
): boolean {
  if (!isFiniteNumber(reading.at) || reading.at < rec.startedAt) return false;
  const previous = rec.last;
  const fix = taken && taken.previous === previous ? taken.fix : acceptFix(previous, reading);
  if (!fix) return false;

  const dt = previous ? (fix.at - previous.at) / 1000 : 0;
  rec.last = fix;
  notePeakInPlace(rec.peak, fix.mps);
  rec.distanceM += segmentMeters(previous, fix);
  if (fix.mps >= MOVING_MPS && dt > 0 && dt <= MAX_STEP_S) rec.movingS += dt;
  noteAccelInPlace(rec.accel, fix.at, fix.mps);
  rec.quality = noteRunQuality(rec.quality ?? emptyRunQuality(), fix, rec.accel);

  if (fix.alt !== null) {
    const old = rec.altSmooth;
    const s = old === null ? fix.alt : old * ALT_WEIGHT + fix.alt * NEW_ALT_WEIGHT;
    rec.altSmooth = s;
    rec.maxAlt = rec.maxAlt === null ? s : Math.max(rec.maxAlt, s);
    rec.minAlt = rec.minAlt === null ? s : Math.min(rec.minAlt, s);
    const anchor = rec.altAnchor;
    if (anchor === null) {
      rec.altAnchor = s;
    } else if (s - anchor >= ALT_HYSTERESIS_M) {
      rec.climbM += s - anchor;
      rec.altAnchor = s;
    } else if (anchor - s >= ALT_HYSTERESIS_M) {
      rec.descentM += anchor - s;
      rec.altAnchor = s;
    }
  }

  const hasLean = isFiniteNumber(lean);
  if (hasLean && fix.mps >= LEAN_MIN_MPS) {
    if (lean < 0) rec.maxLeanLeft = Math.max(rec.maxLeanLeft, -lean);
    else rec.maxLeanRight = Math.max(rec.maxLeanRight, lean);
  }

  pushPoint(rec, pointOf(rec.startedAt, fix, hasLean ? lean : null));
  return true;
}

/**
 * The recorder that these points, played again in order, make: the totals of a ride whose own
 * were lost. The points themselves are kept as they are, also those the replay turns away (two
 * points within a tenth of a second share their stored time).
 */
export function recorderFromPoints(startedAt: number, points: readonly RidePoint[]): Recorder {
  let rec: RecorderTotals = startRecorder(startedAt);
  for (const p of points) {
    const reading = {
      lat: p.lat,
      lng: p.lng,
      // stored points were all accurate enough to be taken; their accuracy is not kept
      accuracy: 0,
      speed: p.mps,
      altitude: p.alt,
      at: startedAt + p.t * 1000,
    };
    rec = recorderStep(rec, reading, p.lean)?.totals ?? rec;
  }
  // the points keep no accuracy, so the verdicts of a replay would be made up
  return { ...rec, quality: emptyRunQuality(), points: [...points] };
}

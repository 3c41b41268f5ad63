// The ride in progress, and what an accepted reading does to it: the recorder takes it, the
// snapshot's ride summary follows, and a checkpoint is written every few seconds of fix time.
// The recorder is written here only; a ride's start and stop hand it over with `begin` and `end`.
import {
  acceptFix,
  addReadingInPlace,
  copyKeptTrack,
  keptTrack,
  liveGaps,
  liveGapsOf,
  noteGapPointInPlace,
  pointCountOf,
  pushPoint,
  recorderStep,
  refusedAsOlder,
  type LiveGaps,
  type Fix,
  type PositionReading,
  type Recorder,
  type RidePoint,
} from '@/core';

import { createCheckpoints } from './checkpoints';
import type { OlderReading } from './fixFilter';
import { withoutRun } from './liveFigures';
import type { Snapshot } from './snapshot';
import type { RideGaps, LiveRide, RideStoreOps } from './types';

const NO_GAPS: RideGaps = Object.freeze({ count: 0, lengthS: 0 });

// What each list of points has been looked at for gaps. A ride's list only ever grows, so each
// view looks only at the points added since the one before; a new list (a new ride, one taken
// up again) is looked at from its start.
const gapsSeen = new WeakMap<
  readonly RidePoint[],
  { seen: number; counter: LiveGaps; gaps: RideGaps }
>();

/** The gaps that have ended so far: a point came after more than ten seconds without one. */
function gapsSoFar(points: readonly RidePoint[]): RideGaps {
  let entry = gapsSeen.get(points);
  if (!entry || entry.seen > points.length) {
    entry = { seen: 0, counter: liveGaps(), gaps: NO_GAPS };
    gapsSeen.set(points, entry);
  }
  let changed = false;
  for (; entry.seen < points.length; entry.seen++) {
    // the first point is measured from the ride's start
    if (noteGapPointInPlace(entry.counter, points[entry.seen].t)) changed = true;
  }
  if (changed) {
    const { count, lengthS } = entry.counter;
    entry.gaps = count === 0 ? NO_GAPS : { count, lengthS };
  }
  return entry.gaps;
}

export function liveRideOf(recorder: Recorder): LiveRide {
  const { kept } = recorder;
  return {
    startedAt: recorder.startedAt,
    distanceM: recorder.distanceM,
    movingS: recorder.movingS,
    climbM: recorder.climbM,
    maxLeanLeft: recorder.maxLeanLeft,
    maxLeanRight: recorder.maxLeanRight,
    peakMps: recorder.peak.peak,
    points: pointCountOf(recorder),
    // a recorder that keeps its track's figures may have let go of its first points
    gaps: kept ? liveGapsOf(kept) : gapsSoFar(recorder.points),
  };
}

/**
 * The recorder's step onto the tracker's one growing list of the ride's points: a new recorder
 * with the new figures, sharing that list with the one before. A checkpoint takes the count of
 * points when it is asked for, so points added while it is written never reach it half-way.
 */
export function appendReading(
  recorder: Recorder,
  reading: PositionReading,
  lean: number,
): Recorder {
  const step = recorderStep(recorder, reading, lean);
  if (!step) return recorder;
  pushPoint(recorder, step.point);
  return { ...step.totals, points: recorder.points };
}

/**
 * A copy of the recorder that shares only what never changes in place: the points, which only
 * grow, and the acceleration times, which are replaced whenever one changes. Stepping either
 * recorder leaves the other as it was, but for the figures of its track (`kept`), which go on
 * with the recorder that is stepped: only the newest of a ride's recorders ever is.
 */
export function detached(recorder: Recorder): Recorder {
  const { accel } = recorder;
  return {
    ...recorder,
    peak: { ...recorder.peak },
    accel: { ...accel, last: accel.last && { ...accel.last }, reached: [...accel.reached] },
  };
}

/** Readings in a row the tracker took that outvote the recorder's own last fix. */
const RIDE_OUTVOTE_AFTER = 3;

/**
 * The recorder with its last fix let go of, so that it goes on from the next reading without
 * counting distance, moving time or an acceleration run across the jump.
 */
function loosened(recorder: Recorder): Recorder {
  return { ...recorder, last: null, accel: withoutRun(recorder.accel) };
}

/**
 * Whether the reading is sound on its own and newer than the last fix, and was turned away only
 * for lying too far from it.
 */
function refusedAsFar(last: Fix | null, reading: PositionReading): boolean {
  return (
    last !== null &&
    typeof reading.at === 'number' &&
    reading.at > last.at &&
    acceptFix(null, reading) !== null
  );
}

/**
 * Feeds readings that outvoted a last fix stamped ahead of them, or that outlasted one they lie
 * too far from. A reading the recorder turns away as older than its own last fix (the same bad
 * one, or one a resumed ride's checkpoint carried), or as too far from it, is taken from
 * scratch, adding no distance across the jump; the points already recorded stay.
 */
function replay(recorder: Recorder, run: readonly OlderReading[]): Recorder {
  let rec = recorder;
  for (const { reading, lean } of run) {
    const next = appendReading(rec, reading, lean);
    if (next !== rec || !(refusedAsOlder(rec.last, reading) || refusedAsFar(rec.last, reading))) {
      rec = next;
      continue;
    }
    const loose = loosened(rec);
    const fresh = appendReading(loose, reading, lean);
    if (fresh !== loose) rec = fresh;
  }
  return rec;
}

export interface RideInProgress {
  /**
   * The ride in progress, or null. Stepped in place once the tracker has made it its own: any
   * other recorder handed to `begin` (a new ride, one taken up from its checkpoint) is copied
   * once before its first step, so an object that someone else holds never changes.
   */
  readonly recorder: Recorder | null;
  /** Records into `recorder` from now on; its first accepted fix writes a checkpoint at once. */
  begin(recorder: Recorder): void;
  /** Ends the ride: updates that come from now on no longer belong to it. */
  end(): void;
  /**
   * Feeds the recorder and returns the ride summary for the snapshot. `previous` is the
   * tracker's last fix before `fix`; while the recorder's own last fix is that same one, the
   * recorder takes the tracker's fix instead of checking the reading a second time.
   */
  step(reading: PositionReading, fix: Fix, previous: Fix | null): LiveRide;
  /** After the tracker's last fix was outvoted: the ride follows the same readings. */
  outvoted(run: readonly OlderReading[], fix: Fix): LiveRide;
}

export function createRideInProgress(rides: RideStoreOps, snapshot: Snapshot): RideInProgress {
  let recorder: Recorder | null = null;
  // readings in a row that the tracker took and the recorder turned away as older
  let rideOlderInARow: OlderReading[] = [];
  // Recorders the tracker made for itself and steps in place. Held weakly: a finished ride's
  // points go once the ride is saved.
  const ownRecorders = new WeakSet<Recorder>();

  const checkpoints = createCheckpoints({
    rides,
    snapshot,
    ridingSince: () => recorder?.startedAt,
    stored: letGo,
  });

  /** The ride's recorder as the tracker's own, to step in place; copied once when it is not. */
  function ownRecorder(rec: Recorder): Recorder {
    if (ownRecorders.has(rec)) return rec;
    const own = detached(rec);
    // A recorder from elsewhere (a new ride, one taken up from its checkpoint) holds all its
    // points, or keeps the figures of those its checkpoint stored and it does not hold, which
    // go on in a copy of their own.
    own.kept = rec.kept ? copyKeptTrack(rec.kept) : keptTrack(rec.points);
    ownRecorders.add(own);
    recorder = own;
    return own;
  }

  /**
   * Lets go of the ride's first `stored` points, which a checkpoint has stored: the journal
   * holds them and the head counts them, so neither a kill nor the save needs them in memory.
   * Only the tracker's own recorder of that ride, which keeps its track's figures, lets go; the
   * list is replaced, not cut, so a checkpoint still waiting with the old one writes what it
   * was given.
   */
  function letGo(startedAt: number, stored: number): void {
    const rec = recorder;
    if (!rec || rec.startedAt !== startedAt || !rec.kept || !ownRecorders.has(rec)) return;
    const before = rec.pointsBefore ?? 0;
    const drop = Math.min(stored - before, rec.points.length);
    if (drop <= 0) return;
    rec.points = rec.points.slice(drop);
    rec.pointsBefore = before + drop;
  }

  function checkpointEvery(rec: Recorder, fix: Fix): void {
    if (!checkpoints.due(fix)) return;
    // The store takes the ride as it is at the call and writes it later; the tracker's own
    // recorder goes on changing in place meanwhile, so the store is handed a copy of it,
    // without the track's figures, which the store has no use for.
    const { kept: _kept, ...copy } = ownRecorders.has(rec) ? detached(rec) : rec;
    checkpoints.write(copy);
  }

  /** Counts a reading the tracker took and the recorder turned away as older than its last fix. */
  function noteRideOlder(reading: PositionReading, lean: number): OlderReading[] | null {
    const run = rideOlderInARow;
    const before = run[run.length - 1]?.reading.at;
    if (typeof before === 'number' && !((reading.at as number) > before)) run.length = 0;
    run.push({ reading, lean });
    if (run.length < RIDE_OUTVOTE_AFTER) return null;
    rideOlderInARow = [];
    return run;
  }

  function step(reading: PositionReading, fix: Fix, previous: Fix | null): LiveRide {
    let rec = ownRecorder(recorder as Recorder);
    const { lean } = snapshot.current;
    // the recorder checks the reading again against its own last fix, so readings taken before
    // the ride began never count for it
    if (addReadingInPlace(rec, reading, lean, { previous, fix })) {
      if (rideOlderInARow.length > 0) rideOlderInARow = [];
    } else if (refusedAsOlder(rec.last, reading)) {
      // The tracker took it as newer than its own last fix. In one run of the app the
      // recorder's last fix is never newer than the tracker's, so this one came with a resumed
      // ride's checkpoint, and may be a timestamp from the future: true readings that keep
      // coming outvote it.
      const run = noteRideOlder(reading, lean);
      if (run) {
        rec = replay(rec, run);
        recorder = rec;
      }
    }
    checkpointEvery(rec, fix);
    return liveRideOf(rec);
  }

  function outvoted(run: readonly OlderReading[], fix: Fix): LiveRide {
    rideOlderInARow = [];
    const next = replay(recorder as Recorder, run);
    recorder = next;
    // the last checkpoint's time was the bad fix's; the ride as it now stands is written at once
    checkpoints.soon();
    checkpointEvery(next, fix);
    return liveRideOf(next);
  }

  return {
    get recorder() {
      return recorder;
    },
    begin(rec) {
      recorder = rec;
      checkpoints.soon();
    },
    end() {
      recorder = null;
    },
    step,
    outvoted,
  };
}

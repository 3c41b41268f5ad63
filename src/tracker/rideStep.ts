// What an accepted reading does to the ride being recorded: the recorder takes it, the
// snapshot's ride summary follows, and a checkpoint is written every few seconds of fix time.
// A rider whose checkpoints keep failing is told while riding, not only when the ride stops.
import {
  acceptFix,
  addReadingInPlace,
  keptTrack,
  liveGaps,
  liveGapsOf,
  noteGapPointInPlace,
  pointCountOf,
  pushPoint,
  recorderStep,
  refusedAsOlder,
  type LiveGaps,
  type AccelState,
  type Fix,
  type PositionReading,
  type Recorder,
  type RidePoint,
} from '@/core';

import { emit, type OlderReading, type TrackerContext } from './context';
import type { RideGaps, LiveRide } from './types';

/** Most fix time that may pass between two checkpoints of the ride in progress. */
export const CHECKPOINT_EVERY_MS = 5000;

export const CHECKPOINT_FAILING_NOTICE =
  "Can't save the ride in progress: the phone's storage is full or failing. The ride is kept in memory.";

/** One failed checkpoint can be a passing hiccup; the next one, five seconds later, is not. */
const FAILURES_BEFORE_NOTICE = 2;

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

/**
 * Recorders the tracker made for itself and steps in place. Held weakly: a finished ride's
 * points go once the ride is saved.
 */
const ownRecorders = new WeakSet<Recorder>();

/** The ride's recorder as the tracker's own, to step in place; copied once when it is not. */
function ownRecorder(ctx: TrackerContext, recorder: Recorder): Recorder {
  if (ownRecorders.has(recorder)) return recorder;
  const own = detached(recorder);
  // a recorder from elsewhere (a new ride, one taken up from its checkpoint) holds all its points
  own.kept ??= keptTrack(recorder.points);
  ownRecorders.add(own);
  ctx.recorder = own;
  return own;
}

/** Readings in a row the tracker took that outvote the recorder's own last fix. */
const RIDE_OUTVOTE_AFTER = 3;

/** The acceleration state with any run under way dropped; the times set so far stay. */
export function withoutRun(accel: AccelState): AccelState {
  return { ...accel, launchAt: null, last: null, reached: [] };
}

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

/** Counts a reading the tracker took and the recorder turned away as older than its last fix. */
function noteRideOlder(ctx: TrackerContext, reading: PositionReading): OlderReading[] | null {
  const run = ctx.rideOlderInARow;
  const before = run[run.length - 1]?.reading.at;
  if (typeof before === 'number' && !((reading.at as number) > before)) run.length = 0;
  run.push({ reading, lean: ctx.snapshot.lean });
  if (run.length < RIDE_OUTVOTE_AFTER) return null;
  ctx.rideOlderInARow = [];
  return run;
}

/**
 * Feeds the recorder and returns the ride summary for the patch. `previous` is the tracker's
 * last fix before `fix`; while the recorder's own last fix is that same one, the recorder takes
 * the tracker's fix instead of checking the reading a second time.
 */
export function recordStep(
  ctx: TrackerContext,
  recorder: Recorder,
  reading: PositionReading,
  fix: Fix,
  previous: Fix | null,
): LiveRide {
  let rec = ownRecorder(ctx, recorder);
  // the recorder checks the reading again against its own last fix, so readings taken before
  // the ride began never count for it
  if (addReadingInPlace(rec, reading, ctx.snapshot.lean, { previous, fix })) {
    if (ctx.rideOlderInARow.length > 0) ctx.rideOlderInARow = [];
  } else if (refusedAsOlder(rec.last, reading)) {
    // The tracker took it as newer than its own last fix. In one run of the app the recorder's
    // last fix is never newer than the tracker's, so this one came with a resumed ride's
    // checkpoint, and may be a timestamp from the future: true readings that keep coming
    // outvote it.
    const run = noteRideOlder(ctx, reading);
    if (run) {
      rec = replay(rec, run);
      ctx.recorder = rec;
    }
  }
  checkpointEvery(ctx, rec, fix);
  return liveRideOf(rec);
}

/** After the tracker's last fix was outvoted: the ride follows the same readings. */
export function recordOutvoted(
  ctx: TrackerContext,
  recorder: Recorder,
  run: readonly OlderReading[],
  fix: Fix,
): LiveRide {
  ctx.rideOlderInARow = [];
  const next = replay(recorder, run);
  ctx.recorder = next;
  // the last checkpoint's time was the bad fix's; the ride as it now stands is written at once
  ctx.checkpointAt = 0;
  checkpointEvery(ctx, next, fix);
  return liveRideOf(next);
}

function checkpointEvery(ctx: TrackerContext, recorder: Recorder, fix: Fix): void {
  if (fix.at - ctx.checkpointAt > CHECKPOINT_EVERY_MS) {
    ctx.checkpointAt = fix.at;
    // The store takes the ride as it is at the call and writes it later; the tracker's own
    // recorder goes on changing in place meanwhile, so the store is handed a copy of it,
    // without the track's figures, which the store has no use for.
    const { kept: _kept, ...copy } = ownRecorders.has(recorder) ? detached(recorder) : recorder;
    checkpoint(ctx, copy);
  }
}

// The store writes a burst of checkpoints asked for before their turn as one, and answers each
// ask with that write's promise: a write that failed is one failure however many it stood for.
const failuresCounted = new WeakSet<Promise<void>>();

/**
 * Lets go of the ride's first `stored` points, which a checkpoint has stored: the journal holds
 * them and the head counts them, so neither a kill nor the save needs them in memory. Only the
 * tracker's own recorder of that ride, which keeps its track's figures, lets go; the list is
 * replaced, not cut, so a checkpoint still waiting with the old one writes what it was given.
 */
function letGo(ctx: TrackerContext, startedAt: number, stored: number): void {
  const rec = ctx.recorder;
  if (!rec || rec.startedAt !== startedAt || !rec.kept || !ownRecorders.has(rec)) return;
  const before = rec.pointsBefore ?? 0;
  const drop = Math.min(stored - before, rec.points.length);
  if (drop <= 0) return;
  rec.points = rec.points.slice(drop);
  rec.pointsBefore = before + drop;
}

/**
 * Writes a checkpoint of the ride without waiting for it. The points it stores are let go of
 * once it is stored; while checkpoints fail, the points stay in memory. The rider hears of
 * failures once two come in a row, and the notice goes again when a checkpoint is stored.
 * Checkpoints complete in the order they were asked for.
 */
function checkpoint(ctx: TrackerContext, recorder: Recorder): void {
  const { startedAt } = recorder;
  const stored = pointCountOf(recorder);
  let saving: Promise<void>;
  try {
    saving = ctx.deps.rides.saveCheckpoint(recorder);
  } catch (error) {
    saving = Promise.reject(error);
  }
  saving.then(
    () => {
      letGo(ctx, startedAt, stored);
      ctx.checkpointFailures = { startedAt, inARow: 0 };
      if (ctx.snapshot.notice === CHECKPOINT_FAILING_NOTICE) emit(ctx, { notice: null });
    },
    () => {
      if (failuresCounted.has(saving)) return;
      failuresCounted.add(saving);
      const failures = ctx.checkpointFailures;
      const inARow = failures.startedAt === startedAt ? failures.inARow + 1 : 1;
      ctx.checkpointFailures = { startedAt, inARow };
      // said once per run of failures, so a notice the rider dismissed stays dismissed; a ride
      // that has stopped since reports its own outcome
      const riding = ctx.recorder?.startedAt === startedAt;
      if (riding && inARow === FAILURES_BEFORE_NOTICE) {
        emit(ctx, { notice: CHECKPOINT_FAILING_NOTICE });
      }
    },
  );
}

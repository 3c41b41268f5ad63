// What an accepted reading does to the ride being recorded: the recorder takes it, the
// snapshot's ride summary follows, and a checkpoint is written every few seconds of fix time.
// A rider whose checkpoints keep failing is told while riding, not only when the ride stops.
import { addReading, type Fix, type PositionReading, type Recorder } from '@/core';

import { emit, type TrackerContext } from './context';
import type { RideView } from './types';

/** Most fix time that may pass between two checkpoints of the ride in progress. */
export const CHECKPOINT_EVERY_MS = 5000;

export const CHECKPOINT_FAILING_NOTICE =
  "Can't save the ride in progress: the phone's storage is full or failing. The ride is kept in memory.";

/** One failed checkpoint can be a passing hiccup; the next one, five seconds later, is not. */
const FAILURES_BEFORE_NOTICE = 2;

export function rideView(recorder: Recorder): RideView {
  return {
    startedAt: recorder.startedAt,
    distanceM: recorder.distanceM,
    movingS: recorder.movingS,
    climbM: recorder.climbM,
    maxLeanLeft: recorder.maxLeanLeft,
    maxLeanRight: recorder.maxLeanRight,
    peakMps: recorder.peak.peak,
    points: recorder.points.length,
  };
}

/**
 * The recorder's step, without its copy of the whole track: the step copies the points it is
 * given, which would make every reading of a long ride cost the length of the ride. The tracker
 * is the only holder of the ride's points, so the step works on an empty list and its one new
 * point joins the tracker's own list. A checkpoint takes the count of points when it is asked
 * for, so points added while it is written never reach it half-way.
 */
export function appendReading(
  recorder: Recorder,
  reading: PositionReading,
  lean: number,
): Recorder {
  const bare = { ...recorder, points: [] };
  const stepped = addReading(bare, reading, lean);
  if (stepped === bare) return recorder;
  recorder.points.push(...stepped.points);
  return { ...stepped, points: recorder.points };
}

/** Feeds the recorder and returns the ride summary for the patch. */
export function recordStep(
  ctx: TrackerContext,
  recorder: Recorder,
  reading: PositionReading,
  fix: Fix,
): RideView {
  // the recorder checks the reading again against its own last fix, so readings taken before
  // the ride began never count for it
  const next = appendReading(recorder, reading, ctx.snapshot.lean);
  ctx.recorder = next;
  if (fix.at - ctx.checkpointAt > CHECKPOINT_EVERY_MS) {
    ctx.checkpointAt = fix.at;
    checkpoint(ctx, next);
  }
  return rideView(next);
}

/**
 * Writes a checkpoint of the ride without waiting for it. The points stay in memory whatever
 * happens; the rider hears of failures once two come in a row, and the notice goes again when a
 * checkpoint is stored. Checkpoints complete in the order they were asked for.
 */
function checkpoint(ctx: TrackerContext, recorder: Recorder): void {
  const { startedAt } = recorder;
  let saving: Promise<void>;
  try {
    saving = ctx.deps.rides.saveCheckpoint(recorder);
  } catch (error) {
    saving = Promise.reject(error);
  }
  saving.then(
    () => {
      ctx.checkpointFailures = { startedAt, inARow: 0 };
      if (ctx.snapshot.notice === CHECKPOINT_FAILING_NOTICE) emit(ctx, { notice: null });
    },
    () => {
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

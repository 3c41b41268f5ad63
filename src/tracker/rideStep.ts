// What an accepted reading does to the ride being recorded: the recorder takes it, the
// snapshot's ride summary follows, and a checkpoint is written every few seconds of fix time.
import { addReading, type Fix, type PositionReading, type Recorder } from '@/core';

import { inBackground, type TrackerContext } from './context';
import type { RideView } from './types';

/** Most fix time that may pass between two checkpoints of the ride in progress. */
export const CHECKPOINT_EVERY_MS = 5000;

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
    inBackground(() => ctx.deps.rides.saveCheckpoint(next));
  }
  return rideView(next);
}

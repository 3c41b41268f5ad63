// Start-up: the stored trip and top speed are read back before any update counts, then a ride
// left in a checkpoint is taken up again when its delivery still runs, or saved as recovered.
// The checkpoint is removed only once its ride is stored.
import { finishRide, lastPointOf, pointCountOf, type Recorder, type TripState } from '@/core';

import { emit, tripView, type TrackerContext } from './context';
import { releaseHeld } from './ingest';
import { keepRide, RIDE_TASK, stopDelivery, defaultTitleOf } from './recording';
import { liveRideOf } from './rideStep';
import {
  ALL_TIME_KEY,
  TRIP_COPY_KEY,
  TRIP_KEY,
  allTimeFromText,
  furtherTrip,
  tripFromText,
} from './storedValues';

export const RECOVERED_NOTICE =
  'The app closed during a ride. What was recorded is saved in Rides.';

async function readStoredValues(ctx: TrackerContext): Promise<void> {
  const { kv, clock } = ctx.deps;
  // Both asked at once, each on its own: a damaged trip must not cost the top speed, which would
  // then show 0 and be written over by the first slow ride. An unreadable value is as good as none.
  const [trip, allTime] = await Promise.allSettled([
    kv.getItem(TRIP_KEY),
    kv.getItem(ALL_TIME_KEY),
  ]);
  // the copy a page wrote as it went, which may be further along than the stored trip
  const readable = (text: string | null | undefined): TripState | null => {
    try {
      return text ? tripFromText(text, clock.now()) : null;
    } catch {
      return null;
    }
  };
  const stored = readable(trip.status === 'fulfilled' ? trip.value : null);
  const chosen = furtherTrip(stored, readable(ctx.deps.syncKv?.getItem(TRIP_COPY_KEY)));
  // with neither, the fresh trip stays
  if (chosen) {
    ctx.trip = chosen;
    emit(ctx, tripView(ctx.trip));
  }
  try {
    // a new top speed reads the stored one again before it is written (raiseAllTime)
    const peak = allTime.status === 'fulfilled' ? allTimeFromText(allTime.value) : 0;
    if (peak > 0) {
      ctx.savedAllTimePeak = peak;
      emit(ctx, { allTimePeak: Math.max(ctx.snapshot.allTimePeak, peak) });
    }
  } catch {
    // as good as none
  }
}

async function deliveryRuns(ctx: TrackerContext): Promise<boolean> {
  try {
    return await ctx.deps.location.backgroundStarted(RIDE_TASK);
  } catch {
    return false;
  }
}

/** A stop that saved the ride but could not remove its checkpoint leaves this behind. */
async function alreadySaved(ctx: TrackerContext, recorder: Recorder): Promise<boolean> {
  if (!Number.isFinite(recorder.startedAt)) return false;
  const startedAt = new Date(recorder.startedAt).toISOString();
  const saved = await ctx.deps.rides.listRides();
  return saved.some((ride) => ride.startedAt === startedAt);
}

/** Resumes the checkpointed ride when its delivery still runs; gives the ride to recover, if any. */
async function takeUp(
  ctx: TrackerContext,
  checkpoint: Promise<Recorder | null>,
): Promise<Recorder | null> {
  const { rides } = ctx.deps;
  const recorder = await checkpoint;
  if (!recorder) return null;
  const running = await deliveryRuns(ctx);

  if (await alreadySaved(ctx, recorder)) {
    // no ride records, so a delivery still running would only drain the battery
    if (running) await stopDelivery(ctx);
    await rides.saveCheckpoint(null);
    return null;
  }
  if (running) {
    ctx.recorder = recorder;
    // the next accepted fix writes a checkpoint at once
    ctx.checkpointAt = 0;
    emit(ctx, { ride: liveRideOf(recorder) });
    // laps are timed again from here: a fresh out-lap for the ride taken up
    ctx.deps.laps?.rideStarted(null);
    return null;
  }
  return recorder;
}

async function recover(ctx: TrackerContext, recorder: Recorder): Promise<void> {
  const { rides } = ctx.deps;
  if (pointCountOf(recorder) >= 2) {
    const lastT = lastPointOf(recorder)?.t;
    const endAt = recorder.startedAt + (typeof lastT === 'number' ? lastT : 0) * 1000;
    const title = `${defaultTitleOf(recorder)} (recovered)`;
    // on failure the rider is told and the checkpoint stays for the next start
    const ride = finishRide(recorder, endAt, rides.newRideId(), title);
    await keepRide(ctx, { ...ride, recovered: true }, recorder);
    emit(ctx, { notice: RECOVERED_NOTICE });
  }
  await rides.saveCheckpoint(null);
}

async function readBack(ctx: TrackerContext): Promise<void> {
  // the checkpoint is asked for beside the stored values, so the first fix waits for one round of
  // storage, not three; a failure of it is met where it is awaited
  const checkpoint = ctx.deps.rides.loadCheckpoint();
  checkpoint.catch(() => undefined);
  await readStoredValues(ctx);
  let toRecover: Recorder | null;
  try {
    toRecover = await takeUp(ctx, checkpoint);
  } finally {
    // the updates held so far go in now, into the resumed ride when there is one
    releaseHeld(ctx);
  }
  if (toRecover) await recover(ctx, toRecover);
}

/** Runs the read-back once; a later call gets the same outcome. */
export function restore(ctx: TrackerContext): Promise<void> {
  ctx.restoring ??= readBack(ctx);
  return ctx.restoring;
}

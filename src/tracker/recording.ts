// Recording a ride: background location delivery under a named task keeps the ride going with
// the screen off; stopping finishes the ride and saves it. A ride is let go of only once it is
// saved: until then its checkpoint stays, and a ride whose save failed is kept and tried again.
import {
  defaultTitle,
  finishRide,
  pointCountOf,
  startRecorder,
  withLaps,
  type Recorder,
  type Ride,
} from '@/core';
import type { BackgroundRequest } from '@/platform/location';
import type { LocationBatch } from '@/platform/tasks';

import { emit, type TrackerContext } from './context';
import { ingest } from './ingest';
import { ensurePermission, startLive, startWatch, stopLive, WATCH_OPTIONS } from './live';
import { CHECKPOINT_FAILING_NOTICE, liveRideOf } from './rideStep';

export const RIDE_TASK = 'tarnwick-speed-ride';
const RECENT_FIX_MS = 60_000;

export const BACKGROUND_REQUEST: BackgroundRequest = {
  ...WATCH_OPTIONS,
  activityType: 'otherNavigation',
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  notification: {
    title: 'Recording ride',
    body: 'Kestrova is recording your ride. Open the app to stop.',
    color: '#ff6a00',
    killServiceOnDestroy: false,
  },
};

export const FOREGROUND_ONLY_NOTICE =
  'Recording only while the app is open. Keep the screen on, or allow notifications for Kestrova.';
// a browser app has no notification that keeps a ride going, so it is not offered there
export const BROWSER_FOREGROUND_NOTICE =
  'Recording only while the app is open. Keep the screen on.';
export const TOO_SHORT_NOTICE = 'That ride was too short to save.';
export const NOT_SAVED_YET_NOTICE =
  "Can't start a new ride until the last one is saved, and saving it failed again. Free some storage on the phone, then try again.";

/** What the rider reads when a finished ride could not be stored: the store's sentence, and that it is kept. */
export function saveFailedNotice(error: unknown): string {
  const reason =
    error instanceof Error && error.message ? error.message : 'Could not save the ride.';
  return `${reason} The ride is kept and will be saved when the app next starts.`;
}

/** A batch from the ride task; one that carries an error is dropped whole. */
export async function handleBatch(ctx: TrackerContext, batch: LocationBatch): Promise<void> {
  if (batch.error || !Array.isArray(batch.locations)) return;
  for (const update of batch.locations) ingest(ctx, update);
  // When the phone started the app only for this batch, the task is not done until the
  // read-back has taken these locations in; the phone may freeze the app once the task ends.
  if (ctx.held && ctx.restoring) await ctx.restoring.catch(() => {});
}

/**
 * Saves the finished rides still waiting, oldest first; each one saved leaves the list. All are
 * tried, then the first failure is raised.
 */
export async function saveUnsaved(ctx: TrackerContext): Promise<void> {
  let failed = false;
  let failure: unknown;
  for (const waiting of [...ctx.unsaved]) {
    try {
      await ctx.deps.rides.saveRecordedRide(waiting.ride, waiting.recorder);
      ctx.unsaved = ctx.unsaved.filter((w) => w !== waiting);
    } catch (error) {
      if (!failed) failure = error;
      failed = true;
    }
  }
  if (failed) throw failure;
}

/**
 * Saves a finished ride. On failure the rider is told, the ride stays in memory for another try,
 * and the error is raised; the ride's checkpoint is still on the phone for the next start.
 */
export async function keepRide(ctx: TrackerContext, ride: Ride, recorder: Recorder): Promise<void> {
  const waiting = { ride, recorder };
  ctx.unsaved.push(waiting);
  try {
    await saveUnsaved(ctx);
  } catch (error) {
    // only an older ride failed again: this one is stored
    if (!ctx.unsaved.includes(waiting)) return;
    emit(ctx, { notice: saveFailedNotice(error) });
    throw error;
  }
}

export async function startRecording(ctx: TrackerContext): Promise<void> {
  const { location, clock } = ctx.deps;
  if (ctx.recorder) return;
  // a ride left in the checkpoint is taken up or saved before this ride can overwrite it
  await ctx.restore().catch(() => {});
  if (ctx.recorder) return;
  if (!(await ensurePermission(ctx))) return;
  try {
    // the service's notification needs this on Android; a refusal only costs the screen-off part
    await location.requestNotifications();
  } catch {
    // recorded anyway, from the watch if background delivery will not start
  }
  if (ctx.recorder) return;
  if (ctx.unsaved.length > 0) {
    try {
      await saveUnsaved(ctx);
    } catch {
      // The ride still waiting lives on in the checkpoint, which a new ride's first checkpoint
      // would write over: after a kill only the new ride would come back. It stays in memory
      // and in the checkpoint, and the new ride waits until it is stored.
      if (!ctx.recorder) emit(ctx, { notice: NOT_SAVED_YET_NOTICE });
      return;
    }
    if (ctx.recorder) return;
  }

  const recorder = startRecorder(clock.now());
  ctx.recorder = recorder;
  // the ride's first accepted fix writes a checkpoint at once
  ctx.checkpointAt = 0;
  emit(ctx, { ride: liveRideOf(recorder), notice: null });
  ctx.deps.laps?.rideStarted(recentFix(ctx));
  stopLive(ctx);

  const stillThisRide = () => ctx.recorder?.startedAt === recorder.startedAt;
  try {
    await location.startBackground(RIDE_TASK, BACKGROUND_REQUEST);
  } catch {
    if (!stillThisRide()) return;
    emit(ctx, {
      notice: location.hasBackground ? FOREGROUND_ONLY_NOTICE : BROWSER_FOREGROUND_NOTICE,
    });
    await startWatch(ctx);
    return;
  }
  // stopped while delivery was starting: the stop found nothing to end, so end it here
  if (!stillThisRide()) await stopDelivery(ctx);
}

export async function stopDelivery(ctx: TrackerContext): Promise<void> {
  const { location } = ctx.deps;
  try {
    if (await location.backgroundStarted(RIDE_TASK)) await location.stopBackground(RIDE_TASK);
  } catch {
    // the ride is finished and saved all the same
  }
}

export async function stopRecording(ctx: TrackerContext): Promise<string | null> {
  const recorder = ctx.recorder;
  if (!recorder) return null;
  // updates that come while delivery winds down no longer belong to this ride
  ctx.recorder = null;
  const laps = ctx.deps.laps?.rideEnded() ?? [];
  await stopDelivery(ctx);

  const { rides, clock } = ctx.deps;
  // a ride kept only in memory while checkpoints failed is about to be saved whole, or the
  // rider is told how it went
  const failing = ctx.snapshot.notice === CHECKPOINT_FAILING_NOTICE;
  emit(ctx, failing ? { ride: null, notice: null } : { ride: null });
  startLive(ctx).catch(() => {});

  if (pointCountOf(recorder) < 2) {
    emit(ctx, { notice: TOO_SHORT_NOTICE });
    await rides.saveCheckpoint(null);
    return null;
  }

  const id = rides.newRideId();
  const ride = withLaps(finishRide(recorder, clock.now(), id, defaultTitleOf(recorder)), laps);
  try {
    await keepRide(ctx, ride, recorder);
  } catch (error) {
    // the last checkpoint may lag the ride by a few seconds; bring it up to the last point, so
    // that the next start saves all of it
    try {
      await rides.saveCheckpoint(recorder);
    } catch {
      // the earlier checkpoint is still there
    }
    throw error;
  }
  // The ride is saved, so its detail can open now; its checkpoint is cleared meanwhile, in turn
  // before any checkpoint of a next ride. A checkpoint left behind by a failure or a kill names
  // a saved ride, which the next start recognises and drops.
  rides.saveCheckpoint(null).catch(() => undefined);
  return id;
}

/** Where the rider is when a ride starts: the last fix, unless it is a minute old. */
function recentFix(ctx: TrackerContext) {
  const fix = ctx.lastFix;
  return fix && ctx.deps.clock.now() - ctx.lastFixArrivedAt < RECENT_FIX_MS ? fix : null;
}

export function defaultTitleOf(recorder: Recorder): string {
  return defaultTitle(new Date(recorder.startedAt));
}

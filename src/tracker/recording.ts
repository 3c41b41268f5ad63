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
} from '@/core';
import type { BackgroundRequest, LocationService } from '@/platform/location';
import type { LocationBatch } from '@/platform/tasks';

import { CHECKPOINT_FAILING_NOTICE } from './checkpoints';
import type { FixFilter } from './fixFilter';
import { WATCH_OPTIONS, type LiveWatch } from './live';
import type { ReadBackGate } from './readBackGate';
import { liveRideOf, type RideInProgress } from './rideStep';
import type { Snapshot } from './snapshot';
import type { TrackerDeps } from './types';
import type { UnsavedRides } from './unsavedRides';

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

export function defaultTitleOf(recorder: Recorder): string {
  return defaultTitle(new Date(recorder.startedAt));
}

/** Ends the ride's background delivery, if it runs; a failure changes nothing. */
export async function stopDelivery(location: LocationService): Promise<void> {
  try {
    if (await location.backgroundStarted(RIDE_TASK)) await location.stopBackground(RIDE_TASK);
  } catch {
    // the ride is finished and saved all the same
  }
}

export interface Recording {
  startRecording(): Promise<void>;
  /** The id of the saved ride, or null when nothing was recording or the ride was too short. */
  stopRecording(): Promise<string | null>;
  /** A batch from the ride task; one that carries an error is dropped whole. */
  handleBatch(batch: LocationBatch): Promise<void>;
}

interface RecordingParts {
  deps: Pick<TrackerDeps, 'location' | 'rides' | 'clock' | 'laps'>;
  snapshot: Snapshot;
  gate: ReadBackGate;
  filter: Pick<FixFilter, 'lastFix' | 'lastFixArrivedAt'>;
  live: LiveWatch;
  ride: RideInProgress;
  unsaved: UnsavedRides;
}

/** Where the rider is when a ride starts: the last fix, unless it is a minute old. */
function recentFix({ deps, filter }: RecordingParts) {
  const fix = filter.lastFix;
  return fix && deps.clock.now() - filter.lastFixArrivedAt < RECENT_FIX_MS ? fix : null;
}

/**
 * Whether a ride may start: none records, the one left in the checkpoint has been taken up or
 * saved, location may be used, and every finished ride is stored.
 */
async function mayStart(parts: RecordingParts): Promise<boolean> {
  const { deps, snapshot, gate, live, ride, unsaved } = parts;
  if (ride.recorder) return false;
  // a ride left in the checkpoint is taken up or saved before this ride can overwrite it
  await gate.restore().catch(() => {});
  if (ride.recorder) return false;
  if (!(await live.ensurePermission())) return false;
  try {
    // the service's notification needs this on Android; a refusal only costs the screen-off part
    await deps.location.requestNotifications();
  } catch {
    // recorded anyway, from the watch if background delivery will not start
  }
  if (ride.recorder) return false;
  if (unsaved.count > 0) {
    try {
      await unsaved.saveAll();
    } catch {
      // The ride still waiting lives on in the checkpoint, which a new ride's first
      // checkpoint would write over: after a kill only the new ride would come back. It stays
      // in memory and in the checkpoint, and the new ride waits until it is stored.
      if (!ride.recorder) snapshot.emit({ notice: NOT_SAVED_YET_NOTICE });
      return false;
    }
    if (ride.recorder) return false;
  }
  return true;
}

async function startRecording(parts: RecordingParts): Promise<void> {
  if (!(await mayStart(parts))) return;
  const { deps, snapshot, live, ride } = parts;
  const { location } = deps;
  const recorder = startRecorder(deps.clock.now());
  // the ride's first accepted fix writes a checkpoint at once
  ride.begin(recorder);
  snapshot.emit({ ride: liveRideOf(recorder), notice: null });
  deps.laps?.rideStarted(recentFix(parts));
  live.stopLive();

  const stillThisRide = () => ride.recorder?.startedAt === recorder.startedAt;
  try {
    await location.startBackground(RIDE_TASK, BACKGROUND_REQUEST);
  } catch {
    if (!stillThisRide()) return;
    snapshot.emit({
      notice: location.hasBackground ? FOREGROUND_ONLY_NOTICE : BROWSER_FOREGROUND_NOTICE,
    });
    await live.startWatch();
    return;
  }
  // stopped while delivery was starting: the stop found nothing to end, so end it here
  if (!stillThisRide()) await stopDelivery(location);
}

/** Ends the stopped ride's delivery and saves it; the snapshot says it is saving meanwhile. */
async function finish(parts: RecordingParts, recorder: Recorder): Promise<string | null> {
  const { deps, snapshot, live, unsaved } = parts;
  const { rides, clock } = deps;
  const laps = deps.laps?.rideEnded() ?? [];
  await stopDelivery(deps.location);

  // a ride kept only in memory while checkpoints failed is about to be saved whole, or the
  // rider is told how it went
  const failing = snapshot.current.notice === CHECKPOINT_FAILING_NOTICE;
  snapshot.emit(
    failing ? { ride: null, saving: true, notice: null } : { ride: null, saving: true },
  );
  live.startLive().catch(() => {});

  if (pointCountOf(recorder) < 2) {
    snapshot.emit({ notice: TOO_SHORT_NOTICE });
    await rides.saveCheckpoint(null);
    return null;
  }

  const id = rides.newRideId();
  const finished = withLaps(finishRide(recorder, clock.now(), id, defaultTitleOf(recorder)), laps);
  try {
    await unsaved.keep(finished, recorder);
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
  // The ride is saved, so its detail can open now; its checkpoint is cleared meanwhile, in
  // turn before any checkpoint of a next ride. A checkpoint left behind by a failure or a kill
  // names a saved ride, which the next start recognises and drops.
  rides.saveCheckpoint(null).catch(() => undefined);
  return id;
}

export function createRecording(parts: RecordingParts): Recording {
  const { snapshot, gate, ride } = parts;
  // stops whose ride is still being saved; a stop, a new ride and its stop can overlap
  let savesUnderWay = 0;

  async function stopRecording(): Promise<string | null> {
    const recorder = ride.recorder;
    if (!recorder) return null;
    // updates that come while delivery winds down no longer belong to this ride
    ride.end();
    savesUnderWay += 1;
    try {
      return await finish(parts, recorder);
    } finally {
      savesUnderWay -= 1;
      if (savesUnderWay === 0 && snapshot.current.saving) snapshot.emit({ saving: false });
    }
  }

  return {
    startRecording: () => startRecording(parts),
    stopRecording,
    async handleBatch(batch) {
      if (batch.error || !Array.isArray(batch.locations)) return;
      for (const update of batch.locations) gate.admit(update);
      // When the phone started the app only for this batch, the task is not done until the
      // read-back has taken these locations in; the phone may freeze the app once the task ends.
      const waiting = gate.waiting;
      if (waiting) await waiting.catch(() => {});
    },
  };
}

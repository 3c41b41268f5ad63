// Start-up: the stored trip and top speed are read back before any update counts, then a ride
// left in a checkpoint is taken up again when its delivery still runs, or saved as recovered.
// The checkpoint is removed only once its ride is stored.
import { finishRide, lastPointOf, pointCountOf, type Recorder } from '@/core';

import { defaultTitleOf, RIDE_TASK, stopDelivery } from './recording';
import { liveRideOf, type RideInProgress } from './rideStep';
import type { Snapshot } from './snapshot';
import type { StoredValues } from './storedValues';
import type { TrackerDeps } from './types';
import type { UnsavedRides } from './unsavedRides';

export const RECOVERED_NOTICE =
  'The app closed during a ride. What was recorded is saved in Rides.';

interface ReadBackParts {
  deps: Pick<TrackerDeps, 'location' | 'rides' | 'laps'>;
  snapshot: Snapshot;
  stored: Pick<StoredValues, 'readBack'>;
  ride: Pick<RideInProgress, 'begin'>;
  unsaved: Pick<UnsavedRides, 'keep'>;
}

/**
 * The read-back, for the gate: it calls `openGate` once the held updates may go in, into the
 * resumed ride when there is one.
 */
export function createReadBack(parts: ReadBackParts): (openGate: () => void) => Promise<void> {
  const { deps, snapshot, stored, ride, unsaved } = parts;
  const { location, rides } = deps;

  async function deliveryRuns(): Promise<boolean> {
    try {
      return await location.backgroundStarted(RIDE_TASK);
    } catch {
      return false;
    }
  }

  /** A stop that saved the ride but could not remove its checkpoint leaves this behind. */
  async function alreadySaved(recorder: Recorder): Promise<boolean> {
    if (!Number.isFinite(recorder.startedAt)) return false;
    const startedAt = new Date(recorder.startedAt).toISOString();
    const saved = await rides.listRides();
    return saved.some((r) => r.startedAt === startedAt);
  }

  /** Resumes the checkpointed ride when its delivery still runs; gives the ride to recover, if any. */
  async function takeUp(checkpoint: Promise<Recorder | null>): Promise<Recorder | null> {
    const recorder = await checkpoint;
    if (!recorder) return null;
    const running = await deliveryRuns();

    if (await alreadySaved(recorder)) {
      // no ride records, so a delivery still running would only drain the battery
      if (running) await stopDelivery(location);
      await rides.saveCheckpoint(null);
      return null;
    }
    if (running) {
      // the next accepted fix writes a checkpoint at once
      ride.begin(recorder);
      snapshot.emit({ ride: liveRideOf(recorder) });
      // laps are timed again from here: a fresh out-lap for the ride taken up
      deps.laps?.rideStarted(null);
      return null;
    }
    return recorder;
  }

  // The recorder may hold none of its points, read back into the figures it keeps of them: the
  // ride is then saved as a long ride that let its points go, its journal kept as its track.
  async function recover(recorder: Recorder): Promise<void> {
    if (pointCountOf(recorder) >= 2) {
      const lastT = lastPointOf(recorder)?.t;
      const endAt = recorder.startedAt + (typeof lastT === 'number' ? lastT : 0) * 1000;
      const title = `${defaultTitleOf(recorder)} (recovered)`;
      // on failure the rider is told and the checkpoint stays for the next start
      const finished = finishRide(recorder, endAt, rides.newRideId(), title);
      await unsaved.keep({ ...finished, recovered: true }, recorder);
      snapshot.emit({ notice: RECOVERED_NOTICE });
    }
    await rides.saveCheckpoint(null);
  }

  return async function readBack(openGate) {
    // the checkpoint is asked for beside the stored values, so the first fix waits for one round
    // of storage, not three; a failure of it is met where it is awaited
    const checkpoint = rides.loadCheckpoint();
    checkpoint.catch(() => undefined);
    await stored.readBack();
    let toRecover: Recorder | null;
    try {
      toRecover = await takeUp(checkpoint);
    } finally {
      // the updates held so far go in now, into the resumed ride when there is one
      openGate();
    }
    if (toRecover) await recover(toRecover);
  };
}

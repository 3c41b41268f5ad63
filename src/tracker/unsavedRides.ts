// Finished rides whose save failed, each with the recorder it was finished from (its points are
// in the checkpoint's journal). They are kept here and tried again before the next ride starts
// and when one stops, until they are stored.
import type { Recorder, Ride } from '@/core';

import type { Snapshot } from './snapshot';
import type { RideStoreOps } from './types';

/** What the rider reads when a finished ride could not be stored: the store's sentence, and that it is kept. */
export function saveFailedNotice(error: unknown): string {
  const reason =
    error instanceof Error && error.message ? error.message : 'Could not save the ride.';
  return `${reason} The ride is kept and will be saved when the app next starts.`;
}

export interface UnsavedRides {
  /** How many finished rides wait to be stored. */
  readonly count: number;
  /**
   * Saves the finished rides still waiting, oldest first; each one saved leaves the list. All
   * are tried, then the first failure is raised.
   */
  saveAll(): Promise<void>;
  /**
   * Saves a finished ride. On failure the rider is told, the ride stays in memory for another
   * try, and the error is raised; the ride's checkpoint is still on the phone for the next start.
   */
  keep(ride: Ride, recorder: Recorder): Promise<void>;
}

export function createUnsavedRides(
  rides: Pick<RideStoreOps, 'saveRecordedRide'>,
  snapshot: Snapshot,
): UnsavedRides {
  let unsaved: { ride: Ride; recorder: Recorder }[] = [];

  async function saveAll(): Promise<void> {
    let failed = false;
    let failure: unknown;
    for (const waiting of [...unsaved]) {
      try {
        await rides.saveRecordedRide(waiting.ride, waiting.recorder);
        unsaved = unsaved.filter((w) => w !== waiting);
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }

  return {
    get count() {
      return unsaved.length;
    },
    saveAll,
    async keep(ride, recorder) {
      const waiting = { ride, recorder };
      unsaved.push(waiting);
      try {
        await saveAll();
      } catch (error) {
        // only an older ride failed again: this one is stored
        if (!unsaved.includes(waiting)) return;
        snapshot.emit({ notice: saveFailedNotice(error) });
        throw error;
      }
    },
  };
}

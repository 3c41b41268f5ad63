// The ride store: finished rides as a summary in the rides index plus a few files each, and
// the checkpoint of the ride being recorded. The store is the only writer of the index, so it
// keeps the list it last read and the view of the last ride opened (rideViews.ts); screens that
// show the list hear of each change. Whole tracks and the checkpoint are read from storage on
// every call. Reads never fail; writes fail with an Error whose message can be shown as it is.
// Its parts: the saves (rideSave.ts), the files (rideFiles.ts), the deletes and the sweep of
// stray tracks (rideRemovals.ts); this factory wires them and runs every change in turn.
import { bestLapOf, type Ride } from '@/core';

import { createCheckpointStore } from '../checkpoint';
import { createSerialQueue, detailsUri } from '../shared';
import { createRideIds } from './rideId';
import { changeIndex as changeStoredIndex } from './rideIndex';
import { readPoints } from './rideFiles';
import { writeDetailsLaps } from './rideLaps';
import { deleteListedRide, keptTracks, sweepStrayTracks } from './rideRemovals';
import { createRideSaves } from './rideSave';
import type {
  IndexChange,
  RidesListReader,
  RideStore,
  RideStoreDeps,
  StrayTrackSweeper,
} from './rideStoreTypes';
import { createRideViews } from './rideViews';
import { patchedRide, withBestLap, withFoundVerdicts } from './summaryChanges';

export type {
  DrawnRide,
  IncomingRide,
  RidePatch,
  RidesList,
  RidesListReader,
  RideStore,
  RideStoreDeps,
  StrayTrackSweeper,
} from './rideStoreTypes';

export function createRideStore({
  kv,
  files,
  clock,
  random,
}: RideStoreDeps): RideStore & RidesListReader & StrayTrackSweeper {
  // Every change of the index is a read followed by a write of the whole list; run them in
  // turn so two overlapping changes cannot lose one another.
  const inTurn = createSerialQueue();
  // Tracks this store has put in the index, or tried to: a write that failed may still have
  // landed, so the checkpoint's journal that became one is never removed on this store's word.
  const listedTracks = new Set<string>();
  const tracks = keptTracks(kv, listedTracks);
  const checkpoint = createCheckpointStore({
    kv,
    files,
    trackInUse: tracks.trackInUse,
    journalHeld: tracks.journalHeld,
  });
  const listeners = new Set<() => void>();
  // Every id seen in the index and every id handed out, so a new ride never takes the id of
  // another; newRideId has to answer at once, without reading the index.
  const ids = createRideIds(clock, random);
  const views = createRideViews(kv, files, ids.note);

  function ridesChanged(): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one screen's failure to follow the list is no failure of the change
      }
    }
  }

  /** Runs one read-change-write of the index; any storage failure becomes `message`. */
  const changeIndex: IndexChange = async (message, change) => {
    views.forget();
    try {
      ids.note(await changeStoredIndex(kv, clock, (rides) => change(ids.note(rides))));
    } catch (cause) {
      throw new Error(message, { cause });
    } finally {
      views.forget();
      // told even after a failure: a delete of all rides can stop halfway
      ridesChanged();
    }
  };

  const saves = createRideSaves({ files, checkpoint, views, ids, listedTracks, changeIndex });
  const deleteOne = (id: string) => deleteListedRide(files, changeIndex, id);

  return {
    listRides: views.listed,
    readRidesList: views.readList,

    async loadRide(id) {
      const summary = await views.listedSummary(id);
      if (!summary) return null;
      const points = await readPoints(files, summary);
      return { ...summary, points: points ?? [] } as Ride;
    },

    loadRideView: views.loadRideView,
    warmRideView: views.warmRideView,
    readyRideView: views.readyRideView,

    saveRide: (ride) => inTurn(() => saves.saveRide(ride)),
    saveRecordedRide: (ride, recorder) => inTurn(() => saves.saveRecordedRide(ride, recorder)),

    updateRide: (id, patch) =>
      inTurn(() => changeIndex('Could not update the ride.', patchedRide(id, patch))),

    saveRideLaps: (id, laps) =>
      inTurn(async () => {
        const summary = await views.listedSummary(id);
        if (!summary) throw new Error("This ride isn't on the phone any more.");
        await writeDetailsLaps(files, detailsUri(files, id), laps);
        await changeIndex('Could not save the laps.', withBestLap(id, bestLapOf(laps)?.timeS));
      }),
    keepVerdicts: (found) =>
      inTurn(() => changeIndex('Could not update the rides.', withFoundVerdicts(found))),

    deleteRide: (id) => inTurn(() => deleteOne(id)),

    deleteAllRides: () =>
      inTurn(async () => {
        for (const ride of await views.listed()) await deleteOne(ride.id);
        await changeIndex('Could not delete the rides.', () => []);
      }),

    saveCheckpoint: (recorder) => checkpoint.saveCheckpoint(recorder),
    loadCheckpoint: () => checkpoint.loadCheckpoint(),
    clearStrayTracks: () =>
      inTurn(() => sweepStrayTracks(tracks, checkpoint)).catch(() => undefined),
    newRideId: ids.issue,
    addStoredRide: (ride) => inTurn(() => saves.addStoredRide(ride)),
    onRidesChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

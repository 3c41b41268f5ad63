// The app's real ride store on in-memory storage, renewed for each test, to stand in for
// '@/store/rides' in the screens' tests.
import { createRideStore, type RideStore, type RidesListReader } from '@/store/rideStore';
import type { TrackParts } from '@/core';
import { readTrack, type TrackOf } from '@/store/trackReader';
import {
  createFakeFiles,
  createFakeKv,
  createManualClock,
  createScriptedRandom,
  type FakeFileStore,
  type FakeKeyValueStore,
} from '@/platform/testing';

/**
 * The kv and files here are the ones in use now. After renew() they are different objects, so a
 * test should read them from the store again rather than hold on to them.
 */
export interface StoreOnFakes extends RideStore, RidesListReader {
  readRideTrack(ride: TrackOf): TrackParts;
  kv: FakeKeyValueStore;
  files: FakeFileStore;
  /** Fresh empty storage and store. */
  renew(): void;
}

/**
 * Builds one lasting object over a store that can be replaced. Screens keep the object they
 * imported, while renew() changes what lies behind it.
 */
export function storeOnFakes(): StoreOnFakes {
  let kv = createFakeKv();
  let files = createFakeFiles();
  // kv and files must be set before this call, as make reads them at once.
  let store = make();

  function make(): RideStore & RidesListReader {
    return createRideStore({
      kv,
      files,
      clock: createManualClock(),
      random: createScriptedRandom(0.25, 0.5, 0.75),
    });
  }

  // The methods look up store at each call. Handing over store.listRides itself would tie callers
  // to the first store, and renew() would have no effect on them.
  return {
    get kv() {
      return kv;
    },
    get files() {
      return files;
    },
    renew() {
      // New storage comes first, since make() builds on whatever kv and files hold. The clock and
      // the scripted random numbers start afresh too.
      kv = createFakeKv();
      files = createFakeFiles();
      store = make();
    },
    listRides: () => store.listRides(),
    // the Settings tab follows the list too, for each bike's distance
    readRidesList: () => store.readRidesList(),
    loadRide: (id) => store.loadRide(id),
    loadRideView: (id) => store.loadRideView(id),
    warmRideView: (id) => store.warmRideView(id),
    readyRideView: (id) => store.readyRideView(id),
    saveRide: (ride) => store.saveRide(ride),
    saveRecordedRide: (ride, rec) => store.saveRecordedRide(ride, rec),
    updateRide: (id, patch) => store.updateRide(id, patch),
    saveRideLaps: (id, laps) => store.saveRideLaps(id, laps),
    keepVerdicts: (found) => store.keepVerdicts(found),
    deleteRide: (id) => store.deleteRide(id),
    deleteAllRides: () => store.deleteAllRides(),
    saveCheckpoint: (rec) => store.saveCheckpoint(rec),
    loadCheckpoint: () => store.loadCheckpoint(),
    newRideId: () => store.newRideId(),
    addStoredRide: (ride) => store.addStoredRide(ride),
    onRidesChanged: (listener) => store.onRidesChanged(listener),
    readRideTrack: (ride) => readTrack(ride, files),
  };
}

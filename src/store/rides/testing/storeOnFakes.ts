// The app's real ride store on in-memory storage, renewed for each test, to stand in for
// '@/store/rides' in the screens' tests. Built from the room's own modules, never from
// '@/store/rides', which is this stand-in while a test uses it.
import type { TrackParts } from '@/core';
import {
  createFakeFiles,
  createFakeKv,
  createManualClock,
  createScriptedRandom,
  type FakeFileStore,
  type FakeKeyValueStore,
} from '@/platform/testing';

import { createRideStore } from '../createRideStore';
import type { RideStore, RidesListReader } from '../rideStoreTypes';
import { createRidesFollower, useRidesOf } from '../ridesFollower';
import { readTrack, type TrackOf } from '../trackReader';

export interface StoreOnFakes extends RideStore, RidesListReader {
  readRideTrack(ride: TrackOf): TrackParts;
  /** The saved rides as the screens follow them, read from this stand-in. */
  useRides(): ReturnType<typeof useRidesOf>;
  kv: FakeKeyValueStore;
  files: FakeFileStore;
  /** Fresh empty storage and store. */
  renew(): void;
}

export function storeOnFakes(): StoreOnFakes {
  let kv = createFakeKv();
  let files = createFakeFiles();
  let store = make();

  function make(): RideStore & RidesListReader {
    return createRideStore({
      kv,
      files,
      clock: createManualClock(),
      random: createScriptedRandom(0.25, 0.5, 0.75),
    });
  }

  const fakes: StoreOnFakes = {
    get kv() {
      return kv;
    },
    get files() {
      return files;
    },
    renew() {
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
    useRides: () => useRidesOf(follower),
  };
  const follower = createRidesFollower({
    // looked up at each call: a test may put a reader of its own in the stand-in's place
    readRidesList: () => fakes.readRidesList(),
    onRidesChanged: (listener) => fakes.onRidesChanged(listener),
  });
  return fakes;
}

// The tracker on in-memory stand-ins for the phone, the one way its tests and the benchmarks
// build one: the platform fakes, and the app's real ride store on a fake key-value store and file
// system, so a test can fail storage or "kill" the app the way a phone does and see what is left
// for the next start.
import type { Recorder, Ride } from '@/core';
import type { RandomSource } from '@/platform/clock';
import type { LocationService, LocationUpdate } from '@/platform/location';
import {
  createFakeAppState,
  createFakeFiles,
  createFakeKv,
  createFakeLocation,
  createFakeMotion,
  createFakeTasks,
  createManualClock,
  type FakeFileStore,
  type FakeKeyValueStore,
  type FakeLocation,
  type FakeSyncKeyValueStore,
  type ManualClock,
} from '@/platform/testing';
import { withJournalPoints } from '@/store/checkpoint/testing';
import { createRideStore } from '@/store/rides/testing';

import { createTracker } from '../createTracker';
import type { LapFeed } from '../laps';
import { RIDE_TASK } from '../recording';
import type { RideStoreOps, TrackerState } from '../types';

import { T0 } from './readings';

/** Lets every pending promise callback, and the storage fakes' queues, run. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** Random numbers that differ each time, so ride ids made in the same millisecond differ. */
function steppingRandom(): RandomSource {
  let n = 0;
  return { random: () => (n = (n + 0.3819660113) % 1) };
}

export interface RigStorage {
  kv: FakeKeyValueStore;
  files: FakeFileStore;
}

export interface RigOptions {
  /** The storage of an earlier run, to start the app again on what it left. */
  storage?: RigStorage;
  location?: FakeLocation;
  clock?: ManualClock;
  /** A lap timer for the tracker to feed. */
  laps?: LapFeed;
  /** The synchronous store the trip's copy goes to (a page's localStorage); none by default. */
  syncKv?: FakeSyncKeyValueStore;
  /** Where the ride store's ids get their randomness; by default numbers that step. */
  random?: RandomSource;
  /**
   * What the tracker is built on in place of a fake itself, made from it: a demo ride played
   * through the location, a ride store that looks at what it is given.
   */
  wrap?: {
    location?: (location: FakeLocation) => LocationService;
    rides?: (store: RideStore) => RideStoreOps;
  };
}

type RideStore = ReturnType<typeof createRideStore>;

/** A tracker built on fakes, and the fakes behind it; nothing is subscribed to it. */
export function trackerOnFakes(options: RigOptions = {}) {
  const clock = options.clock ?? createManualClock(T0);
  const kv = options.storage?.kv ?? createFakeKv();
  const files = options.storage?.files ?? createFakeFiles();
  // what a killed run left stays; the new run's operations work again
  kv.revive();
  files.revive();
  const rides = createRideStore({ kv, files, clock, random: options.random ?? steppingRandom() });
  const location = options.location ?? createFakeLocation();
  const tasks = createFakeTasks();
  const motion = createFakeMotion();
  const appState = createFakeAppState();
  const { syncKv, wrap } = options;
  const tracker = createTracker({
    location: wrap?.location ? wrap.location(location) : location,
    tasks,
    motion,
    kv,
    rides: wrap?.rides ? wrap.rides(rides) : rides,
    clock,
    appState,
    laps: options.laps,
    syncKv,
  });
  return {
    tracker,
    clock,
    kv,
    files,
    storage: { kv, files } as RigStorage,
    rides,
    location,
    tasks,
    motion,
    appState,
    syncKv,
  };
}

/** A tracker built on fakes, with everything a test needs to drive it and look inside. */
export function trackerRig(options: RigOptions = {}) {
  const built = trackerOnFakes(options);
  const { tracker, kv, location, tasks } = built;
  const seen: TrackerState[] = [];
  tracker.subscribe(() => seen.push(tracker.getSnapshot()));

  return {
    ...built,
    /** Every snapshot subscribers were shown, in order. */
    seen,
    /** How many notifications came since the last call. */
    notifications() {
      const n = seen.length;
      seen.length = 0;
      return n;
    },
    /** The ride task's handler, run by the "phone" with a batch. */
    batch: (locations: LocationUpdate[] | null, error: unknown = null) =>
      tasks.run(RIDE_TASK, { error, locations }),
    /** The watches not removed yet. */
    openWatches: () => location.watches.filter((w) => w.active),
    /** Whether the checkpoint marker says a ride is in progress. */
    hasCheckpoint: () => kv.data.has('ride:checkpoint:v1'),
  };
}

export type TrackerRig = ReturnType<typeof trackerRig>;

/** The checkpointed recorder as it is stored, all its points in hand, or null. */
export function storedCheckpoint(rig: TrackerRig): Promise<Recorder | null> {
  return withJournalPoints(rig.files, rig.rides.loadCheckpoint());
}

/** A saved ride with its points. */
export async function savedRides(rig: TrackerRig): Promise<Ride[]> {
  const list = await rig.rides.listRides();
  const loaded = await Promise.all(list.map((r) => rig.rides.loadRide(r.id)));
  return loaded.filter((r): r is Ride => r !== null);
}

/** A rig whose start-up read-back is done, with the notifications so far forgotten. */
export async function startedRig(options: RigOptions = {}): Promise<TrackerRig> {
  const rig = trackerRig(options);
  await rig.tracker.restore();
  rig.notifications();
  return rig;
}

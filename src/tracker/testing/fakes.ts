// The tracker on in-memory stand-ins for the phone, for its tests: the platform fakes, and the
// app's real ride store on a fake key-value store and file system, so a test can fail storage
// or "kill" the app the way a phone does and see what is left for the next start.
import type { Recorder, Ride } from '@/core';
import type { RandomSource } from '@/platform/clock';
import type { LocationUpdate } from '@/platform/location';
import {
  createFakeAppState,
  createFakeFiles,
  createFakeKv,
  createFakeLocation,
  createFakeMotion,
  createFakeTasks,
  createManualClock,
  locationUpdate,
  type FakeFileStore,
  type FakeKeyValueStore,
  type FakeLocation,
  type FakeSyncKeyValueStore,
  type ManualClock,
  type UpdateFields,
} from '@/platform/testing';
import { createRideStore } from '@/store/rides/testing';

import { createTracker } from '../createTracker';
import type { LapFeed } from '../laps';
import { RIDE_TASK } from '../recording';
import type { TrackerState } from '../types';

/** Sunday 2 June 2024, 09:30 UTC: rides started then are "Sunday morning ride". */
export const T0 = Date.UTC(2024, 5, 2, 9, 30, 0);

/** Metres per degree of latitude, near enough for scripting rides. */
const M_PER_DEG = 111_195;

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
}

/** A tracker built on fakes, with everything a test needs to drive it and look inside. */
export function trackerRig(options: RigOptions = {}) {
  const clock = options.clock ?? createManualClock(T0);
  const kv = options.storage?.kv ?? createFakeKv();
  const files = options.storage?.files ?? createFakeFiles();
  // what a killed run left stays; the new run's operations work again
  kv.revive();
  files.revive();
  const rides = createRideStore({ kv, files, clock, random: steppingRandom() });
  const location = options.location ?? createFakeLocation();
  const tasks = createFakeTasks();
  const motion = createFakeMotion();
  const appState = createFakeAppState();
  const syncKv = options.syncKv;
  const tracker = createTracker({
    location,
    tasks,
    motion,
    kv,
    rides,
    clock,
    appState,
    laps: options.laps,
    syncKv,
  });

  const seen: TrackerState[] = [];
  tracker.subscribe(() => seen.push(tracker.getSnapshot()));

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

/** An update at `at` ms with the fake's plausible defaults (51.5, -0.12, 5 m, still). */
export const update = (at: number, fields: Partial<UpdateFields> = {}): LocationUpdate =>
  locationUpdate({ timestamp: at, ...fields });

/**
 * A steady ride due north: `count` updates `stepMs` apart from `from` at `mps`, each one moved on
 * from the last by the distance covered.
 */
export function rideNorth(
  from: number,
  count: number,
  { stepMs = 1000, mps = 15, lat = 51.5, lng = -0.12 } = {},
): LocationUpdate[] {
  return Array.from({ length: count }, (_, i) =>
    update(from + i * stepMs, {
      latitude: lat + (i * mps * (stepMs / 1000)) / M_PER_DEG,
      longitude: lng,
      speed: mps,
    }),
  );
}

/** How far ahead of the truth a GPS chip's bad timestamp lies in the tests: three hours. */
export const GLITCH_AHEAD_MS = 3 * 3_600_000;

/** The reading as a GPS chip with a bad clock sends it: hours ahead, at 40 m/s. */
const glitchOf = (u: LocationUpdate): LocationUpdate => ({
  ...u,
  coords: { ...u.coords, speed: 40 },
  timestamp: u.timestamp + GLITCH_AHEAD_MS,
});

/** One reading of a scripted ride and the phone's clock when it arrives. */
export interface Arrival {
  update: LocationUpdate;
  arrivesAt: number;
  /** The reading stamped hours ahead. */
  glitch: boolean;
}

/**
 * Fifteen readings a second apart, due north, reporting 10, 11, 12… m/s so that the speed shown
 * tells which one counted. Reading `glitch` is stamped GLITCH_AHEAD_MS ahead of the truth, at
 * 40 m/s; it
 * comes after `gapMs` without readings (a tunnel), and everything after it that much later. Each
 * arrives 300 ms after it was taken.
 */
export function glitchedRide({
  from = T0 + 1000,
  glitch = 5,
  gapMs = 0,
}: { from?: number; glitch?: number; gapMs?: number } = {}): Arrival[] {
  return rideNorth(from, 15, { mps: 12 }).map((u, i) => {
    const at = u.timestamp + (i >= glitch ? gapMs : 0);
    const update = { ...u, coords: { ...u.coords, speed: 10 + i }, timestamp: at };
    if (i === glitch) Object.assign(update, glitchOf(update));
    return { update, arrivesAt: at + 300, glitch: i === glitch };
  });
}

/** Delivers each reading with the phone's clock at its arrival; gives the speed shown after each. */
export function deliver(rig: TrackerRig, ride: Arrival[]): number[] {
  return ride.map(({ update: u, arrivesAt }) => {
    rig.clock.set(arrivesAt);
    rig.tracker.ingest(u);
    return rig.tracker.getSnapshot().mps;
  });
}

/** The checkpointed recorder as it is stored, or null. */
export function storedCheckpoint(rig: TrackerRig): Promise<Recorder | null> {
  return rig.rides.loadCheckpoint();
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

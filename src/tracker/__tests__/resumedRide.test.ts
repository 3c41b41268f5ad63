// A ride taken up again, or recovered, after the app was killed holds none of the points its
// checkpoint stored: the journal is read a part at a time into what the screens and the save
// need of them, and the ride saved in the end is the one the app would have saved unkilled.
import type { Recorder } from '@/core';
import type { LocationUpdate } from '@/platform/location';
import { createFakeKv } from '@/platform/testing';
import { withJournalPoints } from '@/store/checkpoint/testing';
import { partedFiles, type PartedFakeFiles } from '@/store/rides/testing';

import { RIDE_TASK } from '../recording';
import { rideNorth, T0 } from '../testing/readings';
import { savedRides, settle, trackerRig, type RigStorage, type TrackerRig } from '../testing/rig';
import type { RideStoreOps } from '../types';

const COUNT = 1800;
const KILLED_AT = 1500;

/** A ride of COUNT fixes a second apart, with a 40 s and a 25 s silence in it. */
const route: LocationUpdate[] = rideNorth(T0 + 1000, COUNT).map((u, i) => {
  const late = (i >= COUNT / 3 ? 40_000 : 0) + (i >= (2 * COUNT) / 3 ? 25_000 : 0);
  return { ...u, timestamp: u.timestamp + late };
});
const END = (route.at(-1) as LocationUpdate).timestamp + 1000;

/** Delivers the updates five at a time, letting storage work after each batch. */
async function ride(rig: TrackerRig, updates: LocationUpdate[]) {
  for (let i = 0; i < updates.length; i += 5) {
    await rig.batch(updates.slice(i, i + 5));
    await settle();
  }
}

const partedStorage = (): RigStorage & { files: PartedFakeFiles } => ({
  kv: createFakeKv(),
  files: partedFiles(),
});

/** A new run of the app on `storage`, its ride's delivery still running or not. */
function runOn(
  storage: RigStorage,
  deliveryRuns: boolean,
  wrap?: (s: RideStoreOps) => RideStoreOps,
) {
  const rig = trackerRig({ storage, wrap: wrap && { rides: wrap } });
  if (deliveryRuns) rig.location.markBackgroundStarted(RIDE_TASK);
  return rig;
}

/**
 * Storage as the app left it when killed KILLED_AT fixes into the ride, with `spoil` done to
 * its last checkpoint, which then dies at the step it names.
 */
async function killedRide(spoil?: (rig: TrackerRig) => void) {
  const storage = partedStorage();
  const rig = runOn(storage, false);
  await rig.tracker.restore();
  await rig.tracker.startRecording();
  await ride(rig, route.slice(0, KILLED_AT));
  if (spoil) {
    spoil(rig);
    // the next checkpoint is the one that dies
    await ride(rig, route.slice(KILLED_AT, KILLED_AT + 10));
  }
  return storage;
}

/** The ride store as the tracker sees it, with what it was handed to take up and to save. */
function watched(handed: { checkpoint?: Recorder | null; saved?: Recorder }) {
  return (store: RideStoreOps): RideStoreOps => ({
    ...store,
    loadCheckpoint: async () => (handed.checkpoint = await store.loadCheckpoint()),
    saveRecordedRide: (ride, recorder) => {
      handed.saved = { ...recorder, points: [...recorder.points] };
      return store.saveRecordedRide(ride, recorder);
    },
  });
}

/** The ride store as builds before this one read a checkpoint back: every point in hand. */
const wholeReadOf = (storage: RigStorage) => (store: RideStoreOps) => ({
  ...store,
  loadCheckpoint: () => withJournalPoints(storage.files, store.loadCheckpoint()),
});

/**
 * The saved ride, its points and its view (figures, drawn points, gaps), without its id and
 * the name of its track, which is given apart.
 */
async function savedOf(rig: TrackerRig) {
  const rides = await savedRides(rig);
  expect(rides).toHaveLength(1);
  const { id, track, ...saved } = rides[0];
  const shown = await rig.rides.loadRideView(id);
  if (!shown) throw new Error('The saved ride has no view.');
  const { id: _id, track: _track, ...view } = shown;
  return { ride: { saved, view }, track };
}

/** The journal writes that started a journal afresh, since call `from`. */
const freshJournals = (files: PartedFakeFiles, from: number) =>
  files.calls.slice(from).filter((c) => c.op === 'writeText' && /\.jsonl$/.test(c.uri)).length;

const kills: [string, ((rig: TrackerRig) => void) | undefined, number][] = [
  ['between two checkpoints', undefined, 0],
  // lines past the count: the next checkpoint copies the counted ones into the other journal
  [
    'after a checkpoint added to the journal, before its head',
    (rig) => rig.files.killOn('move', /checkpoint/),
    1,
  ],
  ['half-way through a line of the journal', (rig) => rig.files.tearWrite(/\.jsonl$/), 1],
];

describe('a ride taken up again after a kill', () => {
  it.each(kills)(
    'killed %s, holds no stored point and saves the ride it would have unkilled',
    async (_, spoil, fresh) => {
      const unkilled = runOn(partedStorage(), false);
      await unkilled.tracker.restore();
      await unkilled.tracker.startRecording();
      await ride(unkilled, route);
      unkilled.clock.set(END);
      await unkilled.tracker.stopRecording();

      const storage = await killedRide(spoil);
      const handed: { checkpoint?: Recorder | null } = {};
      const rig = runOn(storage, true, watched(handed));
      await rig.tracker.restore();
      const stored = handed.checkpoint?.pointsBefore ?? 0;
      expect(stored).toBeGreaterThan(KILLED_AT - 10);
      expect(handed.checkpoint).toMatchObject({ points: [], kept: { count: stored } });
      expect(rig.tracker.getSnapshot().ride).toMatchObject({ points: stored, gaps: { count: 2 } });

      // the phone hands over the rest of the ride; its checkpoints add to a journal
      const from = storage.files.calls.length;
      const held: number[] = [];
      const save = rig.rides.saveCheckpoint.bind(rig.rides);
      rig.rides.saveCheckpoint = (rec) => {
        if (rec) held.push(rec.points.length);
        return save(rec);
      };
      await ride(rig, route.slice(stored));
      expect(Math.max(...held)).toBeLessThanOrEqual(12);
      expect(freshJournals(storage.files, from)).toBe(fresh);
      rig.clock.set(END);
      await rig.tracker.stopRecording();

      const saved = await savedOf(rig);
      expect(saved.ride).toEqual((await savedOf(unkilled)).ride);
      // the journal the ride goes on in is its track
      expect(saved.track).toBe(fresh ? `track-${T0}-b.jsonl` : `track-${T0}.jsonl`);
      expect(storage.files.wholeReads).toEqual([]);
    },
  );
});

describe('a ride recovered after a kill', () => {
  it.each(kills)(
    'killed %s, holds no stored point and saves the ride a read of every point did',
    async (_, spoil) => {
      const before = await killedRide(spoil);
      const whole = runOn(before, false, wholeReadOf(before));
      await whole.tracker.restore();

      const storage = await killedRide(spoil);
      const handed: { checkpoint?: Recorder | null; saved?: Recorder } = {};
      const rig = runOn(storage, false, watched(handed));
      await rig.tracker.restore();
      expect(handed.saved).toMatchObject({ points: [], pointsBefore: expect.any(Number) });

      const recovered = await savedOf(rig);
      const { saved, view } = recovered.ride;
      expect(saved).toMatchObject({ title: 'Sunday morning ride (recovered)', recovered: true });
      expect(saved.pointCount).toBeGreaterThan(KILLED_AT - 10);
      expect(view.drawn).toHaveLength(600);
      expect(recovered).toEqual(await savedOf(whole));
      expect(storage.files.wholeReads).toEqual([]);
      expect(rig.hasCheckpoint()).toBe(false);
    },
  );
});

// Phones for the backup tests: the app's own ride store on the in-memory platform, with rides
// saved both ways the app saves them (a points file, and a recording's journal).
import { finishRide, type Ride } from '@/core';
import { fakePickedFile } from '@/platform/testing/fakePicker';
import { createFakeFiles } from '@/platform/testing/fakeFiles';
import { createFakeKv } from '@/platform/testing/fakeKv';
import { createFakeSharer } from '@/platform/testing/fakeSharer';
import { createRideStore, recorderOf } from '@/store/rides/testing';

import { backUpAllRides } from '../makeBackup';
import type { RestoreTarget } from '../restoreBackup';

export const NOW = Date.parse('2027-01-03T10:00:00.000Z');

export function phone() {
  const kv = createFakeKv();
  const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
  const sharer = createFakeSharer();
  const clock = { now: () => NOW, monotonic: () => 0 };
  let store = createRideStore({ kv, files: fs, clock, random: { random: () => 0.5 } });
  const target = (): RestoreTarget => ({ rides: store, kv, clock });
  return {
    kv,
    fs,
    sharer,
    clock,
    get store() {
      return store;
    },
    target,
    /** The next start of the app on the same storage. */
    restart() {
      kv.revive();
      fs.revive();
      store = createRideStore({ kv, files: fs, clock, random: { random: () => 0.5 } });
    },
    async backUp() {
      await backUpAllRides({ kv, files: fs, rides: store, sharer, clock }, { appVersion: '1.2.3' });
      const bytes = sharer.shared[sharer.shared.length - 1].bytes!;
      return fakePickedFile({ name: 'kestrova-backup-2027-01-03.zip', bytes });
    },
  };
}

export type Phone = ReturnType<typeof phone>;

const START = Date.parse('2026-12-20T08:00:00.000Z');

/** A ride of `count` points saved as a points file. */
export async function savePointsRide(p: Phone, id: string, count: number, hours = 0) {
  const at = START + hours * 3_600_000;
  const ride: Ride = finishRide(recorderOf(count, at), at + count * 1000, id, `Ride ${id}`);
  await p.store.saveRide(ride);
  return ride;
}

/** A ride recorded into the checkpoint and saved from its journal, as STOP & SAVE does. */
export async function saveRecordedRide(p: Phone, id: string, count: number, hours = 0) {
  const at = START + hours * 3_600_000;
  const rec = recorderOf(count, at);
  await p.store.saveCheckpoint(recorderOf(Math.max(1, count - 5), at));
  const ride = finishRide(rec, at + count * 1000, id, `Recorded ${id}`);
  await p.store.saveRecordedRide(ride, rec);
  await p.store.saveCheckpoint(null);
  return ride;
}

/** Everything a phone stores, to show that nothing changed. */
export function storedState(p: Phone) {
  return {
    kv: [...p.kv.data.entries()].sort(),
    files: [...p.fs.files.entries()].sort(),
  };
}

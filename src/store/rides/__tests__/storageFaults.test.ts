// Random runs of the ride store on storage that fails: writes that are refused, writes that
// leave only part of their text, and the app being killed at any step (also between a
// temporary file and its move). After every run the next start of the app must find a
// readable index, every listed ride whole, no saved ride missing and the checkpoint either as
// last saved or as one of the checkpoints tried since.
import { addReading, finishRide, startRecorder, type Recorder, type Ride } from '@/core';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';
import {
  createFakeFiles,
  createFakeKv,
  createManualClock,
  type FakeFileStore,
  type FakeKeyValueStore,
  ProcessKilled,
  seededRandom,
  type SeededRandom,
} from '@/platform/testing';

import { CHECKPOINT_KEY } from '../../checkpoint';
import { withJournalPoints } from '../../checkpoint/testing';
import { INDEX_KEY } from '../rideIndex';
import { createRideStore, type RideStore } from '../createRideStore';

type Rng = SeededRandom;

const START = Date.parse('2024-06-02T08:00:00.000Z');

/** A ride's recorder after each of its readings: `states[k]` holds the first k points. */
function growingRide(rng: Rng, startedAt: number, length: number): Recorder[] {
  const states = [startRecorder(startedAt)];
  for (let i = 0; i < length; i++) {
    const reading = {
      lat: 50 + i * 0.0001,
      lng: 8 + rng.next() * 0.00001,
      accuracy: 5,
      speed: 5 + rng.int(30),
      altitude: rng.chance(0.1) ? null : 100 + rng.int(50),
      at: startedAt + (i + 1) * 1000,
    };
    states.push(addReading(states[states.length - 1], reading, rng.int(90) - 45));
  }
  return states;
}

/**
 * The storage of one phone, and a switch that kills the app: once one fake reports the
 * process gone, the other refuses everything too, as nothing of a dead process runs on.
 */
function phoneStorage() {
  const kv = createFakeKv();
  const files = createFakeFiles({ documentsDir: 'file:///docs/' });
  let killed = false;

  const guard = <T>(work: () => Promise<T>): Promise<T> => {
    if (killed) return Promise.reject(new ProcessKilled());
    return work().catch((error: unknown) => {
      if (error instanceof ProcessKilled) killed = true;
      throw error;
    });
  };
  const appKv: KeyValueStore = {
    getItem: (key) => guard(() => kv.getItem(key)),
    setItem: (key, value) => guard(() => kv.setItem(key, value)),
    removeItem: (key) => guard(() => kv.removeItem(key)),
    getAllKeys: () => guard(() => kv.getAllKeys()),
  };
  const appFiles: FileStore = {
    get documentsDir() {
      return files.documentsDir;
    },
    get cacheDir() {
      return files.cacheDir;
    },
    readText: (uri) => guard(() => files.readText(uri)),
    writeText: (uri, text) => guard(() => files.writeText(uri, text)),
    appendText: (uri, text) => guard(() => files.appendText(uri, text)),
    exists: (uri) => guard(() => files.exists(uri)),
    move: (from, to) => guard(() => files.move(from, to)),
    remove: (uri) => guard(() => files.remove(uri)),
    makeDirectory: (uri) => guard(() => files.makeDirectory(uri)),
  };

  return {
    kv,
    files,
    get killed() {
      return killed;
    },
    /** The next start of the app: what is stored stays, planned faults are forgotten. */
    restart() {
      killed = false;
      kv.revive();
      files.revive();
    },
    open(rng: Rng): RideStore {
      const clock = createManualClock(START + rng.int(1e9));
      return createRideStore({ kv: appKv, files: appFiles, clock, random: { random: rng.next } });
    },
  };
}

const POINTS = /\/rides\/[0-9a-z]+-[0-9a-z]*\.json(\.tmp)?$/;
const CHECKPOINT_FILES = /\/rides\/checkpoint/;
const FILE_OPS = [
  'writeText',
  'appendText',
  'move',
  'makeDirectory',
  'remove',
  'readText',
] as const;
const KV_OPS = ['setItem', 'removeItem', 'getItem'] as const;

/** Plans one fault that strikes at the next operation it matches, whenever that comes. */
function planFault(rng: Rng, kv: FakeKeyValueStore, files: FakeFileStore): void {
  const where = rng.pick([undefined, POINTS, CHECKPOINT_FILES]);
  switch (rng.int(6)) {
    case 0:
      files.failOn(rng.pick(FILE_OPS), where);
      break;
    case 1:
      // a partial write: part of the text reaches the disk, then a full disk or a kill
      files.tearWrite(where, { keep: rng.int(40), kill: rng.chance(0.5) });
      break;
    case 2:
      // killed between the temporary file and its move
      files.killOn('move', where);
      break;
    case 3:
      files.killOn(rng.pick(FILE_OPS), where);
      break;
    case 4:
      kv.failOn(rng.pick(KV_OPS), rng.pick([undefined, INDEX_KEY, CHECKPOINT_KEY]));
      break;
    default:
      kv.killOn(rng.pick(KV_OPS), rng.pick([undefined, INDEX_KEY, CHECKPOINT_KEY]));
  }
}

/** What must be true of a ride the test saved: listed for sure, maybe listed, or gone. */
type Known = {
  ride: Ride;
  listed: 'yes' | 'maybe' | 'no';
  titles: Set<string>;
  sentAt: Set<string | null>;
};

/** The checkpoints a fresh start may find: `null` for none. JSON round trip as stored. */
type CheckpointChoices = (Recorder | null)[];
const asStored = (rec: Recorder | null) =>
  rec === null ? null : (JSON.parse(JSON.stringify(rec)) as Recorder);

/** One store operation and what its outcome tells about the stored state. */
interface Operation {
  run(): Promise<unknown>;
  apply(ok: boolean): void;
}

async function runSequence(seed: number): Promise<void> {
  const rng = seededRandom(seed);
  const phone = phoneStorage();
  const rides = new Map<string, Known>();
  let checkpoints: CheckpointChoices = [null];
  let ride = growingRide(rng, START + 3_600_000, 40);
  let at = 0;
  let lives = 1 + rng.int(3);
  let made = 0;

  const changeListed = (k: Known, ok: boolean, to: 'yes' | 'no') => {
    if (ok) k.listed = to;
    else if (k.listed !== to) k.listed = 'maybe';
  };

  while (lives-- > 0) {
    phone.restart();
    const store = phone.open(rng);
    const steps = 10 + rng.int(30);
    for (let step = 0; step < steps && !phone.killed; step++) {
      if (rng.chance(0.25)) planFault(rng, phone.kv, phone.files);
      // one to three operations started together, as a screen and the recorder may
      const batch: Operation[] = [];
      const count = rng.chance(0.2) ? 2 + rng.int(2) : 1;
      for (let i = 0; i < count; i++) batch.push(nextOperation(store));
      const results = await Promise.allSettled(batch.map((op) => op.run()));
      // the store runs its changes in call order, so their outcomes apply in that order
      results.forEach((r, i) => batch[i].apply(r.status === 'fulfilled'));
    }
  }

  function nextOperation(store: RideStore): Operation {
    const known = [...rides.values()];
    const choice = rng.int(known.length === 0 ? 2 : 10);
    if (choice <= 1) {
      const points = 2 + rng.int(6);
      const id = `${(START + made).toString(36)}-${(made++).toString(36)}`;
      const startedAt = START + made * 600_000;
      const saved = finishRide(
        growingRide(rng, startedAt, points)[points],
        startedAt + 60_000,
        id,
        'Sunday morning ride',
      );
      const k: Known = {
        ride: saved,
        listed: 'no',
        titles: new Set([saved.title]),
        sentAt: new Set([null]),
      };
      rides.set(id, k);
      return { run: () => store.saveRide(saved), apply: (ok) => changeListed(k, ok, 'yes') };
    }
    if (choice === 2 && rng.chance(0.5)) {
      // the same ride saved again, as a save that failed is tried again before the next ride
      const k = rng.pick(known);
      const again: Ride = { ...k.ride, title: `Saved again ${rng.int(1000)}` };
      return {
        run: () => store.saveRide(again),
        apply: (ok) => {
          changeListed(k, ok, 'yes');
          k.titles = ok ? new Set([again.title]) : k.titles.add(again.title);
          k.sentAt = ok ? new Set([null]) : k.sentAt.add(null);
        },
      };
    }
    if (choice <= 3) {
      const k = rng.pick(known);
      const title = `Renamed ${rng.int(1000)}`;
      return {
        run: () => store.updateRide(k.ride.id, { title }),
        apply: (ok) => {
          k.titles = ok ? new Set([title]) : k.titles.add(title);
        },
      };
    }
    if (choice === 4) {
      const k = rng.pick(known);
      const sentAt = new Date(START + rng.int(1e9)).toISOString();
      return {
        run: () => store.updateRide(k.ride.id, { sentAt, tarnwickUrl: 'https://t.example/r/1' }),
        apply: (ok) => {
          k.sentAt = ok ? new Set([sentAt]) : k.sentAt.add(sentAt);
        },
      };
    }
    if (choice === 5) {
      const k = rng.pick(known);
      return { run: () => store.deleteRide(k.ride.id), apply: (ok) => changeListed(k, ok, 'no') };
    }
    if (choice === 6 && rng.chance(0.3)) {
      return {
        run: () => store.deleteAllRides(),
        apply: (ok) => {
          for (const k of known) changeListed(k, ok, 'no');
        },
      };
    }
    if (choice === 7 && rng.chance(0.3)) {
      return {
        run: () => store.saveCheckpoint(null),
        apply: (ok) => {
          checkpoints = ok ? [null] : [...checkpoints, null];
          // the next ride recorded starts afresh
          if (ok && rng.chance(0.5)) {
            ride = growingRide(rng, START + 7_200_000 + rng.int(1e8), 40);
            at = 0;
          }
        },
      };
    }
    at = Math.min(ride.length - 1, at + rng.int(6));
    const rec = ride[at];
    return {
      run: () => store.saveCheckpoint(rec),
      apply: (ok) => {
        checkpoints = ok ? [asStored(rec)] : [...checkpoints, asStored(rec)];
      },
    };
  }

  // the next start of the app, on what the last run left
  phone.restart();
  const store = phone.open(rng);
  const context = `seed ${seed}`;

  const indexText = phone.kv.data.get(INDEX_KEY);
  const readable = indexText === undefined || Array.isArray(JSON.parse(indexText));
  expect({ context, readable }).toEqual({ context, readable: true });

  const listed = await store.listRides();
  const ids = listed.map((r) => r.id);
  expect({ context, unique: new Set(ids).size }).toEqual({ context, unique: ids.length });
  for (const [id, k] of rides) {
    if (k.listed === 'maybe') continue;
    expect({ context, id, listed: ids.includes(id) }).toEqual({
      context,
      id,
      listed: k.listed === 'yes',
    });
  }
  for (const summary of listed) {
    const k = rides.get(summary.id);
    const loaded = await store.loadRide(summary.id);
    expect({
      context,
      id: summary.id,
      points: loaded?.points,
      pointCount: summary.pointCount,
      title: k?.titles.has(summary.title),
      sentAt: k?.sentAt.has(summary.sentAt),
    }).toEqual({
      context,
      id: summary.id,
      points: asStoredPoints(k?.ride),
      pointCount: k?.ride.points.length,
      title: true,
      sentAt: true,
    });
  }

  const checkpoint = await withJournalPoints(phone.files, store.loadCheckpoint());
  const found = checkpoints.findIndex((c) => sameRecorder(c, checkpoint));
  expect({ context, checkpoint }).toEqual({
    context,
    checkpoint: found >= 0 ? checkpoints[found] : checkpoints,
  });
}

function asStoredPoints(ride: Ride | undefined) {
  return ride ? (JSON.parse(JSON.stringify(ride.points)) as Ride['points']) : undefined;
}

function sameRecorder(a: Recorder | null, b: Recorder | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

describe('the ride store on failing storage', () => {
  const SEQUENCES = 400;

  it(`keeps every saved ride whole through ${SEQUENCES} seeded runs of faults and kills`, async () => {
    for (let seed = 1; seed <= SEQUENCES; seed++) await runSequence(seed);
  });
});

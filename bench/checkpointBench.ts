// One checkpoint of a ride in progress, in the form the app first had (the whole recorder
// rewritten) and in the form it has now (a small head rewritten, new points appended), side by
// side after 1,000, 10,000 and 72,000 points (72,000 is four hours at 5 fixes a second), on the
// in-memory storage the tests use. With those fakes a checkpoint never waits for a disk, so its
// time is the work it does on the app's one thread: serialising and handing over the text.
import type { Recorder } from '@/core';
import { createFakeFiles, createFakeKv } from '@/platform/testing';
import { createCheckpointStore } from '@/store/checkpoint';

import { type Figures, median, timed } from './figures';
import { recorderWith } from './rides';
import { createWholeCheckpoint } from './wholeCheckpoint';

export const POINT_COUNTS = [1_000, 10_000, 72_000, 432_000];
/** The rides whose checkpoint has a target: four hours, and a day. */
const CHECKED_COUNTS = [72_000, 432_000];
/** Points between two checkpoints: five seconds at 5 fixes a second. */
const POINTS_PER_CHECKPOINT = 25;
const RUNS = 9;

type Form = 'whole' | 'journal';

function storageCounting() {
  const kv = createFakeKv();
  const files = createFakeFiles();
  const counter = { bytes: 0 };
  const count = (call: { text?: string }) => {
    if (call.text !== undefined) counter.bytes += Buffer.byteLength(call.text, 'utf8');
  };
  kv.setHook(count);
  files.setHook(count);
  // the fakes keep a log of every call with its text; a long run would hold all of it
  const forget = () => {
    kv.calls.length = 0;
    files.calls.length = 0;
  };
  return { kv, files, counter, forget };
}

function storeOf(form: Form, storage: ReturnType<typeof storageCounting>) {
  const { kv, files } = storage;
  return form === 'whole'
    ? createWholeCheckpoint({ kv, files })
    : createCheckpointStore({ kv, files });
}

/** The ride cut back to its first `count` points; the totals do not matter to the cost. */
const upTo = (full: Recorder, count: number): Recorder => ({
  ...full,
  points: full.points.slice(0, count),
});

async function measure(form: Form, full: Recorder) {
  const n = full.points.length;
  const storage = storageCounting();
  const store = storeOf(form, storage);
  // the checkpoint before the measured ones, as the ride made it five seconds earlier
  await store.saveCheckpoint(upTo(full, n - POINTS_PER_CHECKPOINT * RUNS));
  storage.forget();

  const times: number[] = [];
  const bytes: number[] = [];
  for (let run = RUNS - 1; run >= 0; run--) {
    const rec = upTo(full, n - POINTS_PER_CHECKPOINT * run);
    storage.counter.bytes = 0;
    times.push(await timed(() => store.saveCheckpoint(rec)));
    bytes.push(storage.counter.bytes);
    storage.forget();
  }
  return { ms: median(times), bytes: median(bytes), storage };
}

export async function benchCheckpoint(figures: Figures): Promise<void> {
  for (const n of POINT_COUNTS) {
    const full = recorderWith(n);
    for (const form of ['whole', 'journal'] as const) {
      const { ms, bytes } = await measure(form, full);
      figures.add(`checkpoint.${form}.${n}.bytes`, bytes, 'B', 'written by one checkpoint');
      figures.add(`checkpoint.${form}.${n}.ms`, ms, 'ms', `median of ${RUNS}`);
    }
  }

  // Costs paid once, not every five seconds: reading the checkpoint back at the next start,
  // the first checkpoint of the ride taken up from it, and the journal written afresh, as the
  // first checkpoint after a restart does when the journal ran past its head (the app killed
  // between the two) or was not read back.
  const n = POINT_COUNTS[POINT_COUNTS.length - 1];
  const full = recorderWith(n + POINTS_PER_CHECKPOINT);
  const { storage } = await measure('journal', upTo(full, n));
  const once = async (name: string, note: string, work: () => Promise<unknown>) => {
    storage.counter.bytes = 0;
    const ms = await timed(work);
    if (name !== 'load') {
      figures.add(`checkpoint.journal.${n}.${name}.bytes`, storage.counter.bytes, 'B', note);
    }
    figures.add(`checkpoint.journal.${n}.${name}.ms`, ms, 'ms', note);
    storage.forget();
  };
  const resumed = createCheckpointStore({ kv: storage.kv, files: storage.files });
  await once('load', 'read back at the next start', () => resumed.loadCheckpoint());
  await once('resumed', 'first checkpoint of the ride taken up', () =>
    resumed.saveCheckpoint(full),
  );
  const unread = createCheckpointStore({ kv: storage.kv, files: storage.files });
  await once('afresh', 'journal written afresh after a restart', () => unread.saveCheckpoint(full));
}

/** The targets for one checkpoint of a four-hour ride and of a day's. */
export function checkpointTargets(list: { name: string; value: number }[]) {
  const value = (name: string) => list.find((f) => f.name === name)?.value ?? NaN;
  return CHECKED_COUNTS.flatMap((n) => [
    {
      name: `checkpoint.journal.${n}.bytes`,
      atMost: 64 * 1024,
      unit: 'B',
      value: value(`checkpoint.journal.${n}.bytes`),
    },
    {
      name: `checkpoint.journal.${n}.ms`,
      atMost: 5,
      unit: 'ms',
      value: value(`checkpoint.journal.${n}.ms`),
    },
  ]).map((t) => ({ ...t, met: t.value <= t.atMost }));
}

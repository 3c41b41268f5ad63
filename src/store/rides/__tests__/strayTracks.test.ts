/*
 * Builds a ride store over in-memory storage, leaves journal files in the rides folder and checks
 * which of them clearStrayTracks removes. The world helper makes one saved ride with its track and
 * then adds the strays; in the tables, an arrange step changes that storage and hands back the
 * store that sweeps. The file names are noted between arranging and sweeping, so only what the
 * sweep removes is counted. Which store sweeps matters: w.store still remembers what it was asked
 * to record, while one from w.open() has only the storage to go by.
 */
import { finishRide, type Recorder } from '@/core';
import type { FileStore } from '@/platform/files';
import { createFakeFiles } from '@/platform/testing/fakeFiles';
import { createFakeKv } from '@/platform/testing/fakeKv';

import { CHECKPOINT_KEY, journalLines } from '../../checkpoint';
import { withJournalPoints } from '../../checkpoint/testing';
import { INDEX_KEY } from '../rideIndex';
import { createRideStore } from '../createRideStore';
import { recorderOf } from '../testing/rideFixtures';

const RIDES = 'file:///docs/rides/';
const HEAD = `${RIDES}checkpoint.json`;
/**
 * The start time the fixture uses when none is passed. The ride saved in world() comes from
 * recorderOf(40) without a start, so its track gets the name built from this value.
 */
const SAVED_START = recorderOf(0).startedAt;
const LIVE_START = Date.parse('2024-06-09T17:00:00.000Z');
const LOST_START = Date.parse('2024-06-05T12:00:00.000Z');
const journalOf = (start: number, second = false) =>
  `${RIDES}track-${start}${second ? '-b' : ''}.jsonl`;

// the saved ride's track, and its other journal that a clear cut short left behind
const SAVED = journalOf(SAVED_START);
const SAVED_OTHER = journalOf(SAVED_START, true);
// the journal of a ride too short to keep, whose removal never landed
const LOST = journalOf(LOST_START);
// the journals an earlier build kept under fixed names
const FIXED = [`${RIDES}checkpoint-a.journal`, `${RIDES}checkpoint-b.journal`];
const LIVE = journalOf(LIVE_START);
const LIVE_OTHER = journalOf(LIVE_START, true);
const STRAYS = [SAVED_OTHER, LOST, ...FIXED];

/**
 * A journal opens with a line naming its ride by start time, and the point lines follow. The start
 * passed to recorderOf must therefore match the one in the file name.
 */
const journalText = (rec: Recorder) => `{"ride":${rec.startedAt}}\n${journalLines(rec.points)}`;
/**
 * The ride ends one second per point after its start: a recorder holding 40 points finishes 40,000
 * ms later.
 */
const recordedRide = (rec: Recorder, id = 'r1') =>
  finishRide(rec, rec.startedAt + rec.points.length * 1000, id, 'A long day out');

type Store = ReturnType<typeof createRideStore>;

/**
 * One saved ride (saved from its checkpoint, which was then cleared) with the strays a cut-short
 * clear leaves beside it, plus files of other kinds that are never touched.
 */
async function world() {
  const kv = createFakeKv();
  const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
  /** `open` is the same storage as the next start of the app finds it. */
  const open = (files: FileStore = fs) =>
    createRideStore({ kv, files, clock: { now: () => LIVE_START }, random: { random: () => 0.5 } });
  const store = open();
  const rec = recorderOf(40);
  const ride = recordedRide(rec);
  // The order of these three calls matters. The checkpoint puts the ride in a journal, the save
  // turns that journal into the ride's track, and the clear comes last so that the tests start
  // with no ride in progress.
  await store.saveCheckpoint(recorderOf(30));
  await store.saveRecordedRide(ride, rec);
  await store.saveCheckpoint(null);

  // The strays go in after the store has done its work, straight into the fake files, so no call
  // of the store has seen or cleaned them.
  fs.put(SAVED_OTHER, journalText(recorderOf(20)));
  fs.put(LOST, journalText(recorderOf(1, LOST_START)));
  for (const uri of FIXED) fs.put(uri, journalText(recorderOf(5)));
  // names a track never has
  fs.put(`${LOST}.tmp`, 'x');
  // Each of these three names differs from LOST in one place: an added ending, another extension,
  // or text in front. A sweep that matched names loosely would take one of them and fail the exact
  // comparison of removed files.
  fs.put(`${RIDES}track-${LOST_START}.json`, 'x');
  fs.put(`${RIDES}notes-track-${LOST_START}.jsonl`, 'x');

  const live = recorderOf(10, LIVE_START);
  // A function and not a ready set, because the arrange step may still add files; it has to be
  // called after that step and before the sweep.
  const before = () => new Set(fs.files.keys());
  return { kv, fs, open, store, ride, live, before };
}
type World = Awaited<ReturnType<typeof world>>;

/**
 * Tells only which files disappeared. Files that were added or rewritten in the meantime do not
 * show up here.
 */
const gone = (fs: World['fs'], before: Set<string>) =>
  [...before].filter((uri) => !fs.files.has(uri)).sort();

describe('sweeping stray tracks at the start', () => {
  it.each<[string, (w: World) => Promise<Store>, string[]]>([
    ['with no ride in progress', async (w) => w.open(), STRAYS],
    [
      'beside a ride in progress, known from its head',
      async (w) => {
        await w.store.saveCheckpoint(w.live);
        // The second journal of the live ride is put there by hand. It must stay although the head
        // may name only the other one, so both names of a ride in progress are kept.
        w.fs.put(LIVE_OTHER, journalText(w.live));
        return w.open();
      },
      // with a checkpoint set, an earlier build's journal may be the one its head counts on
      [SAVED_OTHER, LOST],
    ],
    [
      'beside a ride in progress that only this process knows of (its marker was not written)',
      async (w) => {
        // The planned fault strikes once, at the write of the marker, so the checkpoint is
        // refused. Returning w.store is the point of this case: a freshly opened store would find
        // no marker and could not know of the live ride.
        w.kv.failOn('setItem', CHECKPOINT_KEY);
        await expect(w.store.saveCheckpoint(w.live)).rejects.toThrow();
        w.fs.put(LIVE_OTHER, journalText(w.live));
        return w.store;
      },
      STRAYS,
    ],
  ])('removes the strays %s, and nothing else', async (_, arrange, removed) => {
    const w = await world();
    const sweeper = await arrange(w);
    const before = w.before();
    await sweeper.clearStrayTracks();

    // The expected list is copied before sorting, since sort works in place and would reorder the
    // shared STRAYS.
    expect(gone(w.fs, before)).toEqual([...removed].sort());
    expect((await w.open().loadRide('r1'))?.points).toEqual(w.ride.points);
  });

  it('a ride that only this process knows of goes on recording whole after the sweep', async () => {
    const w = await world();
    w.kv.failOn('setItem', CHECKPOINT_KEY);
    await expect(w.store.saveCheckpoint(w.live)).rejects.toThrow();
    await w.store.clearStrayTracks();
    // The fault is used up by now, so this longer checkpoint of the same ride succeeds. Had the
    // sweep taken what the ride needs, the newly opened store would not give back the full
    // recorder.
    const more = recorderOf(14, LIVE_START);
    await w.store.saveCheckpoint(more);
    expect(await withJournalPoints(w.fs, w.open().loadCheckpoint())).toEqual(more);
  });

  // Each case leaves the sweep unsure of which journals are still in use. It must then remove
  // nothing, even the obvious strays, because a stray left behind costs only space while a wrong
  // removal loses a ride's points.
  it.each<[string, (w: World) => Promise<Store> | Store]>([
    [
      'the index cannot be read',
      (w) => {
        w.kv.failOn('getItem', INDEX_KEY);
        return w.open();
      },
    ],
    [
      'the index holds an entry that cannot be listed, which may name a track',
      (w) => {
        const index = JSON.parse(w.kv.data.get(INDEX_KEY) ?? '[]') as unknown[];
        // The added entry has a track but no id or other ride fields, so it cannot be listed as a
        // ride, yet the file it names may still hold points.
        w.kv.data.set(INDEX_KEY, JSON.stringify([...index, { track: 'track-1.jsonl' }]));
        return w.open();
      },
    ],
    [
      'the marker cannot be read',
      (w) => {
        w.kv.failOn('getItem', CHECKPOINT_KEY);
        return w.open();
      },
    ],
    [
      'a marker is set but the head is damaged',
      (w) => {
        w.kv.data.set(CHECKPOINT_KEY, 'file');
        // The text stops in the middle of a key, so it is not valid JSON and the journal it would
        // have named stays unknown.
        w.fs.put(HEAD, `{"startedAt":${LOST_START},"jour`);
        return w.open();
      },
    ],
    [
      'a marker is set but the head is missing',
      (w) => {
        w.kv.data.set(CHECKPOINT_KEY, 'file');
        return w.open();
      },
    ],
    [
      'a marker holds a recorder that cannot be read',
      (w) => {
        w.kv.data.set(CHECKPOINT_KEY, '{"startedAt":');
        return w.open();
      },
    ],
    [
      'the rides folder cannot be listed',
      (w) => {
        w.fs.failOn('list');
        return w.open();
      },
    ],
    [
      'the file store cannot list folders',
      (w) => {
        // Leaves list out of the copied store. The type allows that, so the sweep has to cope with
        // a store that lacks the method and not only with one whose call fails.
        const { list: _list, ...rest } = w.fs;
        return w.open(rest);
      },
    ],
  ])('removes nothing when %s', async (_, arrange) => {
    const w = await world();
    const sweeper = await arrange(w);
    const before = w.before();
    // The sweep must settle without an error even when it gives up, so a caller at the start of
    // the app has nothing to catch.
    await expect(sweeper.clearStrayTracks()).resolves.toBeUndefined();
    expect(gone(w.fs, before)).toEqual([]);
  });

  it('a removal that fails leaves that stray for the next start, and the others go', async () => {
    const w = await world();
    w.fs.failOn('remove', LOST);
    const before = w.before();
    await expect(w.open().clearStrayTracks()).resolves.toBeUndefined();
    expect(gone(w.fs, before)).toEqual(STRAYS.filter((uri) => uri !== LOST).sort());

    // The planned failure was spent on the first sweep, so a second start over the same storage
    // can remove what was left.
    await w.open().clearStrayTracks();
    expect(w.fs.files.has(LOST)).toBe(false);
  });

  it('a journal a clear was killed in the middle of removing is swept at the next start', async () => {
    const kv = createFakeKv();
    const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
    const open = () =>
      createRideStore({
        kv,
        files: fs,
        clock: { now: () => LIVE_START },
        random: { random: () => 0.5 },
      });
    const rec = recorderOf(40);
    const ride = recordedRide(rec);
    // the ride is taken up by a new process that has not read the checkpoint: its journal is
    // written afresh under its second name, which becomes the track
    await open().saveCheckpoint(recorderOf(30));
    // Opened without loading the checkpoint, which is what makes this store write the journal
    // under the second name. The roles are then the reverse of those in world(): the plain name is
    // the stray and the -b name is the track.
    const store = open();
    await store.saveCheckpoint(recorderOf(36));
    await store.saveRecordedRide(ride, rec);
    fs.killOn('remove', SAVED);
    // each removal is on its own: the clear itself gives no failure
    await store.saveCheckpoint(null);
    // Shows that the clear did get as far as this removal. Without it, the file could still be
    // there simply because nobody tried to remove it.
    expect(fs.calls.some((c) => c.op === 'remove' && c.uri === SAVED)).toBe(true);
    fs.revive();
    // what the kill left: no marker, no head, the first journal nothing names
    expect(kv.data.has(CHECKPOINT_KEY)).toBe(false);
    expect(fs.files.has(HEAD)).toBe(false);
    expect(fs.files.has(SAVED)).toBe(true);

    await open().clearStrayTracks();
    expect(fs.files.has(SAVED)).toBe(false);
    expect(fs.files.has(SAVED_OTHER)).toBe(true);
    expect((await open().loadRide('r1'))?.points).toEqual(ride.points);
  });

  it.each([
    ['the sweep first', true],
    ['STOP & SAVE first', false],
  ])('running beside a STOP & SAVE (%s) loses no point', async (_, sweepFirst) => {
    const w = await world();
    // The recorder runs on to 60 while the checkpoint stops at 50, so the save has later points to
    // bring in while the sweep is about.
    const rec = recorderOf(60, LIVE_START);
    const ride = recordedRide(rec, 'r2');
    await w.store.saveCheckpoint(recorderOf(50, LIVE_START));
    // every file operation takes a while, so the two runs would interleave if they could
    w.fs.setHook(() => new Promise((resolve) => setTimeout(resolve, 1)));
    const stop = async () => {
      await w.store.saveRecordedRide(ride, rec);
      await w.store.saveCheckpoint(null);
    };
    // Array entries are evaluated in order, so the first one starts first. With the stop first,
    // its save is called before the sweep, but its clear is called only once the save is done, and
    // so after the sweep was asked for.
    const runs = sweepFirst
      ? [w.store.clearStrayTracks(), stop()]
      : [stop(), w.store.clearStrayTracks()];
    await Promise.all(runs);
    w.fs.setHook(null);

    expect(w.fs.files.has(LIVE)).toBe(true);
    expect(w.fs.files.has(LOST)).toBe(false);
    const next = w.open();
    expect((await next.loadRide('r2'))?.points).toEqual(ride.points);
    expect((await next.loadRide('r1'))?.points).toEqual(w.ride.points);
    expect(await next.loadCheckpoint()).toBeNull();
  });

  it('a ride that starts recording while the sweep looks at the folder keeps its journal', async () => {
    const w = await world();
    const store = w.open();
    // the folder is listed slowly: the ride's first checkpoint would land before the answer
    w.fs.setHook(({ op }) => new Promise((resolve) => setTimeout(resolve, op === 'list' ? 30 : 1)));
    const sweep = store.clearStrayTracks();
    // Five milliseconds let the sweep get under way, while the slow listing of 30 ms keeps it from
    // being finished when the checkpoint is asked for.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.all([sweep, store.saveCheckpoint(w.live)]);
    w.fs.setHook(null);

    const more = recorderOf(14, LIVE_START);
    await store.saveCheckpoint(more);
    expect(await withJournalPoints(w.fs, w.open().loadCheckpoint())).toEqual(more);
    expect(w.fs.files.has(LOST)).toBe(false);
  });
});

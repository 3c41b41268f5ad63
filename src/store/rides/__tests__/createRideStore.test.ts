import { defaultTitle, downsample, finishRide, summaryOf, type Ride } from '@/core';
import { rideToGpx } from '@/export/gpx';
import { ridePayload } from '@/service/payload';

import { CHECKPOINT_KEY } from '../../checkpoint';
import { withJournalPoints } from '../../checkpoint/testing';
import { INDEX_KEY, KEPT_KEY, UNREADABLE_INDEX_KEY } from '../rideIndex';
import { createRideStore } from '../createRideStore';
import { createFakeFiles } from '@/platform/testing/fakeFiles';
import { createFakeKv } from '@/platform/testing/fakeKv';

import { HUGE, longRideOf, recorderOf, rideOf, storedJson } from '../testing/rideFixtures';

const RIDES = 'file:///docs/rides/';
const pointsOf = (id: string) => `${RIDES}${id}.json`;
const drawnOf = (id: string) => `${RIDES}${id}.drawn.json`;
const ALWAYS = Infinity;

function setup(now = 1_717_315_200_000) {
  const kv = createFakeKv();
  const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
  const open = () =>
    createRideStore({ kv, files: fs, clock: { now: () => now }, random: { random: () => 0.5 } });
  /** `reopen` is the same storage as the next start of the app finds it. */
  return { store: open(), reopen: open, kv, fs };
}

type Files = ReturnType<typeof setup>['fs'];

const ids = (list: { id: string }[]) => list.map((r) => r.id);

describe('an empty store', () => {
  it('lists nothing, loads nothing and deleting all writes an empty index', async () => {
    const { store, kv } = setup();
    expect(await store.listRides()).toEqual([]);
    expect(await store.loadRide('abc')).toBeNull();
    await store.deleteAllRides();
    expect(kv.data.get(INDEX_KEY)).toBe('[]');
  });
});

describe('saving and loading', () => {
  it('keeps summaries in the index and points in a file of their own', async () => {
    const { store, kv, fs } = setup();
    const ride = rideOf('a');
    await store.saveRide(ride);

    expect(kv.data.get(INDEX_KEY)).toBe(JSON.stringify([summaryOf(ride)]));
    expect(fs.files.get(pointsOf('a'))).toBe(JSON.stringify(ride.points));
    expect(await store.listRides()).toEqual([summaryOf(ride)]);
    expect(await store.loadRide('a')).toEqual(ride);
  });

  it('lists newest first whatever order they were saved in', async () => {
    const { store } = setup();
    for (const [id, minutes] of [
      ['mid', 10],
      ['old', 0],
      ['new', 20],
    ] as const) {
      await store.saveRide(rideOf(id, minutes));
    }
    expect(ids(await store.listRides())).toEqual(['new', 'mid', 'old']);
  });

  it('a save under an existing id replaces its entry and its points', async () => {
    const { store, fs } = setup();
    await store.saveRide(rideOf('a', 0));
    await store.saveRide(rideOf('b', 5));
    const again = { ...rideOf('a', 0, 'Renamed'), points: rideOf('x', 30).points.slice(0, 2) };
    await store.saveRide(again);

    const list = await store.listRides();
    expect(ids(list)).toEqual(['b', 'a']);
    expect(list.find((r) => r.id === 'a')?.title).toBe('Renamed');
    expect(fs.files.get(pointsOf('a'))).toBe(JSON.stringify(again.points));
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '[{"t":0,'],
    ['not a list', '{"t":0}'],
  ])('a listed ride whose points file is %s loads with no points', async (_, text) => {
    const { store, fs } = setup();
    const ride = rideOf('a');
    await store.saveRide(ride);
    if (text === undefined) fs.files.delete(pointsOf('a'));
    else fs.files.set(pointsOf('a'), text);

    expect(await store.loadRide('a')).toEqual({ ...summaryOf(ride), points: [] });
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":"a"}'],
    ['a list with an entry that has no start time', '[{"id":"a"}]'],
    ['a list with a null entry', '[null]'],
  ])('an index that is %s lists as no rides', async (_, text) => {
    const { store, kv } = setup();
    kv.data.set(INDEX_KEY, text);
    expect(await store.listRides()).toEqual([]);
    expect(await store.loadRide('a')).toBeNull();
  });

  it('an index that cannot be read at all lists as no rides', async () => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    kv.failOn('getItem', INDEX_KEY, undefined, ALWAYS);
    expect(await store.listRides()).toEqual([]);
    expect(await store.loadRide('a')).toBeNull();
  });
});

describe('the view a ride is drawn from', () => {
  it('holds the summary and the drawn points, read without the whole track', async () => {
    const { store, fs } = setup();
    const ride = longRideOf('a', 1500);
    await store.saveRide(ride);
    fs.failOn('readText', pointsOf('a'));

    const view = await store.loadRideView('a');
    expect(view).toEqual({ ...summaryOf(ride), drawn: downsample(ride.points) });
    expect(view?.drawn).toHaveLength(600);
    expect(await store.loadRideView('nope')).toBeNull();
  });

  it.each([
    [
      'saved by an earlier build, with no drawn points',
      (fs: Files) => fs.files.delete(drawnOf('a')),
    ],
    ['whose drawn points are torn', (fs: Files) => fs.files.set(drawnOf('a'), '[{"t":0,"la')],
  ])('a ride %s is drawn from its track', async (_case, damage) => {
    const { store, fs } = setup();
    const ride = longRideOf('a', 900);
    await store.saveRide(ride);
    damage(fs);
    expect((await store.loadRideView('a'))?.drawn).toEqual(downsample(ride.points));
  });

  it('a ride saved again under its id is drawn anew, and deleting takes the drawn points too', async () => {
    const { store, fs } = setup();
    await store.saveRide(longRideOf('a', 1500));
    const again = longRideOf('a', 700);
    await store.saveRide(again);
    expect((await store.loadRideView('a'))?.drawn).toEqual(downsample(again.points));

    await store.deleteRide('a');
    expect(fs.files.has(drawnOf('a'))).toBe(false);
    expect(fs.files.has(pointsOf('a'))).toBe(false);
  });

  it('a failing write of the drawn points fails the save before the ride is listed', async () => {
    const { store, kv, fs } = setup();
    fs.failOn('writeText', (uri) => uri.startsWith(drawnOf('a')));
    await expect(store.saveRide(longRideOf('a', 800))).rejects.toThrow('Could not save the ride.');
    expect(kv.data.get(INDEX_KEY)).toBeUndefined();
  });
});

describe('updating', () => {
  it('merges only the given fields, and both list and load show them', async () => {
    const { store } = setup();
    const ride = rideOf('a');
    await store.saveRide(ride);
    await store.saveRide(rideOf('b', 5));
    const marks = { sentAt: '2024-06-02T09:00:00.000Z', tarnwickUrl: 'https://t.example/r/1' };
    await store.updateRide('a', marks);

    const listed = (await store.listRides()).find((r) => r.id === 'a');
    expect(listed).toEqual({ ...summaryOf(ride), ...marks });
    expect(await store.loadRide('a')).toEqual({ ...ride, ...marks });
    expect((await store.listRides()).find((r) => r.id === 'b')?.sentAt).toBeNull();
  });

  it('cannot change a ride id or push points into the index', async () => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    await store.saveRide(rideOf('b', 5));
    await store.updateRide('a', { id: 'b', points: [], title: 'Pass' } as never);

    expect(ids(await store.listRides())).toEqual(['b', 'a']);
    expect(kv.data.get(INDEX_KEY)).not.toContain('"points"');
    expect((await store.loadRide('a'))?.title).toBe('Pass');
  });

  it('an unknown id leaves the rides as they were', async () => {
    const { store } = setup();
    await store.saveRide(rideOf('a'));
    const before = await store.listRides();
    await store.updateRide('zzz', { title: 'Nobody' });
    expect(await store.listRides()).toEqual(before);
  });
});

describe('deleting', () => {
  it('removes the entry and the points file, and a missing file is no error', async () => {
    const { store, fs } = setup();
    await store.saveRide(rideOf('a'));
    await store.saveRide(rideOf('b', 5));
    fs.files.delete(pointsOf('b'));

    await store.deleteRide('a');
    await store.deleteRide('b');
    expect(await store.listRides()).toEqual([]);
    expect(fs.files.has(pointsOf('a'))).toBe(false);
  });

  it('a point file that cannot be removed still leaves the ride unlisted', async () => {
    const { store, fs } = setup();
    await store.saveRide(rideOf('a'));
    fs.failOn('remove', undefined, undefined, ALWAYS);
    await expect(store.deleteRide('a')).resolves.toBeUndefined();
    expect(await store.listRides()).toEqual([]);
  });

  it('deleting all rides leaves the ride in progress alone', async () => {
    const { store, kv, fs } = setup();
    await store.saveRide(rideOf('a'));
    await store.saveRide(rideOf('b', 5));
    const rec = recorderOf(4);
    await store.saveCheckpoint(rec);

    await store.deleteAllRides();
    expect(await store.listRides()).toEqual([]);
    expect(kv.data.get(INDEX_KEY)).toBe('[]');
    expect([...fs.files.keys()].filter((k) => k.endsWith('.json'))).toEqual([
      `${RIDES}checkpoint.json`,
    ]);
    expect(kv.data.get(CHECKPOINT_KEY)).toBe('file');
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(rec);
  });
});

describe('following the list', () => {
  it('tells each listener after every change, failed ones too, until it stops listening', async () => {
    const { store, kv } = setup();
    const seen: string[][] = [];
    const stop = store.onRidesChanged(() => {
      // what a screen does when told: read the list again
      void store.listRides().then((list) => seen.push(ids(list)));
    });
    const broken = store.onRidesChanged(() => {
      throw new Error('a screen that cannot follow');
    });

    await store.saveRide(rideOf('a'));
    await store.saveRide(rideOf('b', 5));
    await store.updateRide('a', { title: 'Lakeside' });
    await store.deleteRide('b');
    kv.failOn('setItem', INDEX_KEY, undefined, 1);
    await expect(store.saveRide(rideOf('c', 10))).rejects.toThrow('Could not save the ride.');
    await store.saveCheckpoint(recorderOf(3));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([['a'], ['b', 'a'], ['b', 'a'], ['a'], ['a']]);

    stop();
    broken();
    await store.deleteAllRides();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(5);
  });
});

describe('the list and the view held in memory', () => {
  const indexReads = (kv: ReturnType<typeof setup>['kv']) =>
    kv.calls.filter((c) => c.op === 'getItem' && c.uri === INDEX_KEY).length;
  const drawnReads = (fs: Files, id: string) =>
    fs.calls.filter((c) => c.op === 'readText' && c.uri === drawnOf(id)).length;

  it('reads the index once until the store changes it, and each change shows at the next read', async () => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    const before = indexReads(kv);
    await store.listRides();
    await store.readRidesList();
    await store.loadRide('a');
    await store.loadRideView('a');
    expect(indexReads(kv)).toBe(before + 1);

    await store.saveRide(rideOf('b', 5));
    expect(ids(await store.listRides())).toEqual(['b', 'a']);
    await store.updateRide('a', { title: 'Lakeside' });
    expect((await store.loadRide('a'))?.title).toBe('Lakeside');
    expect((await store.loadRideView('a'))?.title).toBe('Lakeside');
    await store.deleteRide('b');
    expect(ids(await store.listRides())).toEqual(['a']);
    expect(await store.loadRideView('b')).toBeNull();
    await store.deleteAllRides();
    expect(await store.readRidesList()).toEqual({ rides: [], unreadable: 0 });
  });

  it('a change that fails halfway is read again from storage', async () => {
    const { store, kv } = setup();
    for (const [id, m] of [
      ['a', 0],
      ['b', 5],
    ] as const)
      await store.saveRide(rideOf(id, m));
    expect(ids(await store.listRides())).toEqual(['b', 'a']);
    let writes = 0;
    kv.setHook(({ op, uri }) => {
      if (op === 'setItem' && uri === INDEX_KEY && ++writes === 2) throw new Error('disk full');
    });
    await expect(store.deleteAllRides()).rejects.toThrow();
    kv.setHook(null);
    // the first delete was written, the second was not
    expect(ids(await store.listRides())).toEqual(['a']);
  });

  it('a list read before a change ends is not handed out after it', async () => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let holding = true;
    // the read has the old index text and waits on the key list while the save runs
    kv.setHook(async ({ op }) => {
      if (op !== 'getAllKeys' || !holding) return;
      holding = false;
      await held;
    });
    const before = store.listRides();
    await new Promise((r) => setTimeout(r, 0));
    const saving = store.saveRide(rideOf('b', 5));
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(ids(await before)).toEqual(['a']);
    await saving;
    kv.setHook(null);
    expect(ids(await store.listRides())).toEqual(['b', 'a']);
  });

  it('a read that failed is tried again at the next call', async () => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    kv.failOn('getItem', INDEX_KEY, undefined, 1);
    expect(await store.listRides()).toEqual([]);
    expect(ids(await store.listRides())).toEqual(['a']);
    await store.saveRide(rideOf('b', 5));
    kv.failOn('getAllKeys', undefined, undefined, 1);
    expect(ids(await store.listRides())).toEqual(['b', 'a']);
    const before = indexReads(kv);
    await store.listRides();
    expect(indexReads(kv)).toBe(before + 1);
  });

  it('hands each caller a list of its own', async () => {
    const { store } = setup();
    await store.saveRide(rideOf('a'));
    const first = await store.listRides();
    first.pop();
    (await store.readRidesList()).rides.push(summaryOf(rideOf('x', 9)));
    expect(ids(await store.listRides())).toEqual(['a']);
    const view = await store.loadRideView('a');
    if (view) view.title = 'changed by a screen';
    expect((await store.loadRideView('a'))?.title).toBe(summaryOf(rideOf('a')).title);
  });

  it('a ride warmed on its press is read once, and ready once its read is done', async () => {
    const { store, fs } = setup();
    const ride = longRideOf('a', 1500);
    await store.saveRide(ride);
    await store.saveRide(rideOf('b', 5));
    expect(store.readyRideView('a')).toBeUndefined();
    store.warmRideView('a');
    store.warmRideView('a');
    expect(store.readyRideView('a')).toBeUndefined();
    const view = await store.loadRideView('a');
    expect(view).toEqual({ ...summaryOf(ride), drawn: downsample(ride.points) });
    expect(store.readyRideView('a')).toEqual(view);
    expect(store.readyRideView('b')).toBeUndefined();
    expect(drawnReads(fs, 'a')).toBe(1);

    // another ride asked for takes the place of the first
    await store.loadRideView('b');
    expect(store.readyRideView('a')).toBeUndefined();
    await store.loadRideView('a');
    expect(drawnReads(fs, 'a')).toBe(2);

    await store.updateRide('a', { title: 'Lakeside' });
    expect(store.readyRideView('a')).toBeUndefined();
    expect((await store.loadRideView('a'))?.title).toBe('Lakeside');
  });

  it('a view whose drawn points could not be read is read again the next time', async () => {
    const { store: saving, reopen, fs } = setup();
    const ride = longRideOf('a', 1500);
    await saving.saveRide(ride);
    const store = reopen();
    fs.failOn('readText', drawnOf('a'), undefined, 2);
    fs.failOn('readText', pointsOf('a'), undefined, 1);
    expect((await store.loadRideView('a'))?.drawn).toEqual([]);
    expect(store.readyRideView('a')).toBeUndefined();
    expect((await store.loadRideView('a'))?.drawn).toEqual(downsample(ride.points));
    expect(store.readyRideView('a')).toBeUndefined();
    expect((await store.loadRideView('a'))?.drawn).toEqual(downsample(ride.points));
    expect(store.readyRideView('a')).toBeDefined();
  });

  it('a view read while a change runs is not held after it', async () => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    kv.setHook(async ({ op, uri }) => {
      if (op === 'setItem' && uri === INDEX_KEY) await held;
    });
    const renaming = store.updateRide('a', { title: 'Lakeside' });
    await new Promise((r) => setTimeout(r, 0));
    store.warmRideView('a');
    release();
    await renaming;
    kv.setHook(null);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.readyRideView('a')).toBeUndefined();
    expect((await store.loadRideView('a'))?.title).toBe('Lakeside');
  });
});

describe('storage failures', () => {
  it('a failing points write raises and leaves the index as it was', async () => {
    const { store, kv, fs } = setup();
    await store.saveRide(rideOf('a'));
    const index = kv.data.get(INDEX_KEY);
    fs.failOn('writeText');

    await expect(store.saveRide(rideOf('b', 5))).rejects.toThrow('Could not save the ride.');
    expect(kv.data.get(INDEX_KEY)).toBe(index);
    expect(await store.loadRide('a')).toEqual(rideOf('a'));
  });

  it('a failing index write raises; the saved rides and the new points stay', async () => {
    const { store, kv, fs } = setup();
    await store.saveRide(rideOf('a'));
    kv.failOn('setItem', INDEX_KEY, undefined, 3);

    await expect(store.saveRide(rideOf('b', 5))).rejects.toThrow('Could not save the ride.');
    await expect(store.updateRide('a', { title: 'X' })).rejects.toThrow(
      'Could not update the ride.',
    );
    await expect(store.deleteRide('a')).rejects.toThrow('Could not delete the ride.');

    expect(ids(await store.listRides())).toEqual(['a']);
    expect(await store.loadRide('a')).toEqual(rideOf('a'));
    expect(fs.files.get(pointsOf('b'))).toBe(JSON.stringify(rideOf('b', 5).points));
  });

  it('deleting all stops at the first failure; what was deleted stays deleted', async () => {
    const { store, kv } = setup();
    for (const [id, m] of [
      ['a', 0],
      ['b', 5],
      ['c', 10],
    ] as const)
      await store.saveRide(rideOf(id, m));
    let writes = 0;
    kv.setHook(({ op, uri }) => {
      if (op === 'setItem' && uri === INDEX_KEY && ++writes === 2) throw new Error('disk full');
    });

    await expect(store.deleteAllRides()).rejects.toThrow('Could not delete the ride.');
    expect(ids(await store.listRides())).toEqual(['b', 'a']);
    expect(await store.loadRide('b')).toEqual(rideOf('b', 5));
  });

  it('an index whose key cannot be read is never written over', async () => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    const index = kv.data.get(INDEX_KEY);
    kv.failOn('getItem', INDEX_KEY, undefined, ALWAYS);

    await expect(store.saveRide(rideOf('b', 5))).rejects.toThrow('Could not save the ride.');
    await expect(store.deleteAllRides()).rejects.toThrow('Could not delete the rides.');
    expect(kv.data.get(INDEX_KEY)).toBe(index);
  });

  type Fs = ReturnType<typeof setup>['fs'];
  it.each([
    ['before the finished file is moved into place', (fs: Fs) => fs.killOn('move')],
    ['halfway through writing the file', (fs: Fs) => fs.tearWrite(/\.tmp$/)],
    ['before the file is written', (fs: Fs) => fs.killOn('writeText')],
  ])('the app killed %s loses no saved ride', async (_, crash) => {
    for (const next of [{ ...rideOf('a'), title: 'Again' }, rideOf('b', 5)]) {
      const { store, reopen, fs } = setup();
      const first = rideOf('a');
      await store.saveRide(first);
      crash(fs);
      await expect(store.saveRide(next)).rejects.toThrow('Could not save the ride.');
      fs.revive();

      const after = reopen();
      expect(ids(await after.listRides())).toEqual(['a']);
      expect(await after.loadRide('a')).toEqual(first);
    }
  });

  it.each([
    ['missing', undefined],
    ['torn', '[{"t":0,"lat":50'],
    ['empty', ''],
  ])('a points file that is %s is read from its finished temporary file', async (_, text) => {
    const { store, fs } = setup();
    const ride = rideOf('a');
    await store.saveRide(ride);
    fs.files.set(`${pointsOf('a')}.tmp`, JSON.stringify(ride.points));
    if (text === undefined) fs.files.delete(pointsOf('a'));
    else fs.files.set(pointsOf('a'), text);

    expect(await store.loadRide('a')).toEqual(ride);
  });

  it('deleting a ride also clears a temporary file left beside its points', async () => {
    const { store, fs } = setup();
    await store.saveRide(rideOf('a'));
    fs.files.set(`${pointsOf('a')}.tmp`, '[]');
    await store.deleteRide('a');
    expect([...fs.files.keys()]).toEqual([]);
  });
});

describe('an unreadable index', () => {
  it.each([
    ['save', (s: ReturnType<typeof setup>['store']) => s.saveRide(rideOf('n', 30))],
    ['update', (s: ReturnType<typeof setup>['store']) => s.updateRide('a', { title: 'X' })],
    ['delete', (s: ReturnType<typeof setup>['store']) => s.deleteRide('a')],
    ['delete all', (s: ReturnType<typeof setup>['store']) => s.deleteAllRides()],
  ])('is kept aside before a %s writes over it', async (_, change) => {
    const { store, kv } = setup();
    const broken = '[{"id":"a","startedAt":"2024-06-02T08:00:00.000Z"},';
    kv.data.set(INDEX_KEY, broken);

    await change(store);
    expect(kv.data.get(UNREADABLE_INDEX_KEY)).toBe(broken);
    expect(JSON.parse(kv.data.get(INDEX_KEY) ?? 'null')).toEqual(expect.any(Array));
  });

  it('a second broken index does not replace the first copy', async () => {
    const { store, kv } = setup(1000);
    kv.data.set(INDEX_KEY, 'first');
    await store.saveRide(rideOf('a'));
    kv.data.set(INDEX_KEY, 'second');
    await store.saveRide(rideOf('b'));

    expect(kv.data.get(UNREADABLE_INDEX_KEY)).toBe('first');
    expect(kv.data.get(`${UNREADABLE_INDEX_KEY}:1000`)).toBe('second');
    expect(ids(await store.listRides())).toEqual(['b']);
  });

  it('is not written over when it cannot be kept aside', async () => {
    const { store, kv } = setup();
    kv.data.set(INDEX_KEY, 'broken');
    kv.failOn('setItem', UNREADABLE_INDEX_KEY);

    await expect(store.saveRide(rideOf('a'))).rejects.toThrow('Could not save the ride.');
    expect(kv.data.get(INDEX_KEY)).toBe('broken');
  });
});

describe('overlapping changes', () => {
  it('run one after another, so none is lost', async () => {
    const { store } = setup();
    await store.saveRide(rideOf('a', 0));
    await Promise.all([
      store.saveRide(rideOf('b', 5)),
      store.updateRide('a', { title: 'Renamed' }),
      store.saveRide(rideOf('c', 10)),
      store.deleteRide('b'),
      store.updateRide('c', { sentAt: '2024-06-02T10:00:00.000Z' }),
    ]);

    const list = await store.listRides();
    expect(ids(list)).toEqual(['c', 'a']);
    expect(list[1].title).toBe('Renamed');
    expect(list[0].sentAt).toBe('2024-06-02T10:00:00.000Z');
  });

  it('a failing change does not hold up the ones behind it', async () => {
    const { store, fs } = setup();
    fs.failOn('writeText', /bad/);
    const results = await Promise.allSettled([
      store.saveRide(rideOf('a', 0)),
      store.saveRide(rideOf('bad', 5)),
      store.saveRide(rideOf('c', 10)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(ids(await store.listRides())).toEqual(['c', 'a']);
  });
});

describe('newRideId', () => {
  it.each([
    [1_717_315_200_000, 0.5, 'lwx94ow0-i'],
    [1_717_315_200_000, 0.123456789, 'lwx94ow0-4fzzzx'],
    [1_717_315_200_000, 0, 'lwx94ow0-'],
  ])('at %d with random %d is %s', (now, r, id) => {
    const store = createRideStore({
      kv: createFakeKv(),
      files: createFakeFiles(),
      clock: { now: () => now },
      random: { random: () => r },
    });
    expect(store.newRideId()).toBe(id);
  });

  it('two ids in the same millisecond share their time part', () => {
    const draws = [0.25, 0.75];
    const store = createRideStore({
      kv: createFakeKv(),
      files: createFakeFiles(),
      clock: { now: () => 1_717_315_200_123 },
      random: { random: () => draws.shift() ?? 0 },
    });
    const [a, b] = [store.newRideId(), store.newRideId()];
    expect(a).not.toBe(b);
    expect(a.split('-')[0]).toBe(b.split('-')[0]);
    expect(a).toMatch(/^[0-9a-z]{8}-[0-9a-z]{0,6}$/);
  });
});

describe('an index with entries that cannot be listed', () => {
  const good = [summaryOf(rideOf('a', 0)), summaryOf(rideOf('b', 5))];
  const keptEntries = (kv: ReturnType<typeof setup>['kv']) =>
    JSON.parse(kv.data.get(KEPT_KEY) ?? '{"entries":[]}').entries as unknown[];

  it.each([
    ['null', null],
    ['without a start time', { id: 'x', title: 'Lost' }],
    ['with a start time that is a number', { id: 'x', startedAt: 1_717_315_200_000 }],
    ['with a start time that is no date', { id: 'x', startedAt: 'yesterday' }],
    ['without an id', { startedAt: '2024-06-02T09:00:00.000Z' }],
    ['with an id that is not a file name', { id: '../x', startedAt: '2024-06-02T09:00:00.000Z' }],
  ])('lists the others beside one %s, and keeps it through every change', async (_, bad) => {
    const { store, kv } = setup();
    kv.data.set(INDEX_KEY, JSON.stringify([good[0], bad, good[1]]));
    expect(await store.readRidesList()).toEqual({ rides: [good[1], good[0]], unreadable: 1 });

    await store.updateRide('a', { title: 'Lakeside' });
    await store.deleteRide('b');
    await store.saveRide(rideOf('c', 10));
    expect(keptEntries(kv)).toEqual([bad]);
    expect(kv.data.get(UNREADABLE_INDEX_KEY)).toBeUndefined();
    // an older build refuses the whole index over one entry without a text start time
    const index = JSON.parse(kv.data.get(INDEX_KEY) ?? '[]') as {
      id: string;
      startedAt: unknown;
    }[];
    expect(index.every((e) => typeof e.startedAt === 'string')).toBe(true);
    expect(ids(index)).toEqual(['c', 'a']);
    expect((await store.readRidesList()).unreadable).toBe(1);
  });

  it('adds what a later index could not list to what is kept, once each', async () => {
    const { store, kv } = setup();
    kv.data.set(INDEX_KEY, JSON.stringify([good[0], null]));
    await store.saveRide(rideOf('b', 5));
    kv.data.set(INDEX_KEY, JSON.stringify([good[0], null, { id: 'y' }]));
    await store.deleteRide('a');
    expect(keptEntries(kv)).toEqual([null, { id: 'y' }]);
    expect(await store.readRidesList()).toEqual({ rides: [], unreadable: 2 });
  });

  it('a store with nothing unreadable writes no kept record', async () => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    await store.deleteRide('a');
    expect(kv.data.has(KEPT_KEY)).toBe(false);
    expect((await store.readRidesList()).unreadable).toBe(0);
  });

  it('an unreadable index text still counts, before and after it is set aside', async () => {
    const { store, kv } = setup();
    kv.data.set(INDEX_KEY, '[{"id":"a",');
    expect(await store.readRidesList()).toEqual({ rides: [], unreadable: 1 });
    await store.saveRide(rideOf('b'));
    expect(await store.readRidesList()).toEqual({
      rides: [summaryOf(rideOf('b'))],
      unreadable: 1,
    });
  });
});

describe('an index set aside by an earlier build', () => {
  const TIMED_KEY = `${UNREADABLE_INDEX_KEY}:1700000000000`;

  it.each([UNREADABLE_INDEX_KEY, TIMED_KEY])(
    'under %s is listed again, without a ride twice, and stays deleted once deleted',
    async (key) => {
      const { store, reopen, kv } = setup();
      const [a, b, c] = [rideOf('a', 0), rideOf('b', 5), rideOf('c', 10)];
      await store.saveRide(a);
      await store.saveRide(b);
      // the copy names b again (under another id) and c, which nothing lists now
      const aside = JSON.stringify([summaryOf(c), { ...summaryOf(b), id: 'b-old' }, null]);
      kv.data.set(key, aside);

      expect(await store.readRidesList()).toEqual({
        rides: [summaryOf(c), summaryOf(b), summaryOf(a)],
        unreadable: 1,
      });
      await store.deleteRide('c');
      expect(ids(await reopen().listRides())).toEqual(['b', 'a']);
      await store.updateRide('a', { title: 'Lakeside' });
      expect(ids(await reopen().listRides())).toEqual(['b', 'a']);
      expect(kv.data.get(key)).toBe(aside);
      expect((await reopen().readRidesList()).unreadable).toBe(1);
    },
  );

  it('a copy that is no list stays as it is and counts as unreadable', async () => {
    const { store, kv } = setup();
    kv.data.set(UNREADABLE_INDEX_KEY, 'first');
    await store.saveRide(rideOf('a'));
    expect(await store.readRidesList()).toEqual({ rides: [summaryOf(rideOf('a'))], unreadable: 1 });
    expect(kv.data.get(UNREADABLE_INDEX_KEY)).toBe('first');
  });

  it('a second broken index set aside under its time still counts without a key list', async () => {
    const { store, kv } = setup(1000);
    kv.data.set(UNREADABLE_INDEX_KEY, 'first');
    kv.data.set(INDEX_KEY, 'second');
    await store.saveRide(rideOf('a'));
    expect(kv.data.get(`${UNREADABLE_INDEX_KEY}:1000`)).toBe('second');
    expect((await store.readRidesList()).unreadable).toBe(2);
  });
});

describe('two entries under one id', () => {
  const first = summaryOf(rideOf('a', 0, 'Coast road'));
  const second = summaryOf(rideOf('a', 30, 'Hill climb'));

  function seeded() {
    const s = setup();
    s.kv.data.set(INDEX_KEY, JSON.stringify([first, second]));
    s.fs.files.set(pointsOf('a'), JSON.stringify(rideOf('a', 0).points));
    return s;
  }

  it('are both listed, each under an id of its own, the first keeping its points', async () => {
    const { store, reopen } = seeded();
    const list = await store.listRides();
    expect(list.map((r) => r.title)).toEqual(['Hill climb', 'Coast road']);
    const other = list[0].id;
    expect(other).not.toBe('a');
    expect(other).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
    // the same stored list gives the same id, so the ride opens by the id it was listed under
    expect(ids(await reopen().listRides())).toEqual([other, 'a']);
    expect(await store.loadRide(other)).toEqual({ ...second, id: other, points: [] });
    expect((await store.loadRide('a'))?.points).toEqual(rideOf('a', 0).points);
  });

  it.each([
    ['the first', (list: { id: string }[]) => list[1].id, 'Hill climb'],
    ['the second', (list: { id: string }[]) => list[0].id, 'Coast road'],
  ])('deleting %s leaves the other', async (_, pick, left) => {
    const { store, reopen } = seeded();
    await store.deleteRide(pick(await store.listRides()));
    expect((await reopen().listRides()).map((r) => r.title)).toEqual([left]);
  });

  it('a change writes them down under their own ids, so every build finds each alone', async () => {
    const { store, kv } = seeded();
    const listed = ids(await store.listRides());
    await store.updateRide('a', { title: 'Lakeside' });
    const written = ids(JSON.parse(kv.data.get(INDEX_KEY) ?? '[]'));
    expect(new Set(written).size).toBe(2);
    expect(written).toEqual(listed);
  });
});

describe('new ride ids', () => {
  // a clock and a random source that give the same answer every time
  function stuck() {
    const kv = createFakeKv();
    const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
    const store = createRideStore({
      kv,
      files: fs,
      clock: { now: () => 1_717_315_200_000 },
      random: { random: () => 0.5 },
    });
    return { store, kv, fs };
  }

  it('never repeat, and never take an id the index holds', async () => {
    const { store, kv } = stuck();
    kv.data.set(INDEX_KEY, JSON.stringify([summaryOf(rideOf('lwx94ow0-i'))]));
    await store.listRides();
    const made = [store.newRideId(), store.newRideId(), store.newRideId()];
    expect(new Set([...made, 'lwx94ow0-i']).size).toBe(4);
    for (const id of made) expect(id).toMatch(/^[0-9a-z]{8}-[0-9a-z]{0,6}$/);
  });

  it('an id handed out before the list was read does not replace the ride listed under it', async () => {
    const { store, kv, fs } = stuck();
    const listed = rideOf('lwx94ow0-i', 0, 'Coast road');
    // saved by an earlier start of the app, whose clock and random source gave the same id
    await createRideStore({
      kv,
      files: fs,
      clock: { now: () => 0 },
      random: { random: () => 0 },
    }).saveRide(listed);

    const id = store.newRideId();
    expect(id).toBe(listed.id);
    await expect(store.saveRide(rideOf(id, 30, 'Hill climb'))).rejects.toThrow(
      'Could not save the ride.',
    );
    expect(await store.loadRide(listed.id)).toEqual(listed);
    // once the list is read, the next id is free
    const next = store.newRideId();
    await store.saveRide(rideOf(next, 30, 'Hill climb'));
    expect(ids(await store.listRides())).toEqual([next, listed.id]);
  });
});

describe('numbers read back from storage', () => {
  const stored = (fields: Record<string, unknown>) =>
    storedJson([{ ...summaryOf(rideOf('a')), ...fields }]);

  it.each([
    ['distanceM', HUGE, 0],
    ['peakMps', HUGE, 0],
    ['durationS', '600', 0],
    ['climbM', -5, 0],
    ['pointCount', 2.5, 0],
    ['maxAltM', HUGE, null],
    ['minAltM', 'low', null],
    [
      'accel',
      { '0-60mph': HUGE, '0-30mph': 0, '0-50kph': 3.2, '0-100kph': '7' },
      { '0-50kph': 3.2 },
    ],
    ['accel', 12, {}],
    ['title', 42, defaultTitle(new Date('2024-06-02T08:00:00.000Z'))],
    ['sentAt', 1, null],
  ])('a summary whose %s is stored as %p reads it as %p', async (field, value, expected) => {
    const { store, kv } = setup();
    await store.saveRide(rideOf('a'));
    kv.data.set(INDEX_KEY, stored({ [field]: value }));
    const [listed] = await store.listRides();
    expect(listed[field as keyof typeof listed]).toEqual(expected);
    expect((await store.loadRide('a'))?.[field as keyof typeof listed]).toEqual(expected);
  });

  it('keeps fields a later build added', async () => {
    const { store, kv } = setup();
    kv.data.set(INDEX_KEY, stored({ bike: 'Tenere', tarnwickUrl: 'https://t.example/r/1' }));
    expect(await store.listRides()).toEqual([
      { ...summaryOf(rideOf('a')), tarnwickUrl: 'https://t.example/r/1', bike: 'Tenere' },
    ]);
  });

  it('lists a "__proto__" field a later build added as a plain field, and writes back the others', async () => {
    const { store, kv } = setup();
    const at = rideOf('a').startedAt;
    kv.data.set(
      INDEX_KEY,
      `[{"id":"a","startedAt":"${at}","__proto__":{"bike":"x"},"gear":[1,2],"points":[1]}]`,
    );
    const [listed] = await store.listRides();
    expect(Object.getPrototypeOf(listed)).toBe(Object.prototype);
    expect(Object.keys(listed).slice(-2)).toEqual(['__proto__', 'gear']);
    expect(listed).not.toHaveProperty('points');
    await store.updateRide('a', { title: 'Lakeside' });
    const [written] = JSON.parse(kv.data.get(INDEX_KEY) ?? '[]') as Record<string, unknown>[];
    expect(written).toMatchObject({ title: 'Lakeside', gear: [1, 2] });
    expect(written).not.toHaveProperty('points');
  });

  const good = rideOf('a').points;
  const broken = [good[0], { ...good[1], lat: HUGE }, { ...good[2], mps: HUGE }, null, good[2]];
  it.each([
    [
      'the track',
      pointsOf('a'),
      async (s: ReturnType<typeof setup>['store']) => (await s.loadRide('a'))?.points,
    ],
    [
      'the drawn points',
      drawnOf('a'),
      async (s: ReturnType<typeof setup>['store']) => (await s.loadRideView('a'))?.drawn,
    ],
  ])('leaves an unusable point out of %s', async (_, uri, read) => {
    const { store, reopen, fs } = setup();
    await store.saveRide(rideOf('a'));
    fs.files.set(uri, storedJson(broken));
    expect(await read(reopen())).toEqual([good[0], good[2]]);
  });
});

describe('a ride saved from its checkpoint', () => {
  const START = Date.parse('2024-06-02T08:00:00.000Z');
  const TRACK = `${RIDES}track-${START}.jsonl`;
  const recorded = (count: number) => {
    const rec = recorderOf(count);
    return { rec, ride: finishRide(rec, START + count * 1000, 'r1', 'A long day out') };
  };

  it('takes the journal as its track: the points are never written a second time', async () => {
    const { store, fs } = setup();
    const { rec, ride } = recorded(2000);
    await store.saveCheckpoint(recorderOf(1990));
    const from = fs.calls.length;
    await store.saveRecordedRide(ride, rec);
    await store.saveCheckpoint(null);

    const written = fs.calls
      .slice(from)
      .filter((c) => c.op === 'writeText' || c.op === 'appendText')
      .reduce((n, c) => n + (c.text ?? '').length, 0);
    // ten new points, the head and the few hundred drawn points; not the two thousand again
    expect(written).toBeLessThan(JSON.stringify(ride.points).length / 2);
    expect(fs.files.has(pointsOf('r1'))).toBe(false);
    expect(await store.listRides()).toEqual([
      { ...summaryOf(ride), track: `track-${START}.jsonl` },
    ]);
    expect((await store.loadRide('r1'))?.points).toEqual(ride.points);
    expect((await store.loadRideView('r1'))?.drawn).toEqual(downsample(ride.points));
    // nothing of the checkpoint is left beside the ride's own files, and nothing was moved
    expect([...fs.files.keys()].sort()).toEqual([drawnOf('r1'), TRACK]);
    expect(fs.calls.slice(from).filter((c) => c.op === 'move' && c.uri === TRACK)).toEqual([]);
  });

  it('holds its view, as a fresh read finds it, so its detail draws without reading', async () => {
    const { store, reopen, fs } = setup();
    const { rec, ride } = recorded(2000);
    await store.saveRecordedRide(ride, rec);
    const from = fs.calls.length;
    const held = await store.loadRideView('r1');
    expect(fs.calls.slice(from)).toEqual([]);
    expect(held).toEqual(await reopen().loadRideView('r1'));
    expect(store.readyRideView('r1')).toEqual(held);
  });

  it.each([
    ['by the stop that saved it', false, false],
    ['at the next start, which finds it saved', true, false],
    ['at a start whose index cannot be read', true, true],
  ])('keeps its track when the checkpoint is cleared %s', async (_, restart, unreadable) => {
    const { store, reopen, kv, fs } = setup();
    const { rec, ride } = recorded(30);
    await store.saveCheckpoint(recorderOf(25));
    await store.saveRecordedRide(ride, rec);
    const clearing = restart ? reopen() : store;
    if (unreadable) kv.failOn('getItem', INDEX_KEY);
    await clearing.saveCheckpoint(null);

    expect(kv.data.has(CHECKPOINT_KEY)).toBe(false);
    expect(fs.files.has(TRACK)).toBe(true);
    expect((await reopen().loadRide('r1'))?.points).toEqual(ride.points);
  });

  it('a ride too short to keep has its journal removed with the checkpoint', async () => {
    const { store, fs } = setup();
    await store.saveCheckpoint(recorderOf(1));
    await store.saveCheckpoint(null);
    expect([...fs.files.keys()]).toEqual([]);
  });

  it('is deleted with its track, which no other ride names', async () => {
    const { store, fs } = setup();
    const { rec, ride } = recorded(20);
    await store.saveRecordedRide(ride, rec);
    await store.deleteRide('r1');
    expect(fs.files.has(TRACK)).toBe(false);
    expect(await store.listRides()).toEqual([]);
  });

  it.each([
    ['a path out of the rides folder', '../../secret.jsonl'],
    ['a name of another kind', 'r2.json'],
  ])('never opens %s named as its track', async (_, track) => {
    const { store, kv, fs } = setup();
    const ride = rideOf('r2');
    await store.saveRide(ride);
    kv.data.set(INDEX_KEY, JSON.stringify([{ ...summaryOf(ride), track }]));
    fs.put(`${RIDES}../../secret.jsonl`, '{"ride":1}\n{"t":0,"lat":1,"lng":1,"mps":1}\n');
    expect((await store.loadRide('r2'))?.points).toEqual(ride.points);
  });

  it.each([
    ['as one points file', {}, pointsOf('old1'), JSON.stringify(rideOf('old1').points)],
    [
      'as the journal it moved to a track',
      { track: `track-${START}.jsonl` },
      TRACK,
      `{"ride":${START}}\n${rideOf('old1')
        .points.map((p) => JSON.stringify(p))
        .join('\n')}\n`,
    ],
  ])(
    'a ride saved by an earlier build %s still opens, exports and sends',
    async (_, entry, uri, text) => {
      const { store, kv, fs } = setup();
      const ride = rideOf('old1');
      // no drawn points of its own: the earliest builds kept none
      kv.data.set(INDEX_KEY, JSON.stringify([{ ...summaryOf(ride), ...entry }]));
      fs.put(uri, text);

      expect((await store.loadRideView('old1'))?.drawn).toEqual(downsample(ride.points));
      const loaded = await store.loadRide('old1');
      expect(loaded).toEqual({ ...ride, ...entry });
      expect(rideToGpx(loaded as Ride)).toBe(rideToGpx(ride));
      expect(ridePayload(loaded as Ride, 'mph')).toMatchObject({ ok: true });
    },
  );
});

describe("the verdicts of a ride's best times", () => {
  const good = { verdict: 'Good', rateHz: 5, worstAccuracyM: 4, slopePct: null } as const;

  it('are kept beside the ride, shown with its view and deleted with it', async () => {
    const { store, fs } = setup();
    const ride = { ...rideOf('v1'), accel: { '0-30mph': 3.1 }, accelQuality: { '0-30mph': good } };
    await store.saveRide(ride);
    expect(await store.listRides()).toEqual([summaryOf(ride)]);
    expect((await store.loadRideView('v1'))?.accelQuality).toEqual({ '0-30mph': good });
    await store.deleteRide('v1');
    expect(fs.files.has(`${RIDES}v1.details.json`)).toBe(false);
  });

  it.each([
    ['missing, as for rides of earlier builds', undefined],
    ['not JSON', '{"accelQuality":'],
    ['a verdict the app never writes', '{"accelQuality":{"0-30mph":{"verdict":"Great"}}}'],
  ])('read as none when the file is %s', async (_, text) => {
    const { store, fs } = setup();
    await store.saveRide(rideOf('v2'));
    if (text !== undefined) fs.put(`${RIDES}v2.details.json`, text);
    expect((await store.loadRideView('v2'))?.accelQuality).toBeUndefined();
  });
});

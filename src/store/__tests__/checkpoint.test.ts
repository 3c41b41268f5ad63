import { CHECKPOINT_KEY, createCheckpointStore } from '../checkpoint';
import { fakeFiles, fakeKv } from './fakeStorage';
import { recorderOf } from './rideFixtures';

const FILE = 'file:///docs/rides/checkpoint.json';

function setup() {
  const kv = fakeKv();
  const fs = fakeFiles();
  const open = () => createCheckpointStore({ kv: kv.kv, files: fs.files });
  return { store: open(), reopen: open, kv, fs };
}

it('keeps the whole recorder in the file and only a marker under the key', async () => {
  const { store, reopen, kv, fs } = setup();
  const rec = recorderOf(5);
  await store.saveCheckpoint(rec);

  expect(kv.data.get(CHECKPOINT_KEY)).toBe('file');
  expect(fs.data.get(FILE)).toBe(JSON.stringify(rec));
  expect(await reopen().loadCheckpoint()).toEqual(rec);
});

it('clearing removes the marker and leaves the file to be overwritten later', async () => {
  const { store, kv, fs } = setup();
  await store.saveCheckpoint(recorderOf(2));
  await store.saveCheckpoint(null);

  expect(kv.data.has(CHECKPOINT_KEY)).toBe(false);
  expect(fs.data.has(FILE)).toBe(true);
  expect(await store.loadCheckpoint()).toBeNull();
});

it.each([
  ['missing', undefined],
  ['empty', ''],
  ['not JSON', '{"startedAt":1,'],
  ['JSON but no recorder', '[1,2]'],
])('marker set but the file %s gives no checkpoint', async (_, text) => {
  const { store, kv, fs } = setup();
  kv.data.set(CHECKPOINT_KEY, 'file');
  if (text !== undefined) fs.data.set(FILE, text);
  expect(await store.loadCheckpoint()).toBeNull();
});

it.each([
  ['cannot be read', null],
  ['is empty', ''],
  ['is neither "file" nor JSON', 'nonsense'],
])('a marker that %s gives no checkpoint', async (_, marker) => {
  const { store, kv, fs } = setup();
  fs.data.set(FILE, JSON.stringify(recorderOf(2)));
  if (marker === null) kv.failOn('getItem');
  else kv.data.set(CHECKPOINT_KEY, marker);
  expect(await store.loadCheckpoint()).toBeNull();
});

it('a marker that holds a recorder itself gives that recorder', async () => {
  const { store, kv } = setup();
  const rec = recorderOf(3);
  kv.data.set(CHECKPOINT_KEY, JSON.stringify(rec));
  expect(await store.loadCheckpoint()).toEqual(rec);
});

describe('failures while the ride records', () => {
  it('a failing file write raises before the marker is touched; the last checkpoint stays', async () => {
    const { store, fs } = setup();
    const earlier = recorderOf(2);
    await store.saveCheckpoint(earlier);
    fs.failOn('writeText');

    await expect(store.saveCheckpoint(recorderOf(4))).rejects.toThrow(
      'Could not save the ride in progress.',
    );
    fs.heal();
    expect(await store.loadCheckpoint()).toEqual(earlier);
  });

  it('a failing marker write raises after the file was written', async () => {
    const { store, kv, fs } = setup();
    await store.saveCheckpoint(recorderOf(2));
    kv.failOn('setItem');
    const later = recorderOf(4);

    await expect(store.saveCheckpoint(later)).rejects.toThrow(
      'Could not save the ride in progress.',
    );
    kv.heal();
    expect(fs.data.get(FILE)).toBe(JSON.stringify(later));
    expect(await store.loadCheckpoint()).toEqual(later);
  });

  it('the app killed between writing and moving the file still finds a checkpoint', async () => {
    const { store, reopen, fs } = setup();
    const earlier = recorderOf(2);
    await store.saveCheckpoint(earlier);
    fs.failOn('move');
    await expect(store.saveCheckpoint(recorderOf(4))).rejects.toThrow();
    fs.heal();
    expect(await reopen().loadCheckpoint()).toEqual(earlier);
  });

  it.each([
    ['missing', undefined],
    ['torn', '{"startedAt":17173'],
  ])('a checkpoint file that is %s is read from its finished temporary file', async (_, text) => {
    const { store, fs } = setup();
    const rec = recorderOf(3);
    await store.saveCheckpoint(rec);
    fs.data.set(`${FILE}.tmp`, JSON.stringify(rec));
    if (text === undefined) fs.data.delete(FILE);
    else fs.data.set(FILE, text);
    expect(await store.loadCheckpoint()).toEqual(rec);
  });

  it('a clear issued behind a checkpoint still running wins', async () => {
    const { store, kv } = setup();
    // the recording starts a checkpoint without waiting, then the ride stops at once
    const saving = store.saveCheckpoint(recorderOf(3));
    const clearing = store.saveCheckpoint(null);
    await Promise.all([saving, clearing]);
    expect(kv.data.has(CHECKPOINT_KEY)).toBe(false);
    expect(await store.loadCheckpoint()).toBeNull();
  });
});

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createFakeKv, type FakeKeyValueStore } from '@/platform/testing/fakeKv';
import { SETTINGS_KEY, createSettingsStore, useSettingsOf } from '@/store/settings';

import { createEarlyStart } from '../earlyStart';

// the app's own settings store is on the phone's storage; these tests make theirs on fakes
jest.mock('@/platform/kv', () => ({ kv: {} }));

const settingsReads = (kv: FakeKeyValueStore) =>
  kv.calls.filter((c) => c.op === 'getItem' && c.uri === SETTINGS_KEY).length;

/** A moment for the store's and the starts' promises to settle. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** An early start on a settings store of its own, on the given storage. */
function startOn(kv: FakeKeyValueStore) {
  const store = createSettingsStore(kv);
  return { store, early: createEarlyStart(store.load) };
}

describe('the settings read begun at start', () => {
  it('is the one the screens get: storage is read once', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true,"unit":"kph"}' });
    const { store, early } = startOn(kv);
    early.read();
    early.read();
    early.begin(false, jest.fn());

    const { result } = renderHook(() => useSettingsOf(store));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.settings).toMatchObject({ welcomed: true, unit: 'kph' });
    expect(settingsReads(kv)).toBe(1);
  });

  it('that fails leaves the screens on the defaults, and starts nothing', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true}' });
    kv.failOn('getItem', SETTINGS_KEY, new Error("The app's saved data couldn't be read."), 1);
    const { store, early } = startOn(kv);
    const startLive = jest.fn(() => Promise.resolve());
    early.begin(true, startLive);

    const { result } = renderHook(() => useSettingsOf(store));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.settings.welcomed).toBe(false);
    expect(startLive).not.toHaveBeenCalled();
  });

  it.each([
    ['answers', false],
    ['fails', true],
  ])('is waited for by the first frame when storage %s, with the one read', async (_, fails) => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true}' });
    if (fails) kv.failOn('getItem', SETTINGS_KEY, new Error("couldn't be read"), 1);
    const { store, early } = startOn(kv);
    early.read();
    await expect(early.settled()).resolves.toBeUndefined();
    // what the first frame draws is in by then
    expect(store.getSnapshot()).toMatchObject({ ready: true, settings: { welcomed: !fails } });
    expect(settingsReads(kv)).toBe(1);
  });

  it('makes the screens drawn after it ready from their first pass', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true,"unit":"kph"}' });
    const { store, early } = startOn(kv);
    early.read();
    await early.settled();

    const seen: boolean[] = [];
    renderHook(() => {
      const holder = useSettingsOf(store);
      seen.push(holder.ready);
      return holder;
    });
    expect(seen[0]).toBe(true);
    expect(settingsReads(kv)).toBe(1);
  });
});

describe('live tracking started before the Ride screen', () => {
  it.each([
    // stored settings, on the Ride tab, started
    ['{"welcomed":true}', true, true],
    ['{"welcomed":true}', false, false],
    ['{"welcomed":false}', true, false],
    [null, true, false],
    ['{"welcomed":', true, false],
    ['{"welcomed":"yes"}', true, false],
  ])('with %s stored and on the Ride tab %s: started %s', async (stored, onRideTab, started) => {
    const kv = createFakeKv(stored === null ? {} : { [SETTINGS_KEY]: stored });
    const { early } = startOn(kv);
    early.read();
    const startLive = jest.fn(() => Promise.resolve());
    early.begin(onRideTab, startLive);
    await settle();
    expect(startLive).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  it('starts once however often the frame asks', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true}' });
    const { early } = startOn(kv);
    const startLive = jest.fn(() => Promise.resolve());
    early.begin(false, startLive);
    early.begin(true, startLive);
    early.begin(true, startLive);
    await settle();
    // the first show was elsewhere: the Ride screen starts it when it is shown
    expect(startLive).not.toHaveBeenCalled();
    expect(settingsReads(kv)).toBe(1);
  });

  it('keeps a refused start to itself', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true}' });
    const { early } = startOn(kv);
    const startLive = jest.fn(() => Promise.reject(new Error('refused')));
    early.begin(true, startLive);
    await settle();
    expect(startLive).toHaveBeenCalledTimes(1);
  });
});

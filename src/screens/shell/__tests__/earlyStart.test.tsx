import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeKv, type FakeKeyValueStore } from '@/platform/testing/fakeKv';
import { SETTINGS_KEY, SettingsProvider, useSettings } from '@/store/settings';

import { createEarlyStart } from '../earlyStart';

// the holder defaults to the phone's own store; these tests always hand it a fake
jest.mock('@/platform/kv', () => ({ kv: {} }));

const settingsReads = (kv: FakeKeyValueStore) =>
  kv.calls.filter((c) => c.op === 'getItem' && c.uri === SETTINGS_KEY).length;

/** A moment for the store's and the starts' promises to settle. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function holderOn(early: ReturnType<typeof createEarlyStart>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SettingsProvider kv={early.kv}>{children}</SettingsProvider>
  );
  return renderHook(() => useSettings(), { wrapper });
}

describe('the settings read begun at start', () => {
  it('is the one the settings holder gets: storage is read once', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true,"unit":"kph"}' });
    const early = createEarlyStart(kv);
    early.read();
    early.read();
    early.begin(false, jest.fn());

    const { result } = holderOn(early);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.settings).toMatchObject({ welcomed: true, unit: 'kph' });
    expect(settingsReads(kv)).toBe(1);
  });

  it('is handed over once: a later read asks storage again', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"unit":"kph"}' });
    const early = createEarlyStart(kv);
    early.read();
    await early.kv.getItem(SETTINGS_KEY);
    kv.data.set(SETTINGS_KEY, '{"unit":"mph"}');
    await expect(early.kv.getItem(SETTINGS_KEY)).resolves.toBe('{"unit":"mph"}');
    expect(settingsReads(kv)).toBe(2);
  });

  it.each([
    ['written', (s: ReturnType<typeof createEarlyStart>['kv']) => s.setItem(SETTINGS_KEY, '{}')],
    ['removed', (s: ReturnType<typeof createEarlyStart>['kv']) => s.removeItem(SETTINGS_KEY)],
  ])('is not handed over once the settings were %s since', async (_, change) => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"unit":"kph"}' });
    const early = createEarlyStart(kv);
    early.read();
    await change(early.kv);
    await expect(early.kv.getItem(SETTINGS_KEY)).resolves.toBe(kv.data.get(SETTINGS_KEY) ?? null);
  });

  it('leaves other keys to storage', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{}', 'trip:v1': 'trip' });
    const early = createEarlyStart(kv);
    early.read();
    await expect(early.kv.getItem('trip:v1')).resolves.toBe('trip');
    await early.kv.setItem('other', 'x');
    expect(kv.data.get('other')).toBe('x');
    await expect(early.kv.getAllKeys()).resolves.toEqual(
      expect.arrayContaining([SETTINGS_KEY, 'other']),
    );
  });

  it('that fails leaves the holder on the defaults, and starts nothing', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true}' });
    kv.failOn('getItem', SETTINGS_KEY, new Error("The app's saved data couldn't be read."), 1);
    const early = createEarlyStart(kv);
    const startLive = jest.fn(() => Promise.resolve());
    early.begin(true, startLive);

    const { result } = holderOn(early);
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
    const early = createEarlyStart(kv);
    early.read();
    await expect(early.settled()).resolves.toBeUndefined();
    expect(early.readSettings()?.welcomed).toBe(fails ? undefined : true);
    expect(settingsReads(kv)).toBe(1);
  });

  it('reads storage itself when the holder asks before it began', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"unit":"kph"}' });
    const early = createEarlyStart(kv);
    await expect(early.kv.getItem(SETTINGS_KEY)).resolves.toBe('{"unit":"kph"}');
    early.read();
    await settle();
    expect(settingsReads(kv)).toBe(2);
  });
});

describe('settings read before the holder is made', () => {
  it('make the holder ready from its first pass, with no second read', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true,"unit":"kph"}' });
    const early = createEarlyStart(kv);
    expect(early.readSettings()).toBeUndefined();
    early.read();
    await settle();
    const stored = early.readSettings();
    expect(stored).toMatchObject({ welcomed: true, unit: 'kph' });

    const seen: boolean[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SettingsProvider kv={early.kv} stored={stored}>
        {children}
      </SettingsProvider>
    );
    const { result } = renderHook(
      () => {
        const holder = useSettings();
        seen.push(holder.ready);
        return holder;
      },
      { wrapper },
    );
    expect(seen[0]).toBe(true);
    expect(result.current.settings.unit).toBe('kph');
    // a change is written at once: there is no read left to wait for
    act(() => result.current.update({ unit: 'mph' }));
    await settle();
    expect(JSON.parse(kv.data.get(SETTINGS_KEY) ?? '{}')).toMatchObject({ unit: 'mph' });
    expect(settingsReads(kv)).toBe(1);
  });

  it('are not offered once the settings were written since', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"unit":"kph"}' });
    const early = createEarlyStart(kv);
    early.read();
    await settle();
    await early.kv.setItem(SETTINGS_KEY, '{"unit":"mph"}');
    expect(early.readSettings()).toBeUndefined();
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
    const early = createEarlyStart(kv);
    early.read();
    const startLive = jest.fn(() => Promise.resolve());
    early.begin(onRideTab, startLive);
    await settle();
    expect(startLive).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  it('starts once however often the frame asks', async () => {
    const kv = createFakeKv({ [SETTINGS_KEY]: '{"welcomed":true}' });
    const early = createEarlyStart(kv);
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
    const early = createEarlyStart(kv);
    const startLive = jest.fn(() => Promise.reject(new Error('refused')));
    early.begin(true, startLive);
    await settle();
    expect(startLive).toHaveBeenCalledTimes(1);
  });
});

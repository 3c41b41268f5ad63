import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { KeyValueStore } from '@/platform/kv';

import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  SettingsProvider,
  dialChoices,
  dialTop,
  useSettings,
  type Settings,
} from '../settings';
import { fakeKv } from './fakeStorage';

// the holder defaults to the phone's own store; these tests always hand it a fake
jest.mock('@/platform/kv', () => ({ kv: {} }));

/** A fake store whose first read of the settings waits until the test lets it finish. */
function slowKv(stored: string | null) {
  const fake = fakeKv();
  if (stored !== null) fake.data.set(SETTINGS_KEY, stored);
  let finish = () => {};
  const arrived = new Promise<void>((resolve) => (finish = resolve));
  const kv: KeyValueStore = {
    ...fake.kv,
    getItem: async (key) => {
      await arrived;
      return fake.kv.getItem(key);
    },
  };
  return { kv, fake, finish };
}

function holderOn(kv: KeyValueStore) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SettingsProvider kv={kv}>{children}</SettingsProvider>
  );
  return renderHook(() => useSettings(), { wrapper });
}

function storedOf(fake: ReturnType<typeof fakeKv>): Settings {
  return JSON.parse(fake.data.get(SETTINGS_KEY) ?? 'null');
}

describe('loading', () => {
  it.each([
    ['nothing stored', null, DEFAULT_SETTINGS],
    ['only some fields', '{"unit":"kph"}', { ...DEFAULT_SETTINGS, unit: 'kph' }],
    [
      'fields the app does not know',
      '{"welcomed":true,"later":7}',
      { ...DEFAULT_SETTINGS, welcomed: true, later: 7 },
    ],
    ['text that is not JSON', '{"unit":', DEFAULT_SETTINGS],
    ['JSON that is not a record', '[1]', DEFAULT_SETTINGS],
  ])('with %s', async (_, stored, expected) => {
    const fake = fakeKv();
    if (stored !== null) fake.data.set(SETTINGS_KEY, stored);
    const { result } = holderOn(fake.kv);

    expect(result.current).toMatchObject({ settings: DEFAULT_SETTINGS, ready: false });
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.settings).toEqual(expected);
  });

  it('a store that cannot be read gives the defaults, and ready', async () => {
    const fake = fakeKv();
    fake.failOn('getItem');
    const { result } = holderOn(fake.kv);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
  });
});

describe('update', () => {
  it('merges each change into the last one and writes the whole record', async () => {
    const fake = fakeKv();
    fake.data.set(SETTINGS_KEY, '{"theme":"teal","later":7}');
    const { result } = holderOn(fake.kv);
    await waitFor(() => expect(result.current.ready).toBe(true));
    const update = result.current.update;

    act(() => {
      update({ unit: 'kph', dialMax: 0 });
      update({ showLean: false });
    });
    const expected = { ...DEFAULT_SETTINGS, theme: 'teal', later: 7, unit: 'kph', showLean: false };
    expect(result.current.settings).toEqual(expected);
    await waitFor(() => expect(storedOf(fake)).toEqual(expected));
    expect(fake.data.get(SETTINGS_KEY)).toBe(JSON.stringify(expected));
    expect(result.current.update).toBe(update);
  });

  it('a change made before the stored settings arrive is merged into them', async () => {
    const slow = slowKv('{"unit":"kph","welcomed":true}');
    const { result } = holderOn(slow.kv);

    act(() => result.current.update({ gauge: 'digits' }));
    expect(result.current.settings.gauge).toBe('digits');
    // nothing is written over the unread record
    expect(slow.fake.data.get(SETTINGS_KEY)).toBe('{"unit":"kph","welcomed":true}');

    await act(async () => slow.finish());
    await waitFor(() => expect(result.current.ready).toBe(true));
    const expected = { ...DEFAULT_SETTINGS, unit: 'kph', welcomed: true, gauge: 'digits' };
    expect(result.current.settings).toEqual(expected);
    await waitFor(() => expect(storedOf(slow.fake)).toEqual(expected));
  });

  it('a failed write is ignored and the next change writes everything', async () => {
    const fake = fakeKv();
    const { result } = holderOn(fake.kv);
    await waitFor(() => expect(result.current.ready).toBe(true));

    fake.failOn('setItem');
    act(() => result.current.update({ welcomed: true }));
    expect(result.current.settings.welcomed).toBe(true);
    fake.heal();
    act(() => result.current.update({ theme: 'red' }));
    await waitFor(() =>
      expect(storedOf(fake)).toEqual({ ...DEFAULT_SETTINGS, welcomed: true, theme: 'red' }),
    );
  });
});

it('outside a holder gives the defaults, an update that does nothing, and not ready', () => {
  const { result } = renderHook(() => useSettings());
  expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
  expect(result.current.ready).toBe(false);
  expect(() => result.current.update({ unit: 'kph' })).not.toThrow();
});

describe('gauge top', () => {
  it.each([
    ['mph', 120, 500, 120],
    ['mph', 0, 0, 60],
    ['kph', 0, 0, 60],
    ['mph', 0, 52, 60],
    ['mph', 0, 53, 80],
    ['mph', 0, 100, 120],
    ['mph', 0, 150, 160],
    ['kph', 0, 240, 260],
    ['kph', 0, 170, 200],
  ] as const)('%s, fixed top %d, peak %d: %d', (unit, dialMax, peak, top) => {
    expect(dialTop({ ...DEFAULT_SETTINGS, unit, dialMax }, peak)).toBe(top);
  });

  it('offers more choices in km/h', () => {
    expect(dialChoices('mph')).toEqual([40, 60, 80, 100, 120, 160]);
    expect(dialChoices('kph')).toEqual([40, 60, 80, 100, 120, 160, 200, 260]);
  });
});

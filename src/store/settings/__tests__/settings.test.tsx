/*
 * Checks the settings store from the stored text up to the hook that screens use, on in-memory
 * storage. Most cases seed the fake's map, build a new store over it, change settings through
 * `update`, and then compare both the snapshot and the text left in storage. Reads and writes
 * finish in promises, so results are awaited with `waitFor` or `act` before they are compared. The
 * record parser and the gauge scale are plain functions and are called directly, with tables of
 * inputs and expected results.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { KeyValueStore } from '@/platform/kv';
import { THEME_ORDER } from '@/display/palettes';
import {
  GAUGE_CHOICES,
  NIGHT_CHOICES,
  UNIT_CHOICES,
  gaugeTopChoices,
  speedAlertOptions,
  themeChoices,
} from '@/screens/settings/settingsTexts';

import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  THEME_SETTINGS,
  createSettingsStore,
  dialChoices,
  dialTop,
  useSettingsOf,
  type Settings,
} from '..';
import { settingsFromStored } from '../settingsRecord';
import { fakeKv } from './fakeStorage';

// the app's own store is on the phone's storage; these tests make theirs on fakes
jest.mock('@/platform/kv', () => ({ kv: {} }));

/** A fake store whose first read of the settings waits until the test lets it finish. */
function slowKv(stored: string | null) {
  const fake = fakeKv();
  if (stored !== null) fake.data.set(SETTINGS_KEY, stored);
  // The promise below runs its callback at once, so `finish` already holds the real resolver when
  // it is returned.
  let finish = () => {};
  const arrived = new Promise<void>((resolve) => (finish = resolve));
  const kv: KeyValueStore = {
    ...fake.kv,
    // Just the read is held back; a write goes straight to the fake, so one made too early would
    // show in its data.
    getItem: async (key) => {
      await arrived;
      return fake.kv.getItem(key);
    },
  };
  return { kv, fake, finish };
}

function holderOn(kv: KeyValueStore) {
  // Built outside the hook's callback, so a redraw keeps the same store instead of starting a new
  // one.
  const store = createSettingsStore(kv);
  return renderHook(() => useSettingsOf(store));
}

function storedOf(fake: ReturnType<typeof fakeKv>): Settings {
  // With nothing stored yet this gives null, so a comparison inside `waitFor` fails and is tried
  // again.
  return JSON.parse(fake.data.get(SETTINGS_KEY) ?? 'null');
}

describe('loading', () => {
  // `JSON.parse` turns 1e999 into Infinity, which is not an offered top, so `dialMax` falls back
  // to 0 while `welcomed` in the same record is kept.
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
    [
      'a gauge top past any number',
      '{"dialMax":1e999,"welcomed":true}',
      { ...DEFAULT_SETTINGS, welcomed: true },
    ],
  ])('with %s', async (_, stored, expected) => {
    const fake = fakeKv();
    if (stored !== null) fake.data.set(SETTINGS_KEY, stored);
    const { result } = holderOn(fake.kv);

    // The read answers in a promise, so the first pass shows the defaults even when a record is
    // stored.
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

describe('a stored value the Settings tab could not have chosen reads as its default', () => {
  // The parser is called without a store. Take '{"unit":"MPH","dialMax":260}': "MPH" is no known
  // unit and becomes mph, whose tops end at 160, so 260 is refused too and becomes 0. The same 260
  // under "kph" would be kept.
  it.each([
    // [stored text, the fields that differ from the defaults after reading]
    ['{"dialMax":1e999}', {}],
    ['{"dialMax":1e7}', {}],
    ['{"dialMax":-40}', {}],
    ['{"dialMax":75}', {}],
    ['{"dialMax":"120"}', {}],
    ['{"dialMax":null}', {}],
    // a top only km/h offers, and one in km/h that is kept
    ['{"dialMax":200}', {}],
    ['{"unit":"kph","dialMax":200}', { unit: 'kph', dialMax: 200 }],
    // the unit is checked first, and the top against the unit that was kept
    ['{"unit":"MPH","dialMax":260}', {}],
    ['{"unit":"km/h"}', {}],
    ['{"unit":["kph"]}', {}],
    // the alert's speed is one the unit offers, or null for off
    ['{"speedAlert":70}', { speedAlert: 70 }],
    ['{"unit":"kph","speedAlert":110}', { unit: 'kph', speedAlert: 110 }],
    ['{"speedAlert":110}', {}],
    ['{"unit":"kph","speedAlert":55}', { unit: 'kph' }],
    ['{"unit":"kilometres","speedAlert":110}', {}],
    ['{"speedAlert":72}', {}],
    ['{"speedAlert":"70"}', {}],
    ['{"speedAlert":0}', {}],
    ['{"speedAlert":1e999}', {}],
    ['{"speedAlert":null}', {}],
    ['{"gauge":"toString"}', {}],
    ['{"gauge":"Dial"}', {}],
    ['{"theme":"pink"}', {}],
    ['{"theme":"constructor"}', {}],
    ['{"theme":null}', {}],
    ['{"theme":"night","nightAfter":3}', { theme: 'night', nightAfter: 3 }],
    ['{"nightAfter":4}', {}],
    ['{"nightAfter":1.5}', {}],
    ['{"nightAfter":"1"}', {}],
    ['{"showAlt":"false","showLean":0,"leanFlip":1,"keepAwake":null,"welcomed":"yes"}', {}],
    [
      '{"showAlt":false,"leanFlip":true,"welcomed":true}',
      { showAlt: false, leanFlip: true, welcomed: true },
    ],
    // hiding the route's ends is kept only as a switch would store it
    ['{"hideRouteEnds":"true"}', {}],
    ['{"hideRouteEnds":1}', {}],
    ['{"hideRouteEnds":null}', {}],
    ['{"hideRouteEnds":true}', { hideRouteEnds: true }],
    [
      '{"unit":"kph","dialMax":1e7,"theme":"teal","gauge":42,"later":{"x":1}}',
      { unit: 'kph', theme: 'teal', later: { x: 1 } },
    ],
  ])('%s', (stored, differs) => {
    // The whole record is compared, so a field that changed without being listed in the row fails
    // the case as well.
    expect(settingsFromStored(stored)).toEqual({ ...DEFAULT_SETTINGS, ...differs });
  });

  it('keeps every value the Settings tab offers', () => {
    for (const unit of UNIT_CHOICES.map((c) => c.value)) {
      // Tops and alert speeds are asked for per unit, because the parser checks them against the
      // unit in the same record. The alert's off choice becomes null, the form the record holds; a
      // stored 0 would not come back as 0.
      const offered = [
        ...GAUGE_CHOICES.map((c) => ({ gauge: c.value })),
        ...gaugeTopChoices(unit).map((c) => ({ dialMax: c.value })),
        ...speedAlertOptions(unit).map((c) => ({ speedAlert: c.value || null })),
        ...themeChoices().map((c) => ({ theme: c.value })),
        ...NIGHT_CHOICES.map((c) => ({ nightAfter: c.value })),
      ];
      for (const choice of offered) {
        // One choice at a time over the defaults, so a refused value shows as a difference in that
        // field.
        const record = { ...DEFAULT_SETTINGS, unit, ...choice };
        expect(settingsFromStored(JSON.stringify(record))).toEqual(record);
      }
    }
    // the store's own copy of the theme keys follows the display's
    expect(THEME_SETTINGS).toEqual(THEME_ORDER);
  });
});

describe('update', () => {
  it('merges each change into the last one and writes the whole record', async () => {
    const fake = fakeKv();
    // "later" is a field the record does not define; it has to survive the rewrite.
    fake.data.set(SETTINGS_KEY, '{"theme":"teal","later":7}');
    const { result } = holderOn(fake.kv);
    await waitFor(() => expect(result.current.ready).toBe(true));
    const update = result.current.update;

    // Both changes come before any redraw, so the second must build on the store's current
    // settings, not on those the screen last saw.
    act(() => {
      update({ unit: 'kph', dialMax: 0 });
      update({ showLean: false });
    });
    // `dialMax` is missing here because the 0 set above equals its default.
    const expected = { ...DEFAULT_SETTINGS, theme: 'teal', later: 7, unit: 'kph', showLean: false };
    expect(result.current.settings).toEqual(expected);
    // The first change starts a write at once, still with `showLean` true; the second is stored by
    // the next turn of the write loop, so this waits for that one.
    await waitFor(() => expect(storedOf(fake)).toEqual(expected));
    // Compares the text itself, so key order counts: the default fields first, then "later".
    expect(fake.data.get(SETTINGS_KEY)).toBe(JSON.stringify(expected));
    expect(result.current.update).toBe(update);
  });

  it('a change made before the stored settings arrive is merged into them', async () => {
    const slow = slowKv('{"unit":"kph","welcomed":true}');
    const { result } = holderOn(slow.kv);

    // The read is still held, so the change shows at once but is kept aside in the store rather
    // than written.
    act(() => result.current.update({ gauge: 'digits' }));
    expect(result.current.settings.gauge).toBe('digits');
    // nothing is written over the unread record
    expect(slow.fake.data.get(SETTINGS_KEY)).toBe('{"unit":"kph","welcomed":true}');

    // Lets the read finish. The stored unit and `welcomed` replace the defaults, the early gauge
    // goes on top, and the merged record is then written.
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
    // The first try has already failed, but the store resumes after an await, so storage works
    // again and the next change is in place before it retries.
    fake.heal();
    act(() => result.current.update({ theme: 'red' }));
    await waitFor(() =>
      expect(storedOf(fake)).toEqual({ ...DEFAULT_SETTINGS, welcomed: true, theme: 'red' }),
    );
  });
});

describe('storage that fails', () => {
  // These fields all differ from the defaults, so a record overwritten by the defaults could not
  // pass for this one. 110 is an alert speed offered in km/h, not in mph.
  const RIDER = {
    ...DEFAULT_SETTINGS,
    unit: 'kph',
    theme: 'teal',
    speedAlert: 110,
    hideRouteEnds: true,
    welcomed: true,
  };

  /** A store whose first read fails, as a busy storage does, over the rider's settings. */
  async function afterFailedRead() {
    const fake = fakeKv();
    const text = JSON.stringify(RIDER);
    fake.data.set(SETTINGS_KEY, text);
    // Set after the seeding and before the store exists, so the very first read is the one that
    // fails.
    fake.failOn('getItem');
    const store = createSettingsStore(fake.kv);
    // `load` resolves even though the read failed. The store is then ready on the defaults but
    // still knows the record is unread, so the next update reads again before it writes.
    await store.load();
    return { fake, store, text };
  }

  it('a failed first read is made again before the first write, and the change goes on top', async () => {
    const { fake, store } = await afterFailedRead();
    expect(store.getSnapshot()).toMatchObject({ ready: true, settings: DEFAULT_SETTINGS });
    fake.heal();
    store.update({ gauge: 'digits' });
    // The update starts a second read; its answer is merged under the new gauge, and the result is
    // written whole.
    await waitFor(() => expect(storedOf(fake)).toEqual({ ...RIDER, gauge: 'digits' }));
    expect(store.getSnapshot().settings).toEqual({ ...RIDER, gauge: 'digits' });
    expect(store.getSnapshot().unsaved).toEqual([]);
  });

  it('while the stored settings still cannot be read, nothing is written over them', async () => {
    const { fake, store, text } = await afterFailedRead();
    store.update({ gauge: 'digits' });
    store.update({ showAlt: false });
    // The second update comes while the first one's read is under way and shares it. When that
    // read fails, both pending names are marked, in the order they were changed.
    await waitFor(() => expect(store.getSnapshot().unsaved).toEqual(['gauge', 'showAlt']));
    expect(fake.data.get(SETTINGS_KEY)).toBe(text);
    // once it can be read, every change made meanwhile goes on top of what was stored
    fake.heal();
    store.update({ keepAwake: false });
    // The two earlier changes were kept through the failed read, so the third update's read
    // carries all three into storage.
    const expected = { ...RIDER, gauge: 'digits', showAlt: false, keepAwake: false };
    await waitFor(() => expect(storedOf(fake)).toEqual(expected));
    expect(store.getSnapshot()).toMatchObject({ settings: expected, unsaved: [] });
  });

  // Each turn of the write loop tries twice. One failure is covered by the second try and leaves
  // nothing unsaved; two use up both tries and mark `theme`.
  it.each([
    ['once, then works', 1, []],
    ['twice', 2, ['theme']],
  ] as const)('a write that fails %s', async (_, failures, unsaved) => {
    const fake = fakeKv();
    const store = createSettingsStore(fake.kv);
    await store.load();
    let left: number = failures;
    const setItem = fake.kv.setItem;
    // Fails a set number of calls, where `failOn` would fail until `heal`. With 1 failure the
    // first call sees 1 > 0 and rejects, and the second sees 0 > 0 and writes.
    fake.kv.setItem = (key, value) =>
      left-- > 0 ? Promise.reject(new Error('full')) : setItem(key, value);
    store.update({ theme: 'red' });
    await waitFor(() => expect(store.getSnapshot().unsaved).toEqual(unsaved));
    // In the "once" case the list is empty from the start, so the wait above can end early; this
    // lets the retry settle before storage is checked.
    await act(async () => {});
    expect(fake.data.has(SETTINGS_KEY)).toBe(failures === 1);
    // the next write that works stores every change since, and the rows are saved again
    store.update({ unit: 'kph' });
    await waitFor(() =>
      expect(storedOf(fake)).toEqual({ ...DEFAULT_SETTINGS, theme: 'red', unit: 'kph' }),
    );
    // A write that succeeds stores the whole record, so it clears the names that failed earlier as
    // well.
    expect(store.getSnapshot().unsaved).toEqual([]);
  });
});

describe('the one read of the stored settings', () => {
  // Counted afresh at each call, and just for the settings key.
  const reads = (getItem: jest.SpyInstance) =>
    getItem.mock.calls.filter(([key]) => key === SETTINGS_KEY).length;

  it('begins with the first screen that follows the store, and is made once for all', async () => {
    const fake = fakeKv();
    fake.data.set(SETTINGS_KEY, '{"unit":"kph"}');
    const getItem = jest.spyOn(fake.kv, 'getItem');
    const store = createSettingsStore(fake.kv);
    // Creating a store reads nothing; following it or calling `load` does.
    expect(reads(getItem)).toBe(0);

    const first = renderHook(() => useSettingsOf(store));
    const second = renderHook(() => useSettingsOf(store));
    // the read's answer redraws both screens
    await act(() => expect(store.load()).resolves.toMatchObject({ unit: 'kph' }));
    await waitFor(() => expect(second.result.current.ready).toBe(true));
    expect(first.result.current.settings.unit).toBe('kph');
    // Two screens and the direct `load` each asked for the settings, and all were given the one
    // promise.
    expect(reads(getItem)).toBe(1);
  });

  it('made before the first screen has it ready from its first pass, and writes at once', async () => {
    const fake = fakeKv();
    fake.data.set(SETTINGS_KEY, '{"welcomed":true,"unit":"kph"}');
    const store = createSettingsStore(fake.kv);
    await store.load();

    // Collects `ready` from each pass, since `result.current` shows just the latest and would hide
    // a first pass that was not ready.
    const seen: boolean[] = [];
    const { result } = renderHook(() => {
      const holder = useSettingsOf(store);
      seen.push(holder.ready);
      return holder;
    });
    expect(seen[0]).toBe(true);
    expect(result.current.settings).toMatchObject({ welcomed: true, unit: 'kph' });
    // a change is written at once: there is no read left to wait for
    act(() => result.current.update({ unit: 'mph' }));
    await waitFor(() => expect(storedOf(fake)).toMatchObject({ unit: 'mph', welcomed: true }));
  });

  it('that fails gives the defaults, never an error', async () => {
    const fake = fakeKv();
    fake.failOn('getItem');
    const store = createSettingsStore(fake.kv);
    // The promise itself must resolve to the defaults: the app start can await it without handling
    // an error.
    await expect(store.load()).resolves.toEqual(DEFAULT_SETTINGS);
    expect(store.getSnapshot()).toMatchObject({ settings: DEFAULT_SETTINGS, ready: true });
  });
});

describe('gauge top', () => {
  // Columns are unit, fixed top, peak and expected top. A fixed top wins even over a peak of 500.
  // Otherwise the peak is multiplied by 1.15: 52 gives 59.8 and fits 60, while 53 gives 60.95 and
  // needs 80. At 150 mph the result, 172.5, is past the last choice, so that choice, 160, is used.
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

  // The mph tops are all in the km/h list too, so a fixed top stays valid when the unit goes from
  // mph to km/h; 200 and 260 do not survive a read in mph.
  it('offers more choices in km/h', () => {
    expect(dialChoices('mph')).toEqual([40, 60, 80, 100, 120, 160]);
    expect(dialChoices('kph')).toEqual([40, 60, 80, 100, 120, 160, 200, 260]);
  });
});

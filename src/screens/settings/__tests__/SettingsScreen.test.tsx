import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { browser } from '@/platform/browser';
import { deferred, type FakeBrowser } from '@/platform/testing';
import { connect, disconnect, getAccount } from '@/service';
import * as rides from '@/store/rides';
import { rideOf } from '@/store/rides/testing';
import * as appSettings from '@/store/settings';
import type { SettingsOnFakes } from '@/store/settings/testing';
import * as tracker from '@/tracker';
import { askLean, resetTrip } from '@/tracker';

import { appVersion } from '../../shared/appVersion';
import type { StoreOnFakes } from '@/store/rides/testing';
import { SettingsScreen } from '../SettingsScreen';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/store/settings', () =>
  jest.requireActual('@/store/settings/testing').settingsOnFakes(),
);
jest.mock('@/store/rides', () => jest.requireActual('@/store/rides/testing').storeOnFakes());
jest.mock('@/platform/browser', () => ({
  browser: jest.requireActual('@/platform/testing').createFakeBrowser(),
}));
jest.mock('@/service', () => ({
  TARNWICK_URL: 'https://tarnwick.example',
  POLICY_LINKS: {
    privacy: 'https://tarnwick.example/kestrova/privacy',
    terms: 'https://tarnwick.example/kestrova/terms',
    deleteData: 'https://tarnwick.example/kestrova/privacy#delete',
    deleteAccount: 'https://tarnwick.example/privacy#delete-your-account',
  },
  hostOf: jest.requireActual('@/service/links').hostOf,
  getAccount: jest.fn(),
  connect: jest.fn(),
  disconnect: jest.fn(),
}));
// a trip meter that the Reset button really resets
jest.mock('@/tracker', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  let state = { tripM: 16093.44, tripSince: Date.UTC(2025, 2, 5, 12), leanAccess: 'granted' };
  const useTracker = () =>
    useSyncExternalStore(
      (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => state,
    );
  return {
    useTracker,
    useTrackerValue: (select: (s: typeof state) => unknown) => select(useTracker()),
    askLean: jest.fn(() => Promise.resolve()),
    setLeanAccess: (leanAccess: string) => {
      state = { ...state, leanAccess };
      listeners.forEach((l) => l());
    },
    resetTrip: jest.fn(() => {
      state = { ...state, tripM: 0 };
      listeners.forEach((l) => l());
    }),
    getTracker: () => ({ ride: recordingNow.ride }),
    isRecording: (t: { ride: unknown }) => t.ride != null,
  };
});
// a ride in progress, as the tracker's snapshot would hold it
const recordingNow: { ride: object | null } = { ride: null };
jest.mock('../../shared/appVersion', () => ({ appVersion: jest.fn(() => undefined) }));

const store = rides as unknown as StoreOnFakes;
const settingsStore = appSettings as unknown as SettingsOnFakes;
const fakeBrowser = browser as FakeBrowser;
let kv = settingsStore.renew();

function stored(): Record<string, unknown> {
  return JSON.parse(kv.data.get(appSettings.SETTINGS_KEY) ?? '{}');
}

async function showSettings(settings: Record<string, unknown> = {}) {
  kv = settingsStore.renew(settings);
  render(<SettingsScreen />);
  await act(async () => {});
}

/** The option of a choice strip, found by its label within the row of that label. */
function option(rowLabel: string, label: string) {
  return within(screen.getByLabelText(rowLabel)).getByRole('button', { name: label });
}

function selected(rowLabel: string): string[] {
  return within(screen.getByLabelText(rowLabel))
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => within(b).getByText(/./).props.children);
}

beforeEach(() => {
  store.renew();
  jest.clearAllMocks();
  jest.mocked(getAccount).mockResolvedValue(undefined);
  jest.mocked(disconnect).mockResolvedValue(undefined);
});

describe('dash and riding settings', () => {
  it('changing units sets the gauge top back to Auto and offers the metric tops', async () => {
    await showSettings({ unit: 'mph', dialMax: 120 });
    expect(selected('Gauge top speed')).toEqual(['120']);
    expect(screen.queryByText('260')).toBeNull();
    await act(async () => fireEvent.press(option('Units', 'km/h')));
    expect(stored()).toMatchObject({ unit: 'kph', dialMax: 0 });
    expect(selected('Gauge top speed')).toEqual(['Auto']);
    expect(screen.getByText('200')).toBeTruthy();
    expect(screen.getByText('260')).toBeTruthy();
  });

  it('changing units turns the speed alert off and offers the metric speeds', async () => {
    await showSettings({ unit: 'mph', speedAlert: 70 });
    expect(selected('Speed alert')).toEqual(['70 mph']);
    await act(async () => fireEvent.press(option('Units', 'km/h')));
    expect(stored()).toMatchObject({ unit: 'kph', speedAlert: null });
    expect(selected('Speed alert')).toEqual(['Off']);
    await act(async () => fireEvent.press(option('Speed alert', '110 km/h')));
    expect(stored()).toMatchObject({ unit: 'kph', speedAlert: 110 });
    await act(async () => fireEvent.press(option('Speed alert', 'Off')));
    expect(stored()).toMatchObject({ speedAlert: null });
  });

  it.each([
    ['Layout', 'Needle', { gauge: 'analog' }],
    ['Gauge top speed', '160', { dialMax: 160 }],
    ['Theme', 'Night', { theme: 'night' }],
    ['Theme', 'Auto', { theme: 'auto' }],
    ['Night theme', '3 h', { nightAfter: 3 }],
  ])('%s: %s is stored and shown as chosen', async (row, label, patch) => {
    await showSettings();
    await act(async () => fireEvent.press(option(row, label)));
    expect(stored()).toMatchObject(patch);
    expect(selected(row)).toEqual([label]);
  });

  it('offers the ten themes in order', async () => {
    await showSettings();
    const labels = within(screen.getByLabelText('Theme'))
      .getAllByRole('button')
      .map((b) => within(b).getByText(/./).props.children);
    expect(labels).toEqual([
      'Black',
      'Red',
      'Orange',
      'Gold',
      'Green',
      'Blue',
      'Purple',
      'Teal',
      'Night',
      'Auto',
    ]);
  });

  it.each([
    ['Elevation', 'showAlt', true],
    ['Keep screen on', 'keepAwake', true],
    ['Show lean angle', 'showLean', true],
    ['Swap lean left and right', 'leanFlip', false],
    ['Hide route ends', 'hideRouteEnds', false],
  ])('the %s switch stores %s', async (label, key, before) => {
    await showSettings();
    const toggle = screen.getByLabelText(label);
    expect(toggle.props.value).toBe(before);
    await act(async () => fireEvent(toggle, 'valueChange', !before));
    expect(stored()[key]).toBe(!before);
    expect(screen.getByLabelText(label).props.value).toBe(!before);
  });
});

describe('a setting the phone cannot store', () => {
  const UNSAVED = "Couldn't save this setting. It will apply until the app closes.";

  it('is said under the row that changed, until a later write stores it', async () => {
    await showSettings();
    // the write and its one retry both fail
    kv.failOn('setItem', undefined, undefined, 2);
    await act(async () => fireEvent(screen.getByLabelText('Hide route ends'), 'valueChange', true));
    await act(async () => {});
    expect(screen.getAllByText(UNSAVED)).toHaveLength(1);
    // it still applies
    expect(screen.getByLabelText('Hide route ends').props.value).toBe(true);
    expect(stored()).toEqual({});

    await act(async () => fireEvent.press(option('Theme', 'Night')));
    expect(screen.queryByText(UNSAVED)).toBeNull();
    expect(stored()).toMatchObject({ hideRouteEnds: true, theme: 'night' });
  });
});

describe('lean angle where the browser asks for motion access', () => {
  const setLeanAccess = (tracker as unknown as { setLeanAccess(a: string): void }).setLeanAccess;
  afterEach(() => act(() => setLeanAccess('granted')));

  it.each([
    [true, 1],
    [false, 0],
  ])('turning "Show lean angle" on (%p) asks in that tap: %p asks', async (on, asks) => {
    await showSettings({ showLean: !on });
    jest.mocked(askLean).mockClear();
    await act(async () => fireEvent(screen.getByLabelText('Show lean angle'), 'valueChange', on));
    expect(jest.mocked(askLean)).toHaveBeenCalledTimes(asks);
    expect(stored().showLean).toBe(on);
  });

  it('once refused, the row says where to allow it', async () => {
    await showSettings();
    const refused = "Motion access was refused. Allow it in the browser's settings for this site.";
    expect(screen.queryByText(refused)).toBeNull();
    act(() => setLeanAccess('refused'));
    expect(screen.getByText(refused)).toBeTruthy();
  });
});

describe('hints', () => {
  it.each([
    'Dial, Digits and Speed Test are the main screens. You can also tap the gauge to switch. Swipe left on it for Trip, Performance and GPS.',
    'On the Dial and Digits screens and under the gauge.',
  ])('says what the gauge is: %s', async (hint) => {
    await showSettings();
    expect(screen.getByText(hint)).toBeTruthy();
  });
});

describe('trip meter', () => {
  it('shows the trip and resets it at once', async () => {
    await showSettings();
    expect(screen.getByText('10.0 mi')).toBeTruthy();
    expect(
      screen.getByText(
        'Since Mar 5, 2025. Reset clears distance, moving time, climb and trip max (or hold the Trip page for 2 s).',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Reset'));
    expect(resetTrip).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0.00 mi')).toBeTruthy();
  });
});

describe('delete all rides', () => {
  const hint = 'Removes every saved ride and its route. Rides already sent to Tarnwick stay there.';

  it('with no rides says so and stays unarmed', async () => {
    await showSettings();
    expect(screen.getByText(hint)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete all')));
    expect(screen.getByText('There are no saved rides on this phone.')).toBeTruthy();
    expect(screen.getByText('Delete all')).toBeTruthy();
  });

  it.each([
    [1, 'This deletes 1 ride from this phone for good. Tap again to delete.'],
    [3, 'This deletes 3 rides from this phone for good. Tap again to delete.'],
  ])('with %p saved, warns first and deletes on the second tap', async (count, warning) => {
    for (let i = 0; i < count; i++) await store.saveRide(rideOf(`r${i}`, i));
    await showSettings();
    await act(async () => fireEvent.press(screen.getByText('Delete all')));
    expect(screen.getByText(warning)).toBeTruthy();
    expect(await store.listRides()).toHaveLength(count);
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(screen.getByText('All rides on this phone are deleted.')).toBeTruthy();
    expect(screen.getByText('Delete all')).toBeTruthy();
    expect(await store.listRides()).toEqual([]);
  });

  it.each([
    [
      'after 5 s',
      async () => {
        await act(async () => jest.advanceTimersByTime(5000));
      },
    ],
    [
      'at a tap anywhere else',
      async () => {
        fireEvent(screen.getByText('Units'), 'startShouldSetResponderCapture');
        fireEvent.press(screen.getByText('km/h'));
        await act(async () => jest.runOnlyPendingTimers());
      },
    ],
  ])('takes the warning back %s, so the next tap warns again', async (_, meanwhile) => {
    await store.saveRide(rideOf('r1'));
    await showSettings();
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByText('Delete all')));
      const warning = 'This deletes 1 ride from this phone for good. Tap again to delete.';
      expect(screen.getByText(warning)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(4000));
      expect(screen.getByText(warning)).toBeTruthy();
      await meanwhile();
      expect(screen.queryByText(warning)).toBeNull();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.queryByText('Delete')).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('Delete all')));
      expect(screen.getByText(warning)).toBeTruthy();
      expect(await store.listRides()).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('deletes when the second tap is on the Delete button itself', async () => {
    await store.saveRide(rideOf('r1'));
    await showSettings();
    await act(async () => fireEvent.press(screen.getByText('Delete all')));
    // the screen sees the touch start first, then the button its press-in
    fireEvent(screen.getByText('Delete'), 'startShouldSetResponderCapture');
    fireEvent(screen.getByText('Delete'), 'pressIn');
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(screen.getByText('All rides on this phone are deleted.')).toBeTruthy();
    expect(await store.listRides()).toEqual([]);
  });

  it('stays armed with its warning when deleting fails', async () => {
    await store.saveRide(rideOf('r1'));
    await showSettings();
    await act(async () => fireEvent.press(screen.getByText('Delete all')));
    store.kv.failOn('setItem', 'rides:index:v1');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(
      screen.getByText('This deletes 1 ride from this phone for good. Tap again to delete.'),
    ).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
  });
});

describe('Tarnwick account', () => {
  const notConnectedHint =
    'Sign in on tarnwick.example to send your rides to your Tarnwick garage.';

  it('shows the stored account and disconnects it', async () => {
    jest.mocked(getAccount).mockResolvedValue({ name: 'Ana' });
    await showSettings();
    expect(screen.getByText('Connected as Ana')).toBeTruthy();
    expect(
      screen.getByText(
        "Send rides from any ride's page. Only speed and elevation are sent, never your route.",
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Disconnect')));
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Connect your Tarnwick account')).toBeTruthy();
    expect(screen.getByText(notConnectedHint)).toBeTruthy();
  });

  it('disables the button while connecting, then shows the account', async () => {
    const signIn = deferred<{ ok: true; account: { name: string } }>();
    jest.mocked(connect).mockReturnValue(signIn.promise);
    await showSettings();
    fireEvent.press(screen.getByText('Connect'));
    const button = screen.getByRole('button', { name: 'Connect' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('Connect'));
    expect(connect).toHaveBeenCalledTimes(1);
    await act(async () => signIn.resolve({ ok: true, account: { name: 'Ana' } }));
    expect(screen.getByText('Connected as Ana')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Disconnect' }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });

  it.each([
    [
      'a refused sign-in',
      () => Promise.resolve({ ok: false, reason: 'Connecting was cancelled.' }),
      'Connecting was cancelled.',
    ],
    [
      'a sign-in that cannot open',
      () => Promise.reject(new Error('No browser on this phone.')),
      'No browser on this phone.',
    ],
    [
      'an error without a message',
      () => Promise.reject(new Error('')),
      "Couldn't open the Tarnwick sign-in. Try again.",
    ],
  ])('shows %s as the hint and frees the button', async (_case, outcome, text) => {
    jest.mocked(connect).mockImplementation(outcome as never);
    await showSettings();
    await act(async () => fireEvent.press(screen.getByText('Connect')));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(notConnectedHint)).toBeNull();
    expect(screen.getByText('Connect your Tarnwick account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('shows what is stored when disconnecting raises', async () => {
    jest.mocked(getAccount).mockResolvedValue({ name: 'Ana' });
    jest.mocked(disconnect).mockImplementation(async () => {
      jest.mocked(getAccount).mockResolvedValue(undefined);
      throw new Error('The secure store is locked.');
    });
    await showSettings();
    await act(async () => fireEvent.press(screen.getByText('Disconnect')));
    expect(screen.getByText('The secure store is locked.')).toBeTruthy();
    expect(screen.getByText('Connect your Tarnwick account')).toBeTruthy();
  });
});

describe('links and version', () => {
  it.each([
    ['Privacy policy', 'https://tarnwick.example/kestrova/privacy', 'openedHere'],
    ['Terms of use', 'https://tarnwick.example/kestrova/terms', 'openedHere'],
    [
      'Delete your Tarnwick account',
      'https://tarnwick.example/privacy#delete-your-account',
      'opened',
    ],
    ['tarnwick.example', 'https://tarnwick.example', 'opened'],
  ] as const)('%s opens %s', async (label, url, where) => {
    jest.mocked(getAccount).mockResolvedValue({ name: 'Ana' });
    await showSettings();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
    expect(fakeBrowser[where].at(-1)).toBe(url);
  });

  it.each([
    ['no ride records', null, 'openedHere'],
    // leaving the app's page would end the ride
    ['a ride records', {}, 'opened'],
  ] as const)('the policies open so the app stays a tap away when %s', async (_, ride, where) => {
    recordingNow.ride = ride;
    try {
      await showSettings();
      for (const [label, url] of [
        ['Privacy policy', 'https://tarnwick.example/kestrova/privacy'],
        ['Terms of use', 'https://tarnwick.example/kestrova/terms'],
      ]) {
        await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
        expect(fakeBrowser[where].at(-1)).toBe(url);
      }
    } finally {
      recordingNow.ride = null;
    }
  });

  it('offers to delete the Tarnwick account only while one is connected', async () => {
    await showSettings();
    expect(screen.queryByText('Delete your Tarnwick account')).toBeNull();
    jest.mocked(getAccount).mockResolvedValue({ name: 'Ana' });
    await showSettings();
    expect(screen.getByText('Delete your Tarnwick account')).toBeTruthy();
  });

  it.each([
    [undefined, '1.0.0'],
    ['2.4.1', '2.4.1'],
  ])('the version row shows the configured %p as %p', async (configured, shown) => {
    jest.mocked(appVersion).mockReturnValue(configured);
    await showSettings();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

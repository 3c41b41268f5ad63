// What a change of the snapshot redraws on the Ride screen. A lean reading comes ten times a
// second and a fix five times: each must redraw only the parts that show what changed, never
// the layout around them, or a slow phone drops the gauge's frames.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialGauge, LeanMeter } from '@/display';
import { askLean, type TrackerState } from '@/tracker';

import { Backdrop } from '../Backdrop';
import { MainView } from '../MainView';

jest.mock('expo-router', () => {
  const navigation = { setOptions: jest.fn() };
  return { router: { push: jest.fn() }, useIsFocused: () => true, useNavigation: () => navigation };
});

// the tracker as a bare store: a snapshot, its subscribers, and a way to change it
jest.mock('@/tracker', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const { initialSnapshot } = jest.requireActual('@/tracker/snapshot');
  let snapshot = { ...initialSnapshot(0), gps: 'live' };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    emitForTest(patch: object) {
      snapshot = { ...snapshot, ...patch };
      for (const listener of listeners) listener();
    },
    useTracker: () => useSyncExternalStore(subscribe, () => snapshot),
    useTrackerValue: (select: (s: typeof snapshot) => unknown) =>
      useSyncExternalStore(subscribe, () => select(snapshot)),
    isRecording: (s: { ride: unknown }) => s.ride != null,
    isSavingRide: (s: { saving: boolean }) => s.saving,
    useLaps: () => ({ line: null, lap: null, last: null, best: null, deltaS: null }),
    lapElapsedS: () => null,
    setLineHere: jest.fn(),
    clearNotice: jest.fn(),
    resetSpeedTest: jest.fn(),
    resetTrip: jest.fn(),
    startRecording: jest.fn(),
    stopRecording: jest.fn(),
    askLean: jest.fn(() => Promise.resolve()),
  };
});

// the drawn parts, counted each time they are drawn
jest.mock('@/display', () => {
  const actual = jest.requireActual('@/display');
  return {
    ...actual,
    DialGauge: jest.fn(actual.DialGauge),
    LeanMeter: jest.fn(actual.LeanMeter),
  };
});
jest.mock('../Backdrop', () => {
  const actual = jest.requireActual('../Backdrop');
  return { Backdrop: jest.fn(actual.Backdrop) };
});

const { emitForTest } = jest.requireMock('@/tracker') as {
  emitForTest: (patch: Partial<TrackerState>) => void;
};

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function show(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}

const drawn = { dial: DialGauge, lean: LeanMeter, backdrop: Backdrop } as Record<string, unknown>;
const count = (part: string) => jest.mocked(drawn[part] as jest.Mock).mock.calls.length;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('what a change of the snapshot redraws', () => {
  it.each([
    // patch, the parts drawn again, the parts left alone
    [{ lean: 12 }, ['lean'], ['dial', 'backdrop']],
    [{ mps: 20 }, ['dial'], ['lean', 'backdrop']],
    [{ tripM: 1234, tripMovingS: 60 }, [], ['dial', 'lean', 'backdrop']],
    [{ accuracy: 3.2, gpsHz: 5 }, [], ['dial', 'lean', 'backdrop']],
  ] as [Partial<TrackerState>, string[], string[]][])(
    '%j redraws %j and not %j',
    (patch, redrawn, untouched) => {
      const view = show(<MainView />);
      // past the Dial's start-up sweep
      act(() => jest.advanceTimersByTime(3000));
      const before = Object.fromEntries(Object.keys(drawn).map((p) => [p, count(p)]));

      act(() => emitForTest(patch));
      act(() => jest.advanceTimersByTime(100));

      for (const part of redrawn) expect(count(part)).toBeGreaterThan(before[part]);
      for (const part of untouched) expect(count(part)).toBe(before[part]);
      view.unmount();
    },
  );
});

describe('the lean meter where the browser asks for motion access', () => {
  const TAP = 'Tap to enable lean angle';
  const REFUSED = "Motion access was refused. Allow it in the browser's settings for this site.";
  afterEach(() => act(() => emitForTest({ leanAccess: 'granted' })));

  it.each([
    ['granted', [], true],
    ['ask', [TAP], false],
    ['refused', [REFUSED], false],
  ] as const)('with access %s shows %j, the meter: %p', (access, texts, meter) => {
    act(() => emitForTest({ leanAccess: access }));
    show(<MainView />);
    for (const text of [TAP, REFUSED]) {
      expect(screen.queryByText(text) !== null).toBe((texts as readonly string[]).includes(text));
    }
    expect(screen.queryByTestId('lean-meter') !== null).toBe(meter);
  });

  it('a tap on "Tap to enable lean angle" asks', () => {
    act(() => emitForTest({ leanAccess: 'ask' }));
    show(<MainView />);
    jest.mocked(askLean).mockClear();
    fireEvent.press(screen.getByText(TAP));
    expect(askLean).toHaveBeenCalledTimes(1);
  });
});

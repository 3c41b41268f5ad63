/*
 * Draws the Laps page over a small hand-made tracker and checks what the rider reads and may press
 * in each state. A test pushes values in with `setForTest`, which wakes the page's subscriptions
 * as a store would, and scripts the answer of `setLineHere` itself. The tracker's state outlives a
 * test, so it is put back before each one. The last group calls `lapsTexts` directly, to pin how a
 * delta is rounded and toned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { activePalette, colors } from '@/display';
import type { LapView } from '@/tracker';

import { LiveLapsPage } from '../LapsPage';
import { lapsTexts } from '../lapsValues';

// Jest lifts this call above the imports, so the factory fetches React for itself and doesn't use
// the file's own bindings.
jest.mock('@/tracker', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const state = {
    tracker: { gps: 'live', mps: 0 },
    laps: { line: null, lap: null, last: null, best: null, deltaS: null },
  };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    // The merge is one level deep: a patch replaces `tracker` or `laps` whole. The new object is
    // also what tells `useSyncExternalStore` that the laps changed, so changing a field in place
    // would redraw nothing.
    setForTest(patch: Partial<typeof state>) {
      Object.assign(state, patch);
      for (const listener of listeners) listener();
    },
    useTrackerValue: (select: (s: typeof state.tracker) => unknown) =>
      useSyncExternalStore(subscribe, () => select(state.tracker)),
    useLaps: () => useSyncExternalStore(subscribe, () => state.laps),
    lapElapsedS: jest.fn(() => 62.31),
    setLineHere: jest.fn(),
  };
});

const tracker = jest.requireMock('@/tracker') as {
  setForTest(patch: { tracker?: { gps: string; mps: number }; laps?: LapView }): void;
  setLineHere: jest.Mock;
};

const LINE = { id: 'a', name: 'Line 1', lat: 51.5, lng: -0.12, bearingDeg: 0 };
const NONE: LapView = { line: null, lap: null, last: null, best: null, deltaS: null };

function show() {
  render(<LiveLapsPage pal={activePalette('auto', false)} width={360} />);
}

/**
 * The style is an array, so it is flattened first; the colour given last is the one that counts.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  tracker.setForTest({ tracker: { gps: 'live', mps: 0 }, laps: NONE });
  tracker.setLineHere.mockReset();
});

describe('the Laps page', () => {
  // The limit of 2 m/s is itself allowed, and speed doesn't make up for a missing live status.
  it.each([
    ['live at 2 m/s', 'live', 2, false],
    ['live below 2 m/s', 'live', 1.9, true],
    ['searching at speed', 'searching', 20, true],
  ])('with no line, offers "Set start/finish here" %s (disabled: %s)', (_n, gps, mps, off) => {
    tracker.setForTest({ tracker: { gps, mps } });
    show();
    expect(screen.getByText('No start/finish line yet.')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Set start/finish here' });
    expect(button.props.accessibilityState.disabled).toBe(off);
  });

  it.each([
    [{ ok: true, value: LINE }, 'Line 1 set here.'],
    [
      { ok: false, reason: 'Keep riding a few metres straight on, then try again.' },
      'Keep riding a few metres straight on, then try again.',
    ],
  ])('says how setting a line went', async (result, said) => {
    tracker.setForTest({ tracker: { gps: 'live', mps: 20 } });
    // The laps change before the promise resolves, so the page is already on lap 1 when the
    // success message, tied to lap 1, arrives. In the refused case the lap stays null, which
    // matches the lap that message was given.
    tracker.setLineHere.mockImplementation(async () => {
      // a line set here is crossed at once: the first lap is under way
      if (result.ok) tracker.setForTest({ laps: { ...NONE, line: LINE, lap: 1 } });
      return result;
    });
    show();
    // The async `act` waits for the handler to go on past its await, so the message is drawn
    // before it is looked for.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Set start/finish here' }));
    });
    expect(tracker.setLineHere).toHaveBeenCalledTimes(1);
    expect(screen.getByText(said)).toBeTruthy();
  });

  it('asks for a crossing before the first one', () => {
    // A line with a null lap is the state between choosing a line and first crossing it.
    tracker.setForTest({ laps: { ...NONE, line: LINE } });
    show();
    expect(screen.getByText('Cross the line to start timing')).toBeTruthy();
    expect(screen.getByText('Line 1 · Lines')).toBeTruthy();
  });

  // A positive delta is behind the best lap and red, a negative one ahead and green. The minus
  // expected is U+2212, not the keyboard's hyphen.
  it.each([
    [0.4, '+0.4', '#FF453A'],
    [-1.2, '\u22121.2', colors.good],
  ])(
    'while timing shows the lap, its running time, the last and best laps and a delta of %s',
    (deltaS, text, colour) => {
      tracker.setForTest({
        laps: {
          line: LINE,
          lap: 4,
          last: { timeS: 102.31, maxMps: 50 },
          best: { timeS: 101.87, maxMps: 51 },
          deltaS,
        },
      });
      show();
      // The mocked 62.31 s is 1 min 2.31 s; the last lap's 102.31 s and the best lap's 101.87 s
      // are 1:42.31 and 1:41.87.
      for (const t of ['LAP 4', '1:02.31', 'LAST 1:42.31', 'BEST 1:41.87']) {
        expect(screen.getByText(t)).toBeTruthy();
      }
      expect(colourOf(text)).toBe(colour);
      expect(screen.queryByRole('button', { name: 'Set start/finish here' })).toBeNull();
    },
  );

  it('shows no delta on the first lap, with no best lap to compare with', () => {
    tracker.setForTest({ laps: { ...NONE, line: LINE, lap: 1 } });
    show();
    expect(screen.getByText('LAST —')).toBeTruthy();
    expect(screen.queryByTestId('lap-delta')).toBeNull();
  });
});

describe('lapsTexts', () => {
  // Tone follows the rounded tenth, not the raw sign: -0.05 reads +0.0 and is even, though it is
  // below zero. An exact half goes upwards, so 0.05 becomes +0.1 while -0.05 becomes 0.
  it.each([
    [0.04, '+0.0', 'even'],
    [-0.05, '+0.0', 'even'],
    [-0.06, '\u22120.1', 'ahead'],
    [0.05, '+0.1', 'behind'],
  ])('a delta of %s reads %s and is %s', (deltaS, text, tone) => {
    expect(lapsTexts({ ...NONE, lap: 2, deltaS }).delta).toEqual({ text, tone });
  });
});

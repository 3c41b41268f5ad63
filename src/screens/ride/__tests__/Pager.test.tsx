// The pages beside the gauge are out of sight at start: they are built once the first fix is
// drawn, so they never hold up the speed, and at once when the rider swipes to them first.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { activePalette } from '@/display';
import type { TrackerState } from '@/tracker';

import { NO_FIX_WAIT_MS } from '../../shell/warmUp';
import { Pager } from '../Pager';

jest.mock('@/tracker', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  let snapshot = { gps: 'searching' };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    setGpsForTest(gps: string) {
      snapshot = { ...snapshot, gps };
      for (const listener of listeners) listener();
    },
    useTrackerValue: (select: (s: typeof snapshot) => unknown) =>
      useSyncExternalStore(subscribe, () => select(snapshot)),
  };
});

const { setGpsForTest } = jest.requireMock('@/tracker') as {
  setGpsForTest: (gps: TrackerState['gps']) => void;
};

const WIDTH = 360;
const NAMES = ['GAUGE', 'TRIP', 'PERFORMANCE', 'GPS'];

function showPager() {
  render(
    <Pager
      width={WIDTH}
      pal={activePalette('auto', false)}
      pages={NAMES.map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    />,
  );
}

const shown = () => NAMES.filter((name) => screen.queryByText(name) !== null);

beforeEach(() => {
  jest.useFakeTimers();
  setGpsForTest('searching');
});
afterEach(() => jest.useRealTimers());

describe('the pages beside the gauge', () => {
  it('are built once the first fix is drawn, the gauge at once', () => {
    showPager();
    expect(shown()).toEqual(['GAUGE']);
    act(() => jest.advanceTimersByTime(NO_FIX_WAIT_MS / 2));
    expect(shown()).toEqual(['GAUGE']);

    act(() => setGpsForTest('live'));
    // the frame that draws the fix, then a moment with nothing else to do
    act(() => jest.advanceTimersByTime(1100));
    expect(shown()).toEqual(NAMES);
  });

  it('are built a while after start without a fix all the same', () => {
    showPager();
    act(() => jest.advanceTimersByTime(NO_FIX_WAIT_MS - 100));
    expect(shown()).toEqual(['GAUGE']);
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(1100));
    expect(shown()).toEqual(NAMES);
  });

  it('are built at once when the rider swipes before then', () => {
    showPager();
    fireEvent.scroll(screen.getByTestId('ride-pager'), {
      nativeEvent: { contentOffset: { x: WIDTH, y: 0 } },
    });
    expect(shown()).toEqual(NAMES);
    expect(screen.getByLabelText('Page 2 of 4')).toBeTruthy();
  });
});

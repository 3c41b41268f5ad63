import { fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_SETTINGS, useSettings } from '@/store/settings';
import { askLean, startLean, startLive, stopLean, useTrackerValue } from '@/tracker';

import { RideScreen } from '../RideScreen';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/tracker', () => ({
  useTrackerValue: jest.fn(),
  isRecording: jest.fn(),
  startLive: jest.fn(() => Promise.resolve()),
  startLean: jest.fn(() => Promise.resolve()),
  stopLean: jest.fn(),
  askLean: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/store/settings', () => ({
  ...jest.requireActual('@/store/settings'),
  useSettings: jest.fn(),
}));
jest.mock('../MainView', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { MainView: () => <T>main view</T> };
});
jest.mock('../../welcome/Welcome', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { Welcome: ({ onDone }: { onDone: () => void }) => <T onPress={onDone}>welcome</T> };
});

const update = jest.fn();

function given(settings: Partial<typeof DEFAULT_SETTINGS>, ready: boolean, recording: boolean) {
  jest.mocked(useSettings).mockReturnValue({
    settings: { ...DEFAULT_SETTINGS, ...settings },
    update,
    ready,
    unsaved: [],
  });
  jest.mocked(useTrackerValue).mockReturnValue(recording);
}

beforeEach(() => jest.clearAllMocks());

describe('what the Ride screen shows', () => {
  it.each([
    // ready, welcomed, recording, shown, live started
    [false, true, true, 'blank', false],
    [false, false, false, 'blank', false],
    [true, false, false, 'welcome', false],
    [true, false, true, 'main view', false],
    [true, true, false, 'main view', true],
  ])('ready %p, welcomed %p, recording %p: %s', (ready, welcomed, recording, shown, live) => {
    given({ welcomed }, ready, recording);
    render(<RideScreen />);
    if (shown === 'blank') expect(screen.getByTestId('ride-blank')).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(jest.mocked(startLive).mock.calls.length > 0).toBe(live);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'accepting the welcome stores it, and with lean shown (%p) asks for motion access in that tap: %p',
    (showLean, asks) => {
      given({ welcomed: false, showLean }, true, false);
      render(<RideScreen />);
      fireEvent.press(screen.getByText('welcome'));
      expect(update).toHaveBeenCalledWith({ welcomed: true });
      expect(askLean).toHaveBeenCalledTimes(asks);
    },
  );

  it('starts live tracking once the welcome is accepted', () => {
    given({ welcomed: false }, true, false);
    const { rerender } = render(<RideScreen />);
    expect(startLive).not.toHaveBeenCalled();
    given({ welcomed: true }, true, false);
    rerender(<RideScreen />);
    expect(startLive).toHaveBeenCalledTimes(1);
  });
});

describe('lean sensing', () => {
  it('follows the settings from the first show, before they are loaded', () => {
    given({ showLean: true, leanFlip: false }, false, false);
    const { rerender } = render(<RideScreen />);
    expect(startLean).toHaveBeenLastCalledWith(false);
    given({ showLean: true, leanFlip: true }, true, false);
    rerender(<RideScreen />);
    expect(startLean).toHaveBeenLastCalledWith(true);
    given({ showLean: false, leanFlip: true }, true, false);
    rerender(<RideScreen />);
    expect(stopLean).toHaveBeenCalledTimes(1);
  });
});

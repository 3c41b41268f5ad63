import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { rideStorage } from '@/platform/webAppStorage';
import { stopRecording, useTrackerValue } from '@/tracker';

import { stopAndSave } from '../rideSaving';
import { NEW_VERSION_TEXT, UpdateBar } from '../UpdateBar';

// a web app whose new version the test makes wait
const mockWaiting = { value: false, listeners: new Set<() => void>() };
jest.mock('@/platform/webApp', () => ({
  webApp: {
    start: jest.fn(),
    updateWaiting: () => mockWaiting.value,
    subscribe: (onChange: () => void) => {
      mockWaiting.listeners.add(onChange);
      return () => mockWaiting.listeners.delete(onChange);
    },
    applyUpdate: jest.fn(),
  },
}));
jest.mock('@/platform/webAppStorage', () => ({
  rideStorage: { keepRides: jest.fn(() => Promise.resolve()), ridesAtRisk: jest.fn() },
}));
jest.mock('@/tracker', () => ({
  useTrackerValue: jest.fn(),
  isRecording: jest.fn(),
  stopRecording: jest.fn(),
}));

const { webApp } = jest.requireMock('@/platform/webApp');

function newVersionWaits(waits: boolean) {
  act(() => {
    mockWaiting.value = waits;
    mockWaiting.listeners.forEach((l) => l());
  });
}

function recording(yes: boolean) {
  jest.mocked(useTrackerValue).mockReturnValue(yes);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockWaiting.value = false;
});

describe('the update bar', () => {
  it('shows when a new version waits, and Reload takes it', () => {
    recording(false);
    render(<UpdateBar />);
    expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();
    newVersionWaits(true);
    expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Reload'));
    expect(webApp.applyUpdate).toHaveBeenCalledTimes(1);
  });

  it('waits while a ride records and while it is saved, then shows again', async () => {
    recording(true);
    mockWaiting.value = true;
    const view = render(<UpdateBar />);
    expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();

    // STOP & SAVE: the ride no longer records, but its save is still running
    let saved: (id: string | null) => void = () => {};
    jest.mocked(stopRecording).mockReturnValue(new Promise((done) => (saved = done)));
    recording(false);
    let stopping: Promise<string | null> = Promise.resolve(null);
    act(() => {
      stopping = stopAndSave();
    });
    view.rerender(<UpdateBar />);
    expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();

    await act(async () => {
      saved('ride-1');
      await stopping;
    });
    expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy();
  });

  it.each([
    ['a saved ride asks the browser to keep the rides', 'ride-1', 1],
    ['a ride too short to save asks nothing', null, 0],
  ])('%s', async (_, id, asks) => {
    jest.mocked(stopRecording).mockResolvedValue(id);
    await expect(stopAndSave()).resolves.toBe(id);
    expect(rideStorage.keepRides).toHaveBeenCalledTimes(asks);
  });

  it('a save that fails asks nothing and lets the bar show again', async () => {
    jest.mocked(stopRecording).mockRejectedValue(new Error('The storage is full.'));
    mockWaiting.value = true;
    recording(false);
    await expect(stopAndSave()).rejects.toThrow('The storage is full.');
    expect(rideStorage.keepRides).not.toHaveBeenCalled();
    render(<UpdateBar />);
    expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy();
  });
});

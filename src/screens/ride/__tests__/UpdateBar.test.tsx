import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { rideStorage } from '@/platform/webAppStorage';
import { stopRecording } from '@/tracker';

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
// the tracker's snapshot as far as the bar reads it, set by each test
const mockTracker = { ride: false, saving: false };
jest.mock('@/tracker', () => ({
  useTrackerValue: (select: (state: typeof mockTracker) => unknown) => select(mockTracker),
  isRecording: (state: typeof mockTracker) => state.ride,
  isSavingRide: (state: typeof mockTracker) => state.saving,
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
  mockTracker.ride = yes;
}

function saving(yes: boolean) {
  mockTracker.saving = yes;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockWaiting.value = false;
  mockTracker.ride = false;
  mockTracker.saving = false;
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
    recording(false);
    saving(true);
    view.rerender(<UpdateBar />);
    expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();

    saving(false);
    view.rerender(<UpdateBar />);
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

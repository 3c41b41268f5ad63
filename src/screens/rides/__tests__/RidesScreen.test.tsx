import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { summaryOf } from '@/core';
import { HUGE, rideOf, storedJson } from '@/store/rides/testing';
import { INDEX_KEY } from '@/store/shared';
import * as rides from '@/store/rides';

import type { StoreOnFakes } from '@/store/rides/testing';
import { NO_RIDES_TEXT, RidesScreen, UNREADABLE_RIDES_TEXT } from '../RidesScreen';

// the screen comes into view when a test calls mockFocus.now()
const mockFocus = {
  effect: null as null | (() => void),
  now: () => act(() => mockFocus.effect?.()),
};
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useFocusEffect: (effect: () => void) => {
    mockFocus.effect = effect;
  },
}));
jest.mock('@/store/rides', () => {
  const fakes = jest.requireActual('@/store/rides/testing').storeOnFakes();
  const { readRidesList } = jest.requireActual('@/store/rides/testing');
  // the list with its count of unreadable rides, read from the same storage
  fakes.readRidesList = () => readRidesList(fakes.kv);
  return fakes;
});

const store = rides as unknown as StoreOnFakes;
const titles = () => screen.getAllByText(/Coast road|Hill climb/).map((t) => t.props.children);

beforeEach(() => {
  store.renew();
  jest.clearAllMocks();
});

// The list draws its rows in batches a timer apart. Waiting with waitFor would let a batch land
// outside act, so each wait lets the store answer and the list draw inside act.
const settled = () => act(() => new Promise<void>((done) => setTimeout(done, 100)));

// the tab is built at start and never loses its place, so it has to follow the store itself
it('follows saves, renames and deletes made while it is built, and opens a pressed ride', async () => {
  render(<RidesScreen />);
  await settled();
  expect(screen.getByText(NO_RIDES_TEXT)).toBeTruthy();
  expect(screen.queryByText(UNREADABLE_RIDES_TEXT)).toBeNull();

  await act(() => store.saveRide(rideOf('r1', 0, 'Coast road')));
  await act(() => store.saveRide(rideOf('r2', 90, 'Hill climb')));
  expect(screen.queryByText(NO_RIDES_TEXT)).toBeNull();
  expect(titles()).toEqual(['Hill climb', 'Coast road']);

  await act(() => store.updateRide('r1', { title: 'Lakeside' }));
  expect(screen.getByText('Lakeside')).toBeTruthy();
  await act(() => store.deleteRide('r2'));
  expect(screen.queryByText('Hill climb')).toBeNull();

  fireEvent.press(screen.getByText('Lakeside'));
  // the detail opens once the ride's view is read
  await settled();
  expect(router.push).toHaveBeenCalledWith('/ride/r1');
});

it('lists the rides beside entries it cannot read, and says once that those are kept aside', async () => {
  const bad = [null, { id: 'x' }, { id: 'y', startedAt: 1_717_315_200_000 }];
  const good = [
    summaryOf(rideOf('r1', 0, 'Coast road')),
    summaryOf(rideOf('r2', 90, 'Hill climb')),
  ];
  store.kv.data.set(INDEX_KEY, JSON.stringify([bad[0], good[0], bad[1], good[1], bad[2]]));
  render(<RidesScreen />);

  await settled();

  expect(screen.getAllByText(UNREADABLE_RIDES_TEXT)).toHaveLength(1);
  expect(titles()).toEqual(['Hill climb', 'Coast road']);
  expect(screen.queryByText(NO_RIDES_TEXT)).toBeNull();
});

it('shows no figure a stored number beyond any range would make', async () => {
  const huge = { ...summaryOf(rideOf('r1', 0, 'Coast road')), distanceM: HUGE, peakMps: HUGE };
  store.kv.data.set(INDEX_KEY, storedJson([huge]));
  render(<RidesScreen />);

  await settled();

  expect(screen.getByText('Coast road')).toBeTruthy();
  expect(screen.queryByText(/Infinity|NaN/)).toBeNull();
  expect(screen.getByText('0.00 mi')).toBeTruthy();
});

it('opens a pressed ride once its view is read, so its detail draws it in the first frame', async () => {
  render(<RidesScreen />);
  await act(() => store.saveRide(rideOf('r1', 0, 'Coast road')));
  // the store now holds the view of the ride saved last, not of the one pressed
  await act(() => store.saveRide(rideOf('r2', 90, 'Hill climb')));
  const readyAtOpen: unknown[] = [];
  jest.mocked(router.push).mockImplementation(() => {
    readyAtOpen.push(store.readyRideView('r1'));
  });

  fireEvent.press(screen.getByText('Coast road'));
  await settled();
  expect(router.push).toHaveBeenCalledWith('/ride/r1');
  expect(readyAtOpen).toEqual([expect.objectContaining({ id: 'r1', title: 'Coast road' })]);
});

it('opens each of two rides stored under one id on its own', async () => {
  const [first, second] = [rideOf('r1', 0, 'Coast road'), rideOf('r1', 90, 'Hill climb')];
  store.kv.data.set(INDEX_KEY, JSON.stringify([summaryOf(first), summaryOf(second)]));
  render(<RidesScreen />);

  await settled();

  fireEvent.press(screen.getByText('Coast road'));
  fireEvent.press(screen.getByText('Hill climb'));
  await settled();
  expect(router.push).toHaveBeenCalledTimes(2);
  const [[a], [b]] = jest.mocked(router.push).mock.calls;
  expect(a).toBe('/ride/r1');
  expect(b).not.toBe(a);
});

it('reads the rides again each time it comes into view', async () => {
  render(<RidesScreen />);
  await settled();
  expect(screen.getByText(NO_RIDES_TEXT)).toBeTruthy();
  // a ride stored without the store's word, as another browser tab on the same storage does
  store.kv.data.set(INDEX_KEY, JSON.stringify([summaryOf(rideOf('r1', 0, 'Coast road'))]));
  expect(screen.queryByText('Coast road')).toBeNull();

  await mockFocus.now();
  await settled();
  expect(screen.getByText('Coast road')).toBeTruthy();
});

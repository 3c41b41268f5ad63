import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { rideOf } from '@/store/__tests__/rideFixtures';
import * as rides from '@/store/rides';

import type { StoreOnFakes } from '../../ride-detail/__tests__/storeOnFakes';
import { NO_RIDES_TEXT, RidesScreen } from '../RidesScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/store/rides', () =>
  jest.requireActual('../../ride-detail/__tests__/storeOnFakes').storeOnFakes(),
);

const store = rides as unknown as StoreOnFakes;

beforeEach(() => {
  store.renew();
  jest.clearAllMocks();
});

// the tab is built at start and never loses its place, so it has to follow the store itself
it('follows saves, renames and deletes made while it is built, and opens a pressed ride', async () => {
  render(<RidesScreen />);
  expect(await screen.findByText(NO_RIDES_TEXT)).toBeTruthy();

  await act(() => store.saveRide(rideOf('r1', 0, 'Coast road')));
  await act(() => store.saveRide(rideOf('r2', 90, 'Hill climb')));
  expect(screen.queryByText(NO_RIDES_TEXT)).toBeNull();
  expect(screen.getAllByText(/Coast road|Hill climb/).map((t) => t.props.children)).toEqual([
    'Hill climb',
    'Coast road',
  ]);

  await act(() => store.updateRide('r1', { title: 'Lakeside' }));
  expect(screen.getByText('Lakeside')).toBeTruthy();
  await act(() => store.deleteRide('r2'));
  expect(screen.queryByText('Hill climb')).toBeNull();

  fireEvent.press(screen.getByText('Lakeside'));
  expect(router.push).toHaveBeenCalledWith('/ride/r1');
});

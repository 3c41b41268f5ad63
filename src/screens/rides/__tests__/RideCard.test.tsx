import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { summaryOf } from '@/core';
import { rideOf } from '@/store/__tests__/rideFixtures';
import * as rides from '@/store/rides';

import type { StoreOnFakes } from '../../ride-detail/__tests__/storeOnFakes';
import { RideCard } from '../RideCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/store/rides', () =>
  jest.requireActual('../../ride-detail/__tests__/storeOnFakes').storeOnFakes(),
);

const store = rides as unknown as StoreOnFakes;

beforeEach(() => store.renew());

it('reads the ride ahead from the moment it is pressed, and opens it on release', async () => {
  const ride = rideOf('r1', 0, 'Coast road');
  await store.saveRide(ride);
  const onOpen = jest.fn();
  render(<RideCard ride={summaryOf(ride)} unit="mph" onOpen={onOpen} />);

  fireEvent(screen.getByRole('button'), 'pressIn');
  expect(onOpen).not.toHaveBeenCalled();
  await waitFor(() => expect(store.readyRideView('r1')?.title).toBe('Coast road'));

  fireEvent.press(screen.getByRole('button'));
  expect(onOpen).toHaveBeenCalledWith('r1');
});

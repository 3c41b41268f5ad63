import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { summaryOf } from '@/core';
import { rideOf } from '@/store/rides/testing';
import * as rides from '@/store/rides';

import type { StoreOnFakes } from '@/store/rides/testing';
import { RideCard } from '../RideCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/store/rides', () => jest.requireActual('@/store/rides/testing').storeOnFakes());

const store = rides as unknown as StoreOnFakes;

beforeEach(() => store.renew());

it.each([
  ['a ride recorded to its end', {}, false],
  ['a recovered ride', { recovered: true as const }, true],
  ['a recovered ride renamed since', { recovered: true as const, title: 'Coast road' }, true],
  // saved by a build before the mark was kept: its title says it
  ['a ride recovered by an earlier build', { title: 'Sunday morning ride (recovered)' }, true],
])('shows %s with RECOVERED under its date: %p', (_, fields, shown) => {
  const ride = { ...summaryOf(rideOf('r1')), ...fields };
  render(<RideCard ride={ride} unit="mph" onOpen={jest.fn()} />);
  expect(screen.queryByText('RECOVERED') !== null).toBe(shown);
});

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

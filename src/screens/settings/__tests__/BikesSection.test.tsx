/*
 * Follows one bike through its life on the section: added, chosen for new rides, then removed. The
 * section runs on fake ride and settings stores, and the checks look both at the rows and at the
 * JSON that was written. The steps build on one another, so their order matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { rideOf } from '@/store/rides/testing';
import type { SettingsOnFakes } from '@/store/settings/testing';
import * as rides from '@/store/rides';
import * as appSettings from '@/store/settings';

import type { StoreOnFakes } from '@/store/rides/testing';
import { BikesSection, NEW_RIDE_BIKE_LABEL } from '../BikesSection';

jest.mock('@/store/settings', () =>
  jest.requireActual('@/store/settings/testing').settingsOnFakes(),
);
jest.mock('@/store/rides', () => jest.requireActual('@/store/rides/testing').storeOnFakes());

const store = rides as unknown as StoreOnFakes;
const settingsStore = appSettings as unknown as SettingsOnFakes;
const street = { id: 'bike-street', name: 'Street triple' };

it('adds a bike, takes it for new rides, and removing it leaves new rides with none', async () => {
  store.renew();
  const kv = settingsStore.renew({ welcomed: true, bikes: [street] });
  const stored = () => JSON.parse(kv.data.get(appSettings.SETTINGS_KEY) ?? '{}');
  // 16,094 m divided by 1,609.344 is just over 10, so the row reads 10.0 mi, and a second ride of
  // the same length makes it 20.0.
  await store.saveRide({ ...rideOf('r1'), distanceM: 16_094, bikeId: street.id });
  render(<BikesSection />);
  expect(await screen.findByText('Street triple · 10.0 mi')).toBeTruthy();

  // a ride saved meanwhile counts on its bike's row
  await act(() => store.saveRide({ ...rideOf('r2', 90), distanceM: 16_094, bikeId: street.id }));
  expect(screen.getByText('Street triple · 20.0 mi')).toBeTruthy();

  // The spaces around the name are there to show that it is trimmed before it is stored.
  fireEvent.changeText(screen.getByLabelText('Bike name'), '  Africa twin ');
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  // An empty async act lets the pending write finish before the stored JSON is read.
  await act(async () => {});
  expect(stored().bikes).toEqual([street, { id: expect.any(String), name: 'Africa twin' }]);
  // The id is made when the bike is added, so it is read back here to check the choice for new
  // rides.
  const twinId = stored().bikes[1].id;
  fireEvent.press(within(screen.getByLabelText(NEW_RIDE_BIKE_LABEL)).getByText('Africa twin'));
  await act(async () => {});
  expect(stored().newRideBike).toBe(twinId);

  // Index 1 is the new bike's row, after Street triple's at 0. Removing takes a second press, on
  // whichever Remove then stands last.
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove' }).at(-1)!);
  await act(async () => {});
  expect(stored()).toMatchObject({ bikes: [street], newRideBike: null });
  // its rides keep their bike id, shown as no bike
  expect((await store.listRides()).map((r) => r.bikeId)).toEqual([street.id, street.id]);
});

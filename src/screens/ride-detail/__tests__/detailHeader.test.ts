import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createElement } from 'react';

import { shortDate } from '@/core';
import * as rides from '@/store/rides';
import { rideOf } from '@/store/rides/testing';

import { rideDetailOptions } from '../detailHeader';
import type { StoreOnFakes } from '@/store/rides/testing';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/store/rides', () => jest.requireActual('@/store/rides/testing').storeOnFakes());

const store = rides as unknown as StoreOnFakes;

beforeEach(() => store.renew());

describe("the ride detail's header", () => {
  it('opens with the date of a ride read at its press, and keeps it while the detail is open', async () => {
    const ride = rideOf('r1', 0, 'Coast road');
    await store.saveRide(ride);
    store.warmRideView('r1');
    await store.loadRideView('r1');
    const route = { key: 'ride/[id]-1', params: { id: 'r1' } };
    // the name is in the field under the header: the header shows the date, not the name again
    const date = shortDate(ride.startedAt);
    expect(date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    expect(rideDetailOptions({ route })).toEqual({
      headerShown: true,
      title: date,
      headerBackTitle: 'Back',
    });
    // a change of the list lets the view go; the stack's next redraw keeps the header's date
    await store.updateRide('r1', { sentAt: '2026-12-24T10:00:00.000Z' });
    expect(store.readyRideView('r1')).toBeUndefined();
    expect(rideDetailOptions({ route }).title).toBe(date);
  });

  it.each([
    ['opened from the list', true, false],
    // a link or a reload: nothing behind it, so its arrow goes to the rides list
    ['opened at its own address', false, true],
  ])('%s, has a back arrow to Rides: %p', async (_, canGoBack, ownArrow) => {
    const route = { key: `ride/[id]-${canGoBack}`, params: { id: 'r1' } };
    const options = rideDetailOptions({ route, navigation: { canGoBack: () => canGoBack } });
    expect('headerLeft' in options).toBe(ownArrow);
    if ('headerLeft' in options) {
      render(createElement(options.headerLeft));
      fireEvent.press(screen.getByRole('button', { name: 'Back to Rides' }));
      expect(router.replace).toHaveBeenCalledWith('/rides');
    }
  });

  it.each([
    ['a ride not read yet', { id: 'r1' }],
    ['no id', undefined],
    ['an id of no ride', { id: 'gone' }],
  ])('says "Ride" for %s, until the detail names it', async (_, params) => {
    await store.saveRide(rideOf('r1', 0, 'Coast road'));
    expect(rideDetailOptions({ route: { params } }).title).toBe('Ride');
  });
});

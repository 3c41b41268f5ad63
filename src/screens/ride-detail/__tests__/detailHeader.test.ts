import * as rides from '@/store/rides';
import { rideOf } from '@/store/__tests__/rideFixtures';

import { rideDetailOptions } from '../detailHeader';
import type { StoreOnFakes } from './storeOnFakes';

jest.mock('@/store/rides', () => jest.requireActual('./storeOnFakes').storeOnFakes());

const store = rides as unknown as StoreOnFakes;

beforeEach(() => store.renew());

describe("the ride detail's header", () => {
  it('opens with the name of a ride read at its press, and keeps it while the detail is open', async () => {
    await store.saveRide(rideOf('r1', 0, 'Coast road'));
    store.warmRideView('r1');
    await store.loadRideView('r1');
    const route = { key: 'ride/[id]-1', params: { id: 'r1' } };
    expect(rideDetailOptions({ route })).toEqual({
      headerShown: true,
      title: 'Coast road',
      headerBackTitle: 'Back',
    });
    // a change of the list lets the view go; the stack's next redraw keeps the header's name
    await store.updateRide('r1', { sentAt: '2026-12-24T10:00:00.000Z' });
    expect(store.readyRideView('r1')).toBeUndefined();
    expect(rideDetailOptions({ route }).title).toBe('Coast road');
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

/*
 * Checks that the wrapper asks for the rides to be kept once after either kind of save succeeds,
 * and doesn't ask when the save fails. The store and the keeper are jest mocks, so only the
 * wrapper's own calls and their order are under test.
 */
import type { Recorder, Ride } from '@/core';

import { keepingRides } from '../keepingRides';

function keeper() {
  return { keepRides: jest.fn(async () => {}), ridesAtRisk: jest.fn(async () => false) };
}

const ride = { id: 'r1' } as Ride;
const recorder = {} as Recorder;

describe('asking the browser to keep the rides', () => {
  it.each([
    // STOP & SAVE and a ride recovered at the start, with no press at all, both save this way
    ['a ride the tracker saves', 'saveRecordedRide'],
    ['a ride saved with its points', 'saveRide'],
  ] as const)('asks once %s is stored', async (_, how) => {
    const k = keeper();
    const store = { saveRide: jest.fn(async () => {}), saveRecordedRide: jest.fn(async () => {}) };
    const saves = keepingRides(store, k);
    await (how === 'saveRide' ? saves.saveRide(ride) : saves.saveRecordedRide(ride, recorder));
    expect(k.keepRides).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when the ride could not be stored', async () => {
    const k = keeper();
    const failing = async () => {
      throw new Error('Could not save the ride.');
    };
    // The store's rejection has to pass through the wrapper to the caller, since swallowing it
    // would make a lost ride look saved.
    const saves = keepingRides({ saveRide: failing, saveRecordedRide: failing }, k);
    await expect(saves.saveRide(ride)).rejects.toThrow('Could not save the ride.');
    await expect(saves.saveRecordedRide(ride, recorder)).rejects.toThrow();
    expect(k.keepRides).not.toHaveBeenCalled();
  });
});

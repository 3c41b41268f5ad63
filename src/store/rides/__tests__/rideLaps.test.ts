/*
 * Checks how a ride's laps are saved, read back, replaced and left out of the upload body, with a
 * store on fake storage. The list of laps goes to the details file and the best lap time to the
 * index entry, so the tests look in both places. Several of them then reopen the store on the same
 * kv and files, so the view they check comes from storage.
 */
import { withLaps, type Lap } from '@/core';
import { createFakeFiles } from '@/platform/testing/fakeFiles';
import { createFakeKv } from '@/platform/testing/fakeKv';
import { ridePayload } from '@/service/payload';

import { INDEX_KEY } from '../rideIndex';
import { createRideStore } from '../createRideStore';
import { rideOf } from '../testing/rideFixtures';

const DETAILS = 'file:///docs/rides/r1.details.json';
/**
 * The second lap has the lowest time, 99.5, but its gap rules it out. The best lap is therefore
 * 101.87, the lower of the two that remain.
 */
const LAPS: Lap[] = [
  { timeS: 102.31, maxMps: 51.2 },
  { timeS: 99.5, maxMps: 50, gap: true },
  { timeS: 101.87, maxMps: 52 },
];

function setup() {
  const kv = createFakeKv();
  const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
  const open = () =>
    createRideStore({ kv, files: fs, clock: { now: () => 1 }, random: { random: () => 0.5 } });
  return { store: open(), reopen: open, kv, fs };
}

describe("a ride's laps", () => {
  it('are kept in its details file, the best without a gap on its summary', async () => {
    const { store, reopen, fs, kv } = setup();
    await store.saveRide(withLaps(rideOf('r1'), LAPS));
    expect(JSON.parse(await fs.readText(DETAILS)).laps).toEqual(LAPS);
    expect(JSON.parse(kv.data.get(INDEX_KEY)!)[0]).toMatchObject({ bestLapS: 101.87 });
    expect(JSON.parse(kv.data.get(INDEX_KEY)!)[0].laps).toBeUndefined();
    const view = await reopen().loadRideView('r1');
    expect(view).toMatchObject({ laps: LAPS, bestLapS: 101.87 });
  });

  it('leave the upload body as it was', async () => {
    const { store } = setup();
    const plain = rideOf('r1');
    await store.saveRide(withLaps(plain, LAPS));
    const loaded = await store.loadRide('r1');
    // Comparing the JSON text makes the order of the keys count as well as their values, so the
    // body must match character for character.
    expect(JSON.stringify(ridePayload(loaded!, 'mph'))).toBe(
      JSON.stringify(ridePayload(plain, 'mph')),
    );
  });

  it('worked out later replace the old ones and keep the rest of the details', async () => {
    const { store, reopen, fs } = setup();
    // The accel quality shares the details file with the laps, so saving new laps has to carry it
    // over instead of writing a file of laps alone.
    const quality = { verdict: 'Good', rateHz: 5, worstAccuracyM: 4, slopePct: 0 } as const;
    const ride = { ...rideOf('r1'), accelQuality: { '0-30mph': quality } };
    await store.saveRide(withLaps(ride, LAPS));
    await store.saveRideLaps('r1', [{ timeS: 98.76, maxMps: 49 }]);
    const view = await reopen().loadRideView('r1');
    expect(view).toMatchObject({
      laps: [{ timeS: 98.76, maxMps: 49 }],
      bestLapS: 98.76,
      accelQuality: { '0-30mph': quality },
    });
    // none found: no laps, and no best lap on the card
    await store.saveRideLaps('r1', []);
    const none = await reopen().loadRideView('r1');
    expect(none!.laps).toBeUndefined();
    expect(none!.bestLapS).toBeUndefined();
    expect(JSON.parse(await fs.readText(DETAILS)).accelQuality).toEqual({ '0-30mph': quality });
  });

  it.each([
    ['a lap without a time', [{ maxMps: 3 }]],
    ['a list that is not one', { timeS: 1 }],
    ['a negative time', [{ timeS: -4, maxMps: 3 }]],
  ])('read from %s are none', async (_name, laps) => {
    const { store, reopen, fs } = setup();
    await store.saveRide(withLaps(rideOf('r1'), LAPS));
    // This replaces the good details file written by the save, so the damaged laps are all the
    // reader finds. It must load the ride without laps, not throw.
    await fs.writeText(DETAILS, JSON.stringify({ laps }));
    const view = await reopen().loadRideView('r1');
    expect(view!.laps).toBeUndefined();
  });

  it('cannot be kept for a ride that is not listed', async () => {
    const { store } = setup();
    // The store starts empty, so no id is listed. The caller gets an error instead of a save that
    // quietly kept nothing.
    await expect(store.saveRideLaps('gone', LAPS)).rejects.toThrow(
      "This ride isn't on the phone any more.",
    );
  });
});

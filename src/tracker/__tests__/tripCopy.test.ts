// The trip's synchronous copy: written with the stored trip and at once when the page goes, so
// a page whose last IndexedDB write never lands (a reload) still starts with the trip it had.
import { createFakeSyncKv } from '@/platform/testing';

import { rideNorth, T0 } from '../testing/readings';
import { settle, startedRig, trackerRig } from '../testing/rig';

/**
 * A trip as stored text. Only distance, reset time and moving time vary, as these decide between
 * the copy and the stored trip.
 */
const trip = (m: number, since: number, movingS: number) =>
  JSON.stringify({ m, since, movingS, climbM: 0, peak: 20 });

describe("the trip's copy", () => {
  it('is written at once when the page goes, so a reload whose stored write never lands keeps the trip', async () => {
    const syncKv = createFakeSyncKv();
    const rig = await startedRig({ syncKv });
    // 41 readings make 40 steps of 0.2 s at 25 m/s, about 200 m, comfortably over the 150 m asked
    // for below.
    for (const u of rideNorth(T0, 41, { stepMs: 200, mps: 25 })) rig.tracker.ingest(u);
    await settle();
    const ridden = rig.tracker.getSnapshot();
    expect(ridden.tripM).toBeGreaterThan(150);

    // the page goes: the browser ends it before IndexedDB answers
    rig.kv.killOn('setItem', 'trip:v1');
    rig.appState.change('background');
    await settle();

    // The second rig shares both stores with the first. The stored write was killed, so the full
    // distance can only come from the synchronous copy.
    const next = await startedRig({ storage: rig.storage, syncKv });
    expect(next.tracker.getSnapshot()).toMatchObject({
      tripM: ridden.tripM,
      tripMovingS: ridden.tripMovingS,
      tripSince: ridden.tripSince,
    });
  });

  it('is written with a reset at once', async () => {
    const syncKv = createFakeSyncKv();
    const rig = await startedRig({ syncKv });
    for (const u of rideNorth(T0, 20, { stepMs: 200, mps: 25 })) rig.tracker.ingest(u);
    rig.clock.set(T0 + 60_000);
    rig.tracker.resetTrip();
    // There is no settle between the reset and this read, so a copy written later would fail here.
    // The empty object stands in for a missing copy, which then fails the match instead of the
    // parsing.
    expect(JSON.parse(syncKv.data.get('trip:copy:v1') ?? '{}')).toMatchObject({
      m: 0,
      since: T0 + 60_000,
    });
  });

  // Each row gives the expected trip, the copy and the stored trip. The later reset wins whatever
  // the distance, so 10 m since T0 + 5000 beats 800 m since T0, and 900 m from an earlier reset
  // loses. With the same reset, the greater distance wins, then the longer moving time.
  it.each([
    ['further along since the same reset', [900, 50], trip(900, T0, 50), trip(800, T0, 40)],
    ['the same way, more time moving', [800, 45], trip(800, T0, 45), trip(800, T0, 40)],
    [
      'from a later reset the stored trip missed',
      [10, 1],
      trip(10, T0 + 5000, 1),
      trip(800, T0, 40),
    ],
    ['behind the stored one', [800, 40], trip(700, T0, 30), trip(800, T0, 40)],
    ['from a reset before the stored one', [800, 40], trip(900, T0 - 5000, 50), trip(800, T0, 40)],
    ['not JSON', [800, 40], '{"m":9', trip(800, T0, 40)],
    ['missing', [800, 40], null, trip(800, T0, 40)],
    ['the only trip there is', [900, 50], trip(900, T0, 50), null],
  ])('at start, a copy %s: the trip reads %p (m, s moving)', async (_, m, copy, stored) => {
    const syncKv = createFakeSyncKv(copy === null ? {} : { 'trip:copy:v1': copy });
    const rig = trackerRig({ syncKv });
    // The stored trip must be in place before restore, which reads it back.
    if (stored !== null) await rig.kv.setItem('trip:v1', stored);
    await rig.tracker.restore();
    const { tripM, tripMovingS } = rig.tracker.getSnapshot();
    expect([tripM, tripMovingS]).toEqual(m);
  });

  it('lost writes of the copy (a full localStorage) leave the stored trip to count', async () => {
    const syncKv = createFakeSyncKv();
    const rig = await startedRig({ syncKv });
    syncKv.failing = true;
    for (const u of rideNorth(T0, 41, { stepMs: 200, mps: 25 })) rig.tracker.ingest(u);
    rig.appState.change('background');
    await settle();
    const next = await startedRig({ storage: rig.storage, syncKv });
    expect(next.tracker.getSnapshot().tripM).toBe(rig.tracker.getSnapshot().tripM);
  });
});

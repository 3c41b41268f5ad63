import { addReading, startRecorder } from '@/core';
import { createFakeLocation, type FakeLocation } from '@/platform/testing';

import { readingOf } from '../ingest';
import { RIDE_TASK } from '../recording';
import { deliver, glitchedRide, rideNorth, T0 } from '../testing/readings';
import {
  savedRides,
  settle,
  startedRig,
  storedCheckpoint,
  trackerRig,
  type RigStorage,
  type TrackerRig,
} from '../testing/rig';

const RECOVERED = 'The app closed during a ride. What was recorded is saved in Rides.';

/**
 * A run of the app that records `points` fixes a second apart and is then killed. Checkpoints
 * are written at the first and the seventh fix, so seven is where the checkpoint is complete.
 */
async function killedMidRide(points: number): Promise<TrackerRig> {
  const rig = await startedRig();
  await rig.tracker.startRecording();
  await rig.batch(rideNorth(T0 + 1000, points));
  await settle();
  return rig;
}

/** The phone's location service after the app was killed, with delivery still running or not. */
function locationAfterKill(deliveryRuns: boolean): FakeLocation {
  const location = createFakeLocation();
  if (deliveryRuns) location.markBackgroundStarted(RIDE_TASK);
  return location;
}

const startAgain = (storage: RigStorage, deliveryRuns: boolean) =>
  trackerRig({ storage, location: locationAfterKill(deliveryRuns) });

describe('restore after the app was killed during a ride', () => {
  it('takes the ride up again while background delivery still runs', async () => {
    const first = await killedMidRide(9);
    expect((await storedCheckpoint(first))?.points).toHaveLength(7);

    const rig = startAgain(first.storage, true);
    await rig.tracker.restore();
    expect(rig.tracker.getSnapshot().ride).toMatchObject({ startedAt: T0, points: 7 });
    expect(rig.tracker.getSnapshot().notice).toBeNull();

    // the next fix checkpoints at once, and the ride goes on to a normal save
    await rig.batch(rideNorth(T0 + 10000, 3, { lat: 51.5012 }));
    await settle();
    expect((await storedCheckpoint(rig))?.points).toHaveLength(8);
    rig.clock.set(T0 + 13000);
    await rig.tracker.stopRecording();
    const [ride] = await savedRides(rig);
    expect(ride).toMatchObject({ title: 'Sunday morning ride', pointCount: 10, durationS: 13 });
    expect(ride).not.toHaveProperty('recovered');
  });

  it('saves what was recorded as a recovered ride when delivery has stopped', async () => {
    const first = await killedMidRide(7);
    const rig = startAgain(first.storage, false);
    rig.clock.set(T0 + 3_600_000);
    await rig.tracker.restore();

    const [ride] = await savedRides(rig);
    // it ends at its last point, not when the app came back
    expect(ride).toMatchObject({
      title: 'Sunday morning ride (recovered)',
      startedAt: '2024-06-02T09:30:00.000Z',
      durationS: 7,
      pointCount: 7,
      // kept in the list, so its card says so whatever the rider names it
      recovered: true,
    });
    expect(rig.tracker.getSnapshot()).toMatchObject({ ride: null, notice: RECOVERED });
    expect(rig.hasCheckpoint()).toBe(false);
  });

  it.each([0, 1])('drops a checkpoint of %d points without a word', async (points) => {
    const first = await killedMidRide(points);
    // a ride without a fix writes no checkpoint of its own
    if (points === 0) await first.rides.saveCheckpoint(startRecorder(T0));
    const rig = startAgain(first.storage, false);
    await rig.tracker.restore();
    expect(await rig.rides.listRides()).toEqual([]);
    expect(rig.tracker.getSnapshot().notice).toBeNull();
    expect(rig.hasCheckpoint()).toBe(false);
  });

  it.each([
    [
      'before the new checkpoint replaced the old',
      (rig: TrackerRig) => rig.files.killOn('move', /checkpoint/),
    ],
    ['halfway through writing it', (rig: TrackerRig) => rig.files.tearWrite(/checkpoint/)],
  ])('recovers the last whole checkpoint when the app died %s', async (_, kill) => {
    const first = await killedMidRide(7);
    await settle();
    // checkpoints at the first and the seventh fix; the next one, at the thirteenth, dies
    kill(first);
    await first.batch(rideNorth(T0 + 8000, 6, { lat: 51.501 }));
    await settle();

    const rig = startAgain(first.storage, false);
    await rig.tracker.restore();
    const [ride] = await savedRides(rig);
    expect(ride).toMatchObject({ title: 'Sunday morning ride (recovered)', pointCount: 7 });
  });

  it('keeps the checkpoint when the recovered ride cannot be saved, and saves it next time', async () => {
    const first = await killedMidRide(7);
    const rig = startAgain(first.storage, false);
    rig.kv.failOn('setItem', 'rides:index:v1');
    await expect(rig.tracker.restore()).rejects.toThrow('Could not save the ride.');
    expect(rig.tracker.getSnapshot().notice).toBe(
      'Could not save the ride. The ride is kept and will be saved when the app next starts.',
    );
    expect(rig.hasCheckpoint()).toBe(true);

    const third = startAgain(first.storage, false);
    await third.tracker.restore();
    expect(await third.rides.listRides()).toMatchObject([{ pointCount: 7 }]);
    expect(third.hasCheckpoint()).toBe(false);
  });

  it.each([
    [
      'a checkpoint file that is not JSON',
      (s: RigStorage) => {
        s.kv.data.set('ride:checkpoint:v1', 'file');
        s.files.put(`${s.files.documentsDir}rides/checkpoint.json`, '{"startedAt":17');
      },
    ],
    [
      'a marker that cannot be read',
      (s: RigStorage) => {
        s.kv.data.set('ride:checkpoint:v1', 'file');
        s.kv.failOn('getItem', 'ride:checkpoint:v1');
      },
    ],
  ])('starts normally on %s', async (_, spoil) => {
    const rig = trackerRig({ location: locationAfterKill(true) });
    spoil(rig.storage);
    await rig.tracker.restore();
    expect(rig.tracker.getSnapshot()).toMatchObject({ ride: null, notice: null });
    expect(await rig.rides.listRides()).toEqual([]);
  });

  it('takes the ride up from a batch that wakes the app in the background', async () => {
    const first = await killedMidRide(7);
    const rig = startAgain(first.storage, true);
    // no screen calls restore: the task's own batch brings the ride back and goes into it
    await rig.batch(rideNorth(T0 + 8000, 2, { lat: 51.501 }));
    expect(rig.tracker.getSnapshot().ride?.points).toBe(9);
    await rig.tracker.restore();
    expect(rig.tracker.getSnapshot().ride?.points).toBe(9);
  });

  it('waits for the read-back before a new ride can replace the checkpoint', async () => {
    const first = await killedMidRide(7);
    const rig = startAgain(first.storage, false);
    rig.clock.set(T0 + 600_000);
    await rig.tracker.startRecording();
    expect(await rig.rides.listRides()).toMatchObject([
      { title: 'Sunday morning ride (recovered)' },
    ]);
    expect(rig.tracker.getSnapshot().ride?.startedAt).toBe(T0 + 600_000);
  });

  it.each([
    // how many readings after the restart do not show: the bad one and the two that outvote it
    ['its checkpoint ends with a reading stamped hours ahead', 6, 0],
    ['a reading stamped hours ahead is the first after the restart', 5, 3],
  ])('follows the GPS again when %s', async (_, checkpointed, unseen) => {
    const ride = glitchedRide();
    const first = await startedRig();
    // as an earlier run of the app left it, bad reading and all
    let recorder = startRecorder(T0);
    for (const a of ride.slice(0, checkpointed))
      recorder = addReading(recorder, readingOf(a.update));
    await first.rides.saveCheckpoint(recorder);

    const rig = startAgain(first.storage, true);
    await rig.tracker.restore();
    const rest = ride.slice(checkpointed);
    const shown = deliver(rig, rest);
    expect(shown.map((mps, i) => mps === 10 + checkpointed + i)).toEqual(
      rest.map((_a, i) => i >= unseen),
    );

    rig.clock.set(T0 + 60_000);
    await rig.tracker.stopRecording();
    const [saved] = await savedRides(rig);
    // every true reading is kept, beside the bad one the ride had already taken
    const truth = ride.filter((a) => !a.glitch).map((a) => (a.update.timestamp - T0) / 1000);
    expect(saved.points.map((p) => p.t).filter((t) => t < 3600)).toEqual(truth);
    expect(saved.points).toHaveLength(15);
  });
});

describe('a checkpoint head damaged on the phone', () => {
  /** The killed ride's head with `damage` done to it, as the next start finds it. */
  async function damagedHead(damage: (head: Record<string, unknown>) => void) {
    const first = await killedMidRide(9);
    const uri = `${first.files.documentsDir}rides/checkpoint.json`;
    const head = JSON.parse(first.files.text(uri) ?? '') as Record<string, unknown>;
    damage(head);
    first.files.put(uri, JSON.stringify(head));
    return first.storage;
  }
  const damages: [string, (head: Record<string, unknown>) => void][] = [
    [
      'without its totals',
      (h) => {
        for (const key of ['distanceM', 'movingS', 'climbM', 'descentM']) delete h[key];
      },
    ],
    ['with peak null', (h) => (h.peak = null)],
    ['with a last fix that is no fix', (h) => (h.last = { at: 'soon' })],
  ];

  it.each(damages)(
    '%s is saved as a recovered ride with every readable point',
    async (_, damage) => {
      const rig = startAgain(await damagedHead(damage), false);
      await rig.tracker.restore();
      const [ride] = await savedRides(rig);
      expect(ride).toMatchObject({ title: 'Sunday morning ride (recovered)', pointCount: 7 });
      expect(ride.distanceM).toBeGreaterThan(0);
      expect(rig.tracker.getSnapshot().notice).toBe(RECOVERED);
    },
  );

  it.each([
    ['torn', (text: string) => text.slice(0, 40)],
    ['written over with garbage', () => '\u0000\u0000garbage'],
    ['gone', null],
  ])(
    'lost (%s) beside a whole journal: the ride comes back from the journal, and stays',
    async (_, spoil) => {
      const first = await killedMidRide(9);
      const uri = `${first.files.documentsDir}rides/checkpoint.json`;
      if (spoil) first.files.put(uri, spoil(first.files.text(uri) ?? ''));
      else first.files.files.delete(uri);
      const rig = startAgain(first.storage, false);
      await rig.tracker.restore();
      const [ride] = await savedRides(rig);
      expect(ride).toMatchObject({ title: 'Sunday morning ride (recovered)', pointCount: 7 });
      expect(ride.distanceM).toBeGreaterThan(0);
      expect(rig.tracker.getSnapshot().notice).toBe(RECOVERED);

      // the next ride is recorded, and the start after it sweeps the folder: both keep their tracks
      rig.clock.set(T0 + 600_000);
      await rig.tracker.startRecording();
      await rig.batch(rideNorth(T0 + 601_000, 3));
      rig.clock.set(T0 + 605_000);
      await rig.tracker.stopRecording();
      const after = startAgain(rig.storage, false);
      await after.tracker.restore();
      await after.rides.clearStrayTracks();
      const rides = await savedRides(after);
      expect(rides.map((r) => r.points.length).sort()).toEqual([3, 7]);
    },
  );

  it.each(damages)('%s is taken up, and the ride follows the GPS', async (_, damage) => {
    const rig = startAgain(await damagedHead(damage), true);
    await rig.tracker.restore();
    rig.clock.set(T0 + 10000);
    await rig.batch(rideNorth(T0 + 10000, 3, { lat: 51.5012, mps: 20 }));
    expect(rig.tracker.getSnapshot()).toMatchObject({ mps: 20, ride: { points: 10 } });
    rig.clock.set(T0 + 13000);
    await rig.tracker.stopRecording();
    expect(await savedRides(rig)).toMatchObject([{ pointCount: 10 }]);
  });
});

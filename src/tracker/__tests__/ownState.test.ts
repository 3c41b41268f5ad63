// The tracker steps its trip, acceleration, speed test and ride in place, fix after fix. What it
// hands out (snapshots to the screens, the ride to its checkpoint) must not change afterwards,
// and its figures must be those of the core's pure steps over the same readings.
import {
  acceptFix,
  addReading,
  emptyAccel,
  emptySpeedTest,
  emptyTrip,
  type Fix,
  noteAccel,
  pointCountOf,
  type PositionReading,
  type Recorder,
  startRecorder,
  stepSpeedTest,
  stepTrip,
} from '@/core';
import type { LocationUpdate } from '@/platform/location';

import { readingOf } from '../ingest';
import { RIDE_TASK } from '../recording';
import { T0, update } from '../testing/readings';
import { settle, startedRig, storedCheckpoint, trackerRig } from '../testing/rig';
import type { TrackerState } from '../types';

const M_PER_DEG = 111_195;

/**
 * A ride from a standstill, five readings a second: stops now and then and pulls away hard, so
 * acceleration runs are timed again and again; the altitude climbs and falls, and now and then
 * a reading is one the tracker turns away.
 */
function launches(from: number, count: number): LocationUpdate[] {
  const out: LocationUpdate[] = [];
  let lat = 51.5;
  for (let i = 0; i < count; i++) {
    const s = i / 5;
    const phase = s % 40;
    const speed = phase < 4 ? 0 : Math.min(40, (phase - 4) * (6 + (i % 3)));
    lat += (speed * 0.2) / M_PER_DEG;
    out.push(
      update(from + i * 200, {
        latitude: lat,
        speed,
        altitude: 100 + 30 * Math.sin(s / 25),
        accuracy: i % 97 === 50 ? 45 : 5,
      }),
    );
  }
  return out;
}

/** The figures the pure steps give for the same readings, from the tracker's start. */
function pureFigures(updates: LocationUpdate[], rideStart: number) {
  let trip = emptyTrip(T0);
  let accel = emptyAccel();
  let test = emptySpeedTest();
  let rec: Recorder = startRecorder(rideStart);
  let last: Fix | null = null;
  for (const u of updates) {
    const reading: PositionReading = readingOf(u);
    const fix = acceptFix(last, reading);
    if (!fix) continue;
    trip = stepTrip(trip, last, fix);
    accel = noteAccel(accel, fix.at, fix.mps);
    test = stepSpeedTest(test, fix.mps);
    rec = addReading(rec, reading, 0);
    last = fix;
  }
  return { trip, accel, test, rec };
}

/** The recorder's figures, without its points and the fix objects' identity. */
const figuresOf = (rec: Recorder) => {
  const { points, ...rest } = rec;
  return { ...rest, points: points.length };
};

describe('the tracker stepping its own state', () => {
  it('shows and records the figures of the pure steps', async () => {
    const rig = await startedRig();
    await rig.tracker.startRecording();
    const rideStart = rig.clock.now();
    const updates = launches(rideStart, 3000);
    for (const u of updates) {
      rig.clock.set(u.timestamp + 300);
      rig.tracker.ingest(u);
    }
    await settle();

    const pure = pureFigures(updates, rideStart);
    const s = rig.tracker.getSnapshot();
    expect(s).toMatchObject({
      tripM: pure.trip.distanceM,
      tripMovingS: pure.trip.movingS,
      tripClimbM: pure.trip.climbM,
      tripPeak: pure.trip.peak.peak,
      testMax: pure.test.max,
      accelBest: pure.accel.best,
      accelLast: pure.accel.latest,
      ride: {
        distanceM: pure.rec.distanceM,
        movingS: pure.rec.movingS,
        climbM: pure.rec.climbM,
        peakMps: pure.rec.peak.peak,
        points: pure.rec.points.length,
      },
    });
    expect(Object.keys(pure.accel.best)).toHaveLength(4);

    const id = await rig.tracker.stopRecording();
    const saved = id ? await rig.rides.loadRide(id) : null;
    expect(saved?.points).toEqual(pure.rec.points);
    expect(saved?.accel).toEqual(pure.rec.accel.best);
    expect(saved?.distanceM).toBe(Math.round(pure.rec.distanceM));
  });

  it('never changes a snapshot it has handed out, and hands out a new one every time', async () => {
    const rig = await startedRig();
    await rig.tracker.startRecording();
    const held: { snapshot: TrackerState; asShown: TrackerState }[] = [];
    rig.tracker.subscribe(() => {
      const snapshot = rig.tracker.getSnapshot();
      held.push({ snapshot, asShown: structuredClone(snapshot) });
    });
    for (const u of launches(rig.clock.now(), 600)) {
      rig.clock.set(u.timestamp + 300);
      rig.tracker.ingest(u);
    }
    await settle();

    expect(held.length).toBeGreaterThan(500);
    for (const [i, { snapshot, asShown }] of held.entries()) {
      expect(snapshot).toEqual(asShown);
      if (i > 0) expect(snapshot).not.toBe(held[i - 1].snapshot);
    }
    // the times were set and bettered during the ride, so the maps did change on the way
    const bests = new Set(held.map((h) => h.snapshot.accelBest));
    expect(bests.size).toBeGreaterThan(1);
    // but a map that did not change is the same one, so what shows it need not draw again
    expect(bests.size).toBeLessThan(held.length / 10);
  });

  it('checkpoints the ride as it stood when the checkpoint was asked for', async () => {
    const rig = await startedRig();
    await rig.tracker.startRecording();
    const rideStart = rig.clock.now();
    // four seconds of fixes: the next checkpoint is not due before five
    const updates = launches(rideStart + 1000, 20);
    // the first fix asks for a checkpoint at once; the fixes after it, climbing to speed and
    // starting an acceleration run, all come before the storage has had a turn to write it
    for (const u of updates) {
      rig.clock.set(u.timestamp + 300);
      rig.tracker.ingest(u);
    }
    expect(rig.tracker.getSnapshot().ride?.points).toBe(20);
    await settle();

    const atCall = pureFigures(updates.slice(0, 1), rideStart).rec;
    const stored = await storedCheckpoint(rig);
    expect(stored && figuresOf(stored)).toEqual(figuresOf(atCall));
    expect(stored?.points).toEqual(atCall.points);
  });

  it('leaves the recorder it was handed alone when it takes up a ride', async () => {
    const rig = await startedRig();
    await rig.tracker.startRecording();
    const updates = launches(rig.clock.now() + 1000, 400);
    for (const u of updates.slice(0, 200)) {
      rig.clock.set(u.timestamp + 300);
      rig.tracker.ingest(u);
    }
    await settle();

    // the app starts again on the same storage while the ride's delivery still runs
    const again = trackerRig({ storage: rig.storage, clock: rig.clock });
    again.location.markBackgroundStarted(RIDE_TASK);
    const load = again.rides.loadCheckpoint;
    let handed: Recorder | null = null;
    let asHanded: Recorder | null = null;
    again.rides.loadCheckpoint = async () => {
      handed = await load();
      asHanded = structuredClone(handed);
      return handed;
    };
    await again.tracker.restore();
    for (const u of updates.slice(200)) {
      again.clock.set(u.timestamp + 300);
      again.tracker.ingest(u);
    }
    await settle();

    const took = pointCountOf((asHanded as Recorder | null) ?? { points: [] });
    expect(took).toBeGreaterThan(150);
    expect(again.tracker.getSnapshot().ride?.points).toBeGreaterThan(took + 150);
    const without = (rec: Recorder | null) => rec && { ...rec, points: [] };
    expect(without(handed)).toEqual(without(asHanded));
  });
});

// The ride in progress holds only the points no checkpoint has stored yet: what a checkpoint
// stored is let go of, and what the screens and the save need of it is kept as it goes. While
// checkpoints fail their points stay, and a kill at any step still loses nothing.
import { downsample, rideGaps, type Recorder } from '@/core';
import type { LocationUpdate } from '@/platform/location';
import { ProcessKilled } from '@/platform/testing/faults';

import { rideNorth, T0 } from '../testing/readings';
import {
  savedRides,
  settle,
  startedRig,
  storedCheckpoint,
  trackerRig,
  type TrackerRig,
} from '../testing/rig';

/** What the tracker held of the ride at each checkpoint it asked for. */
function heldAtCheckpoints(rig: TrackerRig) {
  const held: { before: number; inMemory: number }[] = [];
  const save = rig.rides.saveCheckpoint.bind(rig.rides);
  rig.rides.saveCheckpoint = (recorder?: Recorder | null) => {
    if (recorder) {
      held.push({ before: recorder.pointsBefore ?? 0, inMemory: recorder.points.length });
    }
    return save(recorder);
  };
  return held;
}

/** A ride of `count` fixes a second apart, with a 40 s and a 25 s silence in it. */
function longRide(count: number): LocationUpdate[] {
  const route = rideNorth(T0 + 1000, count);
  return route.map((u, i) => {
    const late = (i >= count / 3 ? 40_000 : 0) + (i >= (2 * count) / 3 ? 25_000 : 0);
    return { ...u, timestamp: u.timestamp + late };
  });
}

async function recording() {
  const rig = await startedRig();
  await rig.tracker.startLive();
  await rig.tracker.startRecording();
  return rig;
}

/** Delivers the updates five at a time, letting storage work after each batch. */
async function ride(rig: TrackerRig, updates: LocationUpdate[]) {
  for (let i = 0; i < updates.length; i += 5) {
    await rig.batch(updates.slice(i, i + 5));
    await settle();
  }
}

const times = (updates: LocationUpdate[]) => updates.map((u) => (u.timestamp - T0) / 1000);

describe('the ride in progress', () => {
  it('holds no point a checkpoint has stored, and saves the whole ride with its figures', async () => {
    const rig = await recording();
    const held = heldAtCheckpoints(rig);
    const route = longRide(1500);
    await ride(rig, route);

    expect(held.length).toBeGreaterThan(200);
    // each checkpoint is asked for with the points since the one before, never the whole ride
    expect(Math.max(...held.map((h) => h.inMemory))).toBeLessThanOrEqual(12);
    expect(held.at(-1)).toMatchObject({ before: expect.any(Number) });
    expect((held.at(-1) as { before: number }).before).toBeGreaterThan(1450);
    expect(rig.tracker.getSnapshot().ride).toMatchObject({
      points: 1500,
      gaps: { count: 2, lengthS: 67 },
    });

    rig.clock.set(route[1499].timestamp + 1000);
    const id = (await rig.tracker.stopRecording()) as string;
    const [saved] = await savedRides(rig);
    expect(saved.points.map((p) => p.t)).toEqual(times(route));
    expect(saved.pointCount).toBe(1500);

    // the detail opens with the gaps of the whole track and points spread over all of it
    const view = await rig.rides.loadRideView(id);
    expect(view?.gaps ?? rideGaps(view?.drawn ?? [], saved.durationS)).toEqual(
      rideGaps(saved.points, saved.durationS),
    );
    expect(view?.drawn).toHaveLength(600);
    expect(view?.drawn[0]).toEqual(saved.points[0]);
    expect((view?.drawn.at(-1)?.t ?? 0) > saved.points[1400].t).toBe(true);
  });

  it('saves a ride of fewer points drawn from all of them, as before', async () => {
    const rig = await recording();
    const route = longRide(900);
    await ride(rig, route);
    rig.clock.set(route[899].timestamp + 1000);
    const id = (await rig.tracker.stopRecording()) as string;
    const [saved] = await savedRides(rig);
    expect((await rig.rides.loadRideView(id))?.drawn).toEqual(downsample(saved.points));
  });

  it('keeps the points of failing checkpoints until one is stored', async () => {
    const rig = await recording();
    const held = heldAtCheckpoints(rig);
    const route = rideNorth(T0 + 1000, 120);
    await ride(rig, route.slice(0, 40));
    const last = held.at(-1) as { before: number; inMemory: number };
    const before = last.before + last.inMemory;
    expect(before).toBeGreaterThan(30);

    // three checkpoints in a row cannot add to the journal: their points stay
    rig.files.failOn('appendText', /\.jsonl$/, undefined, 3);
    await ride(rig, route.slice(40, 60));
    const failing = held.slice(-3);
    expect(failing.map((h) => h.before)).toEqual([before, before, before]);
    expect(failing.map((h) => h.before + h.inMemory)).toEqual(
      [...failing].map((h) => h.before + h.inMemory).sort((a, b) => a - b),
    );
    expect((await storedCheckpoint(rig))?.points.length).toBeLessThan(before + failing[0].inMemory);

    // the next one writes the journal afresh, the stored points copied, and lets them go
    await ride(rig, route.slice(60, 120));
    expect(held.at(-1)?.inMemory).toBeLessThanOrEqual(6);
    rig.clock.set(route[119].timestamp + 1000);
    await rig.tracker.stopRecording();
    const [saved] = await savedRides(rig);
    expect(saved.points.map((p) => p.t)).toEqual(times(route));
  });

  it('loses no stored point to a kill at any step of the checkpoint that writes it afresh', async () => {
    async function killedAt(killAt: number) {
      const rig = await recording();
      const held = heldAtCheckpoints(rig);
      const route = rideNorth(T0 + 1000, 60);
      await ride(rig, route.slice(0, 40));
      // what the last checkpoint stored (reading it back here would tell the store it is whole)
      const last = held.at(-1) as { before: number; inMemory: number };
      const stored = last.before + last.inMemory;
      // every checkpoint fails for a while, then storage works again
      rig.files.failOn('appendText', /\.jsonl$/, undefined, 100);
      await ride(rig, route.slice(40, 50));
      for (let i = 0; i < 5; i++) await settle();
      rig.files.revive();
      const steps: string[] = [];
      const hook = (call: { op: string; uri: string }) => {
        steps.push(`${call.op} ${call.uri}`);
        if (steps.length > killAt) throw new ProcessKilled();
      };
      rig.kv.setHook(hook);
      rig.files.setHook(hook);
      await ride(rig, route.slice(50, 60));
      rig.kv.setHook(null);
      rig.files.setHook(null);
      const next = trackerRig({ storage: rig.storage });
      await next.tracker.restore();
      const [recovered] = await savedRides(next);
      return { steps, stored, recovered: recovered.points.map((p) => p.t), truth: times(route) };
    }
    const { steps, recovered, truth } = await killedAt(Infinity);
    // the journal was copied from the one the stored head counts on
    expect(steps.some((s) => s.startsWith('writeText') && s.endsWith('.jsonl'))).toBe(true);
    expect(recovered).toEqual(truth.slice(0, recovered.length));
    for (let at = 0; at < steps.length; at++) {
      const run = await killedAt(at);
      expect({ at, whole: run.recovered }).toEqual({
        at,
        whole: run.truth.slice(0, run.recovered.length),
      });
      expect(run.recovered.length).toBeGreaterThanOrEqual(run.stored);
    }
  });
});

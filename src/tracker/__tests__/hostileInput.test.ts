// Garbage from the location service: a million readings with NaN, infinities, positions off the
// globe, accuracy out of range, time going backwards, duplicates, huge gaps, missing fields and
// strings where numbers go, fed to `ingest` while rides record, plus background batches with
// errors, empty lists and stale readings. Nothing may throw, no number in the snapshot, the
// recorder or a saved ride may stop being finite, and good readings must still count after it.
import {
  acceptFix,
  addReading,
  drawnGaps,
  emptyAccel,
  emptySpeedTest,
  emptyTrip,
  finishRide,
  noteAccel,
  rideGaps,
  startRecorder,
  stepSpeedTest,
  stepTrip,
  type Fix,
  type Recorder,
  type Ride,
} from '@/core';
import type { LocationUpdate } from '@/platform/location';
import type { MotionSample } from '@/platform/motion';
import { seededRandom, type SeededRandom } from '@/platform/testing';

import { MAX_AHEAD_MS } from '../fixFilter';
import { readingOf } from '../ingest';
import { RIDE_TASK } from '../recording';
import { deliver, GLITCH_AHEAD_MS, glitchedRide, T0 } from '../testing/readings';
import { savedRides, settle, startedRig, storedCheckpoint, trackerOnFakes } from '../testing/rig';
import type { RideStoreOps, TrackerState } from '../types';

// Jest's sandbox makes every look-up of a global such as `Math` slow; the hot loops keep their own.
const { isFinite } = Number;

type Rng = SeededRandom;

/** The first place in `value` that holds a number that is not finite, or a bigint. */
function badNumberIn(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return isFinite(value) ? null : `${path} = ${value}`;
  if (typeof value === 'bigint') return `${path} = ${value}n`;
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const found = badNumberIn(record[key], `${path}.${key}`);
    if (found) return found;
  }
  return null;
}

const NUMERIC: (keyof TrackerState)[] = [
  'mps',
  'lean',
  'sessionPeak',
  'tripM',
  'tripSince',
  'tripMovingS',
  'tripClimbM',
  'tripPeak',
  'allTimePeak',
  'testMax',
  'gpsHz',
];
const NUMERIC_OR_NULL: (keyof TrackerState)[] = ['accuracy', 'alt', 'heading'];

/** What is wrong with a snapshot: a number that is not finite, or a field of the wrong type. */
function snapshotProblem(s: TrackerState): string | null {
  const bad = badNumberIn(s, 'snapshot');
  if (bad) return bad;
  for (const key of NUMERIC) {
    if (typeof s[key] !== 'number') return `snapshot.${key} = ${String(s[key])}`;
  }
  for (const key of NUMERIC_OR_NULL) {
    if (s[key] !== null && typeof s[key] !== 'number') return `snapshot.${key} = ${String(s[key])}`;
  }
  if (s.heading !== null && (s.heading < 0 || s.heading > 360)) {
    return `snapshot.heading = ${s.heading}`;
  }
  if (s.area && (Math.abs(s.area.lat) > 90 || Math.abs(s.area.lng) > 180)) {
    return `snapshot.area = ${JSON.stringify(s.area)}`;
  }
  return null;
}

/**
 * The tracker on fakes, with the ride store watched: every recorder checkpointed and every ride
 * saved is looked at before it is written, since JSON would turn NaN and infinities into null.
 */
function rig() {
  let n = 0;
  const problems: string[] = [];
  const checked = { checkpoints: 0, rides: [] as Ride[] };
  const note = (what: string, value: unknown) => {
    const bad = badNumberIn(value, what);
    if (bad && problems.length < 5) problems.push(bad);
  };
  // a recorder only ever adds points, so each checkpoint needs only its new ones looked at
  const seen = { startedAt: NaN, points: 0 };
  const watched = (store: RideStoreOps): RideStoreOps => ({
    saveCheckpoint: (rec?: Recorder | null) => {
      if (rec) {
        checked.checkpoints += 1;
        if (rec.startedAt !== seen.startedAt) {
          Object.assign(seen, { startedAt: rec.startedAt, points: 0 });
        }
        const { points, ...rest } = rec;
        note('recorder', rest);
        note(`recorder.points[${seen.points}…]`, points.slice(seen.points));
        seen.points = points.length;
      }
      return store.saveCheckpoint(rec);
    },
    loadCheckpoint: () => store.loadCheckpoint(),
    newRideId: () => store.newRideId(),
    saveRide: (ride) => {
      note('saved ride', ride);
      checked.rides.push(ride);
      return store.saveRide(ride);
    },
    saveRecordedRide: (ride, rec) => {
      note('saved ride', ride);
      checked.rides.push(ride);
      return store.saveRecordedRide(ride, rec);
    },
    listRides: () => store.listRides(),
  });
  const { tracker, clock, rides, tasks, motion } = trackerOnFakes({
    random: { random: () => (n = (n + 0.618) % 1) },
    wrap: { rides: watched },
  });
  tracker.subscribe(() => {
    const bad = snapshotProblem(tracker.getSnapshot());
    if (bad && problems.length < 5) problems.push(bad);
  });
  return {
    tracker,
    clock,
    store: rides,
    tasks,
    motion,
    problems,
    checked,
    batch: (batch: { error: unknown; locations: unknown }) =>
      tasks.run(RIDE_TASK, batch as Parameters<typeof tasks.run>[1]),
  };
}

// Values that have no business in a reading.
const HOSTILE: unknown[] = [
  NaN,
  Infinity,
  -Infinity,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MIN_VALUE,
  -0,
  1e308,
  -1e308,
  91,
  -181,
  1e15,
  -1,
  null,
  undefined,
  '51.5',
  '',
  'NaN',
  true,
  {},
  [],
  [1, 2],
  { valueOf: () => 5 },
  BigInt(7),
];
const FIELDS = ['latitude', 'longitude', 'accuracy', 'speed', 'altitude', 'heading'] as const;

/**
 * A ride with something wrong in most readings. `at` is the ride's own clock: it only moves
 * forward by real gaps; bogus timestamps are one-offs that leave it where it was.
 */
function hostileStream(rng: Rng) {
  let at = T0;
  let lat = 51.5;
  let lng = -0.12;
  let previous: LocationUpdate | null = null;

  const good = (): LocationUpdate => {
    at += 200 + rng.int(1000);
    lat += (rng.next() - 0.3) * 0.0002;
    lng += (rng.next() - 0.3) * 0.0002;
    return {
      coords: {
        latitude: lat,
        longitude: lng,
        accuracy: rng.int(40),
        speed: rng.chance(0.2) ? null : rng.next() * 40,
        altitude: rng.chance(0.2) ? null : 50 + rng.next() * 100,
        heading: rng.chance(0.2) ? -1 : rng.next() * 360,
      },
      timestamp: at,
    };
  };

  const next = (): unknown => {
    // one reading in five is clean; the rest carry something wrong
    const kind = rng.int(20);
    let u: unknown;
    if (kind < 4) u = good();
    else if (kind < 13) {
      // one or more fields swapped for garbage
      const g = good();
      const coords = g.coords as Record<string, unknown>;
      const times = 1 + rng.int(3);
      for (let i = 0; i < times; i++) coords[rng.pick(FIELDS)] = rng.pick(HOSTILE);
      if (rng.chance(0.15)) delete coords[rng.pick(FIELDS)];
      u = g;
    } else if (kind === 13) {
      // a bogus timestamp that does not move the ride's clock
      const keep = at;
      u = { ...good(), timestamp: rng.pick(HOSTILE) };
      at = keep;
    } else if (kind === 14) {
      // time going backwards
      u = previous ? { ...previous, timestamp: at - rng.int(100_000) } : good();
    } else if (kind === 15) {
      u = previous ?? good(); // the same reading twice
    } else if (kind === 16) {
      // a real gap: a tunnel, a stop with the phone asleep, a day parked
      at += rng.pick([6000, 60_000, 3_600_000, 86_400_000]);
      u = good();
    } else if (kind === 17) {
      // positions off the globe with everything else fine
      const g = good();
      u = {
        ...g,
        coords: {
          ...g.coords,
          latitude: rng.pick([90.5, -90.5, 1e9]),
          longitude: rng.pick([180.5, -1e9]),
        },
      };
    } else if (kind === 18) {
      u = rng.pick<unknown>([
        null,
        undefined,
        {},
        { coords: null, timestamp: at },
        { timestamp: at },
        'x',
        42,
      ]);
    } else {
      // a jump to the other side of the world, with a plausible speed
      const g = good();
      u = {
        ...g,
        coords: {
          ...g.coords,
          latitude: -lat,
          longitude: lng > 0 ? lng - 180 : lng + 180,
          speed: 20,
        },
      };
    }
    if (u && typeof u === 'object' && 'coords' in u) previous = u as LocationUpdate;
    return u;
  };

  return {
    next,
    /** The ride's clock, which the phone's own clock follows. */
    now: () => at,
    /** A clean reading at riding speed, after everything so far. */
    good: (): LocationUpdate => {
      const g = good();
      return { ...g, coords: { ...g.coords, accuracy: 5, speed: 15 } };
    },
  };
}

// the sensor hands over numbers, or nothing: the bigint of the readings' list is left out here
const MOTION_HOSTILE = HOSTILE.filter((v) => typeof v !== 'bigint');
const hostileMotion = (rng: Rng): MotionSample => {
  const v = () =>
    rng.chance(0.3) ? (rng.pick(MOTION_HOSTILE) as number) : (rng.next() - 0.5) * 400;
  return {
    rotationRate: rng.chance(0.05) ? null : { alpha: v(), beta: v(), gamma: v() },
    accelerationIncludingGravity: rng.chance(0.05) ? null : { x: v(), y: v(), z: v() },
  };
};

describe('hostile location input', () => {
  // a ride is stopped and saved every so often: rides of a few thousand points, as real ones are
  const PER_RIDE = 4000;

  // The metric steps that `ingest` runs for every reading, without the snapshot and the store
  // around them: cheap enough for a million readings in Jest's slow sandbox.
  it('a million readings through the fix, trip, speed test, acceleration and ride steps stay finite', () => {
    const READINGS = 1_000_000;
    const rng = seededRandom(3);
    const stream = hostileStream(rng);
    const problems: string[] = [];
    const note = (what: string, value: unknown) => {
      const bad = badNumberIn(value, what);
      if (bad && problems.length < 5) problems.push(bad);
    };
    let last: Fix | null = null;
    let trip = emptyTrip(T0);
    let accel = emptyAccel();
    let test = emptySpeedTest();
    let rec = startRecorder(T0);
    let accepted = 0;
    let stuck = 0;

    for (let i = 1; i <= READINGS; i++) {
      const reading = readingOf(stream.next() as LocationUpdate);
      // what the tracker turns away before the fix test, as it does
      const ahead = typeof reading.at === 'number' && reading.at - stream.now() > MAX_AHEAD_MS;
      const fix: Fix | null = ahead ? null : acceptFix(last, reading);
      if (fix) {
        accepted += 1;
        trip = stepTrip(trip, last, fix);
        accel = noteAccel(accel, fix.at, fix.mps);
        test = stepSpeedTest(test, fix.mps);
        last = fix;
        rec = addReading(rec, reading, rng.int(130) - 65);
        const point = rec.points[rec.points.length - 1];
        if (!isFinite(fix.mps + fix.lat + fix.lng + fix.at + fix.accuracy + (fix.alt ?? 0))) {
          note('fix', fix);
        }
        if (!isFinite(trip.distanceM + trip.movingS + trip.climbM + trip.peak.peak + test.max)) {
          note('trip', { trip, test });
        }
        if (point && !isFinite(point.t + point.mps + point.lat + point.lng + (point.alt ?? 0))) {
          note('point', point);
        }
      }
      if (i % PER_RIDE === 0) {
        const before = rec.points.length;
        for (let k = 0; k < 3; k++) {
          const good = stream.good();
          const f = acceptFix(last, readingOf(good));
          if (f) last = f;
          rec = addReading(rec, readingOf(good), 0);
        }
        if (rec.points.length !== before + 3) stuck += 1;
        note('accel', accel);
        note('ride', finishRide(rec, stream.now(), 'x', 'Ride'));
        rec = startRecorder(stream.now());
      }
    }
    expect({ stuck, problems }).toEqual({ stuck: 0, problems: [] });
    // enough got through to mean something
    expect(accepted).toBeGreaterThan(READINGS / 10);
  }, 60_000);

  it('the tracker takes 100,000 hostile readings while rides record', async () => {
    const READINGS = 100_000;
    const r = rig();
    const rng = seededRandom(9);
    const stream = hostileStream(rng);
    await r.tracker.restore();
    await r.tracker.startLean(false);

    let stuck = 0;
    let saved = 0;
    for (let done = 0; done < READINGS; done += PER_RIDE) {
      r.clock.set(stream.now());
      await r.tracker.startRecording();
      for (let i = 0; i < PER_RIDE; i++) {
        const u = stream.next();
        r.clock.set(stream.now());
        r.tracker.ingest(u as LocationUpdate);
        if (i % 50 === 0) r.motion.emit(hostileMotion(rng));
      }
      // good readings still count after all that
      const before = r.tracker.getSnapshot().ride?.points ?? 0;
      for (let i = 0; i < 3; i++) r.tracker.ingest(stream.good());
      const after = r.tracker.getSnapshot();
      if (after.mps !== 15 || (after.ride?.points ?? 0) < before + 3) stuck += 1;
      await settle();
      if (await r.tracker.stopRecording()) saved += 1;
    }

    expect({ stuck, problems: r.problems }).toEqual({ stuck: 0, problems: [] });
    expect(saved).toBe(READINGS / PER_RIDE);
    expect(r.checked.checkpoints).toBeGreaterThan(READINGS / PER_RIDE);
    // what was stored reads back whole, and finite
    const listed = await r.store.listRides();
    expect(listed).toHaveLength(saved);
    const loaded = await r.store.loadRide(listed[0].id);
    expect(loaded?.points.length).toBe(listed[0].pointCount);
    expect(badNumberIn(loaded, 'loaded')).toBeNull();
  }, 60_000);

  it('takes background batches with errors, empty and broken lists, and stale readings', async () => {
    const r = rig();
    const rng = seededRandom(21);
    const stream = hostileStream(rng);
    await r.tracker.restore();
    await r.tracker.startRecording();

    const stale: LocationUpdate[] = [];
    for (let i = 0; i < 2000; i++) {
      const kind = rng.int(8);
      const locations = Array.from({ length: rng.int(30) }, () => stream.next());
      r.clock.set(stream.now());
      const batch =
        kind === 0
          ? { error: new Error('Location unavailable.'), locations }
          : kind === 1
            ? { error: { code: 'E_LOCATION' }, locations: null }
            : kind === 2
              ? { error: null, locations: rng.pick<unknown>([[], null, undefined, {}, 'x', 0]) }
              : kind === 3
                ? { error: null, locations: [...stale] }
                : { error: null, locations };
      await expect(r.batch(batch)).resolves.toBeUndefined();
      for (const u of locations)
        if (rng.chance(0.1) && u && typeof u === 'object') stale.push(u as LocationUpdate);
    }
    // a batch carrying an error is dropped whole, even with good readings in it
    const points = r.tracker.getSnapshot().ride?.points ?? 0;
    await r.batch({ error: new Error('Location unavailable.'), locations: [stream.good()] });
    expect(r.tracker.getSnapshot().ride?.points).toBe(points);
    // and good readings after all of it still record
    await r.batch({ error: null, locations: [stream.good(), stream.good()] });
    expect(r.tracker.getSnapshot().ride?.points).toBe(points + 2);

    await settle();
    const id = await r.tracker.stopRecording();
    expect(id).not.toBeNull();
    expect(r.problems).toEqual([]);
    expect(r.checked.rides).toHaveLength(1);
  });
});

describe('single readings that once got through', () => {
  const at = (s: number) => T0 + s * 1000;
  const reading = (s: number, coords: Record<string, unknown> = {}): LocationUpdate =>
    ({
      coords: {
        latitude: 51.5,
        longitude: -0.12,
        accuracy: 5,
        speed: 15,
        altitude: 30,
        heading: 90,
        ...coords,
      },
      timestamp: at(s),
    }) as LocationUpdate;

  it.each([
    ['a huge altitude', { altitude: 1e308 }, { alt: null }],
    ['a huge negative altitude', { altitude: -Number.MAX_VALUE }, { alt: null }],
    ['an altitude above 20 km', { altitude: 20_001 }, { alt: null }],
    // true values at the edges stay
    ['the highest summit', { altitude: 8849 }, { alt: 8849 }],
    ['the shore of the Dead Sea', { altitude: -430 }, { alt: -430 }],
    ['an infinite heading', { heading: Infinity }, { heading: null }],
    ['a heading of 10^15 degrees', { heading: 1e15 }, { heading: null }],
    ['a heading of 360', { heading: 360 }, { heading: 360 }],
  ])('%s: the fix counts, with only sound values shown', async (_what, coords, expected) => {
    const r = rig();
    await r.tracker.restore();
    await r.tracker.startRecording();
    r.tracker.ingest(reading(0));
    r.tracker.ingest(reading(1, coords));
    expect(r.tracker.getSnapshot()).toMatchObject({ gps: 'live', mps: 15, ...expected });
    expect(r.tracker.getSnapshot().ride?.points).toBe(2);
    expect(r.problems).toEqual([]);
  });

  it('a reading stamped more than a day ahead of the clock is dropped, so later ones still count', async () => {
    const r = rig();
    await r.tracker.restore();
    await r.tracker.startRecording();
    r.tracker.ingest(reading(0));
    r.tracker.ingest({ ...reading(1), timestamp: T0 + MAX_AHEAD_MS + 1 });
    r.tracker.ingest(reading(2, { speed: 20 }));
    expect(r.tracker.getSnapshot()).toMatchObject({ mps: 20 });
    expect(r.tracker.getSnapshot().ride?.points).toBe(2);
  });

  it.each([
    ['behind', -5],
    ['ahead', 5],
  ])('a phone whose clock is set hours %s still takes every reading', async (_, hours) => {
    const r = rig();
    await r.tracker.restore();
    const shown = [];
    for (let s = 0; s < 10; s++) {
      r.clock.set(at(s) + hours * 3_600_000 + 300);
      r.tracker.ingest(reading(s, { speed: 10 + s, latitude: 51.5 + s * 0.0001 }));
      shown.push(r.tracker.getSnapshot().mps);
    }
    expect(shown).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });
});

describe('readings without a speed after a jump', () => {
  const at = (s: number) => T0 + s * 1000;
  // 11 km north, the way a network fix and the first GPS fix can lie apart
  const FAR = 51.5 + 11_000 / 111_195;
  const speedless = (s: number, latitude: number): LocationUpdate =>
    ({
      coords: { latitude, longitude: -0.12, accuracy: 8, speed: null, altitude: 30 },
      timestamp: at(s),
    }) as LocationUpdate;

  /** Delivers each reading with the phone's clock at its time; what the tracker shows after each. */
  function play(r: ReturnType<typeof rig>, readings: LocationUpdate[]) {
    return readings.map((u) => {
      r.clock.set(u.timestamp + 200);
      r.tracker.ingest(u);
      const snap = r.tracker.getSnapshot();
      return snap.fixAt === u.timestamp;
    });
  }

  it('follows the GPS again from the third that agree, adding nothing across the jump', async () => {
    const r = rig();
    await r.tracker.restore();
    await r.tracker.startRecording();
    const start = [0, 0.2, 0.4].map((s, i) => speedless(s, 51.5 + i * 0.00002));
    // five a second, riding on from where the GPS really is
    const after = Array.from({ length: 20 }, (_, i) => speedless(1 + i * 0.2, FAR + i * 0.00002));
    expect(play(r, start)).toEqual([true, true, true]);
    const shown = play(r, after);
    expect(shown).toEqual(after.map((_u, i) => i >= 2));
    const snap = r.tracker.getSnapshot();
    expect(snap.tripM).toBeLessThan(200);
    expect(snap.ride?.distanceM).toBeLessThan(200);
    expect(snap.ride?.points).toBe(3 + 20);
    expect(r.problems).toEqual([]);
  });

  it.each([
    ['one reading far off', [FAR], [false]],
    ['two far off that agree', [FAR, FAR + 0.00001], [false, false]],
    ['three far off that do not agree', [FAR, 52.5, FAR], [false, false, false]],
  ])('%s among true ones changes nothing', async (_, far, farShown) => {
    const r = rig();
    await r.tracker.restore();
    const before = play(r, [speedless(0, 51.5), speedless(0.2, 51.50002)]);
    const odd = play(
      r,
      far.map((lat, i) => speedless(0.4 + i * 0.2, lat)),
    );
    const t = 0.4 + far.length * 0.2;
    const after = play(r, [speedless(t, 51.50004), speedless(t + 0.2, 51.50006)]);
    expect([...before, ...odd, ...after]).toEqual([true, true, ...farShown, true, true]);
    expect(r.tracker.getSnapshot().tripM).toBeLessThan(20);
  });
});

describe('a reading stamped hours ahead', () => {
  it.each([
    // the phone's clock has barely moved, so the jump cannot be true: it is dropped
    ['among true ones', {}, 0],
    // after a pause the jump could be true: the fix is taken, and three true readings outvote it
    ['after a tunnel', { gapMs: 10_000 }, 2],
    ['as the first reading', { glitch: 0 }, 2],
  ])('%s: the speed and the ride follow the GPS again', async (_, options, frozen) => {
    const r = await startedRig();
    await r.tracker.startRecording();
    const ride = glitchedRide(options);
    const glitch = ride.findIndex((a) => a.glitch);

    const shown = deliver(r, ride);
    // shown as soon as it came, apart from the glitch and the readings that outvote it
    const followed = shown.map((mps, i) => mps === 10 + i);
    expect(followed).toEqual(ride.map((_a, i) => i < glitch || i > glitch + frozen));
    await settle();

    const truth = ride.filter((a) => !a.glitch).map((a) => (a.update.timestamp - T0) / 1000);
    const checkpoint = await storedCheckpoint(r);
    // checkpoints go on: the last is of a true reading, not of the glitch
    expect(checkpoint?.last?.at).toBeLessThan(T0 + GLITCH_AHEAD_MS);
    r.clock.set(T0 + 60_000);
    await r.tracker.stopRecording();
    const [saved] = await savedRides(r);
    // every true reading is in the ride; a glitch that was taken stays where it was recorded
    const points = saved.points.map((p) => p.t);
    expect(points.filter((t) => t < 3600)).toEqual(truth);
    expect(points).toHaveLength(frozen ? 15 : 14);
    // the jump back adds no distance: at most the 14 true steps of 12 m
    expect(saved.distanceM).toBeLessThanOrEqual(14 * 12);
  });

  it('after a tunnel, only the tunnel is a gap, live and saved', async () => {
    const r = await startedRig();
    await r.tracker.startRecording();
    // readings at 1–5 s, a tunnel of 13 s, one stamped hours ahead, then the true ones again
    deliver(r, glitchedRide({ gapMs: 13_000 }));
    expect(r.tracker.getSnapshot().ride?.gaps).toEqual({ count: 1, lengthS: 15 });
    await settle();
    r.clock.set(T0 + 35_000);
    await r.tracker.stopRecording();
    const [saved] = await savedRides(r);
    const gaps = rideGaps(saved.points, saved.durationS);
    expect(gaps.map((g) => [g.startS, g.endS])).toEqual([[5, 20]]);
    // and what the detail opens with tells the same
    const view = await r.rides.loadRideView(saved.id);
    const shown = view && (view.gaps ?? drawnGaps(view.drawn, view.durationS, view.pointCount));
    expect(shown?.map((g) => [g.startS, g.endS])).toEqual([[5, 20]]);
  });

  it.each([
    ['delivered twice, by the watch and the ride task', { glitch: 99 }, 2, 7, 24],
    ['played again while a glitch is still the last fix', { gapMs: 10_000 }, 0, 5, 24],
  ])('readings %s never rewind the ride', async (_, options, from, to, last) => {
    const r = await startedRig();
    await r.tracker.startRecording();
    const ride = glitchedRide(options);
    const head = ride.slice(0, 7);
    deliver(r, head);
    const before = r.tracker.getSnapshot();
    // the same readings again, a moment later
    const again = ride.slice(from, to).map((a) => ({ ...a, arrivesAt: head[6].arrivesAt + 100 }));
    deliver(r, again);
    expect(r.tracker.getSnapshot().ride).toEqual(before.ride);
    expect(r.tracker.getSnapshot().mps).toBe(before.mps);

    // and the true readings after them still count, also over a glitch
    deliver(r, ride.slice(7));
    expect(r.tracker.getSnapshot()).toMatchObject({ mps: last });
  });
});

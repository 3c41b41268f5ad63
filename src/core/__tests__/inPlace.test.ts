// The in-place steps that the tracker runs on every fix must give exactly the figures of the pure
// steps they stand in for, over a ride as it comes and over readings meant to break them.
import {
  acceptFix,
  addReading,
  addReadingInPlace,
  emptyAccel,
  emptySpeedTest,
  emptyTrip,
  type Fix,
  noteAccel,
  noteAccelInPlace,
  type PositionReading,
  recorderStep,
  type RecorderTotals,
  type RidePoint,
  startRecorder,
  stepSpeedTest,
  stepSpeedTestInPlace,
  stepTrip,
  stepTripInPlace,
} from '..';

const START = 1_750_000_000_000;

/** A small seeded generator (mulberry32), so a failing sequence can be played again. */
function seededRandom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

/** A ride on a winding road, five readings a second, with stops and launches now and then. */
function realistic(count: number): PositionReading[] {
  const out: PositionReading[] = [];
  let lat = 46.8;
  for (let i = 0; i < count; i++) {
    const s = i / 5;
    // stands for ten seconds every two minutes, then pulls away hard
    const phase = s % 120;
    const speed = phase < 10 ? 0.2 * (i % 2) : Math.min(38, (phase - 10) * 4.5) + Math.sin(s / 9);
    lat += (speed * 0.2) / 111_195;
    out.push({
      lat,
      lng: 8.2 + 0.001 * Math.sin(s / 30),
      accuracy: 4 + (i % 5),
      speed,
      altitude: i % 50 === 7 ? null : 600 + 40 * Math.sin(s / 200) + 3 * Math.sin(s / 5),
      at: START + i * 200,
    });
  }
  return out;
}

/** Readings as badly as a location service can send them: spikes, gaps, repeats, holes. */
function hostile(count: number, seed: number): PositionReading[] {
  const rng = seededRandom(seed);
  const out: PositionReading[] = [];
  let at = START;
  let lat = 51;
  for (let i = 0; i < count; i++) {
    at += rng.pick([0, 1, 50, 200, 200, 999, 5000, 5001, 12_000, -400]);
    lat += (rng.next() - 0.3) * 0.0005;
    const speed = rng.pick([
      0,
      0.44,
      0.45,
      0.5,
      0.51,
      rng.next() * 40,
      rng.next() * 40,
      89.9,
      95,
      -1,
      null,
      NaN,
    ]);
    out.push({
      lat: rng.chance(0.02) ? NaN : lat,
      lng: rng.chance(0.02) ? 400 : -1 + rng.next() * 0.0001,
      accuracy: rng.pick([3, 10, 29.9, 30, 31, null]),
      speed,
      altitude: rng.pick([null, 0, 20, 3, -5000, 150 + rng.next() * 10, 2.9]),
      at: rng.chance(0.01) ? null : at,
    });
  }
  return out;
}

/** The fixes a caller that checks each reading against its own last fix takes. */
function fixesOf(readings: PositionReading[]): { previous: Fix | null; fix: Fix }[] {
  const steps: { previous: Fix | null; fix: Fix }[] = [];
  let previous: Fix | null = null;
  for (const reading of readings) {
    const fix = acceptFix(previous, reading);
    if (!fix) continue;
    steps.push({ previous, fix });
    previous = fix;
  }
  return steps;
}

const sequences: [string, PositionReading[]][] = [
  ['a ride as it comes', realistic(4000)],
  ['hostile readings', hostile(3000, 11)],
  ['other hostile readings', hostile(3000, 12)],
];

describe.each(sequences)('in-place steps over %s', (_name, readings) => {
  const steps = fixesOf(readings);

  it('has enough accepted fixes to mean something', () => {
    expect(steps.length).toBeGreaterThan(500);
  });

  it('the trip adds up to the same figures at every fix', () => {
    let pure = emptyTrip(START);
    const own = emptyTrip(START);
    for (const [i, { previous, fix }] of steps.entries()) {
      // a trip reset keeps the previous fix; the first fix after the app starts has none
      const prev = i % 997 === 0 ? null : previous;
      pure = stepTrip(pure, prev, fix);
      stepTripInPlace(own, prev, fix);
      expect(own).toEqual(pure);
    }
  });

  it('the speed test keeps the same maximum and last three speeds', () => {
    let pure = emptySpeedTest();
    const own = emptySpeedTest();
    for (const { fix } of steps) {
      pure = stepSpeedTest(pure, fix.mps);
      stepSpeedTestInPlace(own, fix.mps);
      expect(own).toEqual(pure);
    }
  });

  it('acceleration timing gives the same runs and times', () => {
    let pure = emptyAccel();
    const own = emptyAccel();
    let timed = 0;
    for (const { fix } of steps) {
      pure = noteAccel(pure, fix.at, fix.mps);
      noteAccelInPlace(own, fix.at, fix.mps);
      expect(own).toEqual(pure);
      // entries in the order they were first set, as the screens list them
      expect(Object.keys(own.best)).toEqual(Object.keys(pure.best));
      expect(Object.keys(own.latest)).toEqual(Object.keys(pure.latest));
      timed += own.reached.length;
    }
    if (readings === sequences[0][1]) expect(timed).toBeGreaterThan(0);
  });

  it('the recorder records the same ride, whether or not it is handed the fix', () => {
    const startedAt = START + 1000;
    let pure = startRecorder(startedAt);
    const own = startRecorder(startedAt);
    const handed = startRecorder(startedAt);
    let trackerLast: Fix | null = null;
    for (const [i, reading] of readings.entries()) {
      const lean = i % 13 === 0 ? null : i % 29 === 0 ? NaN : ((i * 7) % 90) - 45;
      const before = pure;
      pure = addReading(pure, reading, lean);
      expect(addReadingInPlace(own, reading, lean)).toBe(pure !== before);
      // the tracker's own fix, taken against its own last fix, which before the ride began
      // is not the recorder's
      const fix = acceptFix(trackerLast, reading);
      if (fix) {
        addReadingInPlace(handed, reading, lean, { previous: trackerLast, fix });
        trackerLast = fix;
      }
      // every figure at every reading; the points, which only grow, once at the end
      expect({ ...own, points: own.points.length }).toEqual({
        ...pure,
        points: pure.points.length,
      });
      expect({ ...handed, points: 0 }).toEqual({ ...pure, points: 0 });
    }
    expect(own.points).toEqual(pure.points);
    expect(handed.points).toEqual(pure.points);
    expect(own.points.length).toBeGreaterThan(500);
  });

  it('the step alone gives the same figures and points, with no track of its own', () => {
    const startedAt = START + 1000;
    let pure = startRecorder(startedAt);
    const { points: _none, ...start } = startRecorder(startedAt);
    let totals: RecorderTotals = start;
    const track: RidePoint[] = [];
    for (const [i, reading] of readings.entries()) {
      const lean = i % 13 === 0 ? null : ((i * 7) % 90) - 45;
      const before = pure;
      pure = addReading(pure, reading, lean);
      const step = recorderStep(totals, reading, lean);
      expect(step === null).toBe(pure === before);
      if (!step) continue;
      expect(step.totals).not.toHaveProperty('points');
      totals = step.totals;
      track.push(step.point);
      expect({ ...totals, points: track.length }).toEqual({ ...pure, points: pure.points.length });
    }
    expect(track).toEqual(pure.points);
  });
});

describe('addReadingInPlace with the fix a caller took', () => {
  const before: PositionReading = { lat: 51, lng: -1, accuracy: 5, speed: 10, at: START - 1000 };
  // no speed of its own: the fix's speed is derived from the fix before it
  const first: PositionReading = { lat: 51.0001, lng: -1, accuracy: 5, at: START + 200 };

  it('checks the reading again when the caller counted from another last fix', () => {
    const trackerLast = acceptFix(null, before) as Fix;
    const fix = acceptFix(trackerLast, first) as Fix;
    expect(fix.mps).toBeGreaterThan(1);
    const rec = startRecorder(START);
    expect(addReadingInPlace(rec, first, 0, { previous: trackerLast, fix })).toBe(true);
    expect(rec).toEqual(addReading(startRecorder(START), first, 0));
    expect(rec.last?.mps).toBe(0);
  });

  it('turns away a reading older than its own last fix, whatever the caller took', () => {
    const rec = startRecorder(START);
    addReadingInPlace(rec, { ...first, speed: 3, at: START + 5000 }, 0);
    const fix = acceptFix(null, first) as Fix;
    expect(addReadingInPlace(rec, first, 0, { previous: null, fix })).toBe(false);
    expect(rec.points).toHaveLength(1);
  });
});

describe('noteAccelInPlace', () => {
  const launch = (): ReturnType<typeof emptyAccel> => {
    const s = emptyAccel();
    for (const [t, mps] of [
      [0, 0],
      [1, 10],
      [2, 20],
    ]) {
      noteAccelInPlace(s, t * 1000, mps);
    }
    return s;
  };

  it('never changes a map of times it has given out', () => {
    const s = launch();
    const best = s.best;
    const latest = s.latest;
    const shown = { best: { ...best }, latest: { ...latest } };
    noteAccelInPlace(s, 3000, 30);
    expect(best).toEqual(shown.best);
    expect(latest).toEqual(shown.latest);
    expect(s.best).not.toBe(best);
    expect(s.best).toEqual({ ...shown.best, '0-60mph': 2.63, '0-100kph': 2.73 });
  });

  it('keeps the same maps while no time changes', () => {
    const s = launch();
    const { best, latest } = s;
    noteAccelInPlace(s, 2200, 21);
    noteAccelInPlace(s, 2400, 0);
    noteAccelInPlace(s, 2600, 0);
    expect(s.best).toBe(best);
    expect(s.latest).toBe(latest);
  });

  it('keeps the best map when a slower run only changes the latest times', () => {
    const s = launch();
    noteAccelInPlace(s, 10_000, 0);
    const best = s.best;
    // a slower run to 30 mph
    noteAccelInPlace(s, 11_000, 5);
    noteAccelInPlace(s, 14_000, 20);
    expect(s.best).toBe(best);
    expect(s.latest['0-30mph']).toBeGreaterThan(best['0-30mph'] as number);
  });

  it('takes a state without latest times as one with none, like the pure step', () => {
    const old = { ...emptyAccel(), latest: undefined } as unknown as ReturnType<typeof emptyAccel>;
    const pure = [0, 10, 20].reduce((s, mps, i) => noteAccel(s, i * 1000, mps), old);
    const own = { ...old, reached: [] };
    for (const [i, mps] of [0, 10, 20].entries()) noteAccelInPlace(own, i * 1000, mps);
    expect(own).toEqual(pure);
  });
});

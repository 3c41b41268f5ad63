import { type Fix, emptySpeedTest, emptyTrip, stepSpeedTest, stepTrip, tripAverage } from '..';

const fix = (at: number, mps: number, alt: number | null = null, lat = 0): Fix => ({
  lat,
  lng: 0,
  at,
  alt,
  accuracy: 5,
  mps,
});

describe('stepTrip', () => {
  it('takes a first fix as a reference only', () => {
    const t = stepTrip(emptyTrip(0), null, fix(1000, 20, 50));
    expect(t).toMatchObject({ distanceM: 0, movingS: 0, alt: 50, climbRef: 50 });
    expect(t.peak).toEqual({ peak: 0, armed: 20 });
  });

  it.each([
    ['0.6 m/s: moving time, no distance', 0.6, 1, 0],
    ['0.45 m/s: moving time', 0.45, 1, 0],
    ['0.44 m/s: standing', 0.44, 0, 0],
  ])('%s', (_n, mps, movingS, distanceM) => {
    const prev = fix(0, mps);
    const t = stepTrip(emptyTrip(0), prev, fix(1000, mps, null, 0.0001));
    expect(t.movingS).toBe(movingS);
    expect(t.distanceM).toBe(distanceM);
  });

  it('counts at most 5 s of a long gap and no distance', () => {
    const t = stepTrip(emptyTrip(0), fix(0, 20), fix(12000, 20, null, 0.002));
    expect(t).toMatchObject({ movingS: 5, distanceM: 0 });
  });

  it('smooths the altitude and climbs only past 3 m', () => {
    let t = emptyTrip(0);
    let prev: Fix | null = null;
    const seen: [number | null, number][] = [];
    [0, 20, 20, 20].forEach((alt, i) => {
      const f = fix(i * 1000, 0, alt);
      t = stepTrip(t, prev, f);
      prev = f;
      seen.push([t.alt, t.climbM]);
    });
    expect(seen.map(([a]) => a)).toEqual([
      0,
      expect.closeTo(4, 9),
      expect.closeTo(7.2, 9),
      expect.closeTo(9.76, 9),
    ]);
    expect(seen.map(([, c]) => c)).toEqual([
      0,
      expect.closeTo(4, 9),
      expect.closeTo(7.2, 9),
      expect.closeTo(7.2, 9),
    ]);
  });

  it('never sums descent and climbs back from the lowest reference', () => {
    let t = emptyTrip(0);
    let prev: Fix | null = null;
    for (const [i, alt] of [100, 100, 50, 50, 50, 50, 50, 50, 50, 50, 50, 50, 50, 50].entries()) {
      const f = fix(i * 1000, 0, alt);
      t = stepTrip(t, prev, f);
      prev = f;
    }
    expect(t.climbM).toBe(0);
    const low = t.climbRef!;
    t = stepTrip(t, prev, fix(20000, 0, low + 100));
    expect(t.climbM).toBeCloseTo(t.alt! - low, 9);
  });

  it('leaves the given state unchanged', () => {
    const t = emptyTrip(0);
    stepTrip(t, fix(0, 10), fix(1000, 10, 5, 0.0001));
    expect(t).toEqual(emptyTrip(0));
  });
});

describe('tripAverage', () => {
  it.each([
    [1000, 1, 0],
    [1000, 100, 10],
  ])('%d m over %d s is %d m/s', (distanceM, movingS, avg) => {
    expect(tripAverage({ ...emptyTrip(0), distanceM, movingS })).toBe(avg);
  });
});

describe('stepSpeedTest', () => {
  it('keeps the lone spike out and takes the median of three', () => {
    let s = emptySpeedTest();
    const maxima = [10, 40, 12, 13].map((v) => (s = stepSpeedTest(s, v)).max);
    expect(maxima).toEqual([0, 0, 12, 13]);
    expect(s.last3).toEqual([40, 12, 13]);
    expect(stepSpeedTest(stepSpeedTest(s, 40), 40).max).toBe(40);
  });
});

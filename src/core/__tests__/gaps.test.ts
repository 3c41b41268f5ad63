import {
  drawnGaps,
  gapTotals,
  haversineMeters,
  liveGaps,
  noteGapPointInPlace,
  rideGaps,
  storedGaps,
} from '..';

const at = (t: number, lat = 51.5) => ({ t, lat, lng: -0.12 });

describe('rideGaps', () => {
  it.each([
    ['none in a steady ride', [at(0), at(1), at(2)], 2, []],
    ['exactly 10 s between points is no gap', [at(0), at(10)], 10, []],
    ['10.1 s between points is one', [at(0), at(10.1)], 10.1, [[0, 10.1]]],
    // 16.1 − 6.1 is a hair over 10 in floating point
    ['exactly 10 s between points at tenths', [at(6.1), at(16.1)], 16.1, []],
    ['a start that waited for GPS', [at(12), at(13)], 13, [[0, 12]]],
    ['an end after the last point', [at(0), at(1)], 40, [[1, 40]]],
    [
      'every kind at once',
      [at(11), at(12), at(52), at(53)],
      70,
      [
        [0, 11],
        [12, 52],
        [53, 70],
      ],
    ],
    ['a ride with no points at all', [], 30, [[0, 30]]],
    // a reading stamped hours ahead after a tunnel, outvoted by the true ones after it
    [
      'a point stamped ahead neither starts nor ends one',
      [at(0), at(1), at(10_812), at(13), at(14)],
      14,
      [[1, 13]],
    ],
    ['a first point stamped ahead', [at(10_800), at(1), at(2)], 2, []],
    [
      'two points out of order in a row',
      [at(1), at(9_000), at(9_001), at(5), at(30)],
      30,
      [[5, 30]],
    ],
  ] as const)('%s', (_, points, durationS, expected) => {
    expect(rideGaps(points, durationS).map((g) => [g.startS, g.endS])).toEqual(expected);
  });

  it('measures straight across a gap between points, and nothing at the ends', () => {
    const a = at(5, 51.5);
    const b = at(45, 51.52);
    const gaps = rideGaps([a, b], 60);
    expect(gaps).toEqual([
      { startS: 5, endS: 45, lengthS: 40, distanceM: haversineMeters(a, b) },
      { startS: 45, endS: 60, lengthS: 15, distanceM: 0 },
    ]);
    expect(gapTotals(gaps)).toEqual({ count: 2, lengthS: 55, distanceM: haversineMeters(a, b) });
  });
});

it.each([
  ['one gap of 40 s between tenths', [[24.1, 64.1]], 40],
  [
    'two gaps adding up to whole seconds',
    [
      [0.3, 20.6],
      [30.6, 50.3],
    ],
    40,
  ],
])('keeps lengths to a tenth of a second: %s', (_, silences, totalS) => {
  const points = silences.flatMap(([a, b]) => [at(a), at(b)]);
  const gaps = rideGaps(points, points[points.length - 1].t);
  expect(gaps.filter((g) => g.startS > 0).map((g) => g.lengthS)).toEqual(
    silences.map(([a, b]) => Math.round((b - a) * 10) / 10),
  );
  expect(gapTotals(gaps.filter((g) => g.startS > 0)).lengthS).toBe(totalS);
});

describe('counted live, a point at a time', () => {
  /** Point times 0.2 s apart, with stretches of silence and readings stamped hours ahead. */
  function ride(seed: number): number[] {
    let x = seed;
    const next = () => (x = (x * 16807) % 2147483647) / 2147483647;
    const times: number[] = [];
    let t = 0;
    for (let i = 0; i < 400; i++) {
      const r = next();
      t += r < 0.05 ? 10 + Math.round(next() * 300) / 10 : 0.2;
      t = Math.round(t * 10) / 10;
      times.push(r > 0.98 ? t + 3600 * Math.ceil(next() * 3) : t);
    }
    return times;
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('agrees with the saved ride (seed %i)', (seed) => {
    const times = ride(seed);
    const counter = liveGaps();
    for (const t of times) noteGapPointInPlace(counter, t);
    const endS = times[times.length - 1];
    const saved = gapTotals(
      rideGaps(
        times.map((t) => at(t)),
        endS,
      ),
    );
    expect({ count: counter.count, lengthS: counter.lengthS }).toEqual({
      count: saved.count,
      lengthS: saved.lengthS,
    });
    // however the points were stamped, the gaps fit inside the ride
    expect(saved.lengthS).toBeLessThanOrEqual(endS);
  });
});

describe('drawnGaps', () => {
  // a 1 Hz ride of 30 points with a 40 s silence after t 9, thinned to every third point
  const track = [
    ...Array.from({ length: 10 }, (_, i) => at(i)),
    ...Array.from({ length: 20 }, (_, i) => at(49 + i)),
  ];
  const thinned = track.filter((_, i) => i % 3 === 0);

  it.each([
    ['all the points', track, 68, track.length, [[9, 49]]],
    ['all the points, none silent', [at(0), at(1), at(2)], 2, 3, []],
    // the drawn step over the silence runs from t 9 to t 51: longer than the gap itself
    ['thinned across a silence', thinned, 68, track.length, null],
    ['thinned, steps of 10 s at most', [at(0), at(10), at(20)], 25, 60, []],
    ['thinned, only a wait for GPS at the start', [at(12), at(20), at(30)], 35, 60, [[0, 12]]],
    // the points after the last drawn one are not known: the ride may end in a silence
    ['thinned, a long way after the last drawn point', [at(0), at(10)], 25, 60, null],
    ['no points of a ride that has some', [], 30, 5, null],
    ['no points of a ride that has none', [], 30, 0, [[0, 30]]],
  ] as const)('%s', (_, drawn, durationS, pointCount, expected) => {
    const gaps = drawnGaps(drawn, durationS, pointCount);
    expect(gaps && gaps.map((g) => [g.startS, g.endS])).toEqual(expected);
  });
});

describe('storedGaps', () => {
  const gap = { startS: 5, endS: 45, lengthS: 40, distanceM: 120 };

  it.each([
    ['gaps as saved', [gap, { startS: 50, endS: 70, lengthS: 20, distanceM: 0 }], true],
    ['no gaps', [], true],
    ['not a list', { gap }, false],
    ['a gap with a missing number', [{ ...gap, distanceM: undefined }], false],
    ['a gap of 10 s or less', [{ ...gap, endS: 15 }], false],
    ['gaps out of order', [gap, { ...gap, startS: 1, endS: 20 }], false],
    ['a negative distance', [{ ...gap, distanceM: -1 }], false],
    ['a gap before the start', [{ ...gap, startS: -20 }], false],
  ])('%s', (_, value, kept) => {
    expect(storedGaps(value)).toEqual(kept ? value : undefined);
  });
});

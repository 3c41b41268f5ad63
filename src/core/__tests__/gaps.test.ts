import { gapTotals, haversineMeters, rideGaps } from '..';

const at = (t: number, lat = 51.5) => ({ t, lat, lng: -0.12 });

describe('rideGaps', () => {
  it.each([
    ['none in a steady ride', [at(0), at(1), at(2)], 2, []],
    ['exactly 10 s between points is no gap', [at(0), at(10)], 10, []],
    ['10.1 s between points is one', [at(0), at(10.1)], 10.1, [[0, 10.1]]],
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

import { haversineMeters, keptRoute, trimRouteEnds, type LatLng } from '..';

// metres on the ground near the equator, north and east of (0, 0)
const DEG_PER_M = 180 / (Math.PI * 6_371_000);
const p = (northM: number, eastM = 0): LatLng => ({
  lat: northM * DEG_PER_M,
  lng: eastM * DEG_PER_M,
});

// a point the haversine puts exactly 300 m from (0, 0), not a float's width more or less
const EXACTLY_300: LatLng = { lat: 0.0026979648175643974, lng: 3.216997739287006e-8 };

describe('keptRoute', () => {
  it.each([
    ['no points', [], null],
    ['a single point', [p(0)], null],
    ['a ride that never leaves 300 m', [p(0), p(120), p(290), p(250, 150), p(40)], null],
    ['two points: each is an end', [p(0), p(5000)], null],
    ['one point beyond both ends is no route', [p(0), p(250), p(500), p(900)], null],
    [
      'a straight ride: the points just over 300 m from each end are the first and last kept',
      [p(0), p(150), p(299.5), p(300.5), p(800), p(1400), p(1699), p(1750), p(2000)],
      { first: 3, last: 6 },
    ],
    [
      'exactly 300 m from the start is still hidden',
      [p(0), EXACTLY_300, p(900), p(1100), p(2000)],
      { first: 2, last: 3 },
    ],
    [
      'exactly 300 m from the end is still hidden',
      [p(2000), p(1000), p(500), EXACTLY_300, p(0)],
      { first: 1, last: 2 },
    ],
    [
      'an out-and-back ride whose end is 40 m from its start',
      [p(0), p(200), p(400), p(1000), p(2000), p(1000), p(400), p(200), p(0, 40)],
      { first: 2, last: 6 },
    ],
    [
      // the first point out of the circle ends what is hidden; coming back inside it later
      // (a wander, a loop past home) is part of the ride, not one of its ends
      'only the ends go: the ride back within 300 m of its start after leaving it stays',
      [p(0), p(350), p(200), p(100, 50), p(800), p(1500), p(3000)],
      { first: 1, last: 5 },
    ],
  ] as const)('%s', (_, points, expected) => {
    expect(keptRoute(points)).toEqual(expected);
  });

  it('measures the fixtures as they say', () => {
    expect(haversineMeters(p(0), EXACTLY_300)).toBe(300);
    expect(haversineMeters(p(0), p(300.5))).toBeGreaterThan(300);
    expect(haversineMeters(p(0), p(299.5))).toBeLessThan(300);
  });
});

describe('trimRouteEnds', () => {
  const ride = [0, 100, 400, 900, 1600, 1900, 2000].map((m, i) => ({ ...p(m), t: i, mps: 10 }));

  it('keeps the points between the ends as they are, in order', () => {
    const kept = trimRouteEnds(ride);
    expect(kept).toEqual([ride[2], ride[3], ride[4]]);
    expect(kept[0]).toBe(ride[2]);
  });

  it('leaves nothing when the ride never gets away from its ends', () => {
    expect(trimRouteEnds(ride.slice(0, 3))).toEqual([]);
  });
});

import {
  downsample,
  keptDrawn,
  keptGaps,
  keptTrack,
  keptTrackFor,
  notePoint,
  rideGaps,
  type RidePoint,
} from '..';

/**
 * A ride of `n` points 0.2 s apart, moving north, with stretches of silence and now and then a
 * reading stamped hours ahead (which the true ones after it outvote).
 */
function ride(seed: number, n: number): RidePoint[] {
  let x = seed;
  const next = () => (x = (x * 16807) % 2147483647) / 2147483647;
  const points: RidePoint[] = [];
  let t = 0;
  for (let i = 0; i < n; i++) {
    const r = next();
    t = Math.round((t + (r < 0.01 ? 10 + Math.round(next() * 300) / 10 : 0.2)) * 10) / 10;
    const stamped = r > 0.995 ? t + 3600 * Math.ceil(next() * 3) : t;
    points.push({ t: stamped, lat: 51.5 + i * 1e-5, lng: -0.12, mps: 12, alt: null, lean: null });
  }
  return points;
}

describe('a track kept as its points come', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 700],
    [4, 1199],
    [5, 5000],
    [6, 20_000],
  ])('gives the gaps of the whole track (seed %i, %i points)', (seed, n) => {
    const points = ride(seed, n);
    const endS = (points.at(-1)?.t ?? 0) + 30;
    expect(keptGaps(keptTrack(points), endS)).toEqual(rideGaps(points, endS));
  });

  it.each([0, 1, 600, 601, 1199])('draws %i points as the whole track does', (n) => {
    const points = ride(7, n);
    expect(keptDrawn(keptTrack(points))).toEqual(downsample(points));
  });

  it.each([1200, 4321, 432_000])('draws 600 of %i points, evenly from the first', (n) => {
    const points = ride(8, n);
    const drawn = keptDrawn(keptTrack(points));
    expect(drawn).toHaveLength(600);
    expect(drawn[0]).toBe(points[0]);
    const at = drawn.map((p) => points.indexOf(p));
    const steps = new Set(at.slice(1).map((i, k) => i - at[k]));
    // one stride between all of them, or two neighbouring ones: no stretch of the ride is skipped
    expect(Math.max(...steps) - Math.min(...steps)).toBeLessThanOrEqual(Math.min(...steps));
    expect(n - 1 - (at.at(-1) as number)).toBeLessThan(2 * Math.max(...steps));
  });

  it('says it does not know the gaps once a point comes before all those it keeps', () => {
    // a GPS clock hours ahead for long, then right again: only the whole track can tell
    const points = ride(9, 3000).map((p, i) =>
      i >= 1000 && i < 2000 ? { ...p, t: p.t + 7200 } : p,
    );
    const kept = keptTrack(points);
    expect(keptGaps(kept, 10_000)).toBeNull();
    expect(kept.count).toBe(3000);
    expect(kept.last).toBe(points[2999]);
  });

  it.each([0, 1, 600, 601, 1199, 1200, 4321, 432_000])(
    'noted with its count known, draws %i points as the whole track in hand does',
    (n) => {
      const points = ride(10, n);
      const kept = keptTrackFor(n);
      for (const p of points) notePoint(kept, p);
      expect(keptDrawn(kept)).toEqual(downsample(points));
      const { whole: _whole, ...rest } = kept;
      expect(rest).toEqual(keptTrack(points));
    },
  );

  it.each([1, 1199, 4321])(
    'noted with its count known, goes on as any kept track once %i points are followed by more',
    (n) => {
      const points = ride(11, n + 40);
      const kept = keptTrackFor(n);
      for (const p of points) notePoint(kept, p);
      expect(kept).toEqual(keptTrack(points));
      expect(keptDrawn(kept)).toEqual(keptDrawn(keptTrack(points)));
    },
  );
});

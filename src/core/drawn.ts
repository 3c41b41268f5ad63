// The points a ride is drawn from: at most 600 of them, however long the ride, so a chart or a
// route shape stays a short path. The same choice is kept beside a saved ride, so its detail
// can draw it without reading hours of points.

export const MAX_DRAWN = 600;

/** Every r-th point (r = n / 600) of a long ride; the first is always kept. */
export function downsample<T>(points: readonly T[]): readonly T[] {
  const n = points.length;
  if (n <= MAX_DRAWN) return points;
  const r = n / MAX_DRAWN;
  return Array.from({ length: MAX_DRAWN }, (_, i) => points[Math.floor(i * r)]);
}

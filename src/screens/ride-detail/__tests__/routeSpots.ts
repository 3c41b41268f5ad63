// Where a ride's point is drawn on its route, framed as the route shape frames it, for tests
// that tap the route at a place of the ride.
import type { LatLng } from '@/core';

export function spotOfPoint(points: readonly LatLng[], size: number, index: number) {
  const k = Math.cos((points[0].lat * Math.PI) / 180);
  const xs = points.map((p) => p.lng * k);
  const ys = points.map((p) => -p.lat);
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  const w = Math.max(...xs) - x0;
  const h = Math.max(...ys) - y0;
  const margin = 0.08 * size;
  const inner = size - 2 * margin;
  const s = inner / Math.max(w, h);
  return {
    x: margin + (inner - w * s) / 2 + (xs[index] - x0) * s,
    y: margin + (inner - h * s) / 2 + (ys[index] - y0) * s,
  };
}

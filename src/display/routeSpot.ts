// The place on the ground under a spot of the drawn route: the inverse of the route shape's
// framing (north up, one longitude factor, scaled evenly into the square with an 8 % margin),
// so a tap on the route can name a place of the ride.
import { downsample, type LatLng } from '@/core';

const MIN_SPAN = 0.000001;

export function routePlaceAt(
  allPoints: readonly LatLng[],
  size: number,
  spot: { x: number; y: number },
): LatLng | null {
  if (allPoints.length < 2) return null;
  const points = downsample(allPoints);
  // the same framing as routeShape's, from the same drawn points
  const k = Math.cos((points[0].lat * Math.PI) / 180);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    const px = p.lng * k;
    const py = -p.lat;
    if (px < x0) x0 = px;
    if (px > x1) x1 = px;
    if (py < y0) y0 = py;
    if (py > y1) y1 = py;
  }
  const w = x1 - x0;
  const h = y1 - y0;
  let span = Math.max(w, h);
  if (!(span > 0)) span = MIN_SPAN;
  const margin = 0.08 * size;
  const inner = size - 2 * margin;
  const s = inner / span;
  const ox = margin + (inner - w * s) / 2;
  const oy = margin + (inner - h * s) / 2;
  return { lat: -(y0 + (spot.y - oy) / s), lng: (x0 + (spot.x - ox) / s) / k };
}

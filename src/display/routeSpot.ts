// The place on the ground under a spot of the drawn route: the inverse of the route shape's
// framing, from the same drawn points, so a tap on the route can name a place of the ride.
import { downsample, type LatLng } from '@/core';

import { routeFrame } from './rideGeometry';

export function routePlaceAt(
  allPoints: readonly LatLng[],
  size: number,
  spot: { x: number; y: number },
): LatLng | null {
  if (allPoints.length < 2) return null;
  const { k, x0, y0, s, ox, oy } = routeFrame(downsample(allPoints), size);
  return { lat: -(y0 + (spot.y - oy) / s), lng: (x0 + (spot.x - ox) / s) / k };
}

// The route's ends kept private: what a shared ride card or GPX file leaves out so it does not
// show where the rider starts and stops. The leading points go up to the first one more than
// 300 m in a straight line from the ride's first point, the trailing ones after the last one
// more than 300 m from the ride's last point; what lies between is kept as it is, even where the
// ride passes near its start again.
import { haversineMeters, type LatLng } from './fix';

/** How far around each end of the route is left out, in a straight line. */
export const ROUTE_END_HIDDEN_M = 300;

/** The first and the last index of the points kept, both kept. */
export interface KeptRoute {
  first: number;
  last: number;
}

/**
 * Which points of a route survive with its ends hidden; null when fewer than 2 would, so
 * nothing of the route is left to show. Only the ends are walked, never the whole route.
 */
export function keptRoute(points: readonly LatLng[]): KeptRoute | null {
  const n = points.length;
  if (n < 2) return null;
  const start = points[0];
  const end = points[n - 1];
  let first = 0;
  while (first < n && !(haversineMeters(start, points[first]) > ROUTE_END_HIDDEN_M)) first++;
  if (first >= n - 1) return null;
  let last = n - 1;
  while (last > first && !(haversineMeters(end, points[last]) > ROUTE_END_HIDDEN_M)) last--;
  return last - first + 1 >= 2 ? { first, last } : null;
}

/** The points kept with the route's ends hidden, in order; none when nothing is left. */
export function trimRouteEnds<T extends LatLng>(points: readonly T[]): T[] {
  const kept = keptRoute(points);
  return kept ? points.slice(kept.first, kept.last + 1) : [];
}

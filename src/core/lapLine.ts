// The start/finish line of a circuit: where it lies, which way it is crossed, and whether a step
// between two positions crosses it. Positions are taken in local metres about the line's centre
// (equirectangular): over the few hundred metres a lap timer looks at, that is flat to well
// under a centimetre, and a straight road stays straight in it.
import { haversineMeters, type LatLng } from './fix';

/** Half the line's length: it reaches 15 m each side of its centre, across the whole track. */
export const LINE_HALF_LENGTH_M = 15;
/** The course a line is set square to is taken over at least this much travel. */
export const COURSE_OVER_M = 10;

const EARTH_RADIUS_M = 6_371_000;
const M_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_M;
// A fix that lies on the line, or at one of its ends, comes out a hair off it in floating
// point; without this slack the steps either side of it could both miss.
const SLACK = 1e-9;

/** A line through `lat`/`lng`, square to `bearingDeg`, the direction it is crossed in. */
export interface StartLine {
  lat: number;
  lng: number;
  /** Clockwise from north, 0 to 360. */
  bearingDeg: number;
}

export interface LocalPoint {
  x: number;
  y: number;
}

/** `p` in metres east (x) and north (y) of `origin`; across the antimeridian as well. */
export function localMetres(origin: LatLng, p: LatLng): LocalPoint {
  let dLng = p.lng - origin.lng;
  if (dLng > 180) dLng -= 360;
  else if (dLng < -180) dLng += 360;
  return {
    x: dLng * Math.cos((origin.lat * Math.PI) / 180) * M_PER_DEGREE,
    y: (p.lat - origin.lat) * M_PER_DEGREE,
  };
}

/** The unit vector a line is crossed along, in local metres. */
export function lineDirection(line: StartLine): LocalPoint {
  const b = (line.bearingDeg * Math.PI) / 180;
  return { x: Math.sin(b), y: Math.cos(b) };
}

/**
 * Where the step from `a` to `b` (local metres about the line's centre) crosses the line in its
 * direction: u, from 0 at `a` to 1 at `b`; null when it misses the line, runs along it, or
 * crosses it the wrong way.
 */
export function lineCrossing(direction: LocalPoint, a: LocalPoint, b: LocalPoint): number | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const along = dx * direction.x + dy * direction.y;
  // parallel steps (along 0) never cross; steps backwards over the line do not count
  if (!(along > 0)) return null;
  // the line is the points s·n, n square to the direction; a + u·(b − a) = s·n
  const u = -(a.x * direction.x + a.y * direction.y) / along;
  if (u < -SLACK || u > 1 + SLACK) return null;
  const nx = direction.y;
  const ny = -direction.x;
  const s = (a.x + u * dx) * nx + (a.y + u * dy) * ny;
  if (Math.abs(s) > LINE_HALF_LENGTH_M * (1 + SLACK)) return null;
  return Math.min(1, Math.max(0, u));
}

/** The compass bearing of the way from `a` to `b`, 0 to 360. */
export function bearingOf(a: LatLng, b: LatLng): number {
  const d = localMetres(a, b);
  const deg = (Math.atan2(d.x, d.y) * 180) / Math.PI;
  return deg < 0 ? deg + 360 : deg;
}

/**
 * The course the rider holds at the last of `recent` (oldest first): from the latest position
 * that lies at least 10 m behind it. Null while the positions cover less than that.
 */
export function courseOf(recent: readonly LatLng[]): number | null {
  const last = recent[recent.length - 1];
  if (!last) return null;
  for (let i = recent.length - 2; i >= 0; i--) {
    if (haversineMeters(recent[i], last) >= COURSE_OVER_M) return bearingOf(recent[i], last);
  }
  return null;
}

/**
 * The course of a recorded track at its point `index`: between the nearest points either side
 * that lie at least 10 m apart, so the line is square to the track there. Null for a track
 * that never covers 10 m.
 */
export function trackCourseAt(points: readonly LatLng[], index: number): number | null {
  let back = index;
  let ahead = index;
  while (back > 0 || ahead < points.length - 1) {
    if (ahead < points.length - 1) ahead++;
    if (back > 0 && haversineMeters(points[back], points[ahead]) < COURSE_OVER_M) back--;
    if (haversineMeters(points[back], points[ahead]) >= COURSE_OVER_M) {
      return bearingOf(points[back], points[ahead]);
    }
  }
  return null;
}

/** The index of the point of `points` nearest `p`; -1 for no points. */
export function nearestPointIndex(points: readonly LatLng[], p: LatLng): number {
  let best = -1;
  let bestM = Infinity;
  for (let i = 0; i < points.length; i++) {
    const q = localMetres(p, points[i]);
    const m = q.x * q.x + q.y * q.y;
    if (m < bestM) {
      bestM = m;
      best = i;
    }
  }
  return best;
}

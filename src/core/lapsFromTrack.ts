// A start/finish line set on a saved ride's track, and the laps that track makes across it. The
// track is read a stored part at a time, twice: once to find the point nearest the place the
// rider tapped and the course there, once to time the laps, so hours of points are never held.
import { localMetres, trackCourseAt, type StartLine } from './lapLine';
import { noteLapFix, startLapTimer, type Lap } from './lapTimer';
import type { LatLng } from './fix';
import type { RidePoint, TrackParts } from './ride';

/** Points either side of the nearest one kept for the course there: tens of metres at any rate. */
const AROUND = 40;

/**
 * The line square to the track at its point nearest `place`; null for a track that has no
 * point, or never covers the 10 m a course is taken over.
 */
export async function lineOnTrack(parts: TrackParts, place: LatLng): Promise<StartLine | null> {
  const recent: RidePoint[] = [];
  let nearestM = Infinity;
  let around: RidePoint[] = [];
  let at = -1;
  for await (const part of parts) {
    for (const p of part) {
      recent.push(p);
      if (recent.length > AROUND + 1) recent.shift();
      const d = localMetres(place, p);
      const m = d.x * d.x + d.y * d.y;
      if (m < nearestM) {
        nearestM = m;
        around = [...recent];
        at = around.length - 1;
      } else if (around.length - at <= AROUND) {
        around.push(p);
      }
    }
  }
  if (at < 0) return null;
  const bearingDeg = trackCourseAt(around, at);
  if (bearingDeg === null) return null;
  return { lat: around[at].lat, lng: around[at].lng, bearingDeg };
}

/** The laps the track makes across `line`, as the live timer would have timed them. */
export async function lapsOnTrack(
  parts: TrackParts,
  startedAt: number,
  line: StartLine,
): Promise<Lap[]> {
  const timer = startLapTimer(line);
  for await (const part of parts) {
    for (const p of part)
      noteLapFix(timer, { lat: p.lat, lng: p.lng, at: startedAt + p.t * 1000, mps: p.mps });
  }
  return timer.laps;
}

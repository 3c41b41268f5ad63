// What the detail works out from a saved ride's whole track when the points kept beside it
// cannot tell: its gaps, and the card's route with its ends hidden. The track is read a stored
// part at a time and its points are taken as they come, so hours of them are never all held.
import {
  MAX_DRAWN,
  keptGaps,
  keptTrack,
  notePoint,
  rideGaps,
  trackWithoutEnds,
  type Gap,
  type RidePoint,
  type TrackParts,
} from '@/core';

/**
 * The ride's gaps as its whole track gives them. Readings stamped far ahead in a long row are
 * the one case a count as the points come cannot settle: the track is then read again, whole.
 */
export async function gapsOfTrack(read: () => TrackParts, durationS: number): Promise<Gap[]> {
  const kept = keptTrack();
  for await (const part of read()) for (const point of part) notePoint(kept, point);
  const gaps = keptGaps(kept, durationS);
  if (gaps) return gaps;
  const points: RidePoint[] = [];
  for await (const part of read()) for (const point of part) points.push(point);
  return rideGaps(points, durationS);
}

/**
 * The points the card's route is drawn from with the route's ends hidden: those between the
 * ends, thinned as `downsample` thins them (every r-th one of the n kept, r = n / 600).
 */
export async function trimmedTrace(read: () => TrackParts): Promise<RidePoint[]> {
  const { track, pointCount: n } = await trackWithoutEnds(read);
  const drawn: RidePoint[] = [];
  const r = n / MAX_DRAWN;
  let next = 0;
  let index = 0;
  for await (const part of Array.isArray(track) ? [track] : (track as TrackParts)) {
    for (const point of part) {
      const wanted = n <= MAX_DRAWN ? index : Math.floor(next * r);
      if (index === wanted && drawn.length < MAX_DRAWN) {
        drawn.push(point);
        next++;
      }
      index++;
    }
  }
  return drawn;
}

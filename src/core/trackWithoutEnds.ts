// A track read in parts with the route's ends hidden: only the points between them, for the GPX
// export and the ride card's route. Which points those are is known only once the track's last
// point is, so the track is read twice, as the store reads it a part at a time: once for where
// its points lie, and once to hand over the kept ones, stopping after the last. Neither read
// holds the points themselves.
import type { LatLng } from './fix';
import type { RidePoint, TrackParts } from './ride';
import { keptRoute } from './routeEnds';

export interface TrackBetweenEnds {
  track: TrackParts | readonly RidePoint[];
  /** How many points the track gives, for telling how far a reader of it is. */
  pointCount: number;
}

// the positions of a few thousand points are taken in a few milliseconds, even on a slow phone
const POINTS_BETWEEN_PAUSES = 2_000;

// a new task: the screen draws a frame while the track is looked through
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function positionsOf(track: TrackParts, pause: () => Promise<void>): Promise<LatLng[]> {
  const positions: LatLng[] = [];
  let sincePause = 0;
  for await (const part of track) {
    for (const { lat, lng } of part) {
      positions.push({ lat, lng });
      if (++sincePause >= POINTS_BETWEEN_PAUSES) {
        sincePause = 0;
        await pause();
      }
    }
  }
  return positions;
}

/** The points of `track` from index `first` to `last`, counted over the whole track. */
async function* between(track: TrackParts, first: number, last: number): TrackParts {
  let index = 0;
  for await (const part of track) {
    yield (function* kept() {
      for (const point of part) {
        const at = index++;
        if (at > last) return;
        if (at >= first) yield point;
      }
    })();
    // the reader takes a part's points before it asks for the next part
    if (index > last) return;
  }
}

/**
 * The track of `read` (called once a read) without the route's ends: none of it when nothing
 * is left between them, so the file has an empty track segment. A read that fails rejects.
 */
export async function trackWithoutEnds(
  read: () => TrackParts,
  pause: () => Promise<void> = nextTask,
): Promise<TrackBetweenEnds> {
  const kept = keptRoute(await positionsOf(read(), pause));
  if (!kept) return { track: [], pointCount: 0 };
  return { track: between(read(), kept.first, kept.last), pointCount: kept.last - kept.first + 1 };
}

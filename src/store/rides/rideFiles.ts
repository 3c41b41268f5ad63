// A saved ride's files as the store reads and removes them: the whole track (its journal, or
// for a ride saved by an earlier build, its points file), the points it is drawn from and its
// details. A file that cannot be read reads as nothing; a point or verdict that cannot be used
// is left out and the rest kept.
import {
  ACCEL_TARGETS,
  isWithinRide,
  storedGaps,
  storedLaps,
  storedPoint,
  type AccelQuality,
  type RidePoint,
  type RideSummary,
} from '@/core';
import type { FileStore } from '@/platform/files';

import { isQuality, readJournalAt, type JournalRead } from '../checkpoint';
import {
  detailsUri,
  drawnUri,
  isTrackName,
  parseJson,
  pointsUri,
  readWholeFile,
  removeWholeFile,
  trackUri,
} from '../shared';
import type { DrawnRide } from './rideStoreTypes';

/** A turn of the event loop, between a few thousand points parsed. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The ride's whole track: its journal when it was saved from one, else its points file. */
export async function readPoints(
  files: FileStore,
  summary: RideSummary,
): Promise<RidePoint[] | undefined> {
  const points = await readStoredPoints(files, summary);
  // a point stamped past the ride's own span is left out, like a damaged line
  return points?.filter((p) => isWithinRide(p, summary.durationS));
}

async function readStoredPoints(
  files: FileStore,
  summary: RideSummary,
): Promise<RidePoint[] | undefined> {
  if (!isTrackName(summary.track)) {
    return readWholeFile(files, pointsUri(files, summary.id), parsePoints);
  }
  const read = await readJournalTrack(files, summary.track);
  return read?.points;
}

/** A track kept as a journal, read whole; hours of points a few thousand at a time, with a turn of the page between. */
export function readJournalTrack(files: FileStore, track: string): Promise<JournalRead | null> {
  return readJournalAt(files, trackUri(files, track), null, Infinity, nextTurn);
}

/** The points the ride is drawn from, and its details, read together; none for a missing file. */
export function readDrawnFiles(
  files: FileStore,
  id: string,
): Promise<[RidePoint[] | undefined, ReturnType<typeof parseDetails>]> {
  return Promise.all([
    readWholeFile(files, drawnUri(files, id), parsePoints),
    readWholeFile(files, detailsUri(files, id), parseDetails),
  ]);
}

/** Removes a ride's files, and its track when one is named; never rejects. */
export async function removeRideFiles(files: FileStore, id: string, track?: string): Promise<void> {
  const uris = [pointsUri(files, id), drawnUri(files, id), detailsUri(files, id)];
  if (track) uris.push(trackUri(files, track));
  for (const uri of uris) {
    try {
      await removeWholeFile(files, uri);
    } catch {
      // the ride is already gone from the list; a stray file only takes space
    }
  }
}

// A point that cannot be drawn, exported or sent (a time, position or speed that is not a
// usable number) is left out; the rest of the ride is kept.
export function parsePoints(text: string): RidePoint[] | undefined {
  const value = parseJson(text);
  if (!Array.isArray(value)) return undefined;
  return (value as unknown[]).map(storedPoint).filter((p): p is RidePoint => p !== null);
}

// Only verdicts of the four targets, each whole, are taken from the file: what is shown under a
// time must be one the app wrote.
export function parseDetails(
  text: string,
): Pick<DrawnRide, 'accelQuality' | 'gaps' | 'laps'> | undefined {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null) return undefined;
  // rides saved before their gaps were kept have them worked out again by the detail
  const gaps = storedGaps((value as { gaps?: unknown }).gaps);
  const kept = gaps ? { gaps } : {};
  const laps = storedLaps((value as { laps?: unknown }).laps);
  if (laps && laps.length > 0) Object.assign(kept, { laps });
  const stored = (value as { accelQuality?: unknown }).accelQuality;
  if (typeof stored !== 'object' || stored === null) return kept;
  const accelQuality: AccelQuality = {};
  for (const { key } of ACCEL_TARGETS) {
    const quality = (stored as Record<string, unknown>)[key];
    if (isQuality(quality)) accelQuality[key] = quality;
  }
  return Object.keys(accelQuality).length > 0 ? { accelQuality, ...kept } : kept;
}

// Rides that come into the store from a file rather than from the recorder: a backup's rides,
// written as the store keeps its own, and tracks read from other apps' files. Their files are
// written here; the store lists each one only once they are all on disk, so a ride the app is
// killed in the middle of adding is never listed without its track.
import type { RideSummary } from '@/core';
import type { FileStore } from '@/platform/files';

import {
  detailsUri,
  drawnUri,
  ensureRidesDir,
  isTrackName,
  pointsUri,
  trackName,
  trackUri,
  removeWholeFile,
  writeWholeFile,
} from '../shared';

/** A ride brought in whole: its summary and its files, in the forms the store writes them. */
export interface IncomingRide {
  /** The summary as stored, already checked; a ride listed under its id gets an id of its own. */
  summary: RideSummary;
  /**
   * The track: the lines of a journal (its first line names the ride), in pieces that each end
   * at a line's end; or the JSON list of points an earlier build kept in a points file.
   */
  track: { kind: 'journal' | 'points'; pieces: readonly string[] };
  /** The points its drawings use, as JSON; read from the track when missing. */
  drawn?: string;
  /** Its runs' verdicts and its gaps, as JSON. */
  details?: string;
  /** Whether one of the listed rides is this one already: then nothing is written. */
  isListed(listed: readonly RideSummary[]): boolean;
}

/**
 * A name for the ride's journal that no listed ride uses and no file has: the name its start
 * gives, else the second one, else the start a millisecond later (the journal's first line
 * still names its ride, and the store reads any saved track whatever ride it names).
 */
async function freeTrackName(
  files: FileStore,
  startMs: number,
  taken: ReadonlySet<string>,
): Promise<string> {
  const start = Math.max(0, Math.floor(startMs));
  for (let step = 0; ; step++) {
    for (const second of [false, true]) {
      const name = trackName(start + step, second);
      if (!taken.has(name) && !(await files.exists(trackUri(files, name)))) return name;
    }
  }
}

/**
 * Writes the ride's files under `id` and gives the name of its journal (undefined for a points
 * file). Files an earlier, unfinished add left under the same id are replaced or removed, so
 * the ride is read from nothing but what this add wrote.
 */
export async function writeIncomingFiles(
  files: FileStore,
  ride: IncomingRide,
  id: string,
  listed: readonly RideSummary[],
  tracksInUse: ReadonlySet<string>,
): Promise<string | undefined> {
  await ensureRidesDir(files);
  let track: string | undefined;
  const { kind, pieces } = ride.track;
  if (kind === 'journal') {
    const taken = new Set(tracksInUse);
    for (const r of listed) if (isTrackName(r.track)) taken.add(r.track);
    track = await freeTrackName(files, Date.parse(ride.summary.startedAt), taken);
    const uri = trackUri(files, track);
    // in pieces, as a recording's checkpoints append them: the browser keeps each apart, and
    // an export reads them a few at a time
    if (files.writeTextParts) {
      await files.writeTextParts(uri, pieces);
    } else {
      await files.writeText(uri, pieces[0] ?? '');
      for (let i = 1; i < pieces.length; i++) await files.appendText(uri, pieces[i]);
    }
  } else {
    await writeWholeFile(files, pointsUri(files, id), pieces.join(''));
  }
  const keep = async (uri: string, text: string | undefined) =>
    text === undefined ? removeWholeFile(files, uri) : writeWholeFile(files, uri, text);
  await keep(drawnUri(files, id), ride.drawn);
  await keep(detailsUri(files, id), ride.details);
  return track;
}

/** The list with the ride put in by its start, so a list stored newest first stays so. */
export function withRideInPlace(rides: readonly RideSummary[], ride: RideSummary): RideSummary[] {
  const at = Date.parse(ride.startedAt);
  const next = rides.filter((r) => r.id !== ride.id);
  const i = next.findIndex((r) => Date.parse(r.startedAt) < at);
  next.splice(i < 0 ? next.length : i, 0, ride);
  return next;
}

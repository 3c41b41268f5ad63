// Where the ride store keeps its files: a "rides" directory under the app's documents, with one
// track per ride (a points file named by the ride's id, or for a ride saved from its checkpoint,
// the journal it was recorded into, named by its start from its first point on), the few
// hundred points its drawings use beside it, and the checkpoint of the ride in progress.
import type { FileStore } from '@/platform/files';

export const CHECKPOINT_FILE = 'checkpoint.json';

export function ridesDirUri(files: FileStore): string {
  return `${files.documentsDir}rides/`;
}

/** The rides directory, created with its parents when it is missing. */
export async function ensureRidesDir(files: FileStore): Promise<string> {
  const dir = ridesDirUri(files);
  await files.makeDirectory(dir);
  return dir;
}

export function pointsUri(files: FileStore, id: string): string {
  return `${ridesDirUri(files)}${id}.json`;
}

/** The points a saved ride is drawn from (ride ids never hold a dot, so no name is taken). */
export function drawnUri(files: FileStore, id: string): string {
  return `${ridesDirUri(files)}${id}.drawn.json`;
}

/** What a ride keeps beside its track that the rides index does not: its runs' verdicts. */
export function detailsUri(files: FileStore, id: string): string {
  return `${ridesDirUri(files)}${id}.details.json`;
}

export function checkpointUri(files: FileStore): string {
  return `${ridesDirUri(files)}${CHECKPOINT_FILE}`;
}

const TRACK_NAME = /^track-\d{1,16}(-b)?\.jsonl$/;

/**
 * The name of a journal of the ride started at `startedAt`, which becomes its saved track as it
 * is. A ride has two, for the times its journal is written afresh beside the one a checkpoint
 * counts on; the first is also the name an earlier build moved a journal to at the save.
 */
export function trackName(startedAt: number, second = false): string {
  return `track-${Math.max(0, Math.floor(startedAt))}${second ? '-b' : ''}.jsonl`;
}

/** Whether a stored name is one `trackName` gives: nothing else is ever opened as a track. */
export function isTrackName(name: unknown): name is string {
  return typeof name === 'string' && TRACK_NAME.test(name);
}

export function trackUri(files: FileStore, name: string): string {
  return `${ridesDirUri(files)}${name}`;
}

// Where the ride store keeps its files: a "rides" directory under the app's documents, with one
// points file per ride (named by the ride's id) and the checkpoint of the ride in progress.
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

export function checkpointUri(files: FileStore): string {
  return `${ridesDirUri(files)}${CHECKPOINT_FILE}`;
}

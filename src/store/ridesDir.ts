// Where the ride store keeps its files: a "rides" directory under the app's documents, with one
// points file per ride (named by the ride's id), the few hundred of them its drawings use beside
// it, and the checkpoint of the ride in progress.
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

export function checkpointUri(files: FileStore): string {
  return `${ridesDirUri(files)}${CHECKPOINT_FILE}`;
}

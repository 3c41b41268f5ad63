// Earlier builds of the app kept every exported GPX file in the cache folder, named after its
// ride. Exports no longer leave one there, so whatever GPX file is found directly in that
// folder was left by them (or by an export the phone cut short) and is removed: once per start
// of the app, a little after the start so it takes nothing from the first screens, and at the
// latest before the first export writes its own file there.
import { files as appFiles, type ListingFileStore } from '@/platform/files';

/** How long after the start the clearing waits, so the first screens come first. */
export const LEFTOVER_DELAY_MS = 5_000;

const clearing = new WeakMap<ListingFileStore, Promise<void>>();

async function clearNow(files: ListingFileStore): Promise<void> {
  const dir = files.cacheDir;
  let uris: string[];
  try {
    uris = await files.list(dir);
  } catch {
    return; // background tidying: the next start tries again
  }
  for (const uri of uris) {
    const name = uri.startsWith(dir) ? uri.slice(dir.length) : '';
    if (!name.endsWith('.gpx') || name.includes('/')) continue;
    await files.remove(uri).catch(() => undefined);
  }
}

/** Clears the cache folder of left GPX files; once per file store, so once per start. Never rejects. */
export function clearLeftoverExports(files: ListingFileStore = appFiles): Promise<void> {
  let done = clearing.get(files);
  if (!done) {
    done = clearNow(files);
    clearing.set(files, done);
  }
  return done;
}

/** For the app's start: the clearing, a little later. Gives back what calls it off. */
export function clearLeftoverExportsSoon(
  delayMs: number = LEFTOVER_DELAY_MS,
  files: ListingFileStore = appFiles,
): () => void {
  const timer = setTimeout(() => void clearLeftoverExports(files), delayMs);
  return () => clearTimeout(timer);
}

// The sweep of journals nothing counts on. A journal nothing names stays in the rides folder
// when the app was killed in the middle of a clear of the checkpoint, or a removal failed; it
// is removed unless a saved ride keeps it as its track or the checkpoint may count on it.
import type { FileStore, ListingFileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import { IN_FILE, parseStored } from './checkpointHead';
import { parseRecorder } from './earlierBuilds';
import { fixedJournalUri, JOURNAL_SLOTS, journalName } from './journal';
import { CHECKPOINT_KEY, checkpointUri, isTrackName, readWholeFile, ridesDirUri } from '../shared';

function isListing(files: FileStore): files is ListingFileStore {
  return typeof (files as Partial<ListingFileStore>).list === 'function';
}

/**
 * The ride whose journals the checkpoint counts on, or may count on: undefined when there is
 * no checkpoint, null when a marker is set but what it points at cannot be read (so no
 * journal can be said to be free).
 */
async function checkpointRide(
  kv: KeyValueStore,
  files: FileStore,
): Promise<number | undefined | null> {
  let marker: string | null;
  try {
    marker = await kv.getItem(CHECKPOINT_KEY);
  } catch {
    return null;
  }
  if (!marker) return undefined;
  const stored =
    marker === IN_FILE
      ? await readWholeFile(files, checkpointUri(files), parseStored)
      : parseRecorder(marker);
  // a head of any build names its ride; an earlier build's journal went to that ride's name
  return stored ? stored.startedAt : null;
}

/**
 * Removes the journals in the rides folder that neither a saved ride (whose track names are
 * `listed`) nor the checkpoint counts on; `writing` gives the ride this process writes, which
 * may not have a head yet (its first one failed). Run in the checkpoint's turn, so no checkpoint is
 * written or cleared meanwhile: what the marker and the head say holds until the sweep is done.
 */
export async function clearStrayJournals(
  kv: KeyValueStore,
  files: FileStore,
  listed: ReadonlySet<string>,
  writing: () => number | undefined,
): Promise<void> {
  if (!isListing(files)) return;
  const ride = await checkpointRide(kv, files);
  if (ride === null) return;
  const kept = new Set(listed);
  for (const startedAt of [ride, writing()]) {
    if (startedAt === undefined) continue;
    for (const slot of JOURNAL_SLOTS) kept.add(journalName(startedAt, slot));
  }
  // earlier builds' journals go only with no checkpoint at all: a head of theirs counts on one
  const fixed =
    ride === undefined ? new Set(JOURNAL_SLOTS.map((slot) => fixedJournalUri(files, slot))) : null;
  const dir = ridesDirUri(files);
  let uris: string[];
  try {
    uris = await files.list(dir);
  } catch {
    return;
  }
  for (const uri of uris) {
    const name = uri.startsWith(dir) ? uri.slice(dir.length) : '';
    const stray = isTrackName(name) ? !kept.has(name) : fixed?.has(uri) === true;
    // a failed removal only takes space until the next start tries again
    if (stray) await files.remove(uri).catch(() => undefined);
  }
}

// What takes rides and tracks away: deleting listed rides with their files, and the sweep of
// tracks nothing counts on, with the word on which tracks a listed ride keeps, which the
// checkpoint asks for too before it removes a journal of its own.
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import type { CheckpointStore } from '../checkpoint';
import { isTrackName } from '../shared';
import { removeRideFiles } from './rideFiles';
import { readListed } from './rideIndex';
import type { IndexChange } from './rideStoreTypes';

/** Which tracks listed rides keep, as the index and the store's own saves tell it. */
export interface KeptTracks {
  /**
   * Whether a listed ride keeps `name` as its track. Asked when the checkpoint is cleared, of its
   * ride's journals; an index that could not be read whole keeps them all.
   */
  trackInUse(name: string): Promise<boolean>;
  /**
   * Whether a listed ride keeps the journal `name` or is the ride started at `startedAt`; an
   * index that could not be read whole holds them all.
   */
  journalHeld(name: string, startedAt: number): Promise<boolean>;
  /**
   * Every track name the index gives, and every one the store tried to list; undefined when
   * the index cannot be read whole, or holds entries that cannot be listed (one of those may
   * name a track that a later build can still open).
   */
  namedTracks(): Promise<Set<string> | undefined>;
}

/** `listedTracks`: the tracks the store has put in the index, or tried to. */
export function keptTracks(kv: KeyValueStore, listedTracks: ReadonlySet<string>): KeptTracks {
  return {
    async trackInUse(name) {
      if (listedTracks.has(name)) return true;
      try {
        const { list, whole } = await readListed(kv);
        return !whole || list.rides.some((r) => r.track === name);
      } catch {
        return true;
      }
    },

    async journalHeld(name, startedAt) {
      if (listedTracks.has(name)) return true;
      try {
        const { list, whole } = await readListed(kv);
        const started = new Date(startedAt).toISOString();
        return !whole || list.rides.some((r) => r.track === name || r.startedAt === started);
      } catch {
        return true;
      }
    },

    async namedTracks() {
      try {
        const { list, whole } = await readListed(kv);
        if (!whole || list.unreadable > 0) return undefined;
        const names = new Set(listedTracks);
        for (const ride of list.rides) if (isTrackName(ride.track)) names.add(ride.track);
        return names;
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * The sweep of stray tracks, to be run in the store's turn and then the checkpoint's: no save
 * lists a track and no delete removes one while the sweep looks, nor is a checkpoint written
 * or cleared. A STOP & SAVE (or the restore saving a recovered ride) lands wholly before or
 * after: before, its journal is the checkpoint's; after, it is listed. The checkpoint never
 * waits for the store's turn, so the two cannot wait on each other.
 */
export async function sweepStrayTracks(
  tracks: Pick<KeptTracks, 'namedTracks'>,
  checkpoint: Pick<CheckpointStore, 'clearStrayJournals'>,
): Promise<void> {
  const listed = await tracks.namedTracks();
  if (listed) await checkpoint.clearStrayJournals(listed);
}

/** Deletes the listed ride `id`, then its files; a track only when no ride left names it. */
export async function deleteListedRide(
  files: FileStore,
  changeIndex: IndexChange,
  id: string,
): Promise<void> {
  let track: string | undefined;
  await changeIndex('Could not delete the ride.', (rides) => {
    const left = rides.filter((r) => r.id !== id);
    const gone = rides.find((r) => r.id === id)?.track;
    // a track is removed only when no ride left in the list names it
    if (isTrackName(gone) && !left.some((r) => r.track === gone)) track = gone;
    return left;
  });
  await removeRideFiles(files, id, track);
}

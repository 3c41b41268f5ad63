// The synchronous store in the browser: localStorage, which a page may still write in
// "pagehide" and finds at its next start. Only small values belong here: it is written on the
// page's main thread, and the browser takes it to disk seconds later (a browser killed at once
// loses it; the IndexedDB copy written beside it is the one that holds then).
import type { SyncKeyValueStore } from './syncKv.types';

export type { SyncKeyValueStore } from './syncKv.types';

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

export function createWebSyncKv(storage: () => StorageLike | undefined): SyncKeyValueStore {
  return {
    getItem(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        // storage the page may not read (a private window's, a full one) holds nothing for us
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch {
        // full or refused: the IndexedDB copy is written beside it anyway
      }
    },
  };
}

export const syncKv = createWebSyncKv(() =>
  typeof localStorage === 'undefined' ? undefined : localStorage,
) satisfies SyncKeyValueStore;

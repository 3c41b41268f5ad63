// Keeping the rides in the browser: its storage (IndexedDB, where every ride lives) may be
// cleared under storage pressure unless the site's storage is persisted. The first ride saved
// in each start of the app asks for that (`navigator.storage.persist()`), once; a browser that
// refused may agree later (say, once the app is installed), so a later start asks again. Whether
// it was ever asked is kept in localStorage, so Settings warns only after a refusal.
import type { RideStorageKeeper } from './webAppStorage.types';

export type { RideStorageKeeper } from './webAppStorage.types';

export const ASKED_KEY = 'kestrova:storage-asked:v1';

export interface StorageManagerLike {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
}

export interface MarkStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function createWebRideStorage(
  storage: StorageManagerLike | undefined,
  marks: MarkStore | undefined,
): RideStorageKeeper {
  let asking: Promise<void> | null = null;

  const asked = () => {
    try {
      return marks?.getItem(ASKED_KEY) === '1';
    } catch {
      return false;
    }
  };

  const ask = async () => {
    if (!storage?.persist) return;
    if (await storage.persisted?.()) return;
    await storage.persist();
    try {
      marks?.setItem(ASKED_KEY, '1');
    } catch {
      // storage this full says the rest itself
    }
  };

  return {
    keepRides() {
      asking ??= ask().catch(() => undefined);
      return asking;
    },
    async ridesAtRisk() {
      if (!storage?.persisted || !asked()) return false;
      try {
        return !(await storage.persisted());
      } catch {
        return false;
      }
    },
  };
}

function localMarks(): MarkStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // a browser that blocks the site's storage throws on the very name
    return undefined;
  }
}

export const rideStorage = createWebRideStorage(
  typeof navigator === 'undefined' ? undefined : navigator.storage,
  localMarks(),
) satisfies RideStorageKeeper;

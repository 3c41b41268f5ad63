// The iOS keychain outlives the app: deleting the app leaves its entries behind, and a new
// install would find the old install's Tarnwick connection and use it without the rider ever
// connecting. A marker in the key-value store, which goes with the app, tells a first start of
// an install: then the service entries of the secure store are cleared before anything reads
// them, and the marker is set.
import type { KeyValueStore } from '@/platform/kv';
import type { SecureStore } from '@/platform/secure';

import { INSTALL_MARKER_KEY } from '@/store/shared';

export { INSTALL_MARKER_KEY };

/**
 * Clears `keys` from the secure store when this install has not started before. Gives true once
 * that is settled for the life of the process, false when the key-value store could not be
 * read, so nothing was cleared on a guess and it should be asked again. A marker that cannot be
 * written still settles it: the keys are gone, and the next start clears them again. Rejects
 * when a key could not be cleared, and then sets no marker.
 */
export async function clearStaleKeychain(
  kv: KeyValueStore,
  secure: SecureStore,
  keys: readonly string[],
): Promise<boolean> {
  let marker: string | null;
  try {
    marker = await kv.getItem(INSTALL_MARKER_KEY);
  } catch {
    return false;
  }
  if (marker) return true;
  for (const key of keys) await secure.deleteItem(key);
  try {
    await kv.setItem(INSTALL_MARKER_KEY, '1');
  } catch {
    // cleared all the same; only the next start repeats it
  }
  return true;
}

// A small synchronous key-value store, for the little the app must write in a page's last
// moment. A browser ends a page on a reload or a closed tab without waiting for IndexedDB: a
// write started in "pagehide" never lands, while a synchronous localStorage write there does
// (syncKv.web.ts). A phone's app sent to the background lives on long enough for AsyncStorage,
// so on the phone this store keeps nothing and reads as empty.
import type { SyncKeyValueStore } from './syncKv.types';

export type { SyncKeyValueStore } from './syncKv.types';

export const syncKv = {
  getItem: () => null,
  setItem: () => undefined,
} satisfies SyncKeyValueStore;

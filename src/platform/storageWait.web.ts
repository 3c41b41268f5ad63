// The web's storage answers through IndexedDB, whose reads are asked again when unanswered;
// indexedDb.ts counts the ones waiting.
// (Only types come from './storageWait': on the web that name resolves to this file.)
import { storageWait as waits } from './indexedDb';
import type { StorageWait } from './storageWait';

export type { StorageWait } from './storageWait';

export const storageWait = waits satisfies StorageWait;

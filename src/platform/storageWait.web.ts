// The web's storage answers through IndexedDB, whose reads are asked again when unanswered;
// indexedDb.ts counts the ones waiting.
import { storageWait as waits } from './indexedDb';
import type { StorageWait } from './storageWait.types';

export type { StorageWait } from './storageWait.types';

export const storageWait = waits satisfies StorageWait;

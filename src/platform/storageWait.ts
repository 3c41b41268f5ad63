// Whether the app's storage has left a read unanswered for a while. A phone's storage always
// answers; the web's (IndexedDB) can be held by another page of the app (storageWait.web.ts).
import type { StorageWait } from './storageWait.types';

export type { StorageWait } from './storageWait.types';

export const storageWait = {
  waiting: () => false,
  subscribe: () => () => {},
} satisfies StorageWait;

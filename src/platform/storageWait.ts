// Whether the app's storage has left a read unanswered for a while. A phone's storage always
// answers; the web's (IndexedDB) can be held by another page of the app (storageWait.web.ts).
export interface StorageWait {
  waiting(): boolean;
  subscribe(onChange: () => void): () => void;
}

export const storageWait = {
  waiting: () => false,
  subscribe: () => () => {},
} satisfies StorageWait;

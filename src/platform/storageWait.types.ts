// Whether the app's storage has left a read unanswered for a while, on the phones and on the
// web alike.

export interface StorageWait {
  waiting(): boolean;
  subscribe(onChange: () => void): () => void;
}

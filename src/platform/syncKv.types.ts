// The small synchronous key-value store for a page's last moment, as the tracker writes to it.

export interface SyncKeyValueStore {
  getItem(key: string): string | null;
  /** Never throws: a value that cannot be kept is simply not there later. */
  setItem(key: string, value: string): void;
}

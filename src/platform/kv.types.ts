// The asynchronous key-value store as the app uses it, on AsyncStorage (kv.ts) and on IndexedDB
// (kv.web.ts) alike.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key stored, in no particular order. */
  getAllKeys(): Promise<readonly string[]>;
}

// An in-memory synchronous store; `failing` makes every write be lost, as a full one's are.
import type { SyncKeyValueStore } from '../syncKv.types';

export interface FakeSyncKeyValueStore extends SyncKeyValueStore {
  readonly data: Map<string, string>;
  failing: boolean;
}

export function createFakeSyncKv(initial: Record<string, string> = {}): FakeSyncKeyValueStore {
  const data = new Map(Object.entries(initial));
  const fake: FakeSyncKeyValueStore = {
    data,
    failing: false,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      if (!fake.failing) data.set(key, value);
    },
  };
  return fake;
}

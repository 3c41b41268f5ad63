// The secure store in the browser. A web page has no keystore, so the values live in the page
// origin's localStorage under the same keys: readable by this origin only, which is the best
// the web offers.
import type { SecureStore } from './secure.types';

export type { SecureStore } from './secure.types';

const READ_FAILED = "This browser's storage couldn't be read.";
const WRITE_FAILED = "This browser's storage couldn't be changed.";

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createWebSecure(storage: () => StorageLike | undefined): SecureStore {
  // localStorage itself can throw (storage turned off, private windows, a full quota)
  const withStorage = <T>(message: string, work: (store: StorageLike) => T): Promise<T> => {
    try {
      const store = storage();
      if (!store) throw new Error('no localStorage');
      return Promise.resolve(work(store));
    } catch (cause) {
      return Promise.reject(new Error(message, { cause }));
    }
  };
  return {
    getItem: (key) => withStorage(READ_FAILED, (store) => store.getItem(key)),
    setItem: (key, value) => withStorage(WRITE_FAILED, (store) => store.setItem(key, value)),
    deleteItem: (key) => withStorage(WRITE_FAILED, (store) => store.removeItem(key)),
  };
}

export const secure = createWebSecure(() =>
  typeof localStorage === 'undefined' ? undefined : localStorage,
) satisfies SecureStore;

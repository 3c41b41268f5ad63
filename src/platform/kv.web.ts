// The key-value store in the browser, kept in IndexedDB. AsyncStorage would keep it in
// localStorage, which Chromium writes to disk only seconds after the page changed it: a browser
// killed in between loses values the app was told were saved (the marker of the ride's
// checkpoint, the rides index after a ride was saved), while the files they point to, in
// IndexedDB, are there. Here a write resolves once its transaction has committed, and writes
// complete in the order they were issued (one object store, one transaction each).
// Values an earlier version of the app left in localStorage are taken over when the database
// is first made, in the same transaction, so they are taken over whole or not at all. A read
// the storage leaves unanswered is asked again, and the page says so meanwhile (indexedDb.ts).
import { databaseOpener, idbRequest, readPatiently, type PageGate } from './indexedDb';
import type { KeyValueStore } from './kv.types';

export type { KeyValueStore } from './kv.types';

export interface WebKvOptions {
  /** The browser's IndexedDB, or undefined where the page has none. */
  indexedDB: IDBFactory | undefined;
  /** Where values of an earlier version were kept; read once, when the database is made. */
  legacy?: Pick<Storage, 'length' | 'key' | 'getItem'>;
  databaseName?: string;
  /** The page's gate (indexedDb.ts); the page's own unless told. */
  gate?: PageGate;
  /** How long a read may go unanswered before it is asked again. */
  waitMs?: number;
}

const STORE = 'values';

const READ_FAILED = "The app's saved data couldn't be read.";
const WRITE_FAILED = "The app's data couldn't be saved. This browser's storage may be full.";

function takeOver(store: IDBObjectStore, legacy: WebKvOptions['legacy']) {
  if (!legacy) return;
  for (let i = 0; i < legacy.length; i++) {
    const key = legacy.key(i);
    const value = key === null ? null : legacy.getItem(key);
    if (key !== null && value !== null) store.put(value, key);
  }
}

export function createWebKv(options: WebKvOptions): KeyValueStore {
  const { indexedDB, legacy, databaseName = 'kestrova-kv', gate, waitMs } = options;
  const open = databaseOpener(
    indexedDB,
    databaseName,
    (db) => {
      if (db.objectStoreNames.contains(STORE)) return;
      const store = db.createObjectStore(STORE);
      try {
        takeOver(store, legacy);
      } catch {
        // storage the page may not read: start empty, as a first start would
      }
    },
    gate,
  );

  /** One request in its own transaction; resolves once the transaction has committed. */
  const once = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
    onTransaction: (tx: IDBTransaction) => void = () => {},
  ): Promise<T> => {
    const db = await open();
    const tx = db.transaction(STORE, mode);
    onTransaction(tx);
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    committed.catch(() => undefined);
    const result = await idbRequest(work(tx.objectStore(STORE)));
    await committed;
    return result;
  };

  // a read the storage leaves unanswered is asked again (readPatiently); a write waits its turn
  const transact = async <T>(
    mode: IDBTransactionMode,
    failure: string,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    try {
      if (mode === 'readonly') return await readPatiently((onTx) => once(mode, work, onTx), waitMs);
      return await once(mode, work);
    } catch (cause) {
      throw new Error(failure, { cause });
    }
  };

  return {
    async getItem(key) {
      const value = await transact('readonly', READ_FAILED, (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await transact('readwrite', WRITE_FAILED, (store) => store.put(String(value), key));
    },
    async removeItem(key) {
      await transact('readwrite', WRITE_FAILED, (store) => store.delete(key));
    },
    async getAllKeys() {
      const keys = await transact('readonly', READ_FAILED, (store) => store.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

export const kv = createWebKv({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  legacy: typeof localStorage === 'undefined' ? undefined : localStorage,
}) satisfies KeyValueStore;

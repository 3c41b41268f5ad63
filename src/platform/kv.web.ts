// The key-value store in the browser, kept in IndexedDB. AsyncStorage would keep it in
// localStorage, which Chromium writes to disk only seconds after the page changed it: a browser
// killed in between loses values the app was told were saved (the marker of the ride's
// checkpoint, the rides index after a ride was saved), while the files they point to, in
// IndexedDB, are there. Here a write resolves once its transaction has committed, and writes
// complete in the order they were issued (one object store, one transaction each).
// Values an earlier version of the app left in localStorage are taken over when the database
// is first made, in the same transaction, so they are taken over whole or not at all. A read
// the storage leaves unanswered is asked again, and the page says so meanwhile (indexedDb.ts).
// The first reads of the values the Ride screen opens with take the answers the page asked for
// before the app's script ran (firstValues.ts).
import {
  createFirstValues,
  pageFirstValues,
  readWithFirst,
  type PageFirstValues,
} from './firstValues';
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
  /** The page's early read of a few values (firstValues.ts), if it made one. */
  firstValues?: PageFirstValues;
}

/** The database and its one object store; the page's early read (firstValues.ts) names them too. */
export const KV_DATABASE = 'kestrova-kv';
export const KV_STORE = 'values';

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
  const { indexedDB, legacy, databaseName = KV_DATABASE, gate, waitMs } = options;
  const first = createFirstValues(options.firstValues, databaseName, KV_STORE);
  const open = databaseOpener(
    indexedDB,
    databaseName,
    (db) => {
      if (db.objectStoreNames.contains(KV_STORE)) return;
      const store = db.createObjectStore(KV_STORE);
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
    const tx = db.transaction(KV_STORE, mode);
    onTransaction(tx);
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    committed.catch(() => undefined);
    const result = await idbRequest(work(tx.objectStore(KV_STORE)));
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
      return readWithFirst(first.take(key), async () => {
        const value = await transact('readonly', READ_FAILED, (store) => store.get(key));
        return typeof value === 'string' ? value : null;
      });
    },
    async setItem(key, value) {
      first.written(key);
      await transact('readwrite', WRITE_FAILED, (store) => store.put(String(value), key));
    },
    async removeItem(key) {
      first.written(key);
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
  firstValues: pageFirstValues(),
}) satisfies KeyValueStore;

// The app's files in the browser, kept in IndexedDB: one record per file (its text) and per
// folder, keyed by the full address (webFileRecords.ts). Text appended to a file goes into
// records of its own beside it, so an append costs what it adds, not the length of the file
// (the checkpoint's journal grows by a few lines every few seconds of a ride that may last
// hours). Folders behave as on the phone: a file can only be written into a folder that
// exists. Every operation is one transaction, so a move replaces its target and removes its
// source together or not at all, and operations complete in the order they were issued.
import type { ListingFileStore } from './files.types';
import { databaseOpener, idbRequest } from './indexedDb';
import {
  ROOT,
  WEB_CACHE_DIR,
  WEB_DOCUMENTS_DIR,
  asFile,
  asFolder,
  filesIn,
  firstPartKey,
  insideOf,
  isBuiltIn,
  lastPartKey,
  parentOf,
  partKey,
  partsOf,
  recordAt,
  type FileRecord,
  type FolderRecord,
} from './webFileRecords';

export type { FileStore, ListingFileStore } from './files.types';
export { WEB_CACHE_DIR, WEB_DOCUMENTS_DIR } from './webFileRecords';

/**
 * This store also hands a file's text over in the records it keeps it in, read a hundred at a
 * time, so a file of hours of riding is never read (nor decoded) in one go. Joined, the parts
 * are the file's text. Each read is a transaction of its own, so this is for a file that is no
 * longer written to, such as a saved ride's track.
 */
export interface PartedFileStore extends ListingFileStore {
  readTextParts(uri: string): AsyncIterable<string>;
  // every write here is one transaction, so a whole file never needs a temporary one
  replaceText(uri: string, text: string): Promise<void>;
  writeTextParts(uri: string, parts: readonly string[]): Promise<void>;
}

/**
 * Records taken by one read of `readTextParts`: a journal's hold a few seconds of riding each,
 * so a read is a few hundred kilobytes, decoded in a few milliseconds.
 */
const PARTS_PER_READ = 100;

/** Parts of a file written whole put into the store between two turns of the page. */
const PARTS_PER_TASK = 16;

export interface WebFilesOptions {
  /** The browser's IndexedDB, or undefined where the page has none. */
  indexedDB: IDBFactory | undefined;
  databaseName?: string;
}

const STORE = 'entries';
const OPEN_FAILED = "This browser's storage couldn't be opened.";
const READ_FAILED = "The file couldn't be read from this browser's storage.";
const WRITE_FAILED = "The file couldn't be saved. This browser's storage may be full.";
const CHANGE_FAILED = "This browser's storage couldn't be changed.";
const MISSING = "The file isn't there any more.";
const NO_FOLDER = "The file's folder doesn't exist.";
const IS_FOLDER = 'There is a folder where the file should go.';
const IS_FILE = 'There is a file where the folder should go.';
const OUTSIDE = "That address isn't in the app's storage.";

/** A failure that already says what went wrong; it is passed on as it is. */
class FileStoreError extends Error {}

export function createWebFiles(options: WebFilesOptions): PartedFileStore {
  const { indexedDB, databaseName = 'kestrova-files' } = options;
  const openDatabase = databaseOpener(indexedDB, databaseName, (db) => {
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
  });
  const open = () =>
    openDatabase().catch((cause: unknown) => {
      throw new FileStoreError(OPEN_FAILED, { cause });
    });

  /**
   * Runs `work` in one transaction and resolves once the transaction has committed. Any
   * failure aborts it, so nothing of the operation is kept.
   */
  const transact = async <T>(
    mode: IDBTransactionMode,
    failure: string,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> => {
    const db = await open();
    try {
      const tx = db.transaction(STORE, mode);
      const committed = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      });
      // a failed request aborts the transaction; its rejection is reported through `work`
      committed.catch(() => undefined);
      let result: T;
      try {
        result = await work(tx.objectStore(STORE));
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already aborted by the failed request
        }
        throw error;
      }
      await committed;
      return result;
    } catch (cause) {
      if (cause instanceof FileStoreError) throw cause;
      throw new FileStoreError(failure, { cause });
    }
  };

  const folderExists = async (store: IDBObjectStore, folder: string) =>
    isBuiltIn(folder) || (await recordAt(store, folder))?.kind === 'folder';

  /** Throws unless a file may be put at `uri`. */
  const checkWritable = async (store: IDBObjectStore, uri: string) => {
    if (!uri.startsWith(ROOT)) throw new FileStoreError(OUTSIDE);
    if (uri.endsWith('/') || (await recordAt(store, asFolder(uri))) || isBuiltIn(asFolder(uri))) {
      throw new FileStoreError(IS_FOLDER);
    }
    if (!(await folderExists(store, parentOf(uri)))) throw new FileStoreError(NO_FOLDER);
  };

  /** The file's whole text: its record and what was appended to it since, in order. */
  const readFile = async (store: IDBObjectStore, uri: string): Promise<FileRecord> => {
    const record = await recordAt(store, uri);
    if (record?.kind !== 'file') throw new FileStoreError(MISSING);
    const parts = (await idbRequest(store.getAll(partsOf(uri)))) as string[];
    return parts.length ? { kind: 'file', text: record.text + parts.join('') } : record;
  };

  // folders are kept under their address with the slash, so any record here is a file
  const isFile = async (store: IDBObjectStore, uri: string) =>
    (await idbRequest(store.count(uri))) > 0;

  const put = async (store: IDBObjectStore, uri: string, text: string) => {
    await idbRequest(store.delete(partsOf(uri)));
    const record: FileRecord = { kind: 'file', text };
    await idbRequest(store.put(record, uri));
  };

  return {
    documentsDir: WEB_DOCUMENTS_DIR,
    cacheDir: WEB_CACHE_DIR,

    readText: (uri) =>
      transact('readonly', READ_FAILED, async (store) => (await readFile(store, uri)).text),

    writeText: (uri, text) =>
      transact('readwrite', WRITE_FAILED, async (store) => {
        await checkWritable(store, uri);
        await put(store, uri, text);
      }),

    // a write is one transaction already: it is kept whole or not at all
    replaceText: (uri, text) =>
      transact('readwrite', WRITE_FAILED, async (store) => {
        await checkWritable(store, uri);
        await put(store, uri, text);
      }),

    // a file brought in whole (a restored track): its parts as appends would leave them, in
    // one transaction instead of one each
    writeTextParts: (uri, parts) =>
      transact('readwrite', WRITE_FAILED, async (store) => {
        await checkWritable(store, uri);
        await put(store, uri, parts[0] ?? '');
        // each put copies its text at once: a few at a time, waiting for the last of them
        // (which keeps the transaction open), so hours of a track are no one long task
        for (let n = 1; n < parts.length; n++) {
          const putting = store.put(parts[n], partKey(uri, n - 1));
          if (n % PARTS_PER_TASK === 0) await idbRequest(putting);
        }
      }),

    appendText: (uri, text) =>
      transact('readwrite', WRITE_FAILED, async (store) => {
        await checkWritable(store, uri);
        // the file's own record is only counted, never read: it may hold hours of a ride
        if (!(await isFile(store, uri))) {
          await put(store, uri, text);
          return;
        }
        const n = await idbRequest(store.count(partsOf(uri)));
        await idbRequest(store.put(text, partKey(uri, n)));
      }),

    exists: (uri) =>
      transact('readonly', READ_FAILED, async (store) => {
        if (isBuiltIn(asFolder(uri))) return true;
        if (!uri.endsWith('/') && (await idbRequest(store.count(uri))) > 0) return true;
        return (await recordAt(store, asFolder(uri)))?.kind === 'folder';
      }),

    move: (from, to) =>
      transact('readwrite', CHANGE_FAILED, async (store) => {
        const record = await recordAt(store, from);
        if (record?.kind !== 'file') throw new FileStoreError(MISSING);
        if (from === to) return;
        await checkWritable(store, to);
        // The records are moved as they are, parts and all: a journal of hours of riding is
        // never joined into one text here, so the move costs what renaming its records costs.
        const parts = (await idbRequest(store.getAll(partsOf(from)))) as string[];
        // The requests of one transaction run in the order they were made, and one that fails
        // aborts them all; waiting for each in turn would cost a turn of the page per part.
        store.delete(partsOf(to));
        store.put(record, to);
        for (const [n, part] of parts.entries()) store.put(part, partKey(to, n));
        store.delete(partsOf(from));
        await idbRequest(store.delete(from));
      }),

    remove: (uri) =>
      transact('readwrite', CHANGE_FAILED, async (store) => {
        if (!uri.endsWith('/')) {
          await idbRequest(store.delete(partsOf(uri)));
          await idbRequest(store.delete(uri));
        }
        const folder = asFolder(uri);
        // the app's own two folders are never removed, only emptied
        if (!isBuiltIn(folder)) await idbRequest(store.delete(folder));
        await idbRequest(store.delete(insideOf(folder)));
      }),

    makeDirectory: (uri) =>
      transact('readwrite', CHANGE_FAILED, async (store) => {
        if (!uri.startsWith(ROOT)) throw new FileStoreError(OUTSIDE);
        const chain: string[] = [];
        for (let folder = asFolder(uri); !isBuiltIn(folder); folder = parentOf(folder)) {
          chain.push(folder);
        }
        for (const folder of chain) {
          if ((await recordAt(store, asFile(folder)))?.kind === 'file')
            throw new FileStoreError(IS_FILE);
          const record: FolderRecord = { kind: 'folder' };
          await idbRequest(store.put(record, folder));
        }
      }),

    async *readTextParts(uri) {
      const last = lastPartKey(uri);
      /** The next parts after the key `after`, and where the read after them starts. */
      const partsAfter = (after: string): Promise<{ parts: string[]; next: string | null }> =>
        transact('readonly', READ_FAILED, async (store) => {
          const range = IDBKeyRange.bound(after, last, true, false);
          const [record, keys, parts] = await Promise.all([
            recordAt(store, uri),
            idbRequest(store.getAllKeys(range, PARTS_PER_READ)),
            idbRequest(store.getAll(range, PARTS_PER_READ)) as Promise<string[]>,
          ]);
          // removed since the read began (the ride deleted in another tab): what is left is no
          // part of it, and ending here would pass the text so far for the whole file
          if (record?.kind !== 'file') throw new FileStoreError(MISSING);
          const next = keys.length === PARTS_PER_READ ? (keys[keys.length - 1] as string) : null;
          return { parts, next };
        });
      // Each read is asked for before the parts of the one before are handed over, so the
      // storage works while they are taken. One that is never waited for, when the taker
      // stops early, fails unheard.
      const ahead = (after: string) => {
        const read = partsAfter(after);
        read.catch(() => undefined);
        return read;
      };
      let coming: ReturnType<typeof partsAfter> | null = ahead(firstPartKey(uri));
      const first = await transact('readonly', READ_FAILED, async (store) => {
        const record = await recordAt(store, uri);
        if (record?.kind !== 'file') throw new FileStoreError(MISSING);
        return record.text;
      });
      yield first;
      while (coming) {
        const { parts, next }: { parts: string[]; next: string | null } = await coming;
        coming = next === null ? null : ahead(next);
        for (let i = 0; i < parts.length; i++) {
          yield parts[i];
          parts[i] = ''; // taken: the text need not wait for the rest of the read to go
        }
      }
    },

    list: (dirUri) =>
      transact('readonly', READ_FAILED, (store) => filesIn(store, asFolder(dirUri))),
  };
}

export const files = createWebFiles({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
}) satisfies PartedFileStore;

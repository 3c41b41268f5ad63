// How the browser's files are kept in IndexedDB: a file's record (its text) under its full
// address, the text appended to it in records whose keys sort right after it, and a folder's
// record under its address with the slash. A folder's files are found by walking those keys.
import { idbRequest } from './indexedDb';

export interface FileRecord {
  kind: 'file';
  text: string;
}

export interface FolderRecord {
  kind: 'folder';
}

export type StoredRecord = FileRecord | FolderRecord;

/** The record under `key`, a file's or a folder's; none when there is none. */
export const recordAt = async (store: IDBObjectStore, key: string) =>
  (await idbRequest(store.get(key))) as StoredRecord | undefined;

export const ROOT = 'idb:///';
export const WEB_DOCUMENTS_DIR = `${ROOT}documents/`;
export const WEB_CACHE_DIR = `${ROOT}cache/`;

// appended parts sort right after their file and before anything else that starts the same
const PART = '\u0001';
export const partsOf = (uri: string) => IDBKeyRange.bound(`${uri}${PART}`, `${uri}${PART}\uffff`);
/** The key of the part appended to `uri` after `n` others. */
export const partKey = (uri: string, n: number) => `${uri}${PART}${String(n).padStart(10, '0')}`;
/** The key the parts of `uri` start after. */
export const firstPartKey = (uri: string) => `${uri}${PART}`;
/** The key the parts of `uri` end before. */
export const lastPartKey = (uri: string) => `${uri}${PART}\uffff`;
// the characters just after the part mark and the slash: a key made of a name and one of them
// sorts after every key that begins with that name and the mark (or slash)
const AFTER_PART = '\u0002';
const AFTER_SLASH = '0';

export function asFolder(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export function asFile(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export function parentOf(uri: string): string {
  const trimmed = asFile(uri);
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

/** The two app folders and everything above them always exist. */
export function isBuiltIn(folder: string): boolean {
  return [WEB_DOCUMENTS_DIR, WEB_CACHE_DIR].some((dir) => dir.startsWith(folder));
}

/** Everything inside `folder`: it sorts between "folder/" and "folder/" and the last character. */
export const insideOf = (folder: string) =>
  IDBKeyRange.bound(folder, `${folder}\uffff`, true, false);

/**
 * The full addresses of the files directly in `folder` (ending in "/"). A journal of hours of
 * riding is hundreds of appended parts, and the rides folder holds one per ride: the keys are
 * walked with a cursor that jumps past each file's parts and past each folder further down, so
 * a listing costs a step per file.
 */
export function filesIn(store: IDBObjectStore, folder: string): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    const found: string[] = [];
    const request = store.openKeyCursor(insideOf(folder));
    request.onerror = () => reject(request.error ?? new Error("The folder couldn't be listed."));
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) {
        resolve(found);
        return;
      }
      const key = cursor.key as string;
      const name = key.slice(folder.length);
      const slash = name.indexOf('/');
      const part = name.indexOf(PART);
      if (slash >= 0 && (part < 0 || slash < part)) {
        // everything in that folder starts with its name and the slash, and sorts before
        // the name followed by the character after the slash
        cursor.continue(`${folder}${name.slice(0, slash)}${AFTER_SLASH}`);
      } else if (part >= 0) {
        cursor.continue(`${folder}${name.slice(0, part)}${AFTER_PART}`);
      } else {
        found.push(key);
        // the file's appended parts sort right after it
        cursor.continue(`${key}${AFTER_PART}`);
      }
    };
  });
}

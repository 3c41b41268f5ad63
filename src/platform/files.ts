// The app's files. Addresses are full URIs under `documentsDir` or `cacheDir` (both end in "/").
// On the phone they are expo-file-system's File and Directory objects; on the web see files.web.ts.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { utf8Parts } from './utf8Parts';
import type { PartReadingFileStore } from './files.types';

export type { FileStore, ListingFileStore, PartReadingFileStore } from './files.types';

/** Bytes read at a time: a few minutes of a ride's lines, decoded in a few milliseconds. */
export const PART_BYTES = 256 * 1024;

// Storage failures reach the rider unchanged, so they are finished sentences; what the file
// system said stays as the cause.
const READ_FAILED = "The file couldn't be read from the phone.";
const WRITE_FAILED = "The file couldn't be saved. The phone's storage may be full.";
const CHANGE_FAILED = "The phone's files couldn't be changed.";

function asDirectory(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function attempt<T>(message: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(work()).catch((cause: unknown) => {
      throw new Error(message, { cause });
    });
  } catch (cause) {
    return Promise.reject(new Error(message, { cause }));
  }
}

// The two folders are asked for on first use, so importing this module touches no native code.
let documentsDir: string | undefined;
let cacheDir: string | undefined;

export const files = {
  get documentsDir() {
    documentsDir ??= asDirectory(Paths.document.uri);
    return documentsDir;
  },
  get cacheDir() {
    cacheDir ??= asDirectory(Paths.cache.uri);
    return cacheDir;
  },
  readText: (uri) => attempt(READ_FAILED, () => new File(uri).text()),
  writeText: (uri, text) => attempt(WRITE_FAILED, () => new File(uri).write(text)),
  appendText: (uri, text) =>
    attempt(WRITE_FAILED, () => new File(uri).write(text, { append: true })),
  exists: (uri) => attempt(READ_FAILED, () => Paths.info(uri).exists),
  move: (from, to) =>
    // a rename within the app's folders: the target is replaced in one step
    attempt(CHANGE_FAILED, () => new File(from).move(new File(to), { overwrite: true })),
  remove: (uri) =>
    attempt(CHANGE_FAILED, () => {
      const info = Paths.info(uri);
      if (!info.exists) return;
      if (info.isDirectory) new Directory(uri).delete();
      else new File(uri).delete();
    }),
  makeDirectory: (uri) =>
    attempt(CHANGE_FAILED, () =>
      new Directory(uri).create({ intermediates: true, idempotent: true }),
    ),
  readTextParts: (uri) => readTextParts(uri),
  list: (dirUri) =>
    attempt(READ_FAILED, () => {
      const dir = asDirectory(dirUri);
      const info = Paths.info(dir);
      if (!info.exists || !info.isDirectory) return [];
      return new Directory(dir)
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.uri);
    }),
} satisfies PartReadingFileStore;

async function* readTextParts(uri: string): AsyncIterable<string> {
  const handle = await attempt(READ_FAILED, () => new File(uri).open(FileMode.ReadOnly));
  const decoder = utf8Parts();
  try {
    for (;;) {
      const bytes = await attempt(READ_FAILED, () => handle.readBytes(PART_BYTES));
      if (bytes.length === 0) break;
      const text = decoder.decode(bytes);
      if (text !== '') yield text;
    }
    const rest = decoder.end();
    if (rest !== '') yield rest;
  } finally {
    handle.close();
  }
}

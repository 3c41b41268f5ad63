// The app's files as the stores use them, on the phone (files.ts) and in the browser
// (files.web.ts) alike.

export interface FileStore {
  documentsDir: string;
  cacheDir: string;
  /** The whole text; rejects when the file is missing. */
  readText(uri: string): Promise<string>;
  /** Creates or replaces the file. */
  writeText(uri: string, text: string): Promise<void>;
  /** Adds to the end of the file, creating it when missing. */
  appendText(uri: string, text: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
  /** Moves a file over `to`, replacing what was there. */
  move(from: string, to: string): Promise<void>;
  /**
   * Creates or replaces the file in one step that a kill leaves either whole or as it was, where
   * the store can (in the browser every operation is one transaction); elsewhere a whole file is
   * written to a temporary file and moved over.
   */
  replaceText?(uri: string, text: string): Promise<void>;
  /**
   * Creates or replaces the file as these parts, joined, in one step where the store keeps a
   * file's appended parts apart (the browser's); without it, the first part is written and the
   * rest appended, each a step of its own.
   */
  writeTextParts?(uri: string, parts: readonly string[]): Promise<void>;
  /** Removes a file; a missing one is not an error. */
  remove(uri: string): Promise<void>;
  /** Creates a directory and its parents; an existing one is not an error. */
  makeDirectory(uri: string): Promise<void>;
}

/**
 * A file store that can also say what a folder holds, for clearing out files an earlier build
 * of the app left behind. Kept beside FileStore so that stand-ins which never list need not.
 */
export interface ListingFileStore extends FileStore {
  /** The full addresses of the files directly in the folder (not its folders); none when it is missing. */
  list(dirUri: string): Promise<string[]>;
}

/**
 * A file store that also hands a file's text over a part at a time, so a file of hours of
 * riding is never held (nor decoded) whole. Joined, the parts are the file's text. For a file
 * that is no longer written to, such as a saved ride's track.
 */
export interface PartReadingFileStore extends ListingFileStore {
  readTextParts(uri: string): AsyncIterable<string>;
}

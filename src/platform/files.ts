// The app's files. Addresses are full URIs under `documentsDir` or `cacheDir` (both end in "/").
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
  /** Removes a file; a missing one is not an error. */
  remove(uri: string): Promise<void>;
  /** Creates a directory and its parents; an existing one is not an error. */
  makeDirectory(uri: string): Promise<void>;
}

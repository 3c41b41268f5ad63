// A stored file's text in parts, for the readers that go through a whole track once, in order:
// in the browser the parts are the records the file is kept in, so hours of riding are never
// read (nor decoded) in one go; elsewhere the file is read whole. Joined, the parts are the
// file's text.
import type { FileStore } from '@/platform/files';

/** A store that hands a file's text over in the parts it keeps it in (the browser's does). */
interface PartedFiles extends FileStore {
  readTextParts(uri: string): AsyncIterable<string>;
}

function isParted(files: FileStore): files is PartedFiles {
  return typeof (files as Partial<PartedFiles>).readTextParts === 'function';
}

/** The text of the file at `uri`, a part at a time; rejects when the file cannot be read. */
export async function* textParts(files: FileStore, uri: string): AsyncIterable<string> {
  if (isParted(files)) yield* files.readTextParts(uri);
  else yield await files.readText(uri);
}

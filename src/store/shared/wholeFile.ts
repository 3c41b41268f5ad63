// Files that must survive the app being killed mid-write: the text goes to a temporary file
// first and is then moved over the old one, so the file itself is never half-written. If the
// app dies between the two steps, the reader finds the finished temporary file and uses it.
// A store whose writes are whole or nothing by themselves (the browser's) writes the file in
// one step instead: half the storage round trips for every checkpoint head and saved ride.
import type { FileStore } from '@/platform/files';

export function tempUri(uri: string): string {
  return `${uri}.tmp`;
}

export async function writeWholeFile(files: FileStore, uri: string, text: string): Promise<void> {
  if (files.replaceText) {
    await files.replaceText(uri, text);
    return;
  }
  const temp = tempUri(uri);
  await files.writeText(temp, text);
  await files.move(temp, uri);
}

/**
 * Reads the file with `parse`, which gives `undefined` for text that is not a complete value
 * (a torn or empty file). When the file is missing or torn, a complete temporary file stands
 * in for it. Gives `undefined` when neither holds a complete value; never rejects.
 */
export async function readWholeFile<T>(
  files: FileStore,
  uri: string,
  parse: (text: string) => T | undefined,
): Promise<T | undefined> {
  const own = await readParsed(files, uri, parse);
  if (own !== undefined) return own;
  return readParsed(files, tempUri(uri), parse);
}

/** Removes the file and any temporary file left beside it. */
export async function removeWholeFile(files: FileStore, uri: string): Promise<void> {
  await files.remove(uri);
  await files.remove(tempUri(uri));
}

async function readParsed<T>(
  files: FileStore,
  uri: string,
  parse: (text: string) => T | undefined,
): Promise<T | undefined> {
  try {
    return parse(await files.readText(uri));
  } catch {
    return undefined;
  }
}

/** JSON text that parses, or `undefined`; empty text counts as torn. */
export function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

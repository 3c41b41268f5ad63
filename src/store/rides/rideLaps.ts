// A saved ride's laps in its details file, worked out again after the ride was saved (a line set
// on its route). The file is read whole and written whole, and what else it keeps (the verdicts
// of the timed runs, the gaps) stays as it was.
import type { Lap } from '@/core';
import type { FileStore } from '@/platform/files';

import { parseJson, readWholeFile, writeWholeFile } from '../shared';

export const LAPS_NOT_SAVED = 'Could not save the laps.';

const asRecord = (text: string): Record<string, unknown> | undefined => {
  const value = parseJson(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
};

/** Puts `laps` in the details file at `uri` in place of any it had; none leaves none. */
export async function writeDetailsLaps(
  files: FileStore,
  uri: string,
  laps: readonly Lap[],
): Promise<void> {
  const kept = (await readWholeFile(files, uri, asRecord)) ?? {};
  const next = { ...kept, laps: laps.length > 0 ? [...laps] : undefined };
  try {
    await writeWholeFile(files, uri, JSON.stringify(next));
  } catch (cause) {
    throw new Error(LAPS_NOT_SAVED, { cause });
  }
}

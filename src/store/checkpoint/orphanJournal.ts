// A checkpoint whose head was lost (torn, or written over with garbage) beside a whole journal.
// The head only says what the journal already holds, and more; the journal's first line names
// its ride, so the ride is rebuilt from the journal's points, as a damaged head's fields are.
// Only the marker's word that a checkpoint is current leads here: a journal left by a ride
// deleted since (its file's removal failed) is never taken for a ride to bring back.
import type { Recorder } from '@/core';
import type { FileStore, ListingFileStore } from '@/platform/files';

import {
  isHeaderOf,
  journalName,
  JOURNAL_SLOTS,
  parseLine,
  readJournalAt,
  type JournalSlot,
} from './journal';
import { textParts, isTrackName, ridesDirUri } from '../shared';
import { storedRecorder } from './storedRecorder';

function isListing(files: FileStore): files is ListingFileStore {
  return typeof (files as Partial<ListingFileStore>).list === 'function';
}

/**
 * The ride a journal's first line names, and its whole lines after it; null when it names none.
 * Read a part at a time: only the line breaks are counted.
 */
async function rideOf(
  files: FileStore,
  uri: string,
): Promise<{ startedAt: number; lines: number } | null> {
  let head: string | null = '';
  let startedAt = NaN;
  let lines = 0;
  try {
    for await (const part of textParts(files, uri)) {
      let from = 0;
      if (head !== null) {
        const at = part.indexOf('\n');
        if (at < 0) {
          head += part;
          continue;
        }
        const first = parseLine(head + part.slice(0, at));
        if (!isHeaderOf(first, null)) return null;
        startedAt = (first as { ride: number }).ride;
        head = null;
        from = at + 1;
      }
      for (let i = part.indexOf('\n', from); i >= 0; i = part.indexOf('\n', i + 1)) lines++;
    }
  } catch {
    return null;
  }
  return head === null ? { startedAt, lines } : null;
}

export interface OrphanRide {
  recorder: Recorder;
  /** The ride's own journal it was read from (not an earlier build's), and whether every line of it was whole and usable. */
  slot: JournalSlot | null;
  exact: boolean;
}

/**
 * The newest ride in a journal of the rides folder that no saved ride holds, rebuilt from its
 * points; null when there is none (or the folder cannot be listed).
 */
export async function orphanRecorder(
  files: FileStore,
  isHeld: (name: string, startedAt: number) => Promise<boolean>,
): Promise<OrphanRide | null> {
  if (!isListing(files)) return null;
  const dir = ridesDirUri(files);
  let uris: string[];
  try {
    uris = await files.list(dir);
  } catch {
    return null;
  }
  let best: { uri: string; name: string; startedAt: number; lines: number } | null = null;
  for (const uri of uris) {
    const name = uri.startsWith(dir) ? uri.slice(dir.length) : '';
    // the ride's own journals, and the two an earlier build kept under fixed names
    if (!isTrackName(name) && !/^checkpoint-[ab]\.journal$/.test(name)) continue;
    const found = await rideOf(files, uri);
    if (!found || !Number.isFinite(found.startedAt)) continue;
    if (best && best.startedAt >= found.startedAt) continue;
    if (await isHeld(name, found.startedAt)) continue;
    best = { uri, name, ...found };
  }
  if (!best) return null;
  const { uri, name, startedAt, lines } = best;
  const read = await readJournalAt(files, uri, startedAt, lines);
  if (!read || read.points.length === 0) return null;
  const slot = JOURNAL_SLOTS.find((s) => journalName(startedAt, s) === name) ?? null;
  // every total is played again from the points, as for a head with broken fields
  return { recorder: storedRecorder({}, startedAt, read.points), slot, exact: read.exact };
}

// How a checkpoint brings the ride's journal up to the ride: the points recorded since the last
// checkpoint are appended to the journal it knows ends where they begin; otherwise the journal
// is written afresh, never over the one the stored head counts on, which stays whole until a
// new head counts on its successor.
import type { RidePoint } from '@/core';
import type { FileStore } from '@/platform/files';

import { isHead, parseStored, type StoredCheckpoint } from './checkpointHead';
import {
  appendToJournal,
  copyJournalStart,
  journalUri,
  otherSlot,
  rewriteJournal,
  type JournalSlot,
} from './journal';
import { checkpointUri, readWholeFile } from '../shared';

export const SAVE_FAILED = 'Could not save the ride in progress.';

/** What one journal on disk holds for certain: the ride it belongs to and its complete lines. */
export type Cursor = { startedAt: number; slot: JournalSlot; lines: number };

/** A ride's journal that is its only copy, after its head was lost. */
export type LostHeadJournal = { startedAt: number; slot: JournalSlot };

/**
 * Brings a journal up to the ride's first `count` points; gives the journal that holds them.
 * `points` are the ride's points from number `base` on: the ones before were stored by an
 * earlier checkpoint of this process and let go of. `known` is the journal this process knows
 * the end of, if any; `lostHead` the journal a lost head counted on, which is not written over.
 */
export async function writeJournal(
  files: FileStore,
  known: Cursor | null,
  lostHead: LostHeadJournal | null,
  ride: { startedAt: number; points: readonly RidePoint[]; base: number; count: number },
): Promise<JournalSlot> {
  const { startedAt, points, base, count } = ride;
  if (known && known.startedAt === startedAt && known.lines <= count && known.lines >= base) {
    const uri = journalUri(files, startedAt, known.slot);
    await appendToJournal(files, uri, points.slice(known.lines - base, count - base));
    return known.slot;
  }
  // the journal the stored head counts on is left alone until a new head replaces it
  const stored = await readWholeFile(files, checkpointUri(files), parseStored);
  const slot =
    !stored && lostHead?.startedAt === startedAt
      ? otherSlot(lostHead.slot)
      : freshSlot(stored, startedAt);
  const uri = journalUri(files, startedAt, slot);
  if (base === 0) {
    await rewriteJournal(files, uri, startedAt, points.slice(0, count));
  } else {
    // the points let go of are in the journal the stored head counts on, and only there
    const from = storedJournalOf(stored, startedAt, base);
    if (!from) throw new Error(SAVE_FAILED);
    await copyJournalStart(files, journalUri(files, startedAt, from), uri, startedAt, base);
    await appendToJournal(files, uri, points.slice(0, count - base));
  }
  return slot;
}

/**
 * Where a ride's journal is written from its start: never the journal the stored head counts
 * on. An earlier build's head of this ride counts on a journal of its own, or on the track
 * that journal was moved to, which has the first name; so the second is taken.
 */
function freshSlot(stored: StoredCheckpoint | undefined, startedAt: number): JournalSlot {
  if (!stored || !isHead(stored) || stored.startedAt !== startedAt) return 'a';
  return stored.byRide ? otherSlot(stored.journal) : 'b';
}

/**
 * The ride's own journal that the stored head counts on, when it counts at least `lines` of
 * the ride's points; else null.
 */
function storedJournalOf(
  stored: StoredCheckpoint | undefined,
  startedAt: number,
  lines: number,
): JournalSlot | null {
  if (!stored || !isHead(stored) || !stored.byRide || stored.startedAt !== startedAt) return null;
  return stored.pointCount >= lines ? stored.journal : null;
}

// Writing the checkpoint: its journal first, then the head that counts the journal's lines,
// then the marker, so a kill anywhere leaves the previous head and at least the lines it counts;
// handing the journal over as the saved ride's track; and clearing it all once the ride is saved
// or dropped.
import type { Recorder, RidePoint } from '@/core';

import type { Head } from './checkpointHead';
import { IN_FILE, isHead, parseStored } from './checkpointHead';
import type { CheckpointState } from './checkpointState';
import { fixedJournalUri, JOURNAL_SLOTS, journalName, type JournalSlot } from './journal';
import { SAVE_FAILED, writeJournal } from './journalWrites';
import {
  CHECKPOINT_KEY,
  checkpointUri,
  ensureRidesDir,
  readWholeFile,
  tempUri,
  trackUri,
  writeWholeFile,
} from '../shared';

/** Brings the ride's journal up to its first `count` points; gives the journal that holds them. */
async function writePoints(
  state: CheckpointState,
  startedAt: number,
  points: readonly RidePoint[],
  base: number,
  count: number,
): Promise<JournalSlot> {
  const known = state.cursor;
  // a failed write may have left part of a line behind; until it succeeds nothing is sure
  state.cursor = null;
  const slot = await writeJournal(state.files, known, state.lostHeadJournal, {
    startedAt,
    points,
    base,
    count,
  });
  state.cursor = { startedAt, slot, lines: count };
  return slot;
}

/** The write of the recorder as the checkpoint, to be run in the store's turn. */
export function writeRecorder(state: CheckpointState, recorder: Recorder): () => Promise<void> {
  // Taken when the checkpoint is asked for, not when its turn comes: the ride goes on
  // meanwhile, and this checkpoint is of the ride as it was at the call. What the tracker
  // keeps of the track for its screens is never stored.
  const { points, pointsBefore, kept: _kept, ...rest } = recorder;
  const base = pointsBefore ?? 0;
  const count = base + points.length;
  const { kv, files } = state;
  return async () => {
    try {
      if (!state.dirMade) await ensureRidesDir(files);
      state.dirMade = true;
      const journal = await writePoints(state, rest.startedAt, points, base, count);
      const head: Head = { ...rest, journal, pointCount: count, byRide: true };
      await writeWholeFile(files, checkpointUri(files), JSON.stringify(head));
    } catch (cause) {
      state.dirMade = false;
      throw new Error(SAVE_FAILED, { cause });
    }
    try {
      await kv.setItem(CHECKPOINT_KEY, IN_FILE);
    } catch (cause) {
      throw new Error(SAVE_FAILED, { cause });
    }
  };
}

/**
 * The journal is the ride's track already: handing it over writes the last points, and the
 * points are never moved or written out again as one text, which for hours of them would
 * stall the app at the stop. The head keeps counting the journal's lines, so a kill at any
 * step still gives back the whole ride.
 */
export function handOver(state: CheckpointState, recorder: Recorder): () => Promise<string> {
  const write = writeRecorder(state, recorder);
  return async () => {
    await write();
    const held = state.cursor;
    if (!held || held.startedAt !== recorder.startedAt) throw new Error(SAVE_FAILED);
    return journalName(held.startedAt, held.slot);
  };
}

/** Clears the checkpoint and its files, except a journal that a saved ride keeps as its track. */
export async function clearCheckpoint(state: CheckpointState): Promise<void> {
  const { kv, files } = state;
  const known = state.cursor;
  state.cursor = null;
  // The ride whose journals go with the checkpoint: the one this process wrote last, else
  // the one the head names, read while it still counts.
  const stored = known ? undefined : await readWholeFile(files, checkpointUri(files), parseStored);
  const ride = known?.startedAt ?? (stored && isHead(stored) ? stored.startedAt : undefined);
  try {
    await kv.removeItem(CHECKPOINT_KEY);
  } catch (cause) {
    throw new Error('Could not clear the ride in progress.', { cause });
  }
  // With the marker gone nothing counts on these. A journal of hours of riding is not left
  // taking the phone's space, unless a saved ride keeps it as its track. Each is removed on
  // its own, together: a stray file only takes space.
  const head = checkpointUri(files);
  const uris = [head, tempUri(head), ...JOURNAL_SLOTS.map((slot) => fixedJournalUri(files, slot))];
  const journals = ride === undefined ? [] : JOURNAL_SLOTS.map((slot) => journalName(ride, slot));
  await Promise.all([
    ...uris.map((uri) => files.remove(uri).catch(() => undefined)),
    ...journals.map((name) => removeUnlessTrack(state, name).catch(() => undefined)),
  ]);
}

/** Removes a journal of the checkpoint's ride that no saved ride names; a stray only takes space. */
async function removeUnlessTrack(state: CheckpointState, name: string): Promise<void> {
  const { files } = state;
  const uri = trackUri(files, name);
  if (!(await files.exists(uri)) || (await state.trackInUse(name))) return;
  await files.remove(uri);
}

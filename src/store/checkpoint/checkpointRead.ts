// Reading the checkpoint back, after the app was killed mid-ride: the marker says whether one
// is current, the head says which journal holds the points and how many, and the journal gives
// them. A head that cannot be read leaves the ride to the newest journal no saved ride holds.
//
// A ride is handed back holding none of the points its journal stores, where that is safe: a
// day's ride read back whole would hold hundreds of thousands of them until the first
// checkpoint let them go.
import { keptTrackFor, notePoint, type Recorder } from '@/core';

import { IN_FILE, keptRecorderOf, parseStored, recorderOf, type Head } from './checkpointHead';
import type { CheckpointState } from './checkpointState';
import { parseRecorder, readFixedJournal, wholeRecorder } from './earlierBuilds';
import { journalUri, readJournalAt, walkJournal } from './journal';
import { orphanRecorder } from './orphanJournal';
import { hasSoundFields } from './storedRecorder';
import { CHECKPOINT_KEY, checkpointUri, readWholeFile } from '../shared';

/** The checkpointed recorder, or null when there is none or it cannot be read. */
export async function readCheckpoint(state: CheckpointState): Promise<Recorder | null> {
  const { kv, files } = state;
  let marker: string | null;
  try {
    marker = await kv.getItem(CHECKPOINT_KEY);
  } catch {
    return null;
  }
  if (!marker) return null;
  if (marker !== IN_FILE) return parseRecorder(marker) ?? null;

  const stored = await readWholeFile(files, checkpointUri(files), parseStored);
  if (!stored) return fromLostHead(state);
  // an older build of the app wrote the whole recorder into the file
  if ('points' in stored) return wholeRecorder(stored);
  const { startedAt, journal, pointCount } = stored;
  if (stored.byRide) {
    const kept = await keptFromJournal(state, stored);
    if (kept) return kept;
    // A journal short of its count (a line damaged, unusable or lost) leaves the ride the points
    // that survived, in hand: the next checkpoint writes them afresh, as the only ones there
    // are. So does a head whose figures are played again from the points.
    const own = await readJournalAt(
      files,
      journalUri(files, startedAt, journal),
      startedAt,
      pointCount,
    );
    if (own?.exact) state.cursor = { startedAt, slot: journal, lines: pointCount };
    return recorderOf(stored, own?.points ?? []);
  }
  // An earlier build's journal, or the track it moved that journal to just before the app
  // was killed. The next checkpoint writes the ride afresh into a journal named by it.
  return recorderOf(stored, await readFixedJournal(files, stored));
}

/**
 * The ride of a head whose journal holds every point it counts, read a part at a time into a
 * kept track: none of those points stays in hand, as after a checkpoint the tracker let go of
 * them. Null when the journal falls short of its count, or a stored figure is broken and has
 * to be rebuilt from the points; the ride is then read whole.
 */
async function keptFromJournal(state: CheckpointState, head: Head): Promise<Recorder | null> {
  const { startedAt, journal, pointCount } = head;
  if (!hasSoundFields(head)) return null;
  const kept = keptTrackFor(pointCount);
  const uri = journalUri(state.files, startedAt, journal);
  const walk = await walkJournal(state.files, uri, startedAt, pointCount, (point) =>
    notePoint(kept, point),
  );
  if (!walk?.whole) return null;
  // A journal that holds just what its head counts takes the resumed ride's next points as it
  // is. One with more after them (lines past the count, a torn tail) is written afresh by the
  // next checkpoint, which copies the lines the head counts from it and leaves the rest.
  if (walk.exact) state.cursor = { startedAt, slot: journal, lines: pointCount };
  return keptRecorderOf(head, kept);
}

/**
 * The marker says a checkpoint is current, but its head cannot be read: the ride is taken
 * from the newest journal no saved ride holds. A journal that holds it whole goes on as the
 * checkpoint's (and becomes the saved track as it lies); any other is left as it is, and
 * the next checkpoint writes the ride into the ride's other journal.
 */
async function fromLostHead(state: CheckpointState): Promise<Recorder | null> {
  const orphan = await orphanRecorder(state.files, state.journalHeld);
  if (!orphan) return null;
  const { recorder, slot, exact } = orphan;
  const { startedAt } = recorder;
  if (slot) state.lostHeadJournal = { startedAt, slot };
  if (slot && exact) state.cursor = { startedAt, slot, lines: recorder.points.length };
  return recorder;
}

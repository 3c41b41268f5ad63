// What tests take from the checkpoint room: a checkpoint read back with the points it left in
// its journal put back in hand, so that it can be held against the ride as it was recorded.
import type { Recorder } from '@/core';
import type { FileStore } from '@/platform/files';

import { isHead, parseStored } from '../checkpointHead';
import { journalUri, readJournalAt } from '../journal';
import { checkpointUri, readWholeFile } from '../../shared';

/**
 * The recorder as `loadCheckpoint` gave it, with the stored points it does not hold read from
 * the journal its head counts on, as one recorder that holds all its points. Rejects when that
 * journal does not give every one of them back.
 */
export async function withJournalPoints(
  files: FileStore,
  loading: Recorder | null | Promise<Recorder | null>,
): Promise<Recorder | null> {
  const recorder = await loading;
  if (!recorder || recorder.pointsBefore === undefined) return recorder;
  const { pointsBefore, kept: _kept, ...rest } = recorder;
  const head = await readWholeFile(files, checkpointUri(files), parseStored);
  if (!head || !isHead(head) || head.startedAt !== recorder.startedAt) {
    throw new Error('No head of this ride counts on a journal.');
  }
  const uri = journalUri(files, head.startedAt, head.journal);
  const read = await readJournalAt(files, uri, head.startedAt, pointsBefore);
  if (!read || read.points.length !== pointsBefore) {
    throw new Error("The journal doesn't give back the points the ride let go of.");
  }
  return { ...rest, points: [...read.points, ...recorder.points] };
}

// Checkpoints that earlier builds of the app left behind, read so a ride they were recording is
// never lost to an update: the whole recorder, points and all, under the marker key itself or in
// "checkpoint.json"; and heads that count on one of two journals kept under fixed names, which
// such a build moved to the ride's track at the stop.
import { storedPoint, type Recorder, type RidePoint } from '@/core';
import type { FileStore } from '@/platform/files';

import { fixedJournalUri, readJournalAt, type JournalSlot } from './journal';
import { parseJson, trackName, trackUri } from '../shared';
import { storedRecorder } from './storedRecorder';

/** A recorder stored whole, its points with it; a point that cannot be used is left out. */
export function wholeRecorder(stored: Recorder): Recorder {
  const points = (stored.points as unknown[]).map(storedPoint).filter((p) => p !== null);
  return storedRecorder(stored, stored.startedAt, points);
}

/** The whole recorder an earlier build kept as the marker's value. */
export function parseRecorder(text: string): Recorder | undefined {
  const value = parseJson(text);
  return isRecorder(value) ? wholeRecorder(value) : undefined;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// Resuming from a checkpoint walks its points and totals, so anything that is not even shaped
// like a recorder is treated as no checkpoint rather than handed on.
export function isRecorder(value: unknown): value is Recorder {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const r = value as { startedAt?: unknown; points?: unknown };
  return isTime(r.startedAt) && Array.isArray(r.points);
}

/**
 * The points an earlier build's head counts on: in its fixed journal, or in the track it moved
 * that journal to just before the app was killed. None when neither can be read.
 */
export async function readFixedJournal(
  files: FileStore,
  head: { startedAt: number; journal: JournalSlot; pointCount: number },
): Promise<RidePoint[]> {
  const { startedAt, journal, pointCount } = head;
  const read =
    (await readJournalAt(files, fixedJournalUri(files, journal), startedAt, pointCount)) ??
    (await readJournalAt(files, trackUri(files, trackName(startedAt)), startedAt, pointCount));
  return read?.points ?? [];
}

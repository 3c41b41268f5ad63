// The head of a checkpoint in "checkpoint.json": the recorder without its points, plus which
// journal holds them and how many it must hold. It is small and rewritten whole each time; the
// marker key holds `IN_FILE` while a head counts. What a head reads back as is checked here, so
// nothing that is not even shaped like one is handed on.
import type { KeptTrack, Recorder, RidePoint } from '@/core';

import { isRecorder } from './earlierBuilds';
import { isJournalSlot, type JournalSlot } from './journal';
import { parseJson } from '../shared';
import { storedRecorder } from './storedRecorder';

/** The marker's value while the checkpoint is a head and a journal in the rides folder. */
export const IN_FILE = 'file';

/**
 * The head in "checkpoint.json": the recorder without its points, their journal and number.
 * `byRide` says the journal is named by the ride; heads of earlier builds name one of two
 * journals kept under fixed names.
 */
export type Head = Omit<Recorder, 'points'> & {
  journal: JournalSlot;
  pointCount: number;
  byRide?: boolean;
};

/** What "checkpoint.json" may hold: a head, or the whole recorder an earlier build wrote. */
export type StoredCheckpoint = Recorder | Head;

export function parseStored(text: string): StoredCheckpoint | undefined {
  const value = parseJson(text);
  return isRecorder(value) || isHead(value) ? value : undefined;
}

export function recorderOf(head: Head, points: RidePoint[]): Recorder {
  // A journal shorter than its head can only come from storage that lost data. The totals in
  // the head are still right, so the ride is kept with the points that survived rather than
  // thrown away whole.
  const { journal: _journal, pointCount: _count, byRide: _byRide, ...rest } = head;
  return storedRecorder(rest, head.startedAt, points);
}

/**
 * The recorder of a head whose fields are all sound (`hasSoundFields`) and whose journal holds
 * every point it counts, which `kept` noted as they were read: as the ride in progress is after a checkpoint stored its points and the tracker
 * let go of them, with none of them in hand.
 */
export function keptRecorderOf(head: Head, kept: KeptTrack): Recorder {
  return { ...recorderOf(head, []), pointsBefore: kept.count, kept };
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function isHead(value: unknown): value is Head {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const h = value as {
    startedAt?: unknown;
    journal?: unknown;
    pointCount?: unknown;
    points?: unknown;
    byRide?: unknown;
  };
  return (
    isTime(h.startedAt) &&
    h.points === undefined &&
    (h.byRide === undefined || typeof h.byRide === 'boolean') &&
    isJournalSlot(h.journal) &&
    typeof h.pointCount === 'number' &&
    Number.isInteger(h.pointCount) &&
    h.pointCount >= 0
  );
}

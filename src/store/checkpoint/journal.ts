// The points of the ride in progress, one JSON line each, in a journal beside the checkpoint.
// A checkpoint only appends the points recorded since the one before, so its cost follows the
// last few seconds of riding, not the length of the ride. The first line names the ride the
// journal belongs to, so a journal left over from an earlier ride is never read as this one's.
//
// A journal is named by its ride from the ride's first point, under the name of the ride's
// saved track: at the stop it already is the track, and nothing is moved or written again. A
// ride has two journal names. When a journal has to be written from the start (a restart, an
// append that failed half-way), it goes to the one the current checkpoint does not use, so the
// journal that checkpoint counts on stays whole until its successor is in place.
import { storedPoint, type RidePoint } from '@/core';
import type { FileStore } from '@/platform/files';

import { textParts, ridesDirUri, trackName, trackUri } from '../shared';

export type JournalSlot = 'a' | 'b';
export const JOURNAL_SLOTS: readonly JournalSlot[] = ['a', 'b'];

export function isJournalSlot(value: unknown): value is JournalSlot {
  return value === 'a' || value === 'b';
}

export function otherSlot(slot: JournalSlot | undefined): JournalSlot {
  return slot === 'a' ? 'b' : 'a';
}

/** The name of the ride's journal in `slot`, which is also the name it keeps as a saved track. */
export function journalName(startedAt: number, slot: JournalSlot): string {
  return trackName(startedAt, slot === 'b');
}

export function journalUri(files: FileStore, startedAt: number, slot: JournalSlot): string {
  return trackUri(files, journalName(startedAt, slot));
}

/** Where earlier builds kept the journal: one of two names, whatever the ride. */
export function fixedJournalUri(files: FileStore, slot: JournalSlot): string {
  return `${ridesDirUri(files)}checkpoint-${slot}.journal`;
}

/** The lines for these points, each ending in a line break. */
export function journalLines(points: readonly RidePoint[]): string {
  return points.length === 0 ? '' : `${points.map((p) => JSON.stringify(p)).join('\n')}\n`;
}

/** Adds points to the end of the journal. */
export async function appendToJournal(
  files: FileStore,
  uri: string,
  points: readonly RidePoint[],
): Promise<void> {
  if (points.length === 0) return;
  await files.appendText(uri, journalLines(points));
}

/**
 * Replaces the journal at `uri` by one that holds exactly these points of the ride. Written
 * in place: no checkpoint counts on that journal while this runs, so a torn write harms nothing.
 */
export async function rewriteJournal(
  files: FileStore,
  uri: string,
  startedAt: number,
  points: readonly RidePoint[],
): Promise<void> {
  await files.writeText(uri, headerLine(startedAt) + journalLines(points));
}

/**
 * Writes a journal at `to` that holds the first `count` lines of the ride's journal at `from`,
 * copied as they are, a part at a time: the points a checkpoint stored and the tracker let go
 * of, when a checkpoint has to write the ride's journal afresh. Written in place, as by
 * `rewriteJournal`. Rejects when `from` is not the ride's or holds fewer whole lines.
 */
export async function copyJournalStart(
  files: FileStore,
  from: string,
  to: string,
  startedAt: number,
  count: number,
): Promise<void> {
  let started = false;
  const write = async (text: string) => {
    if (started) await files.appendText(to, text);
    else await files.writeText(to, text);
    started = true;
  };
  // the first line is held until it is whole, to be sure whose journal this is
  let header: string | null = '';
  let left = count;
  for await (const part of textParts(files, from)) {
    let text = part;
    if (header !== null) {
      const at = (header + text).indexOf('\n');
      if (at < 0) {
        header += text;
        continue;
      }
      text = header + text;
      if (!isHeaderOf(parseLine(text.slice(0, at)), startedAt)) break;
      header = null;
      text = text.slice(at + 1);
      await write(headerLine(startedAt));
    }
    let cut = 0;
    while (left > 0) {
      const at = text.indexOf('\n', cut);
      if (at < 0) break;
      cut = at + 1;
      left--;
    }
    if (left === 0) {
      if (cut > 0) await write(text.slice(0, cut));
      return;
    }
    if (text.length > 0) await write(text);
  }
  throw new Error("The ride's journal doesn't hold the points it should.");
}

export interface JournalRead {
  /** The first points of the journal, `count` of them unless it is shorter than it should be. */
  points: RidePoint[];
  /** The journal holds exactly those points and nothing after them, so it can be added to. */
  exact: boolean;
}

/** What a walk through a journal found, besides the points it handed over. */
export interface JournalWalk {
  /** Each of the lines counted was there, whole and usable: every point counted was taken. */
  whole: boolean;
  /** Whole, and nothing follows those lines: the journal can be added to. */
  exact: boolean;
}

/** Lines parsed between two pauses of a read that may pause. */
const LINES_BETWEEN_PAUSES = 4000;

/**
 * The first `count` points that the journal at `uri` holds for the ride started at `startedAt`
 * (null takes the ride its first line names: a saved track, whose name says whose it is).
 * Lines past `count` (appended just before the app was killed, before the head that would
 * count them was written) and a torn last line are left out. Gives null when that journal is
 * missing or belongs to another ride; never rejects. With `pause`, the lines are parsed a few
 * thousand at a time with a pause between, so reading hours of a ride never holds the screen
 * for long.
 */
export async function readJournalAt(
  files: FileStore,
  uri: string,
  startedAt: number | null,
  count: number,
  pause?: () => Promise<void>,
): Promise<JournalRead | null> {
  const points: RidePoint[] = [];
  const walk = await walkJournal(files, uri, startedAt, count, (p) => points.push(p), pause);
  return walk && { points, exact: walk.exact };
}

/**
 * Hands `take` the points `readJournalAt` gives, one at a time as their lines are parsed, so
 * that no more of them need be held than the taker keeps. Gives null when the journal is
 * missing, belongs to another ride or cannot be read to the end; `take` may then have had
 * some of its points. Never rejects.
 */
export async function walkJournal(
  files: FileStore,
  uri: string,
  startedAt: number | null,
  count: number,
  take: (point: RidePoint) => void,
  pause?: () => Promise<void>,
): Promise<JournalWalk | null> {
  const lines = linesOf(files, uri);
  // the file is read a part at a time, never held whole; whatever follows the last line
  // break is a line the app was killed in the middle of
  let first: string | null;
  try {
    first = await lines.next();
  } catch {
    return null;
  }
  if (first === null || !isHeaderOf(parseLine(first), startedAt)) return null;

  let taken = 0;
  let line = 1;
  try {
    for (; line <= count; line++) {
      const text = await lines.next();
      if (text === null) break;
      const value = parseLine(text);
      // nothing after a damaged line can be trusted to be in order
      if (!isPointLine(value)) break;
      // a whole line with a position or speed that cannot be used is left out, and the ride
      // goes on after it: a point that cannot be drawn or exported is worth less than none
      const point = storedPoint(value);
      if (point) {
        take(point);
        taken++;
      }
      if (pause && line % LINES_BETWEEN_PAUSES === 0) await pause();
    }
  } catch {
    // a journal that cannot be read to the end is not read at all, as one that cannot be opened
    return null;
  }
  // a damaged line ends the walk before the count, so a whole walk met none
  const whole = line === count + 1 && taken === count;
  // exact: every line counted is whole and usable, and nothing follows them
  const exact = whole && (await lines.atEnd().catch(() => false));
  return { whole, exact };
}

/** The lines of a file as its parts come, each without its line break. */
interface LineWalk {
  /** The next whole line; null when only a torn line, or nothing, is left. */
  next(): Promise<string | null>;
  /** Whether nothing at all, not even part of a line, is left. */
  atEnd(): Promise<boolean>;
}

function linesOf(files: FileStore, uri: string): LineWalk {
  let parts: AsyncIterator<string> | null = null;
  let text = '';
  let from = 0;
  let done = false;
  async function more(): Promise<boolean> {
    if (done) return false;
    parts ??= textParts(files, uri)[Symbol.asyncIterator]();
    const part = await parts.next();
    if (part.done) {
      done = true;
      return false;
    }
    text = from < text.length ? text.slice(from) + part.value : part.value;
    from = 0;
    return true;
  }
  return {
    async next() {
      for (;;) {
        const at = text.indexOf('\n', from);
        if (at >= 0) {
          const line = text.slice(from, at);
          from = at + 1;
          return line;
        }
        if (!(await more())) return null;
      }
    },
    async atEnd() {
      while (from >= text.length) {
        if (!(await more())) return true;
      }
      return false;
    },
  };
}

function headerLine(startedAt: number): string {
  return `${JSON.stringify({ ride: startedAt })}\n`;
}

/** One journal line as JSON, or undefined where it is not whole. */
export function parseLine(line: string): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    return undefined;
  }
}

/** The journal's first line, naming its ride (any ride, for null). */
export function isHeaderOf(value: unknown, startedAt: number | null): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const ride = (value as { ride?: unknown }).ride;
  return startedAt === null ? typeof ride === 'number' : ride === startedAt;
}

/** A line the journal wrote whole: an object with the point's time. */
export function isPointLine(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { t?: unknown }).t === 'number'
  );
}

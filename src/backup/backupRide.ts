// One ride of a backup made into what the ride store adds: its files checked as the store's
// own reads check them, so a ride whose files are not in the store's forms (a journal without
// its first line, points that are not a list, details that are not a record) is skipped, and
// never listed with files the app cannot open.
import { storedPoint, type RideSummary } from '@/core';
import { isHeaderOf, isPointLine, parseLine } from '@/store/checkpoint';
import type { IncomingRide } from '@/store/rides';
import { parseJson } from '@/store/shared';

import type { RideFileKind } from './backupFormat';
import type { Pacer } from './pace';

/**
 * Characters of a journal written at a time; each piece ends at a line's end. Under the size
 * from which the JavaScript engine keeps a string among the large objects, which only a full
 * collection frees.
 */
const JOURNAL_PIECE = 1 << 16;
/** Lines checked between two looks at the clock. */
const LINES_BETWEEN_PACES = 500;

/** The ids a ride is known by: its own and the one it had where it came from. */
function idsOf(ride: RideSummary): string[] {
  return typeof ride.originalId === 'string' ? [ride.id, ride.originalId] : [ride.id];
}

/**
 * Whether a listed ride is this one: the same start under an id either knows it by (a ride a
 * restore listed under an id of its own keeps the one it had).
 */
export function isSameRide(listed: RideSummary, ride: RideSummary): boolean {
  if (listed.startedAt !== ride.startedAt) return false;
  const ids = idsOf(ride);
  return idsOf(listed).some((id) => ids.includes(id));
}

/**
 * The journal's text, given in the pieces it was decoded in, as pieces that end at line ends;
 * or null when it is not a journal the store would read: a first line naming its ride, then
 * point lines, only the last of which may be torn. `usable` counts the points the store would
 * keep. Walked piece by piece, so the track is never one string.
 */
async function journalPieces(
  decoded: readonly string[],
  pace: Pacer,
): Promise<{ pieces: string[]; usable: number } | null> {
  const pieces: string[] = [];
  let piece = '';
  let rest = '';
  let headed = false;
  let usable = 0;
  let lines = 0;
  for (const chunk of decoded) {
    const text = rest + chunk;
    const end = text.lastIndexOf('\n');
    if (end < 0) {
      rest = text;
      continue;
    }
    const whole = text.slice(0, end + 1);
    rest = text.slice(end + 1);
    for (let from = 0; from < whole.length;) {
      const at = whole.indexOf('\n', from);
      const value = parseLine(whole.slice(from, at));
      from = at + 1;
      if (!headed) {
        if (!isHeaderOf(value, null)) return null;
        headed = true;
      } else {
        if (!isPointLine(value)) return null;
        if (storedPoint(value)) usable++;
      }
      if (++lines % LINES_BETWEEN_PACES === 0) await pace();
    }
    piece += whole;
    if (piece.length >= JOURNAL_PIECE) {
      pieces.push(piece);
      piece = '';
    }
  }
  if (!headed) return null;
  // a torn last line is what a kill mid-append leaves; kept, as the store leaves it out
  piece += rest;
  if (piece) pieces.push(piece);
  return { pieces, usable };
}

const isPointList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The ride ready for the store, or null when its files are not the store's. `texts` holds the
 * ride's files as the backup gives them.
 */
export type RideTexts = Partial<Record<Exclude<RideFileKind, 'journal'>, string>> & {
  /** The journal in the pieces it was decoded in. */
  journal?: readonly string[];
};

export async function backupRide(
  summary: RideSummary,
  texts: RideTexts,
  pace: Pacer,
): Promise<IncomingRide | null> {
  let track: IncomingRide['track'];
  let usable: number;
  if (texts.journal !== undefined) {
    const journal = await journalPieces(texts.journal, pace);
    if (!journal) return null;
    track = { kind: 'journal', pieces: journal.pieces };
    usable = journal.usable;
  } else if (texts.points !== undefined) {
    const points = parseJson(texts.points);
    if (!isPointList(points)) return null;
    usable = points.filter((p) => storedPoint(p) !== null).length;
    track = { kind: 'points', pieces: [texts.points] };
  } else {
    return null;
  }
  // a ride listed with points whose track gives none would open empty
  if (usable === 0 && summary.pointCount > 0) return null;
  if (texts.drawn !== undefined && !isPointList(parseJson(texts.drawn))) return null;
  if (texts.details !== undefined) {
    const details = parseJson(texts.details);
    if (typeof details !== 'object' || details === null || Array.isArray(details)) return null;
  }
  return {
    summary,
    track,
    drawn: texts.drawn,
    details: texts.details,
    isListed: (listed) => listed.some((r) => isSameRide(r, summary)),
  };
}

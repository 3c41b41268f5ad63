// One ride of a backup made into what the ride store adds: its files checked as the store's
// own reads check them, so a ride whose files are not in the store's forms (a journal without
// its first line, points that are not a list, details that are not a record) is skipped, and
// never listed with files the app cannot open.
import { storedPoint, type RideSummary } from '@/core';
import { isHeaderOf, isPointLine, parseLine } from '@/store/checkpointJournal';
import type { IncomingRide } from '@/store/rideStore';
import { parseJson } from '@/store/wholeFile';

import type { RideFileKind } from './backupFormat';
import type { Pacer } from './pace';

/** Characters of a journal written at a time; each piece ends at a line's end. */
const JOURNAL_PIECE = 1 << 18;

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
 * The journal's text in pieces that end at line ends, or null when it is not a journal the
 * store would read: a first line naming its ride, then point lines, only the last of which
 * may be torn. `usable` counts the points the store would keep.
 */
async function journalPieces(
  text: string,
  pace: Pacer,
): Promise<{ pieces: string[]; usable: number } | null> {
  let at = text.indexOf('\n');
  if (at < 0 || !isHeaderOf(parseLine(text.slice(0, at)), null)) return null;
  let usable = 0;
  let from = at + 1;
  for (let line = 1; from < text.length; line++) {
    at = text.indexOf('\n', from);
    // a torn last line is what a kill mid-append leaves; the store leaves it out
    if (at < 0) break;
    const value = parseLine(text.slice(from, at));
    if (!isPointLine(value)) return null;
    if (storedPoint(value)) usable++;
    from = at + 1;
    if (line % 4000 === 0) await pace();
  }
  const pieces: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = text.indexOf('\n', Math.min(text.length, start + JOURNAL_PIECE) - 1);
    end = end < 0 ? text.length : end + 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return { pieces, usable };
}

const isPointList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The ride ready for the store, or null when its files are not the store's. `texts` holds the
 * ride's files as the backup gives them.
 */
export async function backupRide(
  summary: RideSummary,
  texts: Partial<Record<RideFileKind, string>>,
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

// The ride detail's "Export GPX". The GPX text of a ride of hours is tens of megabytes, so it
// is built a piece of a few milliseconds at a time, straight from the track as it is read, with
// a pause between pieces in which the screen draws a frame and its button shows how far the
// export is. Each piece goes straight to the share: on the phone into a file in the cache
// folder that is removed once the sheet closes, in the browser into the download; neither the
// whole text nor all the points are held at once.
import type { RidePoint, RideSummary, TrackParts } from '@/core';
import { files as appFiles, type ListingFileStore } from '@/platform/files';
import { sharer as appSharer, type Shared, type Sharer } from '@/platform/share';

import { gpxFileName, gpxHead, gpxPointWriter, gpxStartMs, gpxTail } from './gpx';
import { clearLeftoverExports } from './leftoverExports';
import { PIECE_BUDGET_MS, clockMs, nextTurn } from './pieceBudget';

export const GPX_MIME = 'application/gpx+xml';
export const EXPORT_FAILED = "Couldn't export the GPX file. Try again.";

/** Most point lines in one piece, however fast they are written. */
export const GPX_PIECE_POINTS = 2_000;

/**
 * Most characters in one piece: a piece stays among the small strings a browser's collector
 * clears as it goes (under 128 KB), rather than one it keeps until a full collection.
 */
export const GPX_PIECE_CHARS = 120_000;

// the clock is looked at every so many points: a point takes microseconds
const POINTS_BETWEEN_LOOKS = 32;

/** What of the ride the file is made of besides its points. */
export type GpxRide = Pick<RideSummary, 'title' | 'startedAt'> & {
  /** The ride's points, when it is held whole. */
  points?: readonly RidePoint[];
  /** How many points there are, for telling how far the export is when `track` gives them. */
  pointCount?: number;
};

/**
 * The points to write, in order: a list, or a track read a stored part at a time (each part's
 * points taken as they are written).
 */
export type GpxTrack = Iterable<RidePoint> | TrackParts;

export interface ExportDeps {
  files: ListingFileStore;
  sharer: Sharer;
}

export interface ExportOptions extends Partial<ExportDeps> {
  /**
   * Which points the file holds: the ride's own when not given. The ride detail passes its
   * track as the store reads it; a list or a track with some points left out works the same.
   */
  track?: GpxTrack;
  /** How many points `track` gives, for telling how far the export is; the ride's count by default. */
  pointCount?: number;
  /** Told the share of the points written so far, from 0 to 1, as the pieces are built. */
  onProgress?: (fraction: number) => void;
  /** Waited for between two pieces; by default a new task, so a frame can be drawn. */
  pause?: () => Promise<void>;
  /** Most point lines in a piece. */
  pointsPerPiece?: number;
  /** How long a piece is built for before the pause, ms; `clock` tells the time. */
  budgetMs?: number;
  clock?: () => number;
}

// the name is made from stored text; one that could leave the cache directory is not written
const PLAIN_NAME = /^[^/\\]+$/;

function isAsync(track: GpxTrack): track is TrackParts {
  return typeof (track as Partial<AsyncIterable<unknown>>)[Symbol.asyncIterator] === 'function';
}

async function* partsOf(track: GpxTrack): TrackParts {
  if (isAsync(track)) yield* track;
  else yield track;
}

function pointTotal(ride: GpxRide, track: GpxTrack, told: number | undefined): number {
  if (told !== undefined) return told;
  const length = (track as { length?: unknown }).length;
  if (typeof length === 'number') return length;
  return ride.pointCount ?? ride.points?.length ?? 0;
}

interface PieceRules {
  pointCount: number | undefined;
  pointsPerPiece: number;
  budgetMs: number;
  clock: () => number;
  pause: () => Promise<void>;
  onProgress: ((fraction: number) => void) | undefined;
}

async function* piecesOf(
  ride: GpxRide,
  track: GpxTrack,
  rules: PieceRules,
): AsyncGenerator<string, void, undefined> {
  const { budgetMs, clock, pause, onProgress } = rules;
  const most = Math.max(1, Math.floor(rules.pointsPerPiece));
  const total = pointTotal(ride, track, rules.pointCount);
  const line = gpxPointWriter(gpxStartMs(ride));
  onProgress?.(0);
  let text = gpxHead(ride);
  let inPiece = 0;
  let done = 0;
  let since = clock();
  for await (const part of partsOf(track)) {
    for (const point of part) {
      // a full piece goes once the next point is known to follow it, so the last one ends
      // with the document's tail
      if (
        inPiece >= most ||
        text.length >= GPX_PIECE_CHARS ||
        (inPiece % POINTS_BETWEEN_LOOKS === 0 && inPiece > 0 && clock() - since >= budgetMs)
      ) {
        yield text;
        // a track may hold more points than the ride counted: 100 % is for the end
        onProgress?.(total > 0 ? Math.min(done / total, 0.99) : 0);
        await pause();
        text = '';
        inPiece = 0;
        since = clock();
      }
      text += line(point);
      inPiece++;
      done++;
    }
  }
  yield text + gpxTail(done);
  onProgress?.(1);
}

/**
 * Resolves once the share sheet has closed, with how the file left (a browser downloads it);
 * rejects with a sentence for the rider.
 */
export async function exportGpx(ride: GpxRide, options: ExportOptions = {}): Promise<Shared> {
  const {
    files = appFiles,
    sharer = appSharer,
    track = ride.points ?? [],
    pointCount,
    onProgress,
    pause = nextTurn,
    pointsPerPiece = GPX_PIECE_POINTS,
    budgetMs = PIECE_BUDGET_MS,
    clock = clockMs,
  } = options;
  // what an earlier build left must go before a file of the same name is written
  await clearLeftoverExports(files);
  try {
    const name = gpxFileName(ride);
    if (!PLAIN_NAME.test(name) || name.startsWith('.')) throw new Error('unsafe name');
    const rules = { pointCount, pointsPerPiece, budgetMs, clock, pause, onProgress };
    return await sharer.shareTextFile(name, piecesOf(ride, track, rules), {
      mimeType: GPX_MIME,
      dialogTitle: 'Export GPX',
    });
  } catch (cause) {
    throw new Error(EXPORT_FAILED, { cause });
  }
}

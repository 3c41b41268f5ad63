// The ride detail's "Export GPX". The GPX text of a ride of hours is tens of megabytes, so it
// is built a few thousand points at a time with a pause between pieces, in which the screen
// draws a frame and its button shows how far the export is. Each piece goes straight to the
// share: on the phone into a file in the cache folder that is removed once the sheet closes,
// in the browser into the download; the whole text is never held at once.
import type { Ride } from '@/core';
import { files as appFiles, type ListingFileStore } from '@/platform/files';
import { sharer as appSharer, type Sharer } from '@/platform/share';

import { gpxFileName, gpxPieces } from './gpx';
import { clearLeftoverExports } from './leftovers';

export const GPX_MIME = 'application/gpx+xml';
export const EXPORT_FAILED = "Couldn't export the GPX file. Try again.";

/** Points per piece: a piece takes a few milliseconds to build, even on a slow phone. */
export const GPX_PIECE_POINTS = 2_000;

export interface ExportDeps {
  files: ListingFileStore;
  sharer: Sharer;
}

export interface ExportOptions extends Partial<ExportDeps> {
  /** Told the share of the points written so far, from 0 to 1, as the pieces are built. */
  onProgress?: (fraction: number) => void;
  /** Waited for between two pieces; by default a new task, so a frame can be drawn. */
  pause?: () => Promise<void>;
  pointsPerPiece?: number;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// the name is made from stored text; one that could leave the cache directory is not written
const PLAIN_NAME = /^[^/\\]+$/;

async function* piecesOf(
  ride: Ride,
  pointsPerPiece: number,
  pause: () => Promise<void>,
  onProgress: ((fraction: number) => void) | undefined,
): AsyncGenerator<string, void, undefined> {
  const total = ride.points.length;
  onProgress?.(0);
  for (const piece of gpxPieces(ride, pointsPerPiece)) {
    yield piece.text;
    onProgress?.(total === 0 ? 1 : piece.pointsDone / total);
    await pause();
  }
}

/** Resolves once the share sheet has closed; rejects with a sentence for the rider. */
export async function exportGpx(ride: Ride, options: ExportOptions = {}): Promise<void> {
  const {
    files = appFiles,
    sharer = appSharer,
    onProgress,
    pause = nextTask,
    pointsPerPiece = GPX_PIECE_POINTS,
  } = options;
  // what an earlier build left must go before a file of the same name is written
  await clearLeftoverExports(files);
  try {
    const name = gpxFileName(ride);
    if (!PLAIN_NAME.test(name) || name.startsWith('.')) throw new Error('unsafe name');
    await sharer.shareTextFile(name, piecesOf(ride, pointsPerPiece, pause, onProgress), {
      mimeType: GPX_MIME,
      dialogTitle: 'Export GPX',
    });
  } catch (cause) {
    throw new Error(EXPORT_FAILED, { cause });
  }
}

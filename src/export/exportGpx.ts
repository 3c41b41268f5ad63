// The ride detail's "Export GPX": the ride's GPX file in the cache directory, handed to the
// share sheet. The file stays in the cache; exporting the same ride again replaces it.
import type { Ride } from '@/core';
import { files as appFiles, type FileStore } from '@/platform/files';
import { sharer as appSharer, type Sharer } from '@/platform/share';

import { gpxFileName, rideToGpx } from './gpx';

export const GPX_MIME = 'application/gpx+xml';
export const EXPORT_FAILED = "Couldn't export the GPX file. Try again.";

export interface ExportDeps {
  files: FileStore;
  sharer: Sharer;
}

// the name is made from stored text; one that could leave the cache directory is not written
const PLAIN_NAME = /^[^/\\]+$/;

/** Resolves once the share sheet has closed; rejects with a sentence for the rider. */
export async function exportGpx(
  ride: Ride,
  { files, sharer }: ExportDeps = { files: appFiles, sharer: appSharer },
): Promise<void> {
  try {
    const name = gpxFileName(ride);
    if (!PLAIN_NAME.test(name) || name.startsWith('.')) throw new Error('unsafe name');
    const text = rideToGpx(ride);
    const uri = `${files.cacheDir}${name}`;
    await files.writeText(uri, text);
    await sharer.shareFile(uri, { mimeType: GPX_MIME, dialogTitle: 'Export GPX', fileName: name });
  } catch (cause) {
    throw new Error(EXPORT_FAILED, { cause });
  }
}

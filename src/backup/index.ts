// Backups and imports on the phone's own storage, share sheet and file picker.
import { clock } from '@/platform/clock';
import { files } from '@/platform/files';
import { kv } from '@/platform/kv';
import { picker, type PickedFile } from '@/platform/picker';
import { sharer } from '@/platform/share';
import { addStoredRide, listRides, loadRideView, newRideId, readRidesList } from '@/store/rides';

import { BACKUP_MIME } from './backupFormat';
import { importFiles } from './importRides';
import { backUpAllRides, type BackupOptions } from './makeBackup';
import {
  openBackup,
  restoreBackup,
  type BackupPlan,
  type RestoreOptions,
  type RestoreTarget,
} from './restoreBackup';

export * from './backupFormat';
export type { BackupPlan, Opened, Refusal, Restored, RestoreOptions } from './restoreBackup';
export type { PickedFile } from '@/platform/picker';

const target: RestoreTarget = { rides: { listRides, addStoredRide }, kv, clock };

/** Makes the backup of every ride and hands it to the share sheet (a download on the web). */
export const backUpRides = (options: BackupOptions) =>
  backUpAllRides({ kv, files, rides: { readRidesList }, sharer, clock }, options);

/** Lets the rider pick a backup; null when the picker was closed. */
export async function pickBackup(): Promise<PickedFile | null> {
  const picked = await picker.pickFiles({
    mimeTypes: [BACKUP_MIME, 'application/x-zip-compressed', 'application/octet-stream'],
    extensions: ['.zip'],
    multiple: false,
  });
  return picked?.[0] ?? null;
}

export const readBackup = (file: PickedFile) => openBackup(file, target);
export const restoreRides = (plan: BackupPlan, options: RestoreOptions) =>
  restoreBackup(plan, target, options);

export {
  ALREADY_LISTED,
  IMPORTING_TEXT,
  IMPORT_FAILED,
  NOT_TRACK_FILE,
  NO_TIMES,
  importSummary,
} from './importRides';

/** Lets the rider pick GPX and KML files; null when the picker was closed. */
export const pickTrackFiles = () =>
  picker.pickFiles({
    // phones name these files' kinds in many ways: any file is offered, and each is read to see
    mimeTypes: ['*/*'],
    extensions: ['.gpx', '.kml', 'application/gpx+xml', 'application/vnd.google-earth.kml+xml'],
    multiple: true,
  });

/** Imports the picked files' tracks as rides; closes each file once it is read. */
export async function importTrackFiles(picked: readonly PickedFile[]) {
  try {
    return await importFiles(
      { rides: { listRides, loadRideView, newRideId, addStoredRide }, clock },
      picked,
    );
  } finally {
    for (const file of picked) await file.close().catch(() => undefined);
  }
}

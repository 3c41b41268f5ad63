// What a backup file holds, by name, and the app's words about backups. A backup is one ZIP:
// backup.json says what it is, index.json lists the rides as the rides index keeps them,
// settings.json and alltime.json hold the settings and the all-time top speed, and each ride's
// files are under rides/<id>/, as the ride store keeps them. Nothing else is ever read from one.

export const BACKUP_FORMAT = 'kestrova-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_MIME = 'application/zip';

export const BACKUP_FILE = 'backup.json';
export const INDEX_FILE = 'index.json';
export const SETTINGS_FILE = 'settings.json';
export const ALL_TIME_FILE = 'alltime.json';
export const TOP_LEVEL_FILES: readonly string[] = [
  BACKUP_FILE,
  INDEX_FILE,
  SETTINGS_FILE,
  ALL_TIME_FILE,
];

/** A ride's files in a backup: its journal or its points file, its drawn points, its details. */
export const RIDE_FILES = {
  journal: 'track.jsonl',
  points: 'points.json',
  drawn: 'drawn.json',
  details: 'details.json',
} as const;
export type RideFileKind = keyof typeof RIDE_FILES;

const KIND_BY_NAME = new Map<string, RideFileKind>(
  Object.entries(RIDE_FILES).map(([kind, name]) => [name, kind as RideFileKind]),
);

// the ride store's own rule for ids, which name files
const SAFE_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** What an entry's name is: one of the listed top-level files, a ride's file, or neither. */
export type EntryName =
  { kind: 'top'; name: string } | { kind: 'ride'; id: string; file: RideFileKind } | null;

export function entryName(name: string): EntryName {
  if (TOP_LEVEL_FILES.includes(name)) return { kind: 'top', name };
  const parts = name.split('/');
  if (parts.length !== 3 || parts[0] !== 'rides') return null;
  const [, id, last] = parts;
  const file = KIND_BY_NAME.get(last);
  if (!SAFE_ID.test(id) || id === 'checkpoint' || !file) return null;
  return { kind: 'ride', id, file };
}

export function rideEntryName(id: string, file: RideFileKind): string {
  return `rides/${id}/${RIDE_FILES[file]}`;
}

/** "kestrova-backup-2027-01-03.zip", by the phone's own date. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `kestrova-backup-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.zip`;
}

export const NOT_A_BACKUP = "This file isn't a Kestrova backup.";
export const NEWER_BACKUP =
  'This backup was made by a newer Kestrova. Update the app, then try again.';
export const DAMAGED_BACKUP = 'This backup is damaged, so nothing was restored.';
export const BACKUP_FAILED = "Couldn't make the backup. Try again.";
export const RESTORE_FAILED = "Couldn't restore the backup. The rides restored so far are kept.";

export const backingUpText = (fraction: number) => `Backing up… ${percent(fraction)} %`;
export const restoringText = (fraction: number) => `Restoring… ${percent(fraction)} %`;

function percent(fraction: number): number {
  return Math.max(0, Math.min(100, Math.floor(fraction * 100)));
}

const rides = (n: number) => `${n} ${n === 1 ? 'ride' : 'rides'}`;

/** "This backup from Jan 3, 2027 holds 124 rides. 118 are new here; 6 are already on this phone." */
export function restoreQuestion(
  dateText: string,
  held: number,
  newHere: number,
  alreadyHere: number,
): string {
  const from = dateText ? `This backup from ${dateText}` : 'This backup';
  const are = (n: number) => (n === 1 ? 'is' : 'are');
  return (
    `${from} holds ${rides(held)}. ${newHere} ${are(newHere)} new here; ` +
    `${alreadyHere} ${are(alreadyHere)} already on this phone.`
  );
}

/** "Restored 118 rides." and, when some were skipped, what became of them. */
export function restoredText(restored: number, skipped: number): string {
  const done = `Restored ${rides(restored)}.`;
  if (skipped === 0) return done;
  return `${done} ${rides(skipped)} in the backup couldn't be read and ${skipped === 1 ? 'was' : 'were'} skipped.`;
}

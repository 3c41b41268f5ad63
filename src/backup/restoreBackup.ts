// "Restore from a backup": what a picked backup holds, told before anything is written, then
// its rides added to the ones here. Every entry is inflated and checked once before the first
// ride is written, so a damaged file or a ZIP bomb changes nothing; then each ride is added
// whole (its files, then its entry in the index) or not at all. Rides already here are never
// changed, so restoring the same file again adds nothing.
import { shortDate, type RideSummary } from '@/core';
import type { MonotonicClock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/kv';
import type { PickedFile } from '@/platform/picker';
import { storedSummary } from '@/store/rides';
import type { RideStore } from '@/store/rides';
import { DEFAULT_SETTINGS, settingsFromStored, type Settings } from '@/store/settings';
import { ALL_TIME_KEY, allTimeFromText, allTimeText } from '@/tracker/storedValues';

import {
  ALL_TIME_FILE,
  BACKUP_FILE,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  DAMAGED_BACKUP,
  INDEX_FILE,
  NEWER_BACKUP,
  NOT_A_BACKUP,
  RESTORE_FAILED,
  SETTINGS_FILE,
  entryName,
  type RideFileKind,
} from './backupFormat';
import { backupRide, isSameRide, type RideTexts } from './backupRide';
import { createPacer, type Pacer } from './pace';
import {
  inflateEntry,
  inflateText,
  inflateTextPieces,
  readZipDirectory,
  ZipRefused,
  type InflateBudget,
  type ZipEntry,
} from './zipReader';

/** What all the entries of a backup may inflate to together. */
export const MAX_BACKUP_BYTES = 2 * 1024 ** 3;
/** The largest file of one ride read into memory: a day of riding is a few tens of MB. */
const MAX_RIDE_FILE_BYTES = 128 * 1024 ** 2;
/** The largest of the backup's own small files. */
const MAX_TOP_FILE_BYTES = 64 * 1024 ** 2;

export interface RestoreTarget {
  rides: Pick<RideStore, 'listRides' | 'addStoredRide'>;
  kv: KeyValueStore;
  clock: MonotonicClock;
}

/** A backup read far enough to say what it holds. */
export interface BackupPlan {
  file: PickedFile;
  /** "Jan 3, 2027", the day it was made, or empty when it does not say. */
  dateText: string;
  /** The rides it lists that can be read. */
  rides: RideSummary[];
  newHere: number;
  alreadyHere: number;
  /** Entries of its index that are no ride this build can read. */
  unreadable: number;
  entries: Map<string, ZipEntry>;
}

export type Refusal = { ok: false; reason: string };
export type Opened = { ok: true; plan: BackupPlan } | Refusal;

export interface Restored {
  ok: true;
  restored: number;
  skipped: number;
  /** The all-time top speed stored once the backup's is taken, m/s (0: none). */
  allTimeMps: number;
}

export interface RestoreOptions {
  onProgress?: (fraction: number) => void;
  /** The settings here and the way to change them: a backup's apply only over the defaults. */
  settings?: { current: Settings; apply: (settings: Settings) => void };
}

function refusalOf(error: unknown): Refusal {
  if (error instanceof ZipRefused) {
    return { ok: false, reason: error.kind === 'not-zip' ? NOT_A_BACKUP : DAMAGED_BACKUP };
  }
  throw error;
}

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function smallText(
  file: PickedFile,
  entry: ZipEntry,
  budget: InflateBudget,
  pace: Pacer,
): Promise<string> {
  if (entry.size > MAX_TOP_FILE_BYTES) throw new ZipRefused('damaged');
  return inflateText(file, entry, budget, pace);
}

/**
 * Reads what the picked file holds: refused, with the message to show, when it is not a
 * backup, is one of a newer format, or is damaged. Reads only the directory, backup.json and
 * index.json; writes nothing.
 */
export async function openBackup(file: PickedFile, target: RestoreTarget): Promise<Opened> {
  const pace = createPacer(target.clock);
  try {
    const entries = new Map<string, ZipEntry>();
    let declared = 0;
    let names = true;
    for (const entry of await readZipDirectory(file)) {
      if (!entryName(entry.name) || entries.has(entry.name)) names = false;
      entries.set(entry.name, entry);
      declared += entry.size;
    }
    const head = entries.get(BACKUP_FILE);
    if (!head) return { ok: false, reason: NOT_A_BACKUP };
    // a name that has no place in a backup is never written anywhere: the file is refused
    if (!names || declared > MAX_BACKUP_BYTES) return { ok: false, reason: DAMAGED_BACKUP };

    const budget = { left: MAX_BACKUP_BYTES };
    const about = record(parse(await smallText(file, head, budget, pace)));
    if (!about || about.format !== BACKUP_FORMAT) return { ok: false, reason: NOT_A_BACKUP };
    const { version } = about;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
      return { ok: false, reason: NOT_A_BACKUP };
    }
    if (version > BACKUP_VERSION) return { ok: false, reason: NEWER_BACKUP };

    const indexEntry = entries.get(INDEX_FILE);
    const index = indexEntry ? parse(await smallText(file, indexEntry, budget, pace)) : undefined;
    if (!Array.isArray(index)) return { ok: false, reason: DAMAGED_BACKUP };
    const rides: RideSummary[] = [];
    let unreadable = 0;
    for (const item of index as unknown[]) {
      const summary = storedSummary(item);
      if (summary) rides.push(summary);
      else unreadable++;
    }
    const listed = await target.rides.listRides();
    const alreadyHere = rides.filter((ride) => listed.some((r) => isSameRide(r, ride))).length;
    const createdAt = typeof about.createdAt === 'string' ? about.createdAt : '';
    return {
      ok: true,
      plan: {
        file,
        dateText: createdAt ? shortDate(createdAt) : '',
        rides,
        newHere: rides.length - alreadyHere,
        alreadyHere,
        unreadable,
        entries,
      },
    };
  } catch (error) {
    return refusalOf(error);
  }
}

/** Every entry inflated and checked, nothing kept: a damaged or hostile file is found here. */
async function checkEntries(
  plan: BackupPlan,
  pace: Pacer,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const budget = { left: MAX_BACKUP_BYTES };
  const all = [...plan.entries.values()].sort((a, b) => a.localOffset - b.localOffset);
  const total = all.reduce((n, e) => n + e.compressedSize, 0) || 1;
  let done = 0;
  for (const entry of all) {
    const chunks = inflateEntry(plan.file, entry, budget, pace);
    // only checked: each piece is let go as it comes
    while (!(await chunks.next()).done);
    done += entry.compressedSize;
    onProgress(done / total);
  }
}

function filesOf(plan: BackupPlan, id: string): Map<RideFileKind, ZipEntry> {
  const found = new Map<RideFileKind, ZipEntry>();
  const prefix = `rides/${id}/`;
  for (const [name, entry] of plan.entries) {
    if (!name.startsWith(prefix)) continue;
    const what = entryName(name);
    if (what?.kind === 'ride') found.set(what.file, entry);
  }
  return found;
}

/** The ride's files as text, or null when one is too large to be a ride's or is no text. */
async function rideTexts(plan: BackupPlan, id: string, pace: Pacer): Promise<RideTexts | null> {
  const texts: RideTexts = {};
  // every entry was read through and checked before the first ride: its CRC was right
  const budget = { left: MAX_BACKUP_BYTES, checkCrc: false };
  for (const [kind, entry] of filesOf(plan, id)) {
    if (entry.size > MAX_RIDE_FILE_BYTES) return null;
    try {
      const pieces = await inflateTextPieces(plan.file, entry, budget, pace);
      if (kind === 'journal') texts.journal = pieces;
      else texts[kind] = pieces.join('');
    } catch (error) {
      if (error instanceof ZipRefused) throw error;
      return null;
    }
  }
  return texts;
}

function isDefault(settings: Settings): boolean {
  // the welcome is the app's own mark, not a choice of the rider's
  return (Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]).every(
    (key) => key === 'welcomed' || settings[key] === DEFAULT_SETTINGS[key],
  );
}

/** Takes the backup's top speed and settings; gives the top speed stored then. */
async function takeFigures(
  plan: BackupPlan,
  target: RestoreTarget,
  options: RestoreOptions,
): Promise<number> {
  const pace = createPacer(target.clock);
  const budget = { left: MAX_BACKUP_BYTES };
  const allTimeEntry = plan.entries.get(ALL_TIME_FILE);
  // a value that cannot be read here is never written over
  const stored = await target.kv.getItem(ALL_TIME_KEY).then(
    (text) => text,
    () => undefined,
  );
  let allTime = allTimeFromText(stored ?? null);
  if (allTimeEntry && stored !== undefined) {
    const theirs = allTimeFromText(await smallText(plan.file, allTimeEntry, budget, pace));
    if (theirs > allTime) {
      await target.kv.setItem(ALL_TIME_KEY, allTimeText(theirs));
      allTime = theirs;
    }
  }
  const settingsEntry = plan.entries.get(SETTINGS_FILE);
  const here = options.settings;
  if (settingsEntry && here && isDefault(here.current)) {
    const theirs = settingsFromStored(await smallText(plan.file, settingsEntry, budget, pace));
    here.apply({ ...theirs, welcomed: here.current.welcomed });
  }
  return allTime;
}

/**
 * Adds the backup's rides that are not here. Refused, with nothing written, when an entry
 * turns out damaged or inflates past what it declared; a failure of this phone's storage
 * rejects with its message, and the rides restored before it stay.
 */
export async function restoreBackup(
  plan: BackupPlan,
  target: RestoreTarget,
  options: RestoreOptions = {},
): Promise<Restored | Refusal> {
  const pace = createPacer(target.clock);
  const progress = options.onProgress ?? (() => {});
  // checking is quick beside writing: the first fifth of the bar
  try {
    await checkEntries(plan, pace, (f) => progress(f * 0.2));
  } catch (error) {
    return refusalOf(error);
  }
  let restored = 0;
  let skipped = plan.unreadable;
  const listed = await target.rides.listRides();
  for (const [i, ride] of plan.rides.entries()) {
    progress(0.2 + (0.8 * i) / plan.rides.length);
    // a ride here already is left as it is, without reading its files
    if (listed.some((r) => isSameRide(r, ride))) continue;
    let texts: RideTexts | null;
    try {
      texts = await rideTexts(plan, ride.id, pace);
    } catch (error) {
      // the file changed since it was checked: what was restored from it stays, and is said
      const refused = refusalOf(error);
      return restored > 0 ? { ok: false, reason: RESTORE_FAILED } : refused;
    }
    const incoming = texts && (await backupRide(ride, texts, pace));
    if (!incoming) skipped++;
    else if (await target.rides.addStoredRide(incoming)) restored++;
  }
  progress(1);
  const allTimeMps = await takeFigures(plan, target, options);
  return { ok: true, restored, skipped, allTimeMps };
}

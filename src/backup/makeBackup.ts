// "Back up all rides": every listed ride's files, as the ride store keeps them, in one ZIP made
// as the rides are read, a ride at a time, and handed to the share sheet (a download on the
// web) as it is made. Only one ride's track is ever read at once, and the ZIP's bytes go to
// the file as they come, so a backup of years of rides needs no more memory than one ride.
import { Zip, ZipDeflate, strToU8 } from 'fflate';

import type { RideSummary } from '@/core';
import type { Clock, MonotonicClock } from '@/platform/clock';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';
import type { Sharer } from '@/platform/share';
import {
  KEPT_KEY,
  detailsUri,
  drawnUri,
  isTrackName,
  pointsUri,
  trackUri,
  readWholeFile,
} from '@/store/shared';
import type { RidesListReader } from '@/store/rides';
import { SETTINGS_KEY } from '@/store/settings';
import { ALL_TIME_KEY } from '@/tracker/storedValues';

import {
  ALL_TIME_FILE,
  BACKUP_FILE,
  BACKUP_FORMAT,
  BACKUP_MIME,
  BACKUP_VERSION,
  INDEX_FILE,
  SETTINGS_FILE,
  backupFileName,
  rideEntryName,
} from './backupFormat';
import { createPacer, type Pacer } from './pace';

export interface BackupSource {
  kv: KeyValueStore;
  files: FileStore;
  rides: RidesListReader;
  sharer: Sharer;
  clock: Clock & MonotonicClock;
}

export interface BackupOptions {
  /** The app's version, written into backup.json. */
  appVersion: string;
  /** Told the share of the rides written so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** Characters encoded and deflated at a time: a piece is a few milliseconds of work. */
const TEXT_PIECE = 1 << 16;
/** Tracks are most of a backup: deflated at a level that keeps their hours quick. */
const TRACK_LEVEL = 4;
const SMALL_LEVEL = 6;

/** Pieces of at most `size` code units that never part a surrogate pair. */
function* textPieces(text: string, size: number): Generator<string> {
  for (let from = 0; from < text.length;) {
    let to = Math.min(text.length, from + size);
    const unit = text.charCodeAt(to - 1);
    if (to < text.length && unit >= 0xd800 && unit <= 0xdbff) to--;
    yield text.slice(from, to);
    from = to;
  }
}

interface PartedFiles extends FileStore {
  readTextParts(uri: string): AsyncIterable<string>;
}

const isParted = (files: FileStore): files is PartedFiles =>
  typeof (files as Partial<PartedFiles>).readTextParts === 'function';

/**
 * The stored text of a file in the parts the store hands it over in, or null when its first
 * part cannot be read (a ride whose file is missing goes without it). A failure after the
 * first part fails the backup: a track cut short must never pass for the ride's.
 */
async function storedParts(files: FileStore, uri: string): Promise<AsyncIterable<string> | null> {
  if (!isParted(files)) {
    const text = await files.readText(uri).catch(() => null);
    return text === null
      ? null
      : (async function* () {
          yield text;
        })();
  }
  const parts = files.readTextParts(uri)[Symbol.asyncIterator]();
  let first: IteratorResult<string>;
  try {
    first = await parts.next();
  } catch {
    return null;
  }
  return (async function* () {
    if (first.done) return;
    yield first.value;
    for (let next = await parts.next(); !next.done; next = await parts.next()) yield next.value;
  })();
}

const wholeText = (files: FileStore, uri: string) =>
  readWholeFile(files, uri, (text) => (text === '' ? undefined : text));

function keptEntries(text: string | null): unknown[] {
  try {
    const value = text ? (JSON.parse(text) as { entries?: unknown }) : null;
    return Array.isArray(value?.entries) ? value.entries : [];
  } catch {
    return [];
  }
}

function zipMaker(pace: Pacer) {
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else out.push(chunk);
  });
  const ready = () => {
    if (failure) throw failure;
    return out.splice(0);
  };

  async function* addFile(
    name: string,
    parts: AsyncIterable<string> | Iterable<string>,
    level: number,
  ): AsyncGenerator<Uint8Array> {
    const entry = new ZipDeflate(name, { level: level as 4 | 6 });
    zip.add(entry);
    // a journal's parts are a few seconds of riding each: gathered into pieces of some tens
    // of kilobytes, so each push is worth its work
    let gathered: string[] = [];
    let length = 0;
    async function* push(last: boolean): AsyncGenerator<Uint8Array> {
      const text = gathered.join('');
      gathered = [];
      length = 0;
      for (const piece of textPieces(text, TEXT_PIECE)) {
        entry.push(strToU8(piece));
        yield* ready();
        await pace();
      }
      if (last) {
        entry.push(new Uint8Array(0), true);
        yield* ready();
      }
    }
    for await (const part of parts) {
      gathered.push(part);
      length += part.length;
      if (length >= TEXT_PIECE) yield* push(false);
    }
    yield* push(true);
  }

  async function* end(): AsyncGenerator<Uint8Array> {
    zip.end();
    yield* ready();
  }

  return { addFile, end };
}

async function* rideFiles(
  files: FileStore,
  ride: RideSummary,
  add: ReturnType<typeof zipMaker>['addFile'],
): AsyncGenerator<Uint8Array> {
  if (isTrackName(ride.track)) {
    const parts = await storedParts(files, trackUri(files, ride.track));
    if (parts) yield* add(rideEntryName(ride.id, 'journal'), parts, TRACK_LEVEL);
  } else {
    const points = await wholeText(files, pointsUri(files, ride.id));
    if (points !== undefined) yield* add(rideEntryName(ride.id, 'points'), [points], TRACK_LEVEL);
  }
  const drawn = await wholeText(files, drawnUri(files, ride.id));
  if (drawn !== undefined) yield* add(rideEntryName(ride.id, 'drawn'), [drawn], SMALL_LEVEL);
  const details = await wholeText(files, detailsUri(files, ride.id));
  if (details !== undefined) yield* add(rideEntryName(ride.id, 'details'), [details], SMALL_LEVEL);
}

async function* backupBytes(
  source: BackupSource,
  options: BackupOptions,
  rides: RideSummary[],
): AsyncGenerator<Uint8Array> {
  const { kv, files, clock } = source;
  const zip = zipMaker(createPacer(clock));
  const [settings, allTime, kept] = await Promise.all([
    kv.getItem(SETTINGS_KEY).catch(() => null),
    kv.getItem(ALL_TIME_KEY).catch(() => null),
    kv.getItem(KEPT_KEY).catch(() => null),
  ]);
  const head = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app: options.appVersion,
    createdAt: new Date(clock.now()).toISOString(),
    rides: rides.length,
  };
  yield* zip.addFile(BACKUP_FILE, [JSON.stringify(head)], SMALL_LEVEL);
  // the entries as the index keeps them, those kept aside after them, for a later build
  const index = JSON.stringify([...rides, ...keptEntries(kept)]);
  yield* zip.addFile(INDEX_FILE, [index], SMALL_LEVEL);
  if (settings !== null) yield* zip.addFile(SETTINGS_FILE, [settings], SMALL_LEVEL);
  if (allTime !== null) yield* zip.addFile(ALL_TIME_FILE, [allTime], SMALL_LEVEL);
  for (const [i, ride] of rides.entries()) {
    yield* rideFiles(files, ride, zip.addFile);
    options.onProgress?.((i + 1) / rides.length);
  }
  yield* zip.end();
}

/**
 * Makes the backup and hands it to the share sheet; resolves once the sheet has closed (the
 * download has started), with the number of rides in it. Nothing of it stays in the cache.
 */
export async function backUpAllRides(
  source: BackupSource,
  options: BackupOptions,
): Promise<number> {
  const { rides } = await source.rides.readRidesList();
  options.onProgress?.(0);
  await source.sharer.shareBytesFile(
    backupFileName(new Date(source.clock.now())),
    backupBytes(source, options, rides),
    { mimeType: BACKUP_MIME, dialogTitle: 'Back up all rides' },
  );
  return rides.length;
}

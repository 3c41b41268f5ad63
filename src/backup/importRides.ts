// "Import": rides from other apps' GPX and KML files. Each track's points go through the
// recorder's own steps, so its distance, moving time, climb, peak speed, gaps and timed runs
// are counted as a recorded ride's are, but for one thing: other apps log a point every 1 to
// 30 s, so a step of up to a minute is still riding there. A file that cannot be read writes
// nothing, and one bad file among several does not stop the others.
import { DecodeUTF8 } from 'fflate';

import {
  cutWhole,
  downsample,
  finishRide,
  IMPORTED_STEP_S,
  recorderStep,
  rideGaps,
  startRecorder,
  summaryOf,
  type RecorderTotals,
  type RidePoint,
  type RideSummary,
} from '@/core';
import type { MonotonicClock } from '@/platform/clock';
import type { PickedFile } from '@/platform/picker';
import type { DrawnRide, IncomingRide, RideStore } from '@/store/rideStore';

import { createPacer, type Pacer } from './pace';
import { createTrackFileReader, NotTrackFile, type FileTrack, type TrackFile } from './trackFile';

export const NOT_TRACK_FILE = "Couldn't read this file as GPX or KML.";
export const NO_TIMES = "This file has no times, so it can't be a ride.";
export const NO_TRACK = 'This file has no track in it.';
export const ALREADY_LISTED = 'Already in your rides.';
export const IMPORT_FAILED = "Couldn't import the rides. Try again.";
export const IMPORTING_TEXT = 'Importing…';

/** The largest file read: a day of points every second is a few tens of MB. */
const MAX_FILE_BYTES = 200 * 1024 ** 2;
const READ_BYTES = 1 << 18;
/** Lines of the journal written as one piece, as a few minutes of recording append them. */
const JOURNAL_LINES = 2000;
/** Points stepped between two looks at the clock. */
const POINTS_BETWEEN_PACES = 2000;
/** A start the file gives this long before its first point is still the ride's own. */
const START_BEFORE_FIRST_MS = 10 * 60_000;
const MAX_TITLE = 60;

export interface ImportTarget {
  rides: Pick<RideStore, 'listRides' | 'loadRideView' | 'newRideId' | 'addStoredRide'>;
  clock: MonotonicClock;
}

/** What became of one file. */
export interface FileImport {
  name: string;
  imported: RideSummary[];
  /** Tracks already listed. */
  already: number;
  /** Why the file was refused, when it was. */
  refused?: string;
}

async function readTrackFile(file: PickedFile, pace: Pacer): Promise<TrackFile> {
  if (file.size > MAX_FILE_BYTES) throw new NotTrackFile();
  const reader = createTrackFileReader();
  const decoder = new DecodeUTF8((text) => reader.write(text));
  for (let offset = 0; offset < file.size; offset += READ_BYTES) {
    const bytes = await file.read(offset, READ_BYTES);
    if (bytes.length === 0) break;
    // pieces of a few tens of kilobytes: each parses in a few milliseconds
    for (let i = 0; i < bytes.length; i += 1 << 15) {
      decoder.push(bytes.subarray(i, i + (1 << 15)));
      await pace();
    }
  }
  decoder.push(new Uint8Array(0), true);
  return reader.close();
}

interface Stepped {
  totals: RecorderTotals;
  points: RidePoint[];
  endMs: number;
}

/** The track's points through the recorder's steps, from `startMs`. */
async function stepTrack(track: FileTrack, startMs: number, pace: Pacer): Promise<Stepped> {
  let totals: RecorderTotals = startRecorder(startMs);
  const points: RidePoint[] = [];
  let endMs = startMs;
  for (const [i, p] of track.points.entries()) {
    // a point after a gap has no speed to derive: it starts the track again from a standstill,
    // as the first point does, rather than being turned away with every point after it
    const last = totals.last;
    const afterGap = last !== null && p.at - last.at > IMPORTED_STEP_S * 1000;
    // a file's points carry no accuracy; each was good enough for the app that logged it
    const reading = {
      lat: p.lat,
      lng: p.lng,
      accuracy: 0,
      speed: p.speed ?? (afterGap ? 0 : null),
      altitude: p.alt,
      at: p.at,
    };
    const step = recorderStep(totals, reading, null, IMPORTED_STEP_S);
    if (step) {
      totals = step.totals;
      points.push(step.point);
      endMs = p.at;
    }
    if (i % POINTS_BETWEEN_PACES === 0) await pace();
  }
  return { totals, points, endMs };
}

function titleOf(track: FileTrack, fileName: string): string {
  const own = track.name ?? fileName.replace(/\.(gpx|kml)$/i, '');
  return cutWhole(own.trim() || 'Imported ride', MAX_TITLE);
}

async function journalOf(startMs: number, points: readonly RidePoint[], pace: Pacer) {
  const pieces = [`${JSON.stringify({ ride: startMs })}\n`];
  for (let from = 0; from < points.length; from += JOURNAL_LINES) {
    let piece = '';
    const to = Math.min(points.length, from + JOURNAL_LINES);
    for (let i = from; i < to; i++) piece += `${JSON.stringify(points[i])}\n`;
    pieces.push(piece);
    await pace();
  }
  return pieces;
}

/** The time of a listed ride's first point, from the points it is drawn from. */
function firstPointMs(view: DrawnRide | null): number | null {
  const first = view?.drawn[0];
  return view && first ? Date.parse(view.startedAt) + first.t * 1000 : null;
}

/** Whether a listed ride has this first point time and this many points. */
async function isListedTrack(
  target: ImportTarget,
  listed: readonly RideSummary[],
  firstMs: number,
  count: number,
): Promise<boolean> {
  for (const ride of listed) {
    if (ride.pointCount !== count) continue;
    const at = firstPointMs(await target.rides.loadRideView(ride.id));
    // point times are kept to a tenth of a second
    if (at !== null && Math.abs(at - firstMs) < 100) return true;
  }
  return false;
}

/** The ride one track makes, or why it makes none. */
async function rideOfTrack(
  target: ImportTarget,
  file: PickedFile,
  fileStartMs: number | null,
  track: FileTrack,
  pace: Pacer,
): Promise<IncomingRide | 'no-times' | 'listed'> {
  const timed = track.points.filter((p) => Number.isFinite(p.at));
  if (timed.length === 0) return 'no-times';
  const firstMs = timed[0].at;
  const startMs =
    fileStartMs !== null && fileStartMs <= firstMs && firstMs - fileStartMs <= START_BEFORE_FIRST_MS
      ? fileStartMs
      : firstMs;
  const { totals, points, endMs } = await stepTrack({ ...track, points: timed }, startMs, pace);
  if (points.length === 0) return 'no-times';
  const listed = await target.rides.listRides();
  const pointFirstMs = startMs + points[0].t * 1000;
  if (await isListedTrack(target, listed, pointFirstMs, points.length)) return 'listed';

  // the fixes carried no accuracy, so the runs' verdicts would be made up
  const ride = finishRide(
    { ...totals, quality: undefined, points },
    endMs,
    target.rides.newRideId(),
    titleOf(track, file.name),
  );
  const summary: RideSummary = { ...summaryOf(ride), imported: true };
  return {
    summary,
    track: { kind: 'journal', pieces: await journalOf(startMs, points, pace) },
    drawn: JSON.stringify(downsample(points)),
    // kept beside it, by the imported tracks' own rule for gaps
    details: JSON.stringify({ gaps: rideGaps(points, ride.durationS, IMPORTED_STEP_S) }),
    isListed: (rides) =>
      rides.some(
        (r) =>
          r.imported === true &&
          r.startedAt === summary.startedAt &&
          r.pointCount === summary.pointCount,
      ),
  };
}

/** Imports one file's tracks; refused files and tracks write nothing. */
export async function importFile(target: ImportTarget, file: PickedFile): Promise<FileImport> {
  const pace = createPacer(target.clock);
  const result: FileImport = { name: file.name, imported: [], already: 0 };
  let parsed: TrackFile;
  try {
    parsed = await readTrackFile(file, pace);
  } catch (error) {
    if (error instanceof NotTrackFile) return { ...result, refused: NOT_TRACK_FILE };
    throw error;
  }
  if (parsed.tracks.every((t) => t.points.length === 0)) return { ...result, refused: NO_TRACK };
  let untimed = 0;
  for (const track of parsed.tracks) {
    if (track.points.length === 0) continue;
    const ride = await rideOfTrack(target, file, parsed.startMs, track, pace);
    if (ride === 'no-times') untimed++;
    else if (ride === 'listed') result.already++;
    else {
      const added = await target.rides.addStoredRide(ride);
      if (added) result.imported.push(added);
      else result.already++;
    }
  }
  if (result.imported.length === 0 && result.already === 0 && untimed > 0) {
    return { ...result, refused: NO_TIMES };
  }
  return result;
}

const ridesText = (n: number) => `${n} ${n === 1 ? 'ride' : 'rides'}`;

/** What the Rides tab says once the files are done. */
export function importSummary(files: readonly FileImport[]): string {
  if (files.length === 1) {
    const [only] = files;
    if (only.refused) return only.refused;
    if (only.imported.length === 0 && only.already > 0) return ALREADY_LISTED;
  }
  const imported = files.reduce((n, f) => n + f.imported.length, 0);
  const already = files.reduce((n, f) => n + f.already, 0);
  const refused = files.filter((f) => f.refused).length;
  let text = `Imported ${ridesText(imported)}.`;
  if (already > 0) text += ` ${already} ${already === 1 ? 'was' : 'were'} already in your rides.`;
  if (refused > 0) text += ` ${refused} ${refused === 1 ? 'file' : 'files'} couldn't be read.`;
  return text;
}

/** Imports each file in turn; a file that fails to read is counted, and the rest go on. */
export async function importFiles(
  target: ImportTarget,
  files: readonly PickedFile[],
): Promise<FileImport[]> {
  const done: FileImport[] = [];
  for (const file of files) {
    try {
      done.push(await importFile(target, file));
    } catch (error) {
      // the file could not be read, or this phone's storage failed: its own words
      const refused = error instanceof Error && error.message ? error.message : IMPORT_FAILED;
      done.push({ name: file.name, imported: [], already: 0, refused });
    }
  }
  return done;
}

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
import type { DrawnRide, IncomingRide, RideStore } from '@/store/rides';

import { createPacer, type Pacer } from './pace';
import { createTrackFileReader, NotTrackFile, type FilePoint } from './trackFile';

export const NOT_TRACK_FILE = "Couldn't read this file as GPX or KML.";
export const NO_TIMES = "This file has no times, so it can't be a ride.";
export const NO_TRACK = 'This file has no track in it.';
export const ALREADY_LISTED = 'Already in your rides.';
export const IMPORT_FAILED = "Couldn't import the rides. Try again.";
export const IMPORTING_TEXT = 'Importing…';

/** The largest file read: a day of points every second is a few tens of MB. */
const MAX_FILE_BYTES = 200 * 1024 ** 2;
const READ_BYTES = 1 << 18;
/**
 * Lines of the journal written as one piece, a minute or two of riding: some 60 KB, under the
 * size from which a string is kept among the large objects, which only a full collection frees.
 */
const JOURNAL_LINES = 600;
/** Bytes of the file decoded, parsed and stepped between two looks at the clock. */
const PARSE_BYTES = 1 << 15;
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

/**
 * One track through the recorder's steps as its points are read: only the ride's own points
 * and its journal's lines are kept, never the points as the file gave them.
 */
class TrackSteps {
  totals: RecorderTotals | null = null;
  readonly points: RidePoint[] = [];
  /** The journal's lines, in pieces of a few minutes of riding. */
  readonly lines: string[] = [];
  private piece = '';
  startMs = NaN;
  endMs = NaN;
  name: string | null = null;
  untimed = 0;

  constructor(private readonly fileStartMs: () => number | null) {}

  add(p: FilePoint): void {
    if (!Number.isFinite(p.at)) {
      this.untimed++;
      return;
    }
    if (!this.totals) {
      // the file's own start when it comes just before the first point (a Kestrova export's)
      const given = this.fileStartMs();
      const near = given !== null && given <= p.at && p.at - given <= START_BEFORE_FIRST_MS;
      this.startMs = near ? given : p.at;
      this.totals = startRecorder(this.startMs);
      this.lines.push(`${JSON.stringify({ ride: this.startMs })}\n`);
    }
    // a point after a gap has no speed to derive: it starts the track again from a standstill,
    // as the first point does, rather than being turned away with every point after it
    const last = this.totals.last;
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
    const step = recorderStep(this.totals, reading, null, IMPORTED_STEP_S);
    if (!step) return;
    this.totals = step.totals;
    this.points.push(step.point);
    this.endMs = p.at;
    this.piece += `${JSON.stringify(step.point)}\n`;
    if (this.points.length % JOURNAL_LINES === 0) this.flush();
  }

  flush(): void {
    if (this.piece) this.lines.push(this.piece);
    this.piece = '';
  }
}

/** The file's tracks, each stepped as it is read. */
async function readTracks(file: PickedFile, pace: Pacer): Promise<TrackSteps[]> {
  if (file.size > MAX_FILE_BYTES) throw new NotTrackFile();
  const tracks: TrackSteps[] = [];
  let open: TrackSteps | null = null;
  const reader = createTrackFileReader({
    start: () => {
      open = new TrackSteps(() => reader.startMs());
    },
    point: (p) => open?.add(p),
    end: (name) => {
      if (!open) return;
      open.name = name;
      open.flush();
      tracks.push(open);
      open = null;
    },
  });
  const decoder = new DecodeUTF8((text) => reader.write(text));
  for (let offset = 0; offset < file.size; offset += READ_BYTES) {
    const bytes = await file.read(offset, READ_BYTES);
    if (bytes.length === 0) break;
    // pieces of a few tens of kilobytes: each parses and steps in a few milliseconds
    for (let i = 0; i < bytes.length; i += PARSE_BYTES) {
      decoder.push(bytes.subarray(i, i + PARSE_BYTES));
      await pace();
    }
  }
  decoder.push(new Uint8Array(0), true);
  reader.close();
  return tracks;
}

function titleOf(track: TrackSteps, fileName: string): string {
  const own = track.name ?? fileName.replace(/\.(gpx|kml)$/i, '');
  return cutWhole(own.trim() || 'Imported ride', MAX_TITLE);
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
  track: TrackSteps,
): Promise<IncomingRide | 'no-times' | 'listed'> {
  const { totals, points, startMs } = track;
  if (!totals || points.length === 0) return 'no-times';
  const listed = await target.rides.listRides();
  if (await isListedTrack(target, listed, startMs + points[0].t * 1000, points.length)) {
    return 'listed';
  }
  // the fixes carried no accuracy, so the runs' verdicts would be made up
  const ride = finishRide(
    { ...totals, quality: undefined, points },
    track.endMs,
    target.rides.newRideId(),
    titleOf(track, file.name),
  );
  const summary: RideSummary = { ...summaryOf(ride), imported: true };
  return {
    summary,
    track: { kind: 'journal', pieces: track.lines },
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
  let tracks: TrackSteps[];
  try {
    tracks = await readTracks(file, pace);
  } catch (error) {
    if (error instanceof NotTrackFile) return { ...result, refused: NOT_TRACK_FILE };
    throw error;
  }
  const given = tracks.filter((t) => t.points.length > 0 || t.untimed > 0);
  if (given.length === 0) return { ...result, refused: NO_TRACK };
  let untimed = 0;
  for (const track of given) {
    const ride = await rideOfTrack(target, file, track);
    if (ride === 'no-times') untimed++;
    else if (ride === 'listed') result.already++;
    else {
      const added = await target.rides.addStoredRide(ride);
      if (added) result.imported.push(added);
      else result.already++;
    }
    await pace();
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

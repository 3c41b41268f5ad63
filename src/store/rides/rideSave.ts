// The ride store's saves: a ride with its points in hand, a ride recorded into the checkpoint
// (whose journal becomes its track), and a ride brought in from a file. A ride's files are
// always on disk before the index names it, so a listed ride has its track; and a ride given an
// id of the store's own never writes over another ride's files.
import {
  downsample,
  drawnGaps,
  keptDrawn,
  keptGaps,
  pointCountOf,
  rideGaps,
  summaryOf,
  type Gap,
  type Recorder,
  type Ride,
  type RidePoint,
  type RideSummary,
} from '@/core';
import type { FileStore } from '@/platform/files';

import type { CheckpointStore } from '../checkpoint';
import { detailsUri, drawnUri, ensureRidesDir, pointsUri, writeWholeFile } from '../shared';
import { writeIncomingFiles, withRideInPlace, type IncomingRide } from './incomingRide';
import { parseDetails, readJournalTrack } from './rideFiles';
import type { RideIds } from './rideId';
import type { DrawnRide, IndexChange } from './rideStoreTypes';
import type { RideViews } from './rideViews';

const NOT_SAVED = 'Could not save the ride.';

/** What the saves share with the rest of the store. */
export interface SaveParts {
  files: FileStore;
  checkpoint: Pick<CheckpointStore, 'handOver'>;
  views: RideViews;
  ids: RideIds;
  /**
   * Tracks the store has put in the index, or tried to: a write that failed may still have
   * landed, so a journal that became one is never removed on the store's word.
   */
  listedTracks: Set<string>;
  changeIndex: IndexChange;
}

export interface RideSaves {
  saveRide(ride: Ride): Promise<void>;
  saveRecordedRide(ride: Ride, recorder: Recorder): Promise<void>;
  addStoredRide(ride: IncomingRide): Promise<RideSummary | null>;
}

/** The saves, each to be run in the store's turn. */
export function createRideSaves(parts: SaveParts): RideSaves {
  const { files, checkpoint } = parts;
  return {
    saveRide: (ride) =>
      saveWith(
        parts,
        ride,
        async () => {
          await ensureRidesDir(files);
          await writeWholeFile(files, pointsUri(files, ride.id), JSON.stringify(ride.points));
          return undefined;
        },
        figuresOf(ride.points, ride.durationS),
      ),
    saveRecordedRide: (ride, recorder) =>
      saveWith(
        parts,
        ride,
        () => checkpoint.handOver(recorder),
        recordedFigures(files, recorder, ride.durationS),
        true,
      ),
    addStoredRide: (ride) => addStoredRide(parts, ride),
  };
}

/**
 * A ride given an id of this store's own may not replace another ride listed under it, whose
 * points file the save would write over; that is only possible when the list was never read
 * before the id was handed out. Saving the same ride again is no clash.
 */
async function refuseClash({ ids, views }: SaveParts, ride: Ride): Promise<void> {
  if (!ids.wasIssued(ride.id)) return;
  const other = (await views.listed()).find((r) => r.id === ride.id);
  if (other && other.startedAt !== ride.startedAt) {
    throw new Error(NOT_SAVED);
  }
}

/**
 * Saves a ride whose track `storeTrack` puts on disk (giving the name of a track kept under a
 * name of its own). The track and the drawn points are on disk before the index names the
 * ride, so a listed ride has its track; the drawn ones too, so a ride saved again under its id
 * never shows an older shape. With `holdView`, the saved ride's view is then held, so its
 * detail, opened next (as after STOP & SAVE), draws without reading anything back.
 */
async function saveWith(
  parts: SaveParts,
  ride: Ride,
  storeTrack: () => Promise<string | undefined>,
  figures: TrackFigures,
  holdView = false,
): Promise<void> {
  const { files, views, listedTracks, changeIndex } = parts;
  await refuseClash(parts, ride);
  let track: string | undefined;
  let drawn: readonly RidePoint[];
  let detailsText: string | undefined;
  try {
    // the track is stored first, into the rides directory it makes sure of
    track = await storeTrack();
    drawn = figures.drawn;
    const writes = [writeWholeFile(files, drawnUri(files, ride.id), JSON.stringify(drawn))];
    // the gaps are kept when the drawn points cannot tell them, so the detail never reads
    // hours of track for them
    const keepGaps = !drawnGaps(drawn, ride.durationS, figures.count);
    if (ride.accelQuality || keepGaps || ride.laps) {
      const details = {
        accelQuality: ride.accelQuality,
        gaps: await figures.gaps(track),
        laps: ride.laps,
      };
      detailsText = JSON.stringify(details);
      writes.push(writeWholeFile(files, detailsUri(files, ride.id), detailsText));
    }
    // the two files are written together; the ride is listed only once both are whole
    await Promise.all(writes);
  } catch (cause) {
    throw new Error(NOT_SAVED, { cause });
  }
  const summary = track ? { ...summaryOf(ride), track } : summaryOf(ride);
  if (track) listedTracks.add(track);
  await changeIndex(NOT_SAVED, (rides) => [summary, ...rides.filter((r) => r.id !== ride.id)]);
  if (!holdView) return;
  // the view as it would be read back: the summary listed, the drawn points and details written
  const view: DrawnRide = {
    ...summary,
    drawn,
    ...(detailsText === undefined ? undefined : parseDetails(detailsText)),
  };
  views.holdSaved(view);
}

async function addStoredRide(parts: SaveParts, ride: IncomingRide): Promise<RideSummary | null> {
  const { files, views, ids, listedTracks, changeIndex } = parts;
  const rides = await views.listed();
  if (ride.isListed(rides)) return null;
  // an id listed or handed out here names another ride's files
  const id = ids.isKnown(ride.summary.id) ? ids.issue() : ride.summary.id;
  let track: string | undefined;
  try {
    track = await writeIncomingFiles(files, ride, id, rides, listedTracks);
  } catch (cause) {
    throw new Error(NOT_SAVED, { cause });
  }
  const { track: _track, ...fields } = ride.summary;
  const summary: RideSummary = track ? { ...fields, id, track } : { ...fields, id };
  // a ride listed under another id than it came with remembers that one, so the same file
  // brought in again finds it
  if (id !== ride.summary.id) summary.originalId = ride.summary.id;
  if (track) listedTracks.add(track);
  let added: RideSummary | null = summary;
  await changeIndex(NOT_SAVED, (list) => {
    // another copy of the app (a second tab) may have added it meanwhile
    if (ride.isListed(list)) {
      added = null;
      return list;
    }
    return withRideInPlace(list, summary);
  });
  ids.add(id);
  return added;
}

/** What a save keeps beside the track: the points the ride is drawn from, and its gaps. */
interface TrackFigures {
  drawn: readonly RidePoint[];
  /** How many points the track has. */
  count: number;
  /** The ride's gaps; `track` is the name of the track the save stored, if any. */
  gaps(track: string | undefined): Promise<Gap[]>;
}

/** The figures of a ride whose points are all in hand. */
function figuresOf(points: readonly RidePoint[], durationS: number): TrackFigures {
  return {
    drawn: downsample(points),
    count: points.length,
    gaps: () => Promise.resolve(rideGaps(points, durationS)),
  };
}

/**
 * The figures of a recorded ride, from what its recorder kept of the points it let go of; the
 * gaps from its track when those kept are not sure.
 */
function recordedFigures(files: FileStore, recorder: Recorder, durationS: number): TrackFigures {
  const { kept } = recorder;
  if (!kept) return figuresOf(recorder.points, durationS);
  return {
    drawn: keptDrawn(kept),
    count: pointCountOf(recorder),
    async gaps(track) {
      const gaps = keptGaps(kept, durationS);
      if (gaps) return gaps;
      const read = track ? await readJournalTrack(files, track) : null;
      if (!read) throw new Error("The ride's points couldn't be read.");
      return rideGaps(read.points, durationS);
    },
  };
}

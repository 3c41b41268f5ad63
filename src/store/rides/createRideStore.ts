// The ride store: finished rides as a summary in the rides index plus a points file each, and
// the checkpoint of the ride being recorded. The store is the only writer of the index, so the
// list it last read (parsed and checked, a thousand entries of it) is kept in memory and read
// again only after one of its own changes, as is the view of the last ride opened; screens that
// show the list hear of each change. Whole tracks and the checkpoint are read from storage on
// every call. Reads never fail; writes fail with an Error whose message can be shown as it is.
import {
  ACCEL_TARGETS,
  downsample,
  drawnGaps,
  keptDrawn,
  keptGaps,
  pointCountOf,
  rideGaps,
  storedGaps,
  isWithinRide,
  storedLaps,
  storedPoint,
  bestLapOf,
  type AccelQuality,
  type Gap,
  type Lap,
  summaryOf,
  type Recorder,
  type Ride,
  type RidePoint,
  type RideSummary,
  type RunVerdicts,
} from '@/core';
import type { Clock, RandomSource } from '@/platform/clock';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import { createCheckpointStore, readJournalAt, isQuality } from '../checkpoint';
import { makeRideId } from './rideId';
import { changeIndex as changeStoredIndex, readListed, type RidesList } from './rideIndex';
import {
  detailsUri,
  drawnUri,
  ensureRidesDir,
  isTrackName,
  pointsUri,
  ridesDirUri,
  trackUri,
  createSerialQueue,
  parseJson,
  readWholeFile,
  removeWholeFile,
  writeWholeFile,
} from '../shared';
import { writeDetailsLaps } from './rideLaps';
import { writeIncomingFiles, withRideInPlace, type IncomingRide } from './incomingRide';

/** Fields merged into a stored summary: a new title, or the marks of a ride sent to Tarnwick. */
export type RidePatch = Partial<Omit<RideSummary, 'id'>> & {
  sentAt?: string | null;
  tarnwickUrl?: string;
};

/** A saved ride as its detail shows it: the summary and the few hundred points it is drawn from. */
export interface DrawnRide extends RideSummary {
  drawn: readonly RidePoint[];
  /** The verdict of each best time, for rides saved since the app keeps them. */
  accelQuality?: AccelQuality;
  /** Where GPS stopped, for rides saved since the app keeps them. */
  gaps?: Gap[];
  /** Laps timed across a start/finish line, for rides that have them. */
  laps?: Lap[];
}

export interface RideStore {
  /** Summaries, newest first; an empty list when nothing can be read. */
  listRides(): Promise<RideSummary[]>;
  /** The listed ride with its points (none when its file cannot be read); null when not listed. */
  loadRide(id: string): Promise<Ride | null>;
  /** The listed ride with the points it is drawn from, read without its whole track. */
  loadRideView(id: string): Promise<DrawnRide | null>;
  /**
   * Starts reading the view of a ride about to be opened (its card is pressed), so the detail
   * finds it read, or on its way, when it asks.
   */
  warmRideView(id: string): void;
  /** The view of `id` if it has been read already and nothing changed since; else undefined. */
  readyRideView(id: string): DrawnRide | null | undefined;
  saveRide(ride: Ride): Promise<void>;
  /**
   * Saves a ride that was recorded into the checkpoint: its journal becomes the ride's track, so
   * the points are not written again. The checkpoint is left for the caller to clear.
   */
  saveRecordedRide(ride: Ride, recorder: Recorder): Promise<void>;
  updateRide(id: string, patch: RidePatch): Promise<void>;
  /**
   * Keeps `laps` as the listed ride's laps (in its details file, the best one in its summary),
   * in place of any it had.
   */
  saveRideLaps(id: string, laps: readonly Lap[]): Promise<void>;
  /** Gives rides listed without verdicts the ones found for them; rides that have some keep theirs. */
  keepVerdicts(found: ReadonlyMap<string, RunVerdicts>): Promise<void>;
  deleteRide(id: string): Promise<void>;
  deleteAllRides(): Promise<void>;
  saveCheckpoint(recorder?: Recorder | null): Promise<void>;
  loadCheckpoint(): Promise<Recorder | null>;
  newRideId(): string;
  /**
   * Adds a ride from a file (a backup, another app's track): its files first, its entry in the
   * index last. Gives the ride as listed (under an id of its own when its id is taken), or null
   * when `isListed` finds it listed already, and then writes nothing.
   */
  addStoredRide(ride: IncomingRide): Promise<RideSummary | null>;
  /** Calls `listener` after each change of the listed rides; gives the call that stops it. */
  onRidesChanged(listener: () => void): () => void;
}

export type { RidesList } from './rideIndex';
export type { IncomingRide } from './incomingRide';

/** A view being read or read, for the ride last asked for. */
interface HeldView {
  id: string;
  view: Promise<DrawnRide | null>;
  /** Set once the view is read whole. */
  ready?: DrawnRide;
}

/**
 * What the Rides tab needs beyond the store's operations: how many stored rides could not be
 * listed, read together with the list.
 */
export interface RidesListReader {
  readRidesList(): Promise<RidesList>;
}

/** What the app's start needs beyond the store's operations: its tidying of the rides folder. */
export interface StrayTrackSweeper {
  /**
   * Removes the tracks in the rides folder that no listed ride names and the ride in progress
   * does not record into: journals a clear of the checkpoint was cut short in leaving behind.
   * Does nothing when the list or the checkpoint cannot be read whole; never rejects.
   */
  clearStrayTracks(): Promise<void>;
}

export interface RideStoreDeps {
  kv: KeyValueStore;
  files: FileStore;
  clock: Clock;
  random: RandomSource;
}

export function createRideStore({
  kv,
  files,
  clock,
  random,
}: RideStoreDeps): RideStore & RidesListReader & StrayTrackSweeper {
  // Every change of the index is a read followed by a write of the whole list; run them in
  // turn so two overlapping changes cannot lose one another.
  const inTurn = createSerialQueue();
  // Tracks this store has put in the index, or tried to: a write that failed may still have
  // landed, so the checkpoint's journal that became one is never removed on this store's word.
  const listedTracks = new Set<string>();
  const checkpoint = createCheckpointStore({ kv, files, trackInUse, journalHeld });
  const listeners = new Set<() => void>();
  // Every id seen in the index and every id handed out, so a new ride never takes the id of
  // another; newRideId has to answer at once, without reading the index.
  const knownIds = new Set<string>();
  const issuedIds = new Set<string>();

  function noteIds(rides: readonly RideSummary[]): RideSummary[] {
    for (const ride of rides) knownIds.add(ride.id);
    return rides as RideSummary[];
  }

  // The list as last read, and the view of the last ride asked for. Both are dropped when a
  // change of the index begins and again when it ends, whether it failed or not, so nothing
  // read before or during a change is handed out after it.
  let heldList: Promise<RidesList> | null = null;
  let heldView: HeldView | null = null;

  function forgetHeld(): void {
    heldList = null;
    heldView = null;
  }

  let ridesDirSeen = false;

  function heldRides(): Promise<RidesList> {
    if (heldList) return heldList;
    // A listed ride is opened from its files: the rides folder is looked at once with the first
    // list, so the file store is open (on the web, its database) before the first ride is.
    if (!ridesDirSeen) {
      ridesDirSeen = true;
      files.exists(ridesDirUri(files)).catch(() => false);
    }
    const reading: Promise<RidesList> = readListed(kv).then(
      ({ list, whole }) => {
        noteIds(list.rides);
        // a list that missed a value is handed to those who asked, but the next call tries again
        if (!whole && heldList === reading) heldList = null;
        return list;
      },
      (error: unknown) => {
        if (heldList === reading) heldList = null;
        throw error;
      },
    );
    heldList = reading;
    return reading;
  }

  /** A list of its own for each caller, so none can change what the others are given. */
  async function readList(): Promise<RidesList> {
    const { rides, unreadable } = await heldRides();
    return { rides: [...rides], unreadable };
  }

  const listed = async () => (await readList()).rides;

  async function listedSummary(id: string): Promise<RideSummary | undefined> {
    return (await heldRides()).rides.find((r) => r.id === id);
  }

  /** The view of `id`, held for the next ask unless it is missing or read from its track. */
  function viewOf(id: string): HeldView {
    const held: HeldView = { id, view: readView(id, () => held) };
    heldView = held;
    return held;
  }

  async function readView(id: string, self: () => HeldView): Promise<DrawnRide | null> {
    const summary = await listedSummary(id);
    // only a listed id names files; its drawn points and details are read together
    const [ownDrawn, details] = summary
      ? await Promise.all([
          readWholeFile(files, drawnUri(files, id), parsePoints),
          readWholeFile(files, detailsUri(files, id), parseDetails),
        ])
      : [undefined, undefined];
    const view =
      summary === undefined
        ? null
        : // a ride saved by an earlier build has no drawn points of its own: they come from its track
          {
            ...summary,
            drawn: ownDrawn ?? downsample((await readPoints(summary)) ?? []),
            ...details,
          };
    const held = self();
    // a missing ride or drawn points taken from the track may be a read that failed: not held
    if (view && ownDrawn) held.ready = view;
    else if (heldView === held) heldView = null;
    return view;
  }

  function ridesChanged(): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one screen's failure to follow the list is no failure of the change
      }
    }
  }

  /** Runs one read-change-write of the index; any storage failure becomes `message`. */
  async function changeIndex(
    message: string,
    change: (rides: RideSummary[]) => RideSummary[],
  ): Promise<void> {
    forgetHeld();
    try {
      noteIds(await changeStoredIndex(kv, clock, (rides) => change(noteIds(rides))));
    } catch (cause) {
      throw new Error(message, { cause });
    } finally {
      forgetHeld();
      // told even after a failure: a delete of all rides can stop halfway
      ridesChanged();
    }
  }

  async function removePoints(id: string, track?: string): Promise<void> {
    const uris = [pointsUri(files, id), drawnUri(files, id), detailsUri(files, id)];
    if (track) uris.push(trackUri(files, track));
    for (const uri of uris) {
      try {
        await removeWholeFile(files, uri);
      } catch {
        // the ride is already gone from the list; a stray file only takes space
      }
    }
  }

  /**
   * Whether a listed ride keeps `name` as its track. Asked when the checkpoint is cleared, of its
   * ride's journals; an index that could not be read whole keeps them all.
   */
  async function trackInUse(name: string): Promise<boolean> {
    if (listedTracks.has(name)) return true;
    try {
      const { list, whole } = await readListed(kv);
      return !whole || list.rides.some((r) => r.track === name);
    } catch {
      return true;
    }
  }

  /**
   * Whether a listed ride keeps the journal `name` or is the ride started at `startedAt`; an
   * index that could not be read whole holds them all.
   */
  async function journalHeld(name: string, startedAt: number): Promise<boolean> {
    if (listedTracks.has(name)) return true;
    try {
      const { list, whole } = await readListed(kv);
      const started = new Date(startedAt).toISOString();
      return !whole || list.rides.some((r) => r.track === name || r.startedAt === started);
    } catch {
      return true;
    }
  }

  /**
   * Every track name the index gives, and every one this store tried to list; undefined when
   * the index cannot be read whole, or holds entries that cannot be listed (one of those may
   * name a track that a later build can still open).
   */
  async function namedTracks(): Promise<Set<string> | undefined> {
    try {
      const { list, whole } = await readListed(kv);
      if (!whole || list.unreadable > 0) return undefined;
      const names = new Set(listedTracks);
      for (const ride of list.rides) if (isTrackName(ride.track)) names.add(ride.track);
      return names;
    } catch {
      return undefined;
    }
  }

  /**
   * In this store's turn, then the checkpoint's: no save lists a track and no delete removes one
   * while the sweep looks, nor is a checkpoint written or cleared. A STOP & SAVE (or the restore
   * saving a recovered ride) lands wholly before or after: before, its journal is the
   * checkpoint's; after, it is listed. The checkpoint never waits for this store's turn, so the
   * two cannot wait on each other.
   */
  function clearStrayTracks(): Promise<void> {
    return inTurn(async () => {
      const listed = await namedTracks();
      if (listed) await checkpoint.clearStrayJournals(listed);
    }).catch(() => undefined);
  }

  /** The ride's whole track: its journal when it was saved from one, else its points file. */
  async function readPoints(summary: RideSummary): Promise<RidePoint[] | undefined> {
    const points = await readStoredPoints(summary);
    // a point stamped past the ride's own span is left out, like a damaged line
    return points?.filter((p) => isWithinRide(p, summary.durationS));
  }

  async function readStoredPoints(summary: RideSummary): Promise<RidePoint[] | undefined> {
    if (!isTrackName(summary.track)) {
      return readWholeFile(files, pointsUri(files, summary.id), parsePoints);
    }
    // hours of points are read a few thousand at a time, with a turn of the page between
    const read = await readJournalAt(
      files,
      trackUri(files, summary.track),
      null,
      Infinity,
      nextTurn,
    );
    return read?.points;
  }

  /**
   * A ride given an id of this store's own may not replace another ride listed under it, whose
   * points file the save would write over; that is only possible when the list was never read
   * before the id was handed out. Saving the same ride again is no clash.
   */
  async function refuseClash(ride: Ride): Promise<void> {
    if (!issuedIds.has(ride.id)) return;
    const other = (await listed()).find((r) => r.id === ride.id);
    if (other && other.startedAt !== ride.startedAt) {
      throw new Error('Could not save the ride.');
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
    ride: Ride,
    storeTrack: () => Promise<string | undefined>,
    figures: TrackFigures,
    holdView = false,
  ): Promise<void> {
    await refuseClash(ride);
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
      throw new Error('Could not save the ride.', { cause });
    }
    const summary = track ? { ...summaryOf(ride), track } : summaryOf(ride);
    if (track) listedTracks.add(track);
    await changeIndex('Could not save the ride.', (rides) => [
      summary,
      ...rides.filter((r) => r.id !== ride.id),
    ]);
    if (!holdView) return;
    // the view as it would be read back: the summary listed, the drawn points and details written
    const view: DrawnRide = {
      ...summary,
      drawn,
      ...(detailsText === undefined ? undefined : parseDetails(detailsText)),
    };
    // Handed over in a task after this one: the detail that the stop opens then slides in
    // first, and draws the ride in a task of its own, not both in one long one.
    const held: HeldView = {
      id: ride.id,
      view: new Promise((resolve) => setTimeout(() => resolve(view), 0)),
    };
    void held.view.then(() => {
      held.ready = view;
    });
    heldView = held;
  }

  function issueId(): string {
    const id = makeRideId(clock, random, (candidate) => knownIds.has(candidate));
    knownIds.add(id);
    issuedIds.add(id);
    return id;
  }

  async function addStored(ride: IncomingRide): Promise<RideSummary | null> {
    const rides = await listed();
    if (ride.isListed(rides)) return null;
    // an id listed or handed out here names another ride's files
    const id = knownIds.has(ride.summary.id) ? issueId() : ride.summary.id;
    let track: string | undefined;
    try {
      track = await writeIncomingFiles(files, ride, id, rides, listedTracks);
    } catch (cause) {
      throw new Error('Could not save the ride.', { cause });
    }
    const { track: _track, ...fields } = ride.summary;
    const summary: RideSummary = track ? { ...fields, id, track } : { ...fields, id };
    // a ride listed under another id than it came with remembers that one, so the same file
    // brought in again finds it
    if (id !== ride.summary.id) summary.originalId = ride.summary.id;
    if (track) listedTracks.add(track);
    let added: RideSummary | null = summary;
    await changeIndex('Could not save the ride.', (list) => {
      // another copy of the app (a second tab) may have added it meanwhile
      if (ride.isListed(list)) {
        added = null;
        return list;
      }
      return withRideInPlace(list, summary);
    });
    knownIds.add(id);
    return added;
  }

  /**
   * The figures of a recorded ride, from what its recorder kept of the points it let go of; the
   * gaps from its track when those kept are not sure.
   */
  function recordedFigures(recorder: Recorder, durationS: number): TrackFigures {
    const { kept } = recorder;
    if (!kept) return figuresOf(recorder.points, durationS);
    return {
      drawn: keptDrawn(kept),
      count: pointCountOf(recorder),
      async gaps(track) {
        const gaps = keptGaps(kept, durationS);
        if (gaps) return gaps;
        const read = track
          ? await readJournalAt(files, trackUri(files, track), null, Infinity, nextTurn)
          : null;
        if (!read) throw new Error("The ride's points couldn't be read.");
        return rideGaps(read.points, durationS);
      },
    };
  }

  async function deleteOne(id: string): Promise<void> {
    let track: string | undefined;
    await changeIndex('Could not delete the ride.', (rides) => {
      const left = rides.filter((r) => r.id !== id);
      const gone = rides.find((r) => r.id === id)?.track;
      // a track is removed only when no ride left in the list names it
      if (isTrackName(gone) && !left.some((r) => r.track === gone)) track = gone;
      return left;
    });
    await removePoints(id, track);
  }

  return {
    listRides: listed,
    readRidesList: readList,

    async loadRide(id) {
      const summary = await listedSummary(id);
      if (!summary) return null;
      const points = await readPoints(summary);
      return { ...summary, points: points ?? [] } as Ride;
    },

    loadRideView(id) {
      const held = heldView?.id === id ? heldView : viewOf(id);
      return held.view.then((view) => view && { ...view });
    },

    warmRideView(id) {
      if (heldView?.id !== id) viewOf(id);
    },

    readyRideView(id) {
      const ready = heldView?.id === id ? heldView.ready : undefined;
      return ready && { ...ready };
    },

    saveRide: (ride) =>
      inTurn(() =>
        saveWith(
          ride,
          async () => {
            await ensureRidesDir(files);
            await writeWholeFile(files, pointsUri(files, ride.id), JSON.stringify(ride.points));
            return undefined;
          },
          figuresOf(ride.points, ride.durationS),
        ),
      ),

    saveRecordedRide: (ride, recorder) =>
      inTurn(() =>
        saveWith(
          ride,
          () => checkpoint.handOver(recorder),
          recordedFigures(recorder, ride.durationS),
          true,
        ),
      ),

    updateRide: (id, patch) =>
      inTurn(() =>
        changeIndex('Could not update the ride.', (rides) =>
          rides.map((r) => (r.id === id ? mergeSummary(r, patch) : r)),
        ),
      ),

    saveRideLaps: (id, laps) =>
      inTurn(async () => {
        const summary = await listedSummary(id);
        if (!summary) throw new Error("This ride isn't on the phone any more.");
        await writeDetailsLaps(files, detailsUri(files, id), laps);
        const bestLapS = bestLapOf(laps)?.timeS;
        await changeIndex('Could not save the laps.', (rides) =>
          rides.map((r) => {
            if (r.id !== id) return r;
            const { bestLapS: _old, ...rest } = r;
            return bestLapS === undefined ? rest : { ...rest, bestLapS };
          }),
        );
      }),
    keepVerdicts: (found) =>
      inTurn(() =>
        changeIndex('Could not update the rides.', (rides) =>
          rides.map((r) => {
            const verdicts = found.get(r.id);
            return verdicts && !r.verdicts ? { ...r, verdicts } : r;
          }),
        ),
      ),

    deleteRide: (id) => inTurn(() => deleteOne(id)),

    deleteAllRides: () =>
      inTurn(async () => {
        for (const ride of await listed()) await deleteOne(ride.id);
        await changeIndex('Could not delete the rides.', () => []);
      }),

    saveCheckpoint: (recorder) => checkpoint.saveCheckpoint(recorder),
    loadCheckpoint: () => checkpoint.loadCheckpoint(),
    clearStrayTracks,
    newRideId: issueId,
    addStoredRide: (ride) => inTurn(() => addStored(ride)),
    onRidesChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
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

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// A patch may not rename the ride's id (ids are unique in the index), carry points (those
// live in the ride's file, never in the index) or point the ride at another track.
function mergeSummary(summary: RideSummary, patch: RidePatch): RideSummary {
  const {
    id: _id,
    points: _points,
    track: _track,
    ...fields
  } = patch as RidePatch & {
    id?: unknown;
    points?: unknown;
    track?: unknown;
  };
  return { ...summary, ...fields };
}

// A point that cannot be drawn, exported or sent (a time, position or speed that is not a
// usable number) is left out; the rest of the ride is kept.
function parsePoints(text: string): RidePoint[] | undefined {
  const value = parseJson(text);
  if (!Array.isArray(value)) return undefined;
  return (value as unknown[]).map(storedPoint).filter((p): p is RidePoint => p !== null);
}

// Only verdicts of the four targets, each whole, are taken from the file: what is shown under a
// time must be one the app wrote.
function parseDetails(text: string): Pick<DrawnRide, 'accelQuality' | 'gaps' | 'laps'> | undefined {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null) return undefined;
  // rides saved before their gaps were kept have them worked out again by the detail
  const gaps = storedGaps((value as { gaps?: unknown }).gaps);
  const kept = gaps ? { gaps } : {};
  const laps = storedLaps((value as { laps?: unknown }).laps);
  if (laps && laps.length > 0) Object.assign(kept, { laps });
  const stored = (value as { accelQuality?: unknown }).accelQuality;
  if (typeof stored !== 'object' || stored === null) return kept;
  const accelQuality: AccelQuality = {};
  for (const { key } of ACCEL_TARGETS) {
    const quality = (stored as Record<string, unknown>)[key];
    if (isQuality(quality)) accelQuality[key] = quality;
  }
  return Object.keys(accelQuality).length > 0 ? { accelQuality, ...kept } : kept;
}

// What the ride store offers, and the shapes its parts hand one another.
import type {
  AccelQuality,
  Gap,
  Lap,
  Recorder,
  Ride,
  RidePoint,
  RideSummary,
  RunVerdicts,
} from '@/core';
import type { Clock, RandomSource } from '@/platform/clock';
import type { FileStore } from '@/platform/files';
import type { KeyValueStore } from '@/platform/kv';

import type { IncomingRide } from './incomingRide';
import type { RidesList } from './rideIndex';

export type { IncomingRide } from './incomingRide';
export type { RidesList } from './rideIndex';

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

/** One read-change-write of the index, by the store; a storage failure becomes `message`. */
export type IndexChange = (
  message: string,
  change: (rides: RideSummary[]) => RideSummary[],
) => Promise<void>;

export interface RideStoreDeps {
  kv: KeyValueStore;
  files: FileStore;
  clock: Clock;
  random: RandomSource;
}

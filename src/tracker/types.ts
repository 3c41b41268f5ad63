// The tracker's public shapes: the snapshot every screen reads, the summary of the ride being
// recorded, and what the tracker needs from the platform and the ride store.
import type { AccelTimes, Recorder, Ride, RideSummary, RunQuality } from '@/core';
import type { AppStateSource } from '@/platform/appState';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/kv';
import type { LocationService, LocationUpdate } from '@/platform/location';
import type { MotionAccess, MotionSensor } from '@/platform/motion';
import type { SyncKeyValueStore } from '@/platform/syncKv';
import type { TaskRegistry } from '@/platform/tasks';

import type { LapFeed } from './laps';

export type GpsStatus = 'idle' | 'asking' | 'denied' | 'searching' | 'live' | 'off';

/** The snapshot's summary of the ride being recorded. */
export interface LiveRide {
  startedAt: number;
  distanceM: number;
  movingS: number;
  climbM: number;
  maxLeanLeft: number;
  maxLeanRight: number;
  peakMps: number;
  points: number;
  /** The GPS gaps that have ended so far; the same object while no new one ends. */
  gaps: RideGaps;
}

export interface RideGaps {
  count: number;
  lengthS: number;
}

export interface TrackerState {
  gps: GpsStatus;
  mps: number;
  /** Fix time of the accepted fix that gave `mps`; null before the first. */
  fixAt: number | null;
  accuracy: number | null;
  alt: number | null;
  lean: number;
  /** Whether the motion sensor may be read; on a phone always 'granted'. */
  leanAccess: MotionAccess;
  sessionPeak: number;
  tripM: number;
  tripSince: number;
  tripMovingS: number;
  tripClimbM: number;
  tripPeak: number;
  allTimePeak: number;
  accelBest: AccelTimes;
  accelLast: AccelTimes;
  accelReady: boolean;
  /** The verdict of the target reached last, kept until a later run reaches one. */
  lastRun: RunQuality | null;
  testMax: number;
  heading: number | null;
  gpsHz: number;
  area: { lat: number; lng: number } | null;
  ride: LiveRide | null;
  /** A stopped ride is still being saved: from the stop until `stopRecording` is done. */
  saving: boolean;
  notice: string | null;
}

/** The ride-store operations the recording lifecycle uses. */
export interface RideStoreOps {
  /** Stores the recorder as the checkpoint; with nothing, removes the checkpoint. */
  saveCheckpoint(recorder?: Recorder | null): Promise<void>;
  /**
   * The checkpointed recorder, or null; never fails. It may hold none of the points its
   * checkpoint stored, as the ride in progress after a checkpoint.
   */
  loadCheckpoint(): Promise<Recorder | null>;
  newRideId(): string;
  saveRide(ride: Ride): Promise<void>;
  /** Saves a ride recorded into the checkpoint, its journal becoming the ride's track. */
  saveRecordedRide(ride: Ride, recorder: Recorder): Promise<void>;
  /** The saved rides, newest first; never fails. */
  listRides(): Promise<RideSummary[]>;
}

export interface TrackerDeps {
  location: LocationService;
  tasks: TaskRegistry;
  motion: MotionSensor;
  kv: KeyValueStore;
  rides: RideStoreOps;
  clock: Clock;
  appState: AppStateSource;
  /** The lap timer, fed every accepted fix; rides then keep their laps. */
  laps?: LapFeed;
  /** Where the trip's copy is written at once (the web's localStorage); none keeps no copy. */
  syncKv?: SyncKeyValueStore;
}

export interface Tracker {
  getSnapshot(): TrackerState;
  /** Calls `onChange` after every change of the snapshot; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  ingest(update: LocationUpdate): void;
  resetTrip(): void;
  resetSpeedTest(): void;
  clearNotice(): void;
  startLive(): Promise<void>;
  stopLive(): void;
  startLean(flip: boolean): Promise<void>;
  /** Asks for motion access; called inside the rider's tap. Starts lean when it is wanted. */
  askLean(): Promise<void>;
  stopLean(): void;
  setLeanFlip(flip: boolean): void;
  startRecording(): Promise<void>;
  /** The id of the saved ride, or null when nothing was recording or the ride was too short. */
  stopRecording(): Promise<string | null>;
  restore(): Promise<void>;
  /** Takes up an all-time top speed already stored elsewhere, when it is above the one shown. */
  takeUpAllTime(mps: number): void;
}

// The tracker's private state and the one way the snapshot changes: `emit`, which makes a new
// snapshot and tells every subscriber before it returns.
import {
  emptyAccel,
  emptyRunQuality,
  type RunQualityState,
  emptySpeedTest,
  emptyTrip,
  type AccelState,
  type Fix,
  type PositionReading,
  type Recorder,
  type Ride,
  type SpeedTestState,
  type TripState,
} from '@/core';
import type { LocationUpdate, Subscription } from '@/platform/location';

import type { TrackerDeps, TrackerState } from './types';

/** A reading turned away for being older than the last fix, with the lean when it came. */
export interface OlderReading {
  reading: PositionReading;
  lean: number;
}

/**
 * Why the last fix may be the wrong one: its time ran ahead of the phone's clock, further than
 * the fix before it had (or, for the first fix, ahead of the clock itself).
 */
export interface FixInDoubt {
  /** Time of the fix before the jump; only readings newer than it can outvote the last fix. */
  floorAt: number;
  /** How far that fix's time was ahead of the phone's clock when it came. */
  floorLeadMs: number;
  /** Time of the fix that jumped. */
  sinceAt: number;
}

export interface TrackerContext {
  deps: TrackerDeps;
  snapshot: TrackerState;
  subscribers: Set<() => void>;
  /** The subscribers in order, made again only after one joins or leaves. */
  subscriberList: (() => void)[] | null;
  lastFix: Fix | null;
  /** The phone's clock when `lastFix` was accepted. */
  lastFixArrivedAt: number;
  /** How far `lastFix`'s time was ahead of the phone's clock when it came (negative: behind). */
  lastLeadMs: number;
  /** Set while `lastFix` ran ahead of the phone's clock and may be outvoted. */
  fixInDoubt: FixInDoubt | null;
  /** Readings in a row that the tracker turned away as older than a doubtful last fix. */
  olderInARow: OlderReading[];
  /** Readings in a row that the tracker took and the ride's recorder turned away as older. */
  rideOlderInARow: OlderReading[];
  /**
   * Sound readings in a row, each agreeing with the one before, that the tracker turned away
   * for lying too far from the last fix (a jump it could not have made, or a silence too long
   * to derive a speed across).
   */
  farInARow: OlderReading[];
  trip: TripState;
  accel: AccelState;
  /** How far the live runs can be trusted, followed beside `accel`. */
  runQuality: RunQualityState;
  speedTest: SpeedTestState;
  savedAllTimePeak: number;
  rateCount: number;
  rateSince: number;
  tripSavedAt: number;
  /**
   * The ride in progress. The tracker steps it in place once it has made it its own: any other
   * recorder put here (a new ride, one taken up from its checkpoint) is copied once before its
   * first step, so an object that someone else holds never changes.
   */
  recorder: Recorder | null;
  checkpointAt: number;
  /** Checkpoints of the ride that started at `startedAt` that failed since the last one stored. */
  checkpointFailures: { startedAt: number; inARow: number };
  watch: Subscription | null;
  /** The watch start under way, which later starts join instead of opening a second watch. */
  watchStarting: { done: Promise<void>; epoch: number } | null;
  /** Bumped whenever the watch is removed, so a start still under way knows to give up. */
  watchEpoch: number;
  motion: Subscription | null;
  flipLean: boolean;
  leanSentAt: number;
  leanStarting: boolean;
  /** false after `stopLean`: a lean start still waiting for the sensor then registers nothing. */
  leanWanted: boolean;
  /** Counts the asks made in a tap, so a start's own ask, answered later, does not undo one. */
  leanAsks: number;
  /** Updates that came before the stored trip was read back; null once they have been let in. */
  held: LocationUpdate[] | null;
  /** The read-back at start, once begun; every later `restore` joins it. */
  restoring: Promise<void> | null;
  /**
   * Begins the read-back unless it has begun. It is `restore` of restore.ts, handed to
   * `createContext`: ingest and the ride task need it, but cannot import it, since the read-back
   * imports them to let the held updates in and to keep a recovered ride.
   */
  restore: () => Promise<void>;
  /**
   * Finished rides whose save failed, each with the recorder it was finished from (its points are
   * in the checkpoint's journal); tried again before the next ride starts and when it stops.
   */
  unsaved: { ride: Ride; recorder: Recorder }[];
}

export function initialSnapshot(now: number): TrackerState {
  return {
    gps: 'idle',
    mps: 0,
    fixAt: null,
    accuracy: null,
    alt: null,
    lean: 0,
    leanAccess: 'granted',
    sessionPeak: 0,
    tripM: 0,
    tripSince: now,
    tripMovingS: 0,
    tripClimbM: 0,
    tripPeak: 0,
    allTimePeak: 0,
    accelBest: {},
    accelLast: {},
    accelReady: false,
    lastRun: null,
    testMax: 0,
    heading: null,
    gpsHz: 0,
    area: null,
    ride: null,
    notice: null,
  };
}

/** The read-back of the stored trip and ride, run on the context it is given. */
export type ReadBack = (ctx: TrackerContext) => Promise<void>;

export function createContext(deps: TrackerDeps, readBack: ReadBack): TrackerContext {
  const now = deps.clock.now();
  const ctx: TrackerContext = {
    deps,
    snapshot: initialSnapshot(now),
    subscribers: new Set(),
    subscriberList: null,
    lastFix: null,
    lastFixArrivedAt: 0,
    lastLeadMs: 0,
    fixInDoubt: null,
    olderInARow: [],
    rideOlderInARow: [],
    farInARow: [],
    trip: emptyTrip(now),
    accel: emptyAccel(),
    runQuality: emptyRunQuality(),
    speedTest: emptySpeedTest(),
    savedAllTimePeak: 0,
    rateCount: 0,
    rateSince: 0,
    tripSavedAt: 0,
    recorder: null,
    checkpointAt: 0,
    checkpointFailures: { startedAt: NaN, inARow: 0 },
    watch: null,
    watchStarting: null,
    watchEpoch: 0,
    motion: null,
    flipLean: false,
    leanSentAt: 0,
    leanStarting: false,
    leanWanted: false,
    leanAsks: 0,
    held: [],
    restoring: null,
    restore: () => readBack(ctx),
    unsaved: [],
  };
  return ctx;
}

export function emit(ctx: TrackerContext, patch: Partial<TrackerState>): void {
  publish(ctx, { ...ctx.snapshot, ...patch });
}

/**
 * Puts a whole new snapshot in place and tells every subscriber. The snapshot must be a new
 * object, never the one it replaces changed: screens tell a change by the object.
 */
export function publish(ctx: TrackerContext, snapshot: TrackerState): void {
  ctx.snapshot = snapshot;
  // A screen that subscribes during a notification first hears the next one (the list in hand
  // is the one from before); one that leaves during it is not called again.
  const list = (ctx.subscriberList ??= [...ctx.subscribers]);
  for (const notify of list) {
    if (ctx.subscribers.has(notify)) notify();
  }
}

export function subscribe(ctx: TrackerContext, onChange: () => void): () => void {
  // Each subscription gets its own entry, so subscribing the same callback twice needs two
  // unsubscribes, as a screen shown twice expects.
  const entry = () => onChange();
  ctx.subscribers.add(entry);
  ctx.subscriberList = null;
  return () => {
    if (ctx.subscribers.delete(entry)) ctx.subscriberList = null;
  };
}

export function tripView(trip: TripState) {
  return {
    tripM: trip.distanceM,
    tripSince: trip.since,
    tripMovingS: trip.movingS,
    tripClimbM: trip.climbM,
    tripPeak: trip.peak.peak,
  };
}

/** Starts background work whose failure changes nothing and is shown nowhere. */
export function inBackground(work: () => Promise<unknown>): void {
  try {
    work().catch(() => {});
  } catch {
    // a store that throws before it even starts is no different from one that fails later
  }
}

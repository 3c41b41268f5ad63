// The tracker's snapshot, the one thing every screen reads, and the one way it changes: `emit`
// or `publish`, which put a new snapshot in place and tell every subscriber before they return.
import type { TripState } from '@/core';

import type { TrackerState } from './types';

export interface Snapshot {
  /** The snapshot as it stands; a new object after every change. */
  readonly current: TrackerState;
  /** Puts in place the snapshot as it stands with `patch` over it. */
  emit(patch: Partial<TrackerState>): void;
  /**
   * Puts a whole new snapshot in place. It must be a new object, never the one it replaces
   * changed: screens tell a change by the object.
   */
  publish(snapshot: TrackerState): void;
  /** Calls `onChange` after every change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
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
    saving: false,
    notice: null,
  };
}

export function createSnapshot(now: number): Snapshot {
  let current = initialSnapshot(now);
  const subscribers = new Set<() => void>();
  // the subscribers in order, made again only after one joins or leaves
  let subscriberList: (() => void)[] | null = null;

  function publish(snapshot: TrackerState): void {
    current = snapshot;
    // A screen that subscribes during a notification first hears the next one (the list in hand
    // is the one from before); one that leaves during it is not called again.
    const list = (subscriberList ??= [...subscribers]);
    for (const notify of list) {
      if (subscribers.has(notify)) notify();
    }
  }

  return {
    get current() {
      return current;
    },
    emit: (patch) => publish({ ...current, ...patch }),
    publish,
    subscribe(onChange) {
      // Each subscription gets its own entry, so subscribing the same callback twice needs two
      // unsubscribes, as a screen shown twice expects.
      const entry = () => onChange();
      subscribers.add(entry);
      subscriberList = null;
      return () => {
        if (subscribers.delete(entry)) subscriberList = null;
      };
    },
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

// The app's tracker: one live store for the life of the app process, built on the phone's
// own location, motion, storage and task services. Importing this module defines the
// background ride task, so the entry imports it before anything else.
import { appState } from '@/platform/appState';
import { clock } from '@/platform/clock';
import { kv } from '@/platform/kv';
import { location } from '@/platform/location';
import { motion } from '@/platform/motion';
import { tasks } from '@/platform/tasks';
import * as rides from '@/store/rides';

import { createTracker } from './createTracker';
import type { TrackerState } from './types';
import { useTrackerOf, useTrackerValueOf } from './useTracker';

export { createTracker } from './createTracker';
export { RIDE_TASK } from './recording';
export type { GpsStatus, RideGaps, LiveRide, TrackerState } from './types';

const tracker = createTracker({ location, tasks, motion, kv, rides, clock, appState });

export const {
  getSnapshot: getTracker,
  ingest,
  resetTrip,
  resetSpeedTest,
  clearNotice,
  startLive,
  stopLive,
  startLean,
  stopLean,
  setLeanFlip,
  startRecording,
  stopRecording,
  restore,
  takeUpAllTime,
} = tracker;

/** The current snapshot; the calling screen redraws on every change. */
export function useTracker(): TrackerState {
  return useTrackerOf(tracker);
}

/** Whether a ride is being recorded, for `useTrackerValue`. */
export const isRecording = (state: TrackerState): boolean => state.ride != null;

/** One value of the snapshot; the calling part redraws only when it changes. */
export function useTrackerValue<T>(select: (state: TrackerState) => T): T {
  return useTrackerValueOf(tracker, select);
}

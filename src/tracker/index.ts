// The app's tracker: one live store for the life of the app process, built on the phone's
// own location, motion, storage and task services. Importing this module defines the
// background ride task, so the entry imports it before anything else.
import { useSyncExternalStore } from 'react';

import { appState } from '@/platform/appState';
import { clock } from '@/platform/clock';
import { kv } from '@/platform/kv';
// the phone's location service, through which a demo ride can also be played
import { location } from '@/platform/demoRide';
import { motion } from '@/platform/motion';
import { syncKv } from '@/platform/syncKv';
import { tasks } from '@/platform/tasks';
import { lines } from '@/store/lines';
import * as rides from '@/store/rides';

import { createTracker } from './createTracker';
import { createLapSession, type LapView } from './laps';
import type { TrackerState } from './types';
import { useTrackerOf, useTrackerValueOf } from './useTracker';

export { createTracker } from './createTracker';
export { RIDE_TASK } from './recording';
export type { GpsStatus, RideGaps, LiveRide, TrackerState } from './types';
export { createLapSession } from './laps';
export type { LapSession, LapView, SetLineResult } from './laps';

const laps = createLapSession({ lines, clock });
const tracker = createTracker({
  location,
  tasks,
  motion,
  kv,
  rides,
  clock,
  appState,
  laps,
  syncKv,
});

export const { setLineHere, elapsedS: lapElapsedS } = laps;

/** The lap timer's view; the calling part redraws when the lap, the times or the delta change. */
export function useLaps(): LapView {
  return useSyncExternalStore(laps.subscribe, laps.getSnapshot, laps.getSnapshot);
}

export const {
  getSnapshot: getTracker,
  ingest,
  resetTrip,
  resetSpeedTest,
  clearNotice,
  startLive,
  stopLive,
  startLean,
  askLean,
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

/** Whether a stopped ride is still being saved, for `useTrackerValue`. */
export const isSavingRide = (state: TrackerState): boolean => state.saving;

/** One value of the snapshot; the calling part redraws only when it changes. */
export function useTrackerValue<T>(select: (state: TrackerState) => T): T {
  return useTrackerValueOf(tracker, select);
}

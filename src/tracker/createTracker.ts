// Builds the tracker on the platform it is given: the live store every screen reads, with the
// ride task defined and the app-state listener in place. Nothing is read from storage here;
// `restore` does that once the app is shown.
import { emptySpeedTest, emptyTrip } from '@/core';

import { createContext, emit, subscribe, tripView } from './context';
import { ingest } from './ingest';
import { askLean, setLeanFlip, startLean, stopLean } from './leanSource';
import { onAppState, startLive, stopLive } from './live';
import { handleBatch, RIDE_TASK, startRecording, stopRecording } from './recording';
import { restore } from './restore';
import { writeTrip } from './storedValues';
import type { Tracker, TrackerDeps } from './types';

export function createTracker(deps: TrackerDeps): Tracker {
  const ctx = createContext(deps, restore);

  if (!deps.tasks.isDefined(RIDE_TASK)) {
    deps.tasks.defineLocationTask(RIDE_TASK, (batch) => handleBatch(ctx, batch));
  }
  deps.appState.addListener((state) => onAppState(ctx, state));

  return {
    getSnapshot: () => ctx.snapshot,
    subscribe: (onChange) => subscribe(ctx, onChange),
    ingest: (update) => ingest(ctx, update),
    resetTrip: () => {
      ctx.trip = emptyTrip(deps.clock.now());
      // written at once, whatever the periodic write did a moment ago
      writeTrip(ctx);
      emit(ctx, tripView(ctx.trip));
    },
    resetSpeedTest: () => {
      ctx.speedTest = emptySpeedTest();
      emit(ctx, { testMax: 0 });
    },
    clearNotice: () => emit(ctx, { notice: null }),
    startLive: () => startLive(ctx),
    stopLive: () => stopLive(ctx),
    startLean: (flip) => startLean(ctx, flip),
    askLean: () => askLean(ctx),
    stopLean: () => stopLean(ctx),
    setLeanFlip: (flip) => setLeanFlip(ctx, flip),
    startRecording: () => startRecording(ctx),
    stopRecording: () => stopRecording(ctx),
    restore: () => ctx.restore(),
    takeUpAllTime: (mps) => {
      // a top speed stored by other means (a restored backup): shown, never written again
      if (!(Number.isFinite(mps) && mps > ctx.snapshot.allTimePeak)) return;
      ctx.savedAllTimePeak = Math.max(ctx.savedAllTimePeak, mps);
      emit(ctx, { allTimePeak: mps });
    },
  };
}

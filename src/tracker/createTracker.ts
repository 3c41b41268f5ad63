// Builds the tracker on the platform it is given: the live store every screen reads, with the
// ride task defined and the app-state listener in place. Nothing is read from storage here;
// `restore` does that once the app is shown. Each piece of the tracker's state has one owner,
// made here and handed to the pieces that read it or call it.
import { createFixFilter } from './fixFilter';
import { createIngest } from './ingest';
import { createLeanSource } from './leanSource';
import { createLiveFigures } from './liveFigures';
import { createLiveWatch } from './live';
import { createReadBackGate } from './readBackGate';
import { createRecording, RIDE_TASK } from './recording';
import { createReadBack } from './restore';
import { createRideInProgress } from './rideStep';
import { createSnapshot, tripView } from './snapshot';
import { createStoredValues } from './storedValues';
import type { Tracker, TrackerDeps } from './types';
import { createUnsavedRides } from './unsavedRides';

export function createTracker(deps: TrackerDeps): Tracker {
  const { clock } = deps;
  const now = clock.now();
  const snapshot = createSnapshot(now);
  const filter = createFixFilter();
  const figures = createLiveFigures(now);
  const stored = createStoredValues(deps, snapshot, figures);
  const ride = createRideInProgress(deps.rides, snapshot);
  const unsaved = createUnsavedRides(deps.rides, snapshot);
  const gate = createReadBackGate({
    letIn: createIngest({ clock, laps: deps.laps, snapshot, filter, figures, stored, ride }),
    readBack: createReadBack({ deps, snapshot, stored, ride, unsaved }),
  });
  const live = createLiveWatch({ location: deps.location, snapshot, gate, ride, stored });
  const lean = createLeanSource(deps.motion, clock, snapshot);
  const recording = createRecording({ deps, snapshot, gate, filter, live, ride, unsaved });

  if (!deps.tasks.isDefined(RIDE_TASK)) {
    deps.tasks.defineLocationTask(RIDE_TASK, (batch) => recording.handleBatch(batch));
  }
  deps.appState.addListener((state) => live.onAppState(state));

  return {
    getSnapshot: () => snapshot.current,
    subscribe: (onChange) => snapshot.subscribe(onChange),
    ingest: (update) => gate.admit(update),
    resetTrip: () => {
      figures.resetTrip(clock.now());
      // written at once, whatever the periodic write did a moment ago
      stored.writeTrip();
      snapshot.emit(tripView(figures.trip));
    },
    resetSpeedTest: () => {
      figures.resetSpeedTest();
      snapshot.emit({ testMax: 0 });
    },
    clearNotice: () => snapshot.emit({ notice: null }),
    startLive: () => live.startLive(),
    stopLive: () => live.stopLive(),
    startLean: (flip) => lean.start(flip),
    askLean: () => lean.ask(),
    stopLean: () => lean.stop(),
    setLeanFlip: (flip) => lean.setFlip(flip),
    startRecording: () => recording.startRecording(),
    stopRecording: () => recording.stopRecording(),
    restore: () => gate.restore(),
    takeUpAllTime: (mps) => stored.takeUpAllTime(mps),
  };
}

// The live loop: accepted fixes per second through the tracker's `ingest` while a ride records,
// on the platform fakes, with one subscriber reading each snapshot as a screen does. Each fix
// is followed by a turn of the event loop, so the checkpoints it starts are paid for within the
// run. Measured on a fresh ride and on rides that already hold 10,000 and 72,000 points
// (taken up from their checkpoint, as after a restart), since a fix's work may grow with the ride.
import { performance } from 'node:perf_hooks';

import {
  createFakeAppState,
  createFakeFiles,
  createFakeKv,
  createFakeLocation,
  createFakeMotion,
  createFakeTasks,
  createManualClock,
} from '@/platform/testing';
import { createRideStore } from '@/store/rideStore';
import { createTracker } from '@/tracker/createTracker';
import { RIDE_TASK } from '@/tracker/recording';

import type { Figures } from './figures';
import { FIX_EVERY_MS, RIDE_START, recorderWith, updateAt } from './rides';

const EXISTING_POINTS = [0, 10_000, 72_000];
/** Fixes before timing starts; more than five seconds, so the first checkpoint is behind. */
const WARM_UP = 500;
const TIMED = 3_000;

const nextTurn = () => new Promise<void>((done) => setImmediate(done));

async function recordingTracker(existing: number) {
  const clock = createManualClock(RIDE_START);
  const kv = createFakeKv();
  const files = createFakeFiles();
  const location = createFakeLocation();
  const rides = createRideStore({ kv, files, clock, random: { random: Math.random } });
  const tracker = createTracker({
    location,
    tasks: createFakeTasks(),
    motion: createFakeMotion(),
    kv,
    rides,
    clock,
    appState: createFakeAppState(),
  });
  tracker.subscribe(() => tracker.getSnapshot());

  if (existing > 0) {
    // the ride's delivery still runs, so the start takes the ride up from its checkpoint
    await rides.saveCheckpoint(recorderWith(existing));
    location.markBackgroundStarted(RIDE_TASK);
    await tracker.restore();
  } else {
    await tracker.restore();
    await tracker.startRecording();
  }
  if (!tracker.getSnapshot().ride) throw new Error('The benchmark ride is not recording.');
  return { tracker, clock };
}

export async function benchLiveLoop(figures: Figures): Promise<void> {
  for (const existing of EXISTING_POINTS) {
    const { tracker, clock } = await recordingTracker(existing);
    // a fresh ride starts at RIDE_START, so its first fix comes one interval later
    let i = existing > 0 ? existing : 1;
    const feed = async (count: number) => {
      for (const end = i + count; i < end; i++) {
        const update = updateAt(i);
        clock.set(update.timestamp);
        tracker.ingest(update);
        await nextTurn();
      }
    };

    await feed(WARM_UP);
    const before = tracker.getSnapshot().ride?.points ?? 0;
    const start = performance.now();
    await feed(TIMED);
    const seconds = (performance.now() - start) / 1000;
    const recorded = (tracker.getSnapshot().ride?.points ?? 0) - before;
    if (recorded !== TIMED) {
      throw new Error(`The ride recorded ${recorded} of ${TIMED} fixes; the benchmark is broken.`);
    }

    const perSecond = TIMED / seconds;
    const msPerFix = 1000 / perSecond;
    figures.add(
      `live.${existing}.fixesPerSecond`,
      perSecond,
      '1/s',
      `ride holding ${existing} points`,
    );
    figures.add(
      `live.${existing}.fixCost`,
      (100 * msPerFix) / FIX_EVERY_MS,
      '% of 200 ms',
      `${msPerFix.toFixed(3)} ms a fix`,
    );
  }
}

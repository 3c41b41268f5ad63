// The live loop: accepted fixes per second through the tracker's `ingest` while a ride records,
// on the platform fakes, with one subscriber reading each snapshot as a screen does. Each fix
// is followed by a turn of the event loop, so the checkpoints it starts are paid for within the
// run. Measured on a fresh ride and on rides that already hold 10,000 and 72,000 points
// (taken up from their checkpoint, as after a restart), since a fix's work may grow with the ride.
// The longest ride is also timed warm over many fixes, for the microseconds one fix spends inside
// `ingest`: that is the figure with a target, since a fix must stay cheap however long the ride
// has run. The checkpoint writes a fix starts go on after `ingest` returns; the checkpoint
// figures time them, and the loop's own figure beside it counts them with the turns.
import { performance } from 'node:perf_hooks';

import { createManualClock } from '@/platform/testing';
import { RIDE_TASK } from '@/tracker/recording';
import { trackerOnFakes } from '@/tracker/testing/rig';

import type { Figures } from './figures';
import { FIX_EVERY_MS, RIDE_START, recorderWith, updateAt } from './rides';

const EXISTING_POINTS = [0, 10_000, 72_000];
/** Fixes before timing starts; more than five seconds, so the first checkpoint is behind. */
const WARM_UP = 500;
const TIMED = 3_000;
/** The rides the warm figure is taken at: four hours and a day at 5 fixes a second. */
const LONG_RIDES = [72_000, 432_000];
/** Fixes before the warm timing starts, for the code to settle. */
const WARM_START = 5_000;
/** Fixes timed warm: over four hours more, with some 3,200 checkpoints among them. */
const WARM_TIMED = 80_000;
/** Most microseconds one fix may cost at the longest ride. */
const FIX_MICROS_LIMIT = 5;
/** Fixes after which the fakes' log of calls is let go: the app's storage keeps no such log. */
const FORGET_EVERY = 1_000;

const nextTurn = () => new Promise<void>((done) => setImmediate(done));

async function recordingTracker(existing: number) {
  // the tests' tracker on fakes, with ids as random as the app's
  const { tracker, clock, kv, files, location, rides } = trackerOnFakes({
    clock: createManualClock(RIDE_START),
    random: { random: Math.random },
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
  const forget = () => {
    kv.calls.length = 0;
    files.calls.length = 0;
  };
  return { tracker, clock, forget };
}

/**
 * Feeds the fixes `from` to `to` (not included), each followed by a turn of the event loop,
 * checked to have all gone into the ride. Gives the milliseconds they took in all and those
 * spent inside `ingest` itself: the checkpoints a fix starts are written after `ingest` returns
 * (their own figures are the checkpoint ones), and the turn is the benchmark's, not the app's.
 */
async function timedFixes(
  run: Awaited<ReturnType<typeof recordingTracker>>,
  from: number,
  to: number,
): Promise<{ ms: number; ingestMs: number }> {
  const { tracker, clock, forget } = run;
  const before = tracker.getSnapshot().ride?.points ?? 0;
  let ingestMs = 0;
  const start = performance.now();
  for (let i = from; i < to; i++) {
    const update = updateAt(i);
    clock.set(update.timestamp);
    const called = performance.now();
    tracker.ingest(update);
    ingestMs += performance.now() - called;
    await nextTurn();
    if (i % FORGET_EVERY === 0) forget();
  }
  const ms = performance.now() - start;
  const recorded = (tracker.getSnapshot().ride?.points ?? 0) - before;
  if (recorded !== to - from) {
    throw new Error(
      `The ride recorded ${recorded} of ${to - from} fixes; the benchmark is broken.`,
    );
  }
  return { ms, ingestMs };
}

export async function benchLiveLoop(figures: Figures): Promise<void> {
  for (const existing of EXISTING_POINTS) {
    const run = await recordingTracker(existing);
    // a fresh ride starts at RIDE_START, so its first fix comes one interval later
    const first = existing > 0 ? existing : 1;
    await timedFixes(run, first, first + WARM_UP);
    const { ms } = await timedFixes(run, first + WARM_UP, first + WARM_UP + TIMED);

    const perSecond = (TIMED * 1000) / ms;
    const msPerFix = ms / TIMED;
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

  for (const longRide of LONG_RIDES) {
    const run = await recordingTracker(longRide);
    await timedFixes(run, longRide, longRide + WARM_START);
    const from = longRide + WARM_START;
    const { ms, ingestMs } = await timedFixes(run, from, from + WARM_TIMED);
    figures.add(
      `live.${longRide}.fixMicros`,
      (ingestMs * 1000) / WARM_TIMED,
      'µs',
      `inside ingest, warm over ${WARM_TIMED} fixes`,
    );
    figures.add(
      `live.${longRide}.fixLoopMicros`,
      (ms * 1000) / WARM_TIMED,
      'µs',
      'the same fixes with the checkpoints they start and the turns between them',
    );
  }
}

/** The target for one fix through `ingest` at the long rides. */
export function liveLoopTargets(list: { name: string; value: number }[]) {
  return LONG_RIDES.map((n) => {
    const name = `live.${n}.fixMicros`;
    const value = list.find((f) => f.name === name)?.value ?? NaN;
    return { name, atMost: FIX_MICROS_LIMIT, unit: 'µs', value, met: value <= FIX_MICROS_LIMIT };
  });
}

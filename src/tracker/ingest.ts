// One location update in, one new snapshot out: the update is checked against the last
// accepted fix, then the trip, acceleration, speed test, update rate, all-time top speed and
// the ride in progress move on, and the stored trip is refreshed every ten seconds of fix time.
import { acceptFix, noteAccel, stepSpeedTest, stepTrip, type PositionReading } from '@/core';
import type { LocationUpdate } from '@/platform/location';

import { emit, inBackground, tripView, type TrackerContext } from './context';
import { recordStep } from './rideStep';
import { raiseAllTime, TRIP_KEY, tripText } from './storedValues';
import type { TrackerState } from './types';

const RATE_WINDOW_MS = 5000;
const TRIP_SAVE_EVERY_MS = 10000;
/** A rise of the top speed smaller than this is shown but not worth a write. */
const ALL_TIME_STEP_MPS = 0.2;
/** Below this the phone's heading is noise. */
const HEADING_MIN_MPS = 1.34;
const STANDSTILL_MPS = 0.5;
/**
 * Most updates kept waiting for the read-back. A phone that wakes the app only to deliver
 * locations may never show it, and the wait must not grow for as long as that lasts.
 */
const MAX_HELD = 3000;
/**
 * A reading stamped further ahead of the phone's clock than this is a glitch. Taken as the last
 * fix, it would make every true reading after it look older and be turned away until the app
 * restarts, for the tracker and for the ride alike. A day leaves room for a phone whose clock
 * is set by hand to the wrong time zone.
 */
export const MAX_AHEAD_MS = 24 * 3_600_000;

const given = (value: number | null | undefined): number | undefined => value ?? undefined;

// `+ 0` turns a rounded −0 into 0, so a position just west of Greenwich never shows as "-0"
const tenth = (degrees: number): number => Math.round(degrees * 10) / 10 + 0;

export function readingOf(update: LocationUpdate): PositionReading {
  // a malformed location must not end the batch it came in
  const c = update?.coords ?? {};
  return {
    lat: given(c.latitude),
    lng: given(c.longitude),
    accuracy: given(c.accuracy),
    speed: given(c.speed),
    altitude: given(c.altitude),
    at: update?.timestamp,
  };
}

/** A compass direction in degrees; anything else (−1 for "none", garbage) gives no heading. */
function isHeading(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= 360;
}

function isAhead(ctx: TrackerContext, reading: PositionReading): boolean {
  return typeof reading.at === 'number' && reading.at - ctx.deps.clock.now() > MAX_AHEAD_MS;
}

export function ingestUpdate(ctx: TrackerContext, update: LocationUpdate): void {
  const reading = readingOf(update);
  const fix = isAhead(ctx, reading) ? null : acceptFix(ctx.lastFix, reading);
  if (!fix) {
    const gps = ctx.snapshot.gps;
    if (gps === 'searching' || gps === 'idle') {
      const accuracy = reading.accuracy;
      emit(ctx, {
        accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
      });
    }
    return;
  }

  ctx.trip = stepTrip(ctx.trip, ctx.lastFix, fix);
  ctx.accel = noteAccel(ctx.accel, fix.at, fix.mps);
  ctx.speedTest = stepSpeedTest(ctx.speedTest, fix.mps);
  ctx.lastFix = fix;
  ctx.rateCount += 1;

  let gpsHz = ctx.snapshot.gpsHz;
  if (ctx.rateSince === 0) {
    ctx.rateSince = fix.at;
  } else if (fix.at - ctx.rateSince >= RATE_WINDOW_MS) {
    gpsHz = (ctx.rateCount * 1000) / (fix.at - ctx.rateSince);
    ctx.rateCount = 0;
    ctx.rateSince = fix.at;
  }

  // the top speed follows the trip's filtered peak, so one GPS spike never becomes a record
  const allTimePeak = Math.max(ctx.snapshot.allTimePeak, ctx.trip.peak.peak);
  if (allTimePeak > ctx.savedAllTimePeak + ALL_TIME_STEP_MPS) {
    ctx.savedAllTimePeak = allTimePeak;
    inBackground(() => raiseAllTime(ctx, allTimePeak));
  }

  const heading = update.coords?.heading;
  const patch: Partial<TrackerState> = {
    gps: 'live',
    mps: fix.mps,
    accuracy: fix.accuracy,
    alt: fix.alt,
    sessionPeak: Math.max(ctx.snapshot.sessionPeak, fix.mps),
    ...tripView(ctx.trip),
    allTimePeak,
    accelBest: ctx.accel.best,
    accelLast: ctx.accel.latest ?? {},
    accelReady: ctx.accel.launchAt === null && fix.mps <= STANDSTILL_MPS,
    testMax: ctx.speedTest.max,
    heading: isHeading(heading) && fix.mps >= HEADING_MIN_MPS ? heading : null,
    gpsHz,
    area: { lat: tenth(fix.lat), lng: tenth(fix.lng) },
  };

  if (ctx.recorder) patch.ride = recordStep(ctx, ctx.recorder, reading, fix);

  if (fix.at - ctx.tripSavedAt > TRIP_SAVE_EVERY_MS) {
    ctx.tripSavedAt = fix.at;
    const text = tripText(ctx.trip);
    inBackground(() => ctx.deps.kv.setItem(TRIP_KEY, text));
  }

  emit(ctx, patch);
}

/**
 * The way in for every update. Until the stored trip and top speed have been read back, updates
 * wait, so that they add to the stored trip instead of replacing it.
 */
export function ingest(ctx: TrackerContext, update: LocationUpdate): void {
  if (!ctx.held) {
    ingestUpdate(ctx, update);
    return;
  }
  ctx.held.push(update);
  if (ctx.held.length > MAX_HELD) ctx.held.shift();
  // The phone can start the app in the background only to hand the ride task its locations; no
  // screen then calls `restore`, so the first update asks for the read-back itself, which also
  // takes up the ride in progress from its checkpoint.
  if (!ctx.restoring) ctx.restore().catch(() => {});
}

/** Lets the waiting updates in, in the order they came; from now on updates go straight in. */
export function releaseHeld(ctx: TrackerContext): void {
  const held = ctx.held;
  ctx.held = null;
  for (const update of held ?? []) ingestUpdate(ctx, update);
}

// One location update in, one new snapshot out: the update is checked against the last
// accepted fix, then the trip, acceleration, speed test, update rate, all-time top speed and
// the ride in progress move on, and the stored trip is refreshed every ten seconds of fix time.
//
// GPS chips now and then stamp a reading hours ahead. Taken as the last fix, such a reading
// makes every true one after it look older, and the speed and the ride would freeze. So a
// reading that jumps far ahead of the last fix while the phone's clock has hardly moved is
// dropped; and should a bad fix get in anyway, three true readings in a row outvote it.
import {
  acceptFix,
  haversineMeters,
  MAX_MPS,
  noteAccelInPlace,
  noteRunQuality,
  refusedAsOlder,
  stepSpeedTestInPlace,
  stepTripInPlace,
  type Fix,
  type PositionReading,
} from '@/core';
import type { LocationUpdate } from '@/platform/location';

import { emit, inBackground, publish, type OlderReading, type TrackerContext } from './context';
import { recordOutvoted, recordStep, withoutRun } from './rideStep';
import { raiseAllTime, saveTrip } from './storedValues';
import type { LiveRide } from './types';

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
 * A reading stamped further ahead of the phone's clock than this is dropped outright, also as
 * the first fix, where there is no last fix to judge a jump by. A day leaves room for a phone
 * whose clock is set by hand to the wrong time zone.
 */
export const MAX_AHEAD_MS = 24 * 3_600_000;
/**
 * A reading more than this past the last fix, come less than GLITCH_ARRIVAL_MS after it on the
 * phone's clock, cannot be true: the GPS cannot have moved on a minute in a few seconds.
 */
const GLITCH_JUMP_MS = 60_000;
const GLITCH_ARRIVAL_MS = 5000;
/**
 * How far a fix's time may run ahead of the phone's clock, beyond where the fix before it stood,
 * before the fix is in doubt. Deliveries come late by a second or so; they do not come early.
 */
const CLOCK_SLACK_MS = 5000;
/** A run of fixes that has kept up a jump this long is the GPS's own time, not a glitch. */
const DOUBT_LASTS_MS = 60_000;
/** Readings in a row, each newer than the one before, that outvote a doubtful last fix. */
const OUTVOTE_AFTER = 3;

/** One accepted fix to step the trip, acceleration, speed test and rate with. */
interface Step {
  fix: Fix;
  previous: Fix | null;
}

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

function isAhead(reading: PositionReading, now: number): boolean {
  return typeof reading.at === 'number' && reading.at - now > MAX_AHEAD_MS;
}

function isGlitch(ctx: TrackerContext, reading: PositionReading, now: number): boolean {
  const last = ctx.lastFix;
  if (!last || typeof reading.at !== 'number') return false;
  return (
    reading.at - last.at > GLITCH_JUMP_MS &&
    now - ctx.lastFixArrivedAt < GLITCH_ARRIVAL_MS &&
    // A batch delivered late holds true jumps (a tunnel) that all arrive at once; those
    // readings lie behind the phone's clock, a glitch lies ahead of it.
    reading.at - now > CLOCK_SLACK_MS
  );
}

/** Keeps `fixInDoubt` up to date for a fix about to become the last one. */
function noteLead(ctx: TrackerContext, fix: Fix, now: number): void {
  const lead = fix.at - now;
  const doubt = ctx.fixInDoubt;
  if (doubt) {
    // back in step with where the fixes stood before the jump, or kept up for long enough
    if (lead - doubt.floorLeadMs <= CLOCK_SLACK_MS || fix.at - doubt.sinceAt > DOUBT_LASTS_MS) {
      ctx.fixInDoubt = null;
    }
  } else {
    const last = ctx.lastFix;
    const leadBefore = last ? ctx.lastLeadMs : 0;
    if (lead - leadBefore > CLOCK_SLACK_MS) {
      ctx.fixInDoubt = {
        floorAt: last ? last.at : -Infinity,
        floorLeadMs: leadBefore,
        sinceAt: fix.at,
      };
    }
  }
  ctx.lastLeadMs = lead;
}

/**
 * Counts a reading turned away for being older than the last fix. When the last fix is in doubt
 * and this makes OUTVOTE_AFTER in a row, each newer than the one before and all newer than the
 * fix before the jump, the readings win: they are given back, to be taken from scratch.
 *
 * Only a fix that ran ahead of the phone's clock can be outvoted, and only by readings after the
 * fix before it: the same readings delivered twice (the watch and the ride task both feed the
 * tracker) or stale ones played again never rewind a sound last fix.
 */
function outvote(ctx: TrackerContext, reading: PositionReading): OlderReading[] | null {
  // a reading turned away for anything else says nothing about the last fix
  if (!refusedAsOlder(ctx.lastFix, reading)) return null;
  const at = reading.at as number;
  const doubt = ctx.fixInDoubt;
  if (!doubt || at <= doubt.floorAt) {
    ctx.olderInARow = [];
    return null;
  }
  const run = ctx.olderInARow;
  const before = run[run.length - 1]?.reading.at;
  if (typeof before === 'number' && !(at > before)) run.length = 0;
  run.push({ reading, lean: ctx.snapshot.lean });
  if (run.length < OUTVOTE_AFTER) return null;
  ctx.olderInARow = [];
  return run;
}

/**
 * Counts a sound reading turned away for lying too far from the last fix. A reading without a
 * speed of its own is measured against the last fix: after a jump that was refused, or a
 * silence, every one after it would be refused too, and the display would stay on "Searching"
 * while fixes keep coming. OUTVOTE_AFTER such readings in a row, each within riding speed of
 * the one before, are the GPS's true position: they are given back, to be taken from scratch.
 */
function outlast(ctx: TrackerContext, reading: PositionReading): OlderReading[] | null {
  const last = ctx.lastFix;
  const at = reading.at;
  if (!last || typeof at !== 'number' || !(at > last.at) || !acceptFix(null, reading)) {
    return null;
  }
  const run = ctx.farInARow;
  const before = run[run.length - 1]?.reading;
  if (before && !agrees(before, reading)) run.length = 0;
  run.push({ reading, lean: ctx.snapshot.lean });
  if (run.length < OUTVOTE_AFTER) return null;
  ctx.farInARow = [];
  return run;
}

/** Whether `next` follows `before` in time, no faster than riding speed from it. */
function agrees(before: PositionReading, next: PositionReading): boolean {
  const dt = ((next.at as number) - (before.at as number)) / 1000;
  if (!(dt > 0)) return false;
  const a = { lat: before.lat as number, lng: before.lng as number };
  const b = { lat: next.lat as number, lng: next.lng as number };
  return haversineMeters(a, b) / dt <= MAX_MPS;
}

/** The fixes that outvoting readings make, the first taken with no last fix to count from. */
function stepsOf(run: OlderReading[]): Step[] {
  const steps: Step[] = [];
  let previous: Fix | null = null;
  for (const { reading } of run) {
    const fix = acceptFix(previous, reading);
    if (!fix) continue;
    steps.push({ fix, previous });
    previous = fix;
  }
  return steps;
}

export function ingestUpdate(ctx: TrackerContext, update: LocationUpdate): void {
  const now = ctx.deps.clock.now();
  const reading = readingOf(update);
  const dropped = isAhead(reading, now) || isGlitch(ctx, reading, now);
  const previous = ctx.lastFix;
  const fix = dropped ? null : acceptFix(previous, reading);
  const outvoted = fix || dropped ? null : (outvote(ctx, reading) ?? outlast(ctx, reading));
  const steps = fix ? null : outvoted ? stepsOf(outvoted) : [];
  const final = fix ?? steps?.[steps.length - 1]?.fix;
  if (!final) {
    const gps = ctx.snapshot.gps;
    if (gps === 'searching' || gps === 'idle') {
      const accuracy = reading.accuracy;
      emit(ctx, {
        accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
      });
    }
    return;
  }

  if (outvoted) {
    // Nothing is counted across the jump back: no distance, no moving time, no acceleration
    // run, no update rate. The periodic trip write was timed from the bad fix: it comes now.
    ctx.accel = withoutRun(ctx.accel);
    ctx.rateCount = 0;
    ctx.rateSince = 0;
    ctx.tripSavedAt = 0;
    ctx.fixInDoubt = null;
    ctx.lastLeadMs = final.at - now;
  } else {
    if (ctx.olderInARow.length > 0) ctx.olderInARow = [];
    if (ctx.farInARow.length > 0) ctx.farInARow = [];
    noteLead(ctx, final, now);
  }
  ctx.lastFixArrivedAt = now;

  const old = ctx.snapshot;
  const counted = { gpsHz: old.gpsHz, sessionPeak: old.sessionPeak };
  if (fix) {
    stepOne(ctx, previous, fix, counted);
  } else {
    for (const step of steps ?? []) stepOne(ctx, step.previous, step.fix, counted);
  }

  const { trip, accel } = ctx;
  // the top speed follows the trip's filtered peak, so one GPS spike never becomes a record
  const allTimePeak = Math.max(old.allTimePeak, trip.peak.peak);
  if (allTimePeak > ctx.savedAllTimePeak + ALL_TIME_STEP_MPS) {
    ctx.savedAllTimePeak = allTimePeak;
    inBackground(() => raiseAllTime(ctx, allTimePeak));
  }

  let ride: LiveRide | null | undefined;
  if (ctx.recorder) {
    ride = outvoted
      ? recordOutvoted(ctx, ctx.recorder, outvoted, final)
      : recordStep(ctx, ctx.recorder, reading, final, previous);
  }

  if (final.at - ctx.tripSavedAt > TRIP_SAVE_EVERY_MS) {
    ctx.tripSavedAt = final.at;
    saveTrip(ctx);
  }

  const heading = update.coords?.heading;
  const lat = tenth(final.lat);
  const lng = tenth(final.lng);
  // the same area stays the same object, so what is drawn from it need not be drawn again
  const area = old.area && old.area.lat === lat && old.area.lng === lng ? old.area : { lat, lng };
  // Made whole here rather than merged from a patch: one new object a fix. The trip and the
  // acceleration are stepped in place, so only their values go in; the acceleration maps are
  // replaced whenever a time changes, so a map a screen holds never changes under it. What the
  // steps above do not set is taken as it stands now, as a merged patch would be.
  const current = ctx.snapshot;
  publish(ctx, {
    gps: 'live',
    mps: final.mps,
    fixAt: final.at,
    accuracy: final.accuracy,
    alt: final.alt,
    lean: current.lean,
    leanAccess: current.leanAccess,
    sessionPeak: counted.sessionPeak,
    tripM: trip.distanceM,
    tripSince: trip.since,
    tripMovingS: trip.movingS,
    tripClimbM: trip.climbM,
    tripPeak: trip.peak.peak,
    allTimePeak,
    accelBest: accel.best,
    accelLast: accel.latest ?? {},
    accelReady: accel.launchAt === null && final.mps <= STANDSTILL_MPS,
    lastRun: ctx.runQuality.last?.quality ?? null,
    testMax: ctx.speedTest.max,
    heading: isHeading(heading) && final.mps >= HEADING_MIN_MPS ? heading : null,
    gpsHz: counted.gpsHz,
    area,
    ride: ride === undefined ? current.ride : ride,
    notice: current.notice,
  });
}

/** Steps the trip, acceleration, speed test and update rate with one accepted fix. */
function stepOne(
  ctx: TrackerContext,
  previous: Fix | null,
  fix: Fix,
  counted: { gpsHz: number; sessionPeak: number },
): void {
  stepTripInPlace(ctx.trip, previous, fix);
  noteAccelInPlace(ctx.accel, fix.at, fix.mps);
  ctx.runQuality = noteRunQuality(ctx.runQuality, fix, ctx.accel);
  stepSpeedTestInPlace(ctx.speedTest, fix.mps);
  ctx.deps.laps?.noteFix(fix);
  ctx.lastFix = fix;
  ctx.rateCount += 1;
  counted.sessionPeak = Math.max(counted.sessionPeak, fix.mps);

  if (ctx.rateSince === 0) {
    ctx.rateSince = fix.at;
  } else if (fix.at - ctx.rateSince >= RATE_WINDOW_MS) {
    counted.gpsHz = (ctx.rateCount * 1000) / (fix.at - ctx.rateSince);
    ctx.rateCount = 0;
    ctx.rateSince = fix.at;
  }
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

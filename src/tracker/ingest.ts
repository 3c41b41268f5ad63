// One location update in, one new snapshot out: the fix filter judges the update against the
// last accepted fix, then the trip, acceleration, speed test, update rate, all-time top speed
// and the ride in progress move on, and the stored trip is refreshed every ten seconds of fix
// time. Updates come here through the read-back gate, never before the stored trip is back.
import type { Fix, PositionReading } from '@/core';
import type { LocationUpdate } from '@/platform/location';

import type { FixFilter, Taken } from './fixFilter';
import type { LapFeed } from './laps';
import type { Counted, LiveFigures } from './liveFigures';
import type { RideInProgress } from './rideStep';
import type { Snapshot } from './snapshot';
import type { StoredValues } from './storedValues';
import type { LiveRide, TrackerState } from './types';

/** Below this the phone's heading is noise. */
const HEADING_MIN_MPS = 1.34;
const STANDSTILL_MPS = 0.5;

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

/** What the live loop reads and moves on. */
export interface LoopParts {
  clock: { now(): number };
  laps?: LapFeed;
  snapshot: Snapshot;
  filter: FixFilter;
  figures: LiveFigures;
  stored: StoredValues;
  ride: RideInProgress;
}

/** The live loop: takes one update into the tracker. */
export function createIngest(parts: LoopParts): (update: LocationUpdate) => void {
  const { clock, laps, snapshot, filter, figures, stored, ride } = parts;

  /** Steps every figure with the fixes taken, adding up the rate and the session's peak. */
  function stepFigures(taken: Taken, old: TrackerState): Counted {
    const counted = { gpsHz: old.gpsHz, sessionPeak: old.sessionPeak };
    if (taken.outvoted) {
      for (const step of taken.steps) stepOne(step.previous, step.fix, counted);
    } else {
      stepOne(taken.previous, taken.fix, counted);
    }
    return counted;
  }

  function stepOne(previous: Fix | null, fix: Fix, counted: Counted): void {
    figures.step(previous, fix, counted);
    laps?.noteFix(fix);
  }

  return function ingest(update: LocationUpdate): void {
    const now = clock.now();
    const reading = readingOf(update);
    const taken = filter.take(reading, now, snapshot.current.lean);
    if (!taken) {
      const gps = snapshot.current.gps;
      if (gps === 'searching' || gps === 'idle') {
        const accuracy = reading.accuracy;
        snapshot.emit({
          accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
        });
      }
      return;
    }
    const final = taken.fix;
    if (taken.outvoted) {
      // Nothing is counted across the jump back: no distance, no moving time, no acceleration
      // run, no update rate. The periodic trip write was timed from the bad fix: it comes now.
      figures.dropRun();
      stored.writeTripNext();
    }

    const old = snapshot.current;
    const counted = stepFigures(taken, old);
    const { trip, accel } = figures;
    // the top speed follows the trip's filtered peak, so one GPS spike never becomes a record
    const allTimePeak = Math.max(old.allTimePeak, trip.peak.peak);
    stored.noteAllTime(allTimePeak);

    let rideNow: LiveRide | null | undefined;
    if (ride.recorder) {
      rideNow = taken.outvoted
        ? ride.outvoted(taken.outvoted, final)
        : ride.step(reading, final, taken.previous);
    }
    stored.tripEvery(final.at);

    const heading = update.coords?.heading;
    const lat = tenth(final.lat);
    const lng = tenth(final.lng);
    // the same area stays the same object, so what is drawn from it need not be drawn again
    const area = old.area && old.area.lat === lat && old.area.lng === lng ? old.area : { lat, lng };
    // Made whole here rather than merged from a patch: one new object a fix. The trip and the
    // acceleration are stepped in place, so only their values go in; the acceleration maps are
    // replaced whenever a time changes, so a map a screen holds never changes under it. What the
    // steps above do not set is taken as it stands now, as a merged patch would be.
    const current = snapshot.current;
    snapshot.publish({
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
      lastRun: figures.runQuality.last?.quality ?? null,
      testMax: figures.speedTest.max,
      heading: isHeading(heading) && final.mps >= HEADING_MIN_MPS ? heading : null,
      gpsHz: counted.gpsHz,
      area,
      ride: rideNow === undefined ? current.ride : rideNow,
      saving: current.saving,
      notice: current.notice,
    });
  };
}

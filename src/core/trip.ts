// Trip meter and speed test: two small state machines the tracker steps once per accepted fix.

import { type Fix, type PeakFilter, emptyPeak, MAX_STEP_S, notePeak, segmentMeters } from './fix';

export const MOVING_MPS = 0.45;

const ALT_WEIGHT = 0.8;
const NEW_ALT_WEIGHT = 1 - ALT_WEIGHT;
// the smoothed altitude must rise more than this above the reference before it counts as climb
const CLIMB_HYSTERESIS_M = 3;

export type TripState = {
  distanceM: number;
  movingS: number;
  climbM: number;
  peak: PeakFilter;
  alt: number | null;
  climbRef: number | null;
  since: number;
};

export type SpeedTestState = {
  last3: number[];
  max: number;
};

export function emptyTrip(since?: number): TripState {
  return {
    distanceM: 0,
    movingS: 0,
    climbM: 0,
    peak: emptyPeak(),
    alt: null,
    climbRef: null,
    since: since ?? Date.now(),
  };
}

export function stepTrip(trip: TripState, previous: Fix | null, fix: Fix): TripState {
  const next: TripState = {
    ...trip,
    peak: notePeak(trip.peak, fix.mps),
    distanceM: trip.distanceM + segmentMeters(previous, fix),
  };
  if (previous) {
    // a long gap still counts, but never more than 5 s of it
    const dt = Math.min(MAX_STEP_S, Math.max(0, (fix.at - previous.at) / 1000));
    if (fix.mps >= MOVING_MPS) next.movingS = trip.movingS + dt;
  }
  if (fix.alt !== null) {
    const s = trip.alt === null ? fix.alt : trip.alt * ALT_WEIGHT + fix.alt * NEW_ALT_WEIGHT;
    next.alt = s;
    if (trip.climbRef === null) {
      next.climbRef = s;
    } else if (s > trip.climbRef + CLIMB_HYSTERESIS_M) {
      next.climbM = trip.climbM + (s - trip.climbRef);
      next.climbRef = s;
    } else if (s < trip.climbRef - CLIMB_HYSTERESIS_M) {
      // descent is not summed: the reference just follows the road down
      next.climbRef = s;
    }
  }
  return next;
}

/**
 * The peak filter moved on by one value, in the filter itself; the same rule as `notePeak`, for
 * a caller that owns the filter and steps it several times a second.
 */
export function notePeakInPlace(filter: PeakFilter, value: number): void {
  if (!(value > filter.peak)) {
    filter.armed = null;
  } else if (filter.armed === null) {
    filter.armed = value;
  } else {
    const m = Math.min(filter.armed, value);
    if (m > filter.peak) filter.peak = m;
    filter.armed = value;
  }
}

/**
 * `stepTrip` for a trip that its caller owns alone: the same figures, written into the trip
 * itself instead of a copy, so a fix costs no new trip. Nobody else may hold this trip, or its
 * peak filter, while it is stepped.
 */
export function stepTripInPlace(trip: TripState, previous: Fix | null, fix: Fix): void {
  notePeakInPlace(trip.peak, fix.mps);
  trip.distanceM += segmentMeters(previous, fix);
  if (previous) {
    const dt = Math.min(MAX_STEP_S, Math.max(0, (fix.at - previous.at) / 1000));
    if (fix.mps >= MOVING_MPS) trip.movingS += dt;
  }
  if (fix.alt !== null) {
    const old = trip.alt;
    const s = old === null ? fix.alt : old * ALT_WEIGHT + fix.alt * NEW_ALT_WEIGHT;
    trip.alt = s;
    const ref = trip.climbRef;
    if (ref === null) {
      trip.climbRef = s;
    } else if (s > ref + CLIMB_HYSTERESIS_M) {
      trip.climbM += s - ref;
      trip.climbRef = s;
    } else if (s < ref - CLIMB_HYSTERESIS_M) {
      trip.climbRef = s;
    }
  }
}

export function tripAverage(trip: TripState): number {
  return trip.movingS > 1 ? trip.distanceM / trip.movingS : 0;
}

export function emptySpeedTest(): SpeedTestState {
  return { last3: [], max: 0 };
}

// the median of three keeps a single spike out of the maximum; two high readings in a row count
export function stepSpeedTest(test: SpeedTestState, mps: number): SpeedTestState {
  const last3 = [...test.last3, mps].slice(-3);
  if (last3.length < 3) return { last3, max: test.max };
  const median = [...last3].sort((a, b) => a - b)[1];
  return { last3, max: Math.max(test.max, median) };
}

/** `stepSpeedTest` written into the state itself, for a caller that owns it alone. */
export function stepSpeedTestInPlace(test: SpeedTestState, mps: number): void {
  const last3 = test.last3;
  last3.push(mps);
  while (last3.length > 3) last3.shift();
  if (last3.length < 3) return;
  const [a, b, c] = last3;
  // the middle of three without sorting a copy: the larger of the smaller pair and the third
  // held under the larger
  const median = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
  test.max = Math.max(test.max, median);
}

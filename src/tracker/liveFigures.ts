// The figures every accepted fix moves on: the trip meter, the acceleration times and how far
// the live runs can be trusted, the speed test, and the rate fixes come at. Each is stepped in
// place here and read everywhere else.
import {
  emptyAccel,
  emptyRunQuality,
  emptySpeedTest,
  emptyTrip,
  noteAccelInPlace,
  noteRunQuality,
  stepSpeedTestInPlace,
  stepTripInPlace,
  type AccelState,
  type Fix,
  type RunQualityState,
  type SpeedTestState,
  type TripState,
} from '@/core';

const RATE_WINDOW_MS = 5000;

/** The snapshot's figures a run of fixes adds up, taken from the snapshot and handed back. */
export interface Counted {
  gpsHz: number;
  sessionPeak: number;
}

export interface LiveFigures {
  readonly trip: TripState;
  readonly accel: AccelState;
  /** How far the live runs can be trusted, followed beside `accel`. */
  readonly runQuality: RunQualityState;
  readonly speedTest: SpeedTestState;
  /** Steps every figure with one accepted fix after `previous`. */
  step(previous: Fix | null, fix: Fix, counted: Counted): void;
  /** Nothing counted across a jump back: no acceleration run, no update rate. */
  dropRun(): void;
  resetTrip(now: number): void;
  /** The trip read back at start, in place of the fresh one. */
  takeUpTrip(trip: TripState): void;
  resetSpeedTest(): void;
}

/** The acceleration state with any run under way dropped; the times set so far stay. */
export function withoutRun(accel: AccelState): AccelState {
  return { ...accel, launchAt: null, last: null, reached: [] };
}

export function createLiveFigures(now: number): LiveFigures {
  let trip = emptyTrip(now);
  let accel = emptyAccel();
  let runQuality = emptyRunQuality();
  let speedTest = emptySpeedTest();
  let rateCount = 0;
  let rateSince = 0;

  return {
    get trip() {
      return trip;
    },
    get accel() {
      return accel;
    },
    get runQuality() {
      return runQuality;
    },
    get speedTest() {
      return speedTest;
    },

    step(previous, fix, counted) {
      stepTripInPlace(trip, previous, fix);
      noteAccelInPlace(accel, fix.at, fix.mps);
      runQuality = noteRunQuality(runQuality, fix, accel);
      stepSpeedTestInPlace(speedTest, fix.mps);
      rateCount += 1;
      counted.sessionPeak = Math.max(counted.sessionPeak, fix.mps);

      if (rateSince === 0) {
        rateSince = fix.at;
      } else if (fix.at - rateSince >= RATE_WINDOW_MS) {
        counted.gpsHz = (rateCount * 1000) / (fix.at - rateSince);
        rateCount = 0;
        rateSince = fix.at;
      }
    },

    dropRun() {
      accel = withoutRun(accel);
      rateCount = 0;
      rateSince = 0;
    },

    resetTrip(at) {
      trip = emptyTrip(at);
    },

    takeUpTrip(stored) {
      trip = stored;
    },

    resetSpeedTest() {
      speedTest = emptySpeedTest();
    },
  };
}

// Wall clock and randomness, injected so tests can drive time by hand.
export interface Clock {
  /** ms since the epoch. */
  now(): number;
}

/** A clock that only moves forward, for measuring intervals that a change of the phone's time must not upset. */
export interface MonotonicClock {
  /** ms since an arbitrary start, never going back. */
  monotonic(): number;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  random(): number;
}

// performance.now() is there on phones (Hermes) and in browsers; Date.now() stands in where it is not.
const monotonicNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

export const clock = {
  now: () => Date.now(),
  monotonic: monotonicNow,
} satisfies Clock & MonotonicClock;

export const random = {
  random: () => Math.random(),
} satisfies RandomSource;

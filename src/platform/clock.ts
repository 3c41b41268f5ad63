// Wall clock and randomness, injected so tests can drive time by hand.
export interface Clock {
  /** ms since the epoch. */
  now(): number;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  random(): number;
}

// A wall clock and a random source that tests drive by hand.
import type { Clock, RandomSource } from '../clock';

export interface ManualClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

/** Starts at 2024-06-02T09:30:00Z (a Sunday morning) unless told otherwise. */
export function createManualClock(startMs = Date.UTC(2024, 5, 2, 9, 30, 0)): ManualClock {
  let nowMs = startMs;
  return {
    now: () => nowMs,
    set: (ms) => {
      nowMs = ms;
    },
    advance: (ms) => {
      nowMs += ms;
    },
  };
}

export interface ScriptedRandom extends RandomSource {
  /** Values still to be given; once they run out the last one repeats. */
  push(...values: number[]): void;
}

export function createScriptedRandom(...values: number[]): ScriptedRandom {
  const queue = [...values];
  let last = values.length > 0 ? values[values.length - 1] : 0.5;
  return {
    random: () => {
      const next = queue.shift();
      if (next !== undefined) last = next;
      return last;
    },
    push: (...more) => {
      queue.push(...more);
    },
  };
}

// Animation frames handed out one at a time on a clock the test drives.
import type { Frames } from '../frames';

export interface ManualFrames extends Frames {
  /** Frames asked for and not yet run or cancelled. */
  pending(): number;
  /** Advances the clock by `ms` and runs the frames pending at that moment. */
  step(ms: number): void;
  /** Runs `count` frames `ms` apart. */
  run(count: number, ms: number): void;
  requests: number;
}

export function manualFrames(startMs = 1000): ManualFrames {
  let clock = startMs;
  let nextHandle = 1;
  const queue = new Map<number, (timestamp: number) => void>();
  const frames: ManualFrames = {
    requests: 0,
    request(callback) {
      frames.requests += 1;
      const handle = nextHandle++;
      queue.set(handle, callback);
      return handle;
    },
    cancel(handle) {
      queue.delete(handle);
    },
    now: () => clock,
    pending: () => queue.size,
    step(ms) {
      clock += ms;
      const due = [...queue.entries()];
      queue.clear();
      for (const [, callback] of due) callback(clock);
    },
    run(count, ms) {
      for (let i = 0; i < count; i++) frames.step(ms);
    },
  };
  return frames;
}

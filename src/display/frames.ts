// Animation frames and the clock their timestamps run on, passed in so tests can hand out
// frames one by one on a clock they drive.

export interface Frames {
  request(callback: (timestamp: number) => void): number;
  cancel(handle: number): void;
  /** Monotonic ms, the clock frame timestamps are on. */
  now(): number;
}

export const screenFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

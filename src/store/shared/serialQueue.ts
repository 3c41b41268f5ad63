// Runs async jobs one at a time, in the order they were handed in. A read-then-write of a whole
// stored value is only safe when no other such change can slip in between its two steps.

export type SerialQueue = <T>(job: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job);
    // a failed job must not stop the ones queued behind it; its caller still sees the failure
    tail = run.catch(() => undefined);
    return run;
  };
}

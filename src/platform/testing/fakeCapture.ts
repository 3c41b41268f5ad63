// A view capture that "draws" numbered PNG files into the cache directory.
import type { RefObject } from 'react';

import type { ViewCapture } from '../capture.types';

export interface FakeCapture extends ViewCapture {
  /** The refs' contents at each capture, in order. */
  readonly captured: unknown[];
  /** The next capture rejects with `error`. */
  failNext(error?: Error): void;
}

export function createFakeCapture(cacheDir = 'file:///data/kestrova/cache/'): FakeCapture {
  const captured: unknown[] = [];
  const failures: Error[] = [];
  return {
    captured,
    failNext: (error = new Error("The picture couldn't be made.")) => {
      failures.push(error);
    },
    async capturePng(view: RefObject<unknown>) {
      const failure = failures.shift();
      if (failure) throw failure;
      if (view.current == null) throw new Error("The picture couldn't be made.");
      captured.push(view.current);
      return `${cacheDir}capture-${captured.length}.png`;
    },
  };
}

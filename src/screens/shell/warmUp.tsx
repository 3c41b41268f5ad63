// The screens behind the Ride tab are built only once the Ride screen has drawn its first fix,
// one at a time when the phone has nothing else to do, so none of them holds up the speed at
// start. Without a fix (no signal indoors, location refused, the welcome still showing) they
// are built a moment after start all the same, so a first tap on Rides still opens the list at
// once.
import { useEffect, useRef, useState } from 'react';

import { useSettings } from '@/store/settings';
import { useTrackerValue, type TrackerState } from '@/tracker';

/** How long after start the screens are built when no fix has come. */
export const NO_FIX_WAIT_MS = 2000;
/** An idle moment is waited for at most this long: a busy ride still gets its screens built. */
export const IDLE_TIMEOUT_MS = 1000;

/** Schedules `run`; gives back what calls it off. */
export type Schedule = (run: () => void) => () => void;

export interface Moments {
  /** The next frame: the one that draws what the last change showed. */
  frame: Schedule;
  /** The next moment with nothing else to do. */
  idle: Schedule;
}

const screenMoments: Moments = {
  frame(run) {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  },
  idle(run) {
    // Safari has no idle callbacks: a short pause stands in
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(run, 50);
    return () => clearTimeout(id);
  },
};

/**
 * Runs `steps` in order, each at an idle moment of its own, starting after the next frame.
 * Gives back what calls off the steps not yet run.
 */
export function runWhenIdle(steps: readonly (() => void)[], moments: Moments): () => void {
  let cancel = moments.frame(() => next(0));
  let stopped = false;
  function next(i: number) {
    if (stopped || i >= steps.length) return;
    cancel = moments.idle(() => {
      try {
        steps[i]();
      } catch {
        // a screen that cannot be built ahead is built when it is opened
      }
      next(i + 1);
    });
  }
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * Runs `steps` once, after the first fix is drawn or `NO_FIX_WAIT_MS` after the first show,
 * whichever comes first.
 */
export function useWarmUp(
  fixDrawn: boolean,
  steps: readonly (() => void)[],
  moments: Moments = screenMoments,
): void {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setWaited(true), NO_FIX_WAIT_MS);
    return () => clearTimeout(id);
  }, []);

  const due = fixDrawn || waited;
  // once begun, the steps go on when the fix is lost again; only leaving calls them off
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!due || cancel.current) return;
    cancel.current = runWhenIdle(steps, moments);
  }, [due, moments, steps]);
  useEffect(
    () => () => {
      cancel.current?.();
      cancel.current = null;
    },
    [],
  );
}

const hasFix = (s: TrackerState) => s.gps === 'live';

/**
 * False until the first fix is drawn (or `NO_FIX_WAIT_MS` went by without one), then true from
 * the next idle moment on: for what is built behind the speed, out of sight at first.
 */
export function useBuiltAhead(moments: Moments = screenMoments): boolean {
  const [built, setBuilt] = useState(false);
  const [steps] = useState(() => [() => setBuilt(true)]);
  useWarmUp(useTrackerValue(hasFix), steps, moments);
  return built;
}

/** Builds the given screens ahead; draws nothing. Its own part, so a fix redraws only it. */
export function WarmUp({ steps }: { steps: readonly (() => void)[] }) {
  // The watch may deliver a fix before the Ride screen is drawn at all: it is drawn in the
  // same pass as the stored settings (until then the Ride screen is blank).
  const fix = useTrackerValue(hasFix);
  const { ready } = useSettings();
  useWarmUp(fix && ready, steps);
  return null;
}

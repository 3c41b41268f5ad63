// Eases a shown number toward a changing target on animation frames, so the speed glides from
// one GPS reading to the next instead of jumping. Frames run only while the number is still
// on its way; once close enough it snaps and waits for the next target.
import { useEffect, useRef, useState } from 'react';

import { screenFrames, type Frames } from './frames';

/** Closer than this to the goal, in the units being smoothed, the value snaps onto it. */
export const SNAP = 0.02;
/** A late frame moves no further than a 0.1 s frame would, so a stall never overshoots. */
export const MAX_STEP_S = 0.1;

/** One frame's easing step: the new value and whether the loop may stop. */
export function smoothStep(
  current: number,
  goal: number,
  dtS: number,
  tau: number,
): { value: number; done: boolean } {
  const d = goal - current;
  // a target that is not a finite number is taken as is, or the loop would never settle
  if (Math.abs(d) < SNAP || !Number.isFinite(d)) return { value: goal, done: true };
  const dt = Math.min(MAX_STEP_S, Math.max(0, dtS));
  return { value: current + d * (1 - Math.exp(-dt / tau)), done: false };
}

export function useSmooth(target: number, tau = 0.35, frames: Frames = screenFrames): number {
  const [shown, setShown] = useState(target);
  const loop = useRef({
    current: target,
    goal: target,
    tau,
    noted: 0,
    handle: null as number | null,
  });

  useEffect(() => {
    const s = loop.current;
    s.goal = target;
    s.tau = tau;
    if (s.handle != null) return; // the running loop now heads for the new goal
    const tick = (timestamp: number) => {
      const step = smoothStep(s.current, s.goal, (timestamp - s.noted) / 1000, s.tau);
      s.noted = timestamp;
      s.current = step.value;
      setShown(step.value);
      s.handle = step.done ? null : frames.request(tick);
    };
    s.noted = frames.now();
    s.handle = frames.request(tick);
  }, [target, tau, frames]);

  useEffect(
    () => () => {
      const s = loop.current;
      if (s.handle != null) frames.cancel(s.handle);
      s.handle = null;
    },
    [frames],
  );

  return shown;
}

// The Dial's start-up sweep: once per gauge, full scale and back in 1400 ms of animation
// frames, then nothing more until the gauge is made again.
import { useEffect, useState } from 'react';

import { sweepAt } from './dialGeometry';
import { screenFrames, type Frames } from './frames';

/** The sweep value from 0 to 1 while it runs, null once it has finished. */
export function useSweep(frames: Frames = screenFrames): number | null {
  const [sweep, setSweep] = useState<number | null>(0);
  useEffect(() => {
    const t0 = frames.now();
    let handle: number | null = null;
    const tick = () => {
      const value = sweepAt(frames.now() - t0);
      setSweep(value);
      handle = value == null ? null : frames.request(tick);
    };
    handle = frames.request(tick);
    return () => {
      if (handle != null) frames.cancel(handle);
    };
  }, [frames]);
  return sweep;
}

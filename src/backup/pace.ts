// Long work (a backup of years of rides, a track of hours) gives the screen a turn every few
// milliseconds of it, so no step holds the page or the phone's UI for long.
import { clock, type MonotonicClock } from '@/platform/clock';

/** Work between two turns given back, in ms. */
export const WORK_SLICE_MS = 8;

export type Pacer = () => Promise<void>;

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Gives a turn back when `sliceMs` of work have passed since the last one; else nothing. */
export function createPacer(
  monotonic: MonotonicClock = clock,
  sliceMs: number = WORK_SLICE_MS,
  pause: () => Promise<void> = turn,
): Pacer {
  let since = monotonic.monotonic();
  return async () => {
    if (monotonic.monotonic() - since < sliceMs) return;
    await pause();
    since = monotonic.monotonic();
  };
}

// Long work (a backup of years of rides, a track of hours) gives the screen a turn every few
// milliseconds of it, so no step holds the page or the phone's UI for long.
import { clock, type MonotonicClock } from '@/platform/clock';

/** Work between two turns given back, in ms. */
export const WORK_SLICE_MS = 8;

export type Pacer = () => Promise<void>;

/**
 * A turn of the event loop: a message to the page itself where there is MessageChannel, since
 * a browser holds a chain of timeouts back to 4 ms each (a third of every slice lost); a
 * timeout elsewhere.
 */
function makeTurn(): () => Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  // where the channel could keep the process alive by itself (Node, under the tests), it does not
  for (const port of [channel.port1, channel.port2] as { unref?: () => void }[]) port.unref?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
}

let turnOnce: (() => Promise<void>) | undefined;
const turn = () => (turnOnce ??= makeTurn())();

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

// When the page draws its first frame. The screens are built in one go once what the first
// frame shows is in (the stored settings, and the tracker's read-back that fixes wait for), or
// once a short wait is up when storage is slow, so the Ride screen is drawn once, as it stays,
// with the fix the location watch has delivered meanwhile.
import { runOnceReady } from './onceReady';

/** The longest the first frame waits for storage: past it, the screens draw without it. */
export const FIRST_DRAW_WAIT_MS = 300;

/**
 * Calls `draw` once: in the turn after `ready` settles (so what storage's answer set going, such
 * as a held fix let in, comes first), or `waitMs` after this call, whichever comes first.
 */
export function drawWhenReady(
  ready: Promise<unknown>,
  draw: () => void,
  waitMs: number = FIRST_DRAW_WAIT_MS,
): void {
  runOnceReady(ready, draw, waitMs, { nextTurn: true });
}

// Opening a saved ride from the list. Its view is read from the moment the finger goes down;
// the detail is opened once that read is back, or after `OPEN_WAIT_MS` at most. Opened at
// once, the building of the screen holds up the read's answer, and the detail is drawn blank
// first and whole only a moment later; opened on the answer, it is drawn whole in its first
// frame, sooner.
import { runOnceReady } from '@/start/onceReady';

/** The longest a press waits for the ride's view before the detail opens without it. */
export const OPEN_WAIT_MS = 150;

/** Calls `open` once: when `read` settles, or `waitMs` after this call, whichever is first. */
export function openOnRead(
  read: Promise<unknown>,
  open: () => void,
  waitMs: number = OPEN_WAIT_MS,
): void {
  runOnceReady(read, open, waitMs);
}

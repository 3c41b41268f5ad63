// What the Ride screen and Settings say where the browser wants motion access asked for in a
// tap (iOS Safari), and the ask itself, made inside that tap.
import { askLean } from '@/tracker';

export const LEAN_TAP_TEXT = 'Tap to enable lean angle';
export const LEAN_REFUSED_TEXT =
  "Motion access was refused. Allow it in the browser's settings for this site.";

/** Call from the tap's own handler, before anything is awaited: the browser asks only then. */
export function askLeanInTap(): void {
  void askLean().catch(() => {});
}

// The gate every location update comes in by. Until the stored trip and top speed have been
// read back, updates wait behind it, so that they add to the stored trip instead of replacing
// it; the read-back opens it, and from then on updates go straight in.
import type { LocationUpdate } from '@/platform/location';

/**
 * Most updates kept waiting for the read-back. A phone that wakes the app only to deliver
 * locations may never show it, and the wait must not grow for as long as that lasts.
 */
const MAX_HELD = 3000;

export interface ReadBackGate {
  /** Whether the read-back has let the held updates in. */
  readonly open: boolean;
  /** The read-back under way while updates still wait for it; null otherwise. */
  readonly waiting: Promise<void> | null;
  /** The way in for every update. */
  admit(update: LocationUpdate): void;
  /** Begins the read-back unless it has begun; a later call gets the same outcome. */
  restore(): Promise<void>;
}

interface GateDeps {
  /** Takes an update in. */
  letIn(update: LocationUpdate): void;
  /** The read-back, which calls `openGate` once the held updates may go in. */
  readBack(openGate: () => void): Promise<void>;
}

export function createReadBackGate({ letIn, readBack }: GateDeps): ReadBackGate {
  // updates that came before the read-back let them in; null once they have been
  let held: LocationUpdate[] | null = [];
  // the read-back, once begun
  let restoring: Promise<void> | null = null;

  /** Lets the waiting updates in, in the order they came; from now on updates go straight in. */
  function openGate(): void {
    const waiting = held;
    held = null;
    for (const update of waiting ?? []) letIn(update);
  }

  function restore(): Promise<void> {
    restoring ??= readBack(openGate);
    return restoring;
  }

  return {
    get open() {
      return held === null;
    },
    get waiting() {
      return held ? restoring : null;
    },
    admit(update) {
      if (!held) {
        letIn(update);
        return;
      }
      held.push(update);
      if (held.length > MAX_HELD) held.shift();
      // The phone can start the app in the background only to hand the ride task its
      // locations; no screen then calls `restore`, so the first update asks for the read-back
      // itself, which also takes up the ride in progress from its checkpoint.
      if (!restoring) restore().catch(() => {});
    },
    restore,
  };
}

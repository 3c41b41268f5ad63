// The sign-in the app started and still waits for: the `state` it sent and when, kept in the
// secure store until the sign-in's redirect or its incoming link spends it, and refused once it
// is more than 10 minutes old. Nothing of it is kept in memory, so a restart keeps waiting.
import type { SecureStore } from '@/platform/secure';
import { SIGN_IN_KEY } from '@/store/shared';

/** How long a started sign-in may take before its redirect is no longer accepted. */
export const SIGN_IN_VALID_MS = 10 * 60 * 1000;

export interface PendingSignIn {
  state: string;
  startedAt: number;
}

export function createPendingSignIn(secure: SecureStore, now: () => number) {
  /** The sign-in waited for, while it is less than 10 minutes old. */
  async function pending(): Promise<PendingSignIn | null> {
    const text = (await secure.getItem(SIGN_IN_KEY)) ?? '';
    if (!text) return null;
    try {
      const record = JSON.parse(text) as Partial<PendingSignIn>;
      if (typeof record.state !== 'string' || !record.state) return null;
      if (typeof record.startedAt !== 'number') return null;
      const age = now() - record.startedAt;
      return age >= 0 && age <= SIGN_IN_VALID_MS
        ? { state: record.state, startedAt: record.startedAt }
        : null;
    } catch {
      return null;
    }
  }

  return {
    pending,
    /** Waits for the sign-in started with `state`, in place of any other. */
    start: (state: string) =>
      secure.setItem(SIGN_IN_KEY, JSON.stringify({ state, startedAt: now() })),
    /** Waits for no sign-in any more. */
    spend: () => secure.deleteItem(SIGN_IN_KEY),
    /** Waits no more for the sign-in of `state`, leaving one started since. Never rejects. */
    async drop(state: string) {
      try {
        if ((await pending())?.state === state) await secure.deleteItem(SIGN_IN_KEY);
      } catch {
        // an unreadable record is refused anyway, and expires
      }
    },
  };
}

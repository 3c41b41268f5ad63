// Keeping the screen on in the browser through the Screen Wake Lock API. The browser drops the
// lock whenever the page is hidden, so it is asked for again when the page comes back while a
// tag still holds it. Browsers without the API simply let the screen dim.
import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export interface VisibilityHost {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export function createWebKeepAwake(
  host: WakeLockHost | undefined,
  page: VisibilityHost | undefined,
): KeepAwake {
  const tags = new Set<string>();
  let sentinel: WakeLockSentinelLike | null = null;
  let requesting: Promise<void> | null = null;

  const release = async () => {
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) await held.release().catch(() => undefined);
  };

  const acquire = (): Promise<void> => {
    if (requesting) return requesting;
    if (!host?.wakeLock || (sentinel && !sentinel.released)) return Promise.resolve();
    if (page && page.visibilityState !== 'visible') return Promise.resolve();
    requesting = host.wakeLock
      .request('screen')
      .then(async (lock) => {
        sentinel = lock;
        // every tag may have let go while the browser was still deciding
        if (tags.size === 0) await release();
      })
      .catch(() => undefined)
      .finally(() => {
        requesting = null;
      });
    return requesting;
  };

  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible' && tags.size > 0) void acquire();
  });

  return {
    async activate(tag) {
      tags.add(tag);
      await acquire();
    },
    async deactivate(tag) {
      tags.delete(tag);
      if (tags.size === 0) await release();
    },
  };
}

export const keepAwake: KeepAwake = createWebKeepAwake(
  typeof navigator === 'undefined' ? undefined : (navigator as WakeLockHost),
  typeof document === 'undefined' ? undefined : document,
);

// The reads of saved rides' tracks under way in this run of the app (a GPX export, a send).
// Deleting a ride waits for the reads of its track to end first, so an export under way is
// finished whole rather than cut short; one that takes longer than the wait is then failed
// by its file going, as one running in another tab is, and never passes for the whole ride.
import type { RidePoint } from '@/core';

import type { TrackParts } from './trackReader';

/** Longest a delete waits for an export of the ride to finish, ms. */
export const DELETE_WAITS_MS = 30_000;

export interface TrackReads {
  /** The track's parts, followed as a read of the ride `id` while they are taken. */
  follow(id: string, parts: TrackParts): TrackParts;
  /** Resolves once no read of `id` (of any ride, without one) is under way, or after `maxMs`. */
  ended(id?: string, maxMs?: number): Promise<void>;
}

export function createTrackReads(): TrackReads {
  const running = new Map<string, Set<Promise<void>>>();

  return {
    follow(id, parts) {
      return (async function* followed(): AsyncGenerator<Iterable<RidePoint>> {
        let done = () => {};
        const read = new Promise<void>((resolve) => (done = resolve));
        const reads = running.get(id) ?? new Set();
        running.set(id, reads);
        reads.add(read);
        try {
          yield* parts;
        } finally {
          reads.delete(read);
          if (reads.size === 0) running.delete(id);
          done();
        }
      })();
    },

    async ended(id, maxMs = DELETE_WAITS_MS) {
      const reads =
        id === undefined
          ? [...running.values()].flatMap((r) => [...r])
          : [...(running.get(id) ?? [])];
      if (reads.length === 0) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxMs)));
      await Promise.race([Promise.all(reads), late]);
      clearTimeout(timer);
    },
  };
}

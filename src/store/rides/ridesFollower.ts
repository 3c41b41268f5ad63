// The Rides tab's view of the saved rides: the list as the store reads it, read again after
// every change the store makes to it and whenever the screen asks (as it comes into view,
// which catches what changed the storage without the store's word, such as another tab of the
// browser on the same rides).
import { useSyncExternalStore } from 'react';

import type { RidesList, RidesListReader, RideStore } from './rideStoreTypes';

type RidesReader = RidesListReader & Pick<RideStore, 'onRidesChanged'>;

export interface RidesFollower {
  subscribe(listener: () => void): () => void;
  /** The list last read; undefined until the first read is back. */
  getSnapshot(): RidesList | undefined;
  /** Reads the list again; one that holds what is shown leaves the shown list as it is. */
  readAgain(): void;
}

/**
 * Follows the listed rides while anyone looks: the first to follow starts the reading, and once
 * the last one has gone the list is dropped, so the next one starts from a fresh read.
 */
export function createRidesFollower(reader: RidesReader): RidesFollower {
  const listeners = new Set<() => void>();
  let list: RidesList | undefined;
  let stop: (() => void) | null = null;
  // two reads close together: only the list of the latest one is kept
  let asked = 0;

  const read = (keepSame: boolean) => {
    const ask = ++asked;
    void reader.readRidesList().then((next) => {
      if (!stop || ask !== asked) return;
      if (keepSame && list && sameList(list, next)) return;
      list = next;
      for (const listener of listeners) listener();
    });
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!stop) {
        stop = reader.onRidesChanged(() => read(false));
        read(false);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stop) return;
        stop();
        stop = null;
        list = undefined;
      };
    },
    getSnapshot: () => list,
    readAgain() {
      if (stop) read(true);
    },
  };
}

/**
 * Whether two reads give the same list. The store hands out the entries it holds, so a read
 * that found nothing new gives the very same ones: ten years of rides are then compared entry
 * by entry, not written out as text twice each time the tab comes into view.
 */
function sameList(shown: RidesList, next: RidesList): boolean {
  if (shown.unreadable !== next.unreadable || shown.rides.length !== next.rides.length) {
    return false;
  }
  if (shown.rides.every((ride, i) => ride === next.rides[i])) return true;
  return JSON.stringify(shown) === JSON.stringify(next);
}

/**
 * The saved rides as `follower` reads them, newest first, with how many could not be read;
 * undefined until first read. `readAgain` reads them once more, for a screen coming back into
 * view.
 */
export function useRidesOf(follower: RidesFollower): {
  list: RidesList | undefined;
  readAgain: () => void;
} {
  const list = useSyncExternalStore(follower.subscribe, follower.getSnapshot, follower.getSnapshot);
  return { list, readAgain: follower.readAgain };
}

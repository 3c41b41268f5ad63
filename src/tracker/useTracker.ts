// The screens' view of a tracker: the current snapshot, read again and redrawn after every change.
import { useSyncExternalStore } from 'react';

import type { Tracker, TrackerState } from './types';

export function useTrackerOf(tracker: Pick<Tracker, 'subscribe' | 'getSnapshot'>): TrackerState {
  // every emit makes a new snapshot, so each notification redraws the screen
  return useSyncExternalStore(tracker.subscribe, tracker.getSnapshot, tracker.getSnapshot);
}

/**
 * One value read from the snapshot; the calling part redraws only when that value changes
 * (`Object.is`), so `select` should give a primitive or an object kept from the snapshot.
 */
export function useTrackerValueOf<T>(
  tracker: Pick<Tracker, 'subscribe' | 'getSnapshot'>,
  select: (state: TrackerState) => T,
): T {
  const read = () => select(tracker.getSnapshot());
  return useSyncExternalStore(tracker.subscribe, read, read);
}

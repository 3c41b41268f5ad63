// The screens' view of a tracker: the current snapshot, read again and redrawn after every change.
import { useSyncExternalStore } from 'react';

import type { Tracker, TrackerState } from './types';

export function useTrackerOf(tracker: Pick<Tracker, 'subscribe' | 'getSnapshot'>): TrackerState {
  // every emit makes a new snapshot, so each notification redraws the screen
  return useSyncExternalStore(tracker.subscribe, tracker.getSnapshot, tracker.getSnapshot);
}

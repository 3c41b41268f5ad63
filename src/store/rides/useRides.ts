// The hook the Rides tab, the stats and the bikes read the app's saved rides through.
import { readRidesList, onRidesChanged } from './appRides';
import type { RidesList } from './rideStoreTypes';
import { createRidesFollower, useRidesOf } from './ridesFollower';

const follower = createRidesFollower({ readRidesList, onRidesChanged });

/**
 * The saved rides, newest first, with how many could not be read; undefined until first read.
 * `readAgain` reads them once more, for a screen coming back into view.
 */
export function useRides(): { list: RidesList | undefined; readAgain: () => void } {
  return useRidesOf(follower);
}

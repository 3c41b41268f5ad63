// The browser keeps the app's storage, where every ride lives, only when asked. It is asked once
// a ride is stored, whichever way it was: by STOP & SAVE, or recovered at the start after the
// page was closed mid-ride (as a phone's browser does), where no press ever comes.
import type { RideStorageKeeper } from '@/platform/webAppStorage';

import type { RideStore } from './rideStoreTypes';

type Saves = Pick<RideStore, 'saveRide' | 'saveRecordedRide'>;

/** The two ways of saving a ride, each asking the keeper once the ride is stored. */
export function keepingRides<S extends Saves>(store: S, keeper: RideStorageKeeper): Saves {
  return {
    saveRide: async (ride) => {
      await store.saveRide(ride);
      void keeper.keepRides();
    },
    saveRecordedRide: async (ride, recorder) => {
      await store.saveRecordedRide(ride, recorder);
      void keeper.keepRides();
    },
  };
}

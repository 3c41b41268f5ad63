// Keeping the rides when the device runs short of space. A phone keeps an app's files until
// the app is removed, so here there is nothing to ask for and nothing at risk.
import type { RideStorageKeeper } from './webAppStorage.types';

export type { RideStorageKeeper } from './webAppStorage.types';

export const rideStorage: RideStorageKeeper = {
  keepRides: async () => {},
  ridesAtRisk: async () => false,
};

// Keeping the rides when the device runs short of space. A phone keeps an app's files until
// the app is removed, so here there is nothing to ask for and nothing at risk.
export interface RideStorageKeeper {
  /** Asks for the app's storage to be kept; a ride was just saved. Never rejects. */
  keepRides(): Promise<void>;
  /** Whether the app asked for its storage to be kept and was refused. Never rejects. */
  ridesAtRisk(): Promise<boolean>;
}

export const rideStorage: RideStorageKeeper = {
  keepRides: async () => {},
  ridesAtRisk: async () => false,
};

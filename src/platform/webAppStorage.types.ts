// Keeping the rides when the device runs short of space, on the phones and on the web alike.

export interface RideStorageKeeper {
  /** Asks for the app's storage to be kept; a ride was just saved. Never rejects. */
  keepRides(): Promise<void>;
  /** Whether the app asked for its storage to be kept and was refused. Never rejects. */
  ridesAtRisk(): Promise<boolean>;
}

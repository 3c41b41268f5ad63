// The speed alert's signal as the app calls it, on the phones and in the browser alike.

export interface AlertSignal {
  /** Gets the chime ready while the Ride screen shows, before any alert. */
  prepare(): void;
  /** One chime and one vibration; never throws. */
  signal(): void;
}

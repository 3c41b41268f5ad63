// What the app starts before any screen is built. The stored settings are read from the moment
// the bundle loads, while the rest of the app is still being set up, by the settings store the
// screens follow, so they draw with them from the first pass. When the frame is first shown, a
// rider past the welcome who opens on the Ride tab gets the location watch as soon as that read
// says so, so the first fix is on its way while the screens are still being drawn. The Ride
// screen starts live tracking on focus all the same; a second start joins the first.
import type { Settings } from '@/store/settings';

export interface EarlyStart {
  /** Starts the read of the stored settings, once. */
  read(): void;
  /** Settles once the read has come back, whether or not it could read them. */
  settled(): Promise<void>;
  /**
   * Starts the read if it has not begun; with `watch`, and once, starts live tracking when the
   * settings say the welcome was accepted.
   */
  begin(watch: boolean, startLive: () => Promise<void>): void;
}

/** `loadSettings` starts the settings store's one read and gives what it read; never rejects. */
export function createEarlyStart(loadSettings: () => Promise<Settings>): EarlyStart {
  let begun = false;

  return {
    read() {
      void loadSettings();
    },
    settled() {
      return loadSettings().then(() => {});
    },
    begin(watch, startLive) {
      const reading = loadSettings();
      if (begun) return;
      begun = true;
      if (!watch) return;
      void reading
        .then((settings) => (settings.welcomed ? startLive() : undefined))
        .catch(() => {
          // the Ride screen starts live tracking on focus and reports what goes wrong
        });
    },
  };
}

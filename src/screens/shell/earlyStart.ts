// What the app starts before any screen is built. The stored settings are read from the moment
// the bundle loads, while the rest of the app is still being set up, and handed to the settings
// holder when it asks. When the frame is first shown, a rider past the welcome who opens on the
// Ride tab gets the location watch as soon as that read says so, so the first fix is on its
// way while the screens are still being drawn. The Ride screen starts live tracking on focus
// all the same; a second start joins the first.
import type { KeyValueStore } from '@/platform/kv';
import { SETTINGS_KEY } from '@/store/settings';
import { settingsFromStored, type Settings } from '@/store/settingsRecord';

export interface EarlyStart {
  /**
   * The store for the settings holder: its first read of the settings is the one already under
   * way, so the holder gets them without a second trip to storage.
   */
  kv: KeyValueStore;
  /** Starts the read of the stored settings, once. */
  read(): void;
  /** Settles once the read has come back, whether or not it could read them. */
  settled(): Promise<void>;
  /** The stored settings once the read has come back, before anyone asked for them. */
  readSettings(): Settings | undefined;
  /**
   * Starts the read if it has not begun; with `watch`, and once, starts live tracking when the
   * settings say the welcome was accepted.
   */
  begin(watch: boolean, startLive: () => Promise<void>): void;
}

export function createEarlyStart(kv: KeyValueStore): EarlyStart {
  let read: Promise<string | null> | null = null;
  let begun = false;
  // the read is handed over once; after a write to the settings it would be out of date
  let handedOver = false;

  const store: KeyValueStore = {
    getItem(key) {
      if (key === SETTINGS_KEY && read && !handedOver) {
        handedOver = true;
        return read;
      }
      return kv.getItem(key);
    },
    setItem(key, value) {
      if (key === SETTINGS_KEY) handedOver = true;
      return kv.setItem(key, value);
    },
    removeItem(key) {
      if (key === SETTINGS_KEY) handedOver = true;
      return kv.removeItem(key);
    },
    getAllKeys: () => kv.getAllKeys(),
  };

  let settled: Settings | undefined;
  const startRead = () => {
    if (read) return read;
    const reading = kv.getItem(SETTINGS_KEY);
    // a failed read is the holder's to handle (it falls back to the defaults), not an error here
    reading.then(
      (text) => {
        settled = settingsFromStored(text);
      },
      () => {},
    );
    read = reading;
    return reading;
  };

  return {
    kv: store,
    read() {
      startRead();
    },
    settled() {
      return startRead().then(
        () => {},
        () => {},
      );
    },
    readSettings() {
      // once the holder has read them itself, or the settings were written, they may be older
      return handedOver ? undefined : settled;
    },
    begin(watch, startLive) {
      const reading = startRead();
      if (begun) return;
      begun = true;
      if (!watch) return;
      void reading
        .then((text) => (settingsFromStored(text).welcomed ? startLive() : undefined))
        .catch(() => {
          // the Ride screen starts live tracking on focus and reports what goes wrong
        });
    },
  };
}

// The settings store: the rider's settings for the life of the app, read from "settings:v1"
// once and written back whole after every change. Screens follow it with `useSettings`.
// A change made before the stored settings have arrived is kept and merged into them, and
// nothing is written until then, so the unread record is never written over.
import type { KeyValueStore } from '@/platform/kv';

import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  settingsFromStored,
  type Settings,
} from './settingsRecord';

/** What the screens read: the settings, whether they were read, and the way to change them. */
export interface SettingsHolder {
  settings: Settings;
  /** Merges the patch into the settings and stores them; the same function for the store's life. */
  update: (patch: Partial<Settings>) => void;
  /** The stored settings have been read (or could not be). */
  ready: boolean;
}

export interface SettingsStore {
  /** The current holder; a new one after every change, the same one until then. */
  getSnapshot(): SettingsHolder;
  /** Calls `listener` after each change; gives the call that stops it. Starts the read. */
  subscribe(listener: () => void): () => void;
  update(patch: Partial<Settings>): void;
  /**
   * Starts the read of the stored settings, once, and gives the settings once it is back
   * (the defaults when storage cannot be read); never rejects.
   */
  load(): Promise<Settings>;
}

export function createSettingsStore(kv: KeyValueStore): SettingsStore {
  const listeners = new Set<() => void>();
  // changes made while the read is on its way; null once the stored settings are in
  let early: Partial<Settings> | null = {};
  let loading: Promise<Settings> | null = null;

  const persist = (record: Settings) => {
    kv.setItem(SETTINGS_KEY, JSON.stringify(record)).catch(() => {
      // the whole record is written again with the next change
    });
  };

  const update = (patch: Partial<Settings>) => {
    const settings = { ...holder.settings, ...patch };
    if (early) {
      // not written yet: the stored record is still unread, and this write would replace it
      early = { ...early, ...patch };
    } else {
      persist(settings);
    }
    publish({ ...holder, settings });
  };

  let holder: SettingsHolder = { settings: DEFAULT_SETTINGS, update, ready: false };

  function publish(next: SettingsHolder) {
    holder = next;
    for (const listener of listeners) listener();
  }

  const load = () => {
    loading ??= kv
      .getItem(SETTINGS_KEY)
      .then(settingsFromStored, () => ({ ...DEFAULT_SETTINGS }))
      .then((stored) => {
        const pending = early ?? {};
        early = null;
        const settings = { ...stored, ...pending };
        if (Object.keys(pending).length > 0) persist(settings);
        publish({ settings, update, ready: true });
        return settings;
      });
    return loading;
  };

  return {
    getSnapshot: () => holder,
    subscribe(listener) {
      listeners.add(listener);
      void load();
      return () => {
        listeners.delete(listener);
      };
    },
    update,
    load,
  };
}

// The settings store: the rider's settings for the life of the app, read from "settings:v1"
// once and written back whole after every change. Screens follow it with `useSettings`.
//
// The stored record is never written over before it has been read whole. A change made before
// it has arrived, or while it cannot be read (storage busy, a read error), is kept and merged
// into it once it is read; until then nothing is written, so a rider's km/h, theme, speed alert
// and "Hide route ends" never give way to the defaults. A write that fails is tried once more;
// if that fails too, the rows changed are marked unsaved (they apply until the app closes), and
// the next write that succeeds stores every change made since.
import { createListeners } from '@/core';
import type { KeyValueStore } from '@/platform/kv';

import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  settingsFromStored,
  type Settings,
} from './settingsRecord';

export type SettingName = keyof Settings;

/** What the screens read: the settings, whether they were read, and the way to change them. */
export interface SettingsHolder {
  settings: Settings;
  /** Merges the patch into the settings and stores them; the same function for the store's life. */
  update: (patch: Partial<Settings>) => void;
  /** The stored settings have been read (or could not be). */
  ready: boolean;
  /** Settings changed that could not be stored: they apply until the app closes. */
  unsaved: readonly SettingName[];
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

const NONE: readonly SettingName[] = Object.freeze([]);

export function createSettingsStore(kv: KeyValueStore): SettingsStore {
  const listeners = createListeners();
  // Changes not yet merged into the stored record, while it has not been read whole; null
  // once it has.
  let early: Partial<Settings> | null = {};
  let loading: Promise<Settings> | null = null;
  let reading: Promise<void> | null = null;
  // changes not yet stored, and those whose write failed
  const pending = new Set<SettingName>();
  const failed = new Set<SettingName>();
  let writing = false;
  let dirty = false;

  const unsavedNow = (): readonly SettingName[] => (failed.size === 0 ? NONE : [...failed]);

  function publish(next: Partial<SettingsHolder>) {
    holder = { ...holder, ...next };
    listeners.tell();
  }

  const noteUnsaved = (names: Iterable<SettingName>) => {
    let added = false;
    for (const name of names) {
      if (!failed.has(name)) {
        failed.add(name);
        added = true;
      }
    }
    if (added) publish({ unsaved: unsavedNow() });
  };

  const attempt = (record: Settings) =>
    kv.setItem(SETTINGS_KEY, JSON.stringify(record)).then(
      () => true,
      () => false,
    );

  // Writes go one at a time, each of the whole record as it stands when its turn comes, so a
  // retry never lands after a newer write.
  async function drain() {
    writing = true;
    while (dirty) {
      dirty = false;
      const names = [...pending];
      const record = holder.settings;
      const stored = (await attempt(record)) || (await attempt(holder.settings));
      if (stored) {
        // a change made while this was written is stored by the next turn of the loop
        if (!dirty) pending.clear();
        if (failed.size > 0) {
          failed.clear();
          publish({ unsaved: NONE });
        }
      } else {
        noteUnsaved(names);
      }
    }
    writing = false;
  }

  const persist = () => {
    dirty = true;
    if (!writing) void drain();
  };

  /** Merges the stored record with the changes made before it was read, and writes them. */
  const takeStored = (stored: Settings) => {
    const changes = early ?? {};
    early = null;
    const settings = { ...stored, ...changes };
    publish({ settings, ready: true });
    if (Object.keys(changes).length > 0) persist();
    return settings;
  };

  /** Reads the stored record again before the first write, when the first read failed. */
  const readAgain = () => {
    reading ??= kv.getItem(SETTINGS_KEY).then(
      (text) => {
        reading = null;
        if (early) takeStored(settingsFromStored(text));
      },
      () => {
        reading = null;
        // still unreadable: the stored text stays as it is, and the changes live in memory
        noteUnsaved(pending);
      },
    );
  };

  const update = (patch: Partial<Settings>) => {
    const settings = { ...holder.settings, ...patch };
    for (const name of Object.keys(patch) as SettingName[]) pending.add(name);
    publish({ settings });
    if (early) {
      // not written yet: the stored record is still unread, and this write would replace it
      early = { ...early, ...patch };
      // a first read that failed is tried again now; one still on its way merges this in
      if (holder.ready) readAgain();
    } else {
      persist();
    }
  };

  let holder: SettingsHolder = { settings: DEFAULT_SETTINGS, update, ready: false, unsaved: NONE };

  const load = () => {
    loading ??= kv.getItem(SETTINGS_KEY).then(
      (text) => takeStored(settingsFromStored(text)),
      () => {
        // the defaults, with any change made meanwhile, until the record can be read
        publish({ ready: true });
        if (early && Object.keys(early).length > 0) readAgain();
        return holder.settings;
      },
    );
    return loading;
  };

  return {
    getSnapshot: () => holder,
    subscribe(listener) {
      const stop = listeners.subscribe(listener);
      void load();
      return stop;
    },
    update,
    load,
  };
}

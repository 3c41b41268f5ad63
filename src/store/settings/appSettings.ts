// The app's one settings store, on the phone's own key-value store, and its operations as the
// app calls them.
import { kv } from '@/platform/kv';

import { createSettingsStore, type SettingsHolder } from './createSettingsStore';
import type { Settings } from './settingsRecord';
import { useSettingsOf } from './useSettingsOf';

const settings = createSettingsStore(kv);

export const {
  /** Starts the read of the stored settings, once; the app start calls it with the bundle. */
  load: loadSettings,
  update: updateSettings,
} = settings;

/** The settings as they are now, for work outside a screen (a ride being saved). */
export function currentSettings(): Settings {
  return settings.getSnapshot().settings;
}

/** The settings; the calling screen redraws on every change. */
export function useSettings(): SettingsHolder {
  return useSettingsOf(settings);
}

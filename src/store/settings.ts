// The settings store: the rider's settings record and defaults, the app's one store of them on
// the phone's own key-value store, the hook screens read it through, the gauge layouts and the
// choice of the gauge's top speed.
import { kv } from '@/platform/kv';

import type { Settings } from './settingsRecord';
import { createSettingsStore, type SettingsHolder } from './settingsStore';
import { useSettingsOf } from './useSettings';

export {
  DEFAULT_SETTINGS,
  GAUGE_ORDER,
  NIGHT_AFTER_HOURS,
  SETTINGS_KEY,
  THEME_SETTINGS,
} from './settingsRecord';
export type { GaugeKind, Settings, ThemeSetting } from './settingsRecord';
export { createSettingsStore } from './settingsStore';
export type { SettingName, SettingsHolder, SettingsStore } from './settingsStore';
export { useSettingsOf } from './useSettings';
export { dialChoices, dialTop } from './dialScale';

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

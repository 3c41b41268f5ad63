// The settings store: the rider's settings record and defaults, the app's one store of them on
// the phone's own key-value store, the hook screens read it through, the gauge layouts and the
// choice of the gauge's top speed.
export {
  DEFAULT_SETTINGS,
  GAUGE_ORDER,
  NIGHT_AFTER_HOURS,
  SETTINGS_KEY,
  THEME_SETTINGS,
  settingsFromStored,
} from './settingsRecord';
export type { GaugeKind, Settings, ThemeSetting } from './settingsRecord';
export { createSettingsStore } from './createSettingsStore';
export type { SettingName, SettingsHolder, SettingsStore } from './createSettingsStore';
export { useSettingsOf } from './useSettingsOf';
export { dialChoices, dialTop } from './dialScale';
export { currentSettings, loadSettings, updateSettings, useSettings } from './appSettings';

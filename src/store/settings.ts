// The settings store: the rider's settings record and defaults, the holder screens read it
// through, the gauge layouts and the choice of the gauge's top speed.
export {
  DEFAULT_SETTINGS,
  GAUGE_ORDER,
  NIGHT_AFTER_HOURS,
  SETTINGS_KEY,
  THEME_SETTINGS,
} from './settingsRecord';
export type { GaugeKind, Settings } from './settingsRecord';
export { SettingsProvider, useSettings } from './SettingsProvider';
export type { SettingsHolder } from './SettingsProvider';
export { dialChoices, dialTop } from './dialScale';

// The rider's settings record, its defaults and the gauge layouts, and how a stored value is
// read back: stored fields win when they hold a value the Settings tab could have chosen,
// missing or unusable ones take their defaults, unknown ones are kept.
import {
  checkedBikes,
  speedAlertChoices,
  THEME_SETTINGS,
  type Bike,
  type ThemeSetting,
  type Unit,
} from '@/core';

import { dialChoices } from './dialScale';

export { SETTINGS_KEY } from '../shared';

/** The gauge layouts, in the order of the settings choice and of the tap-to-switch cycle. */
export const GAUGE_ORDER = [
  { value: 'dial', label: 'Dial' },
  { value: 'digits', label: 'Digits' },
  { value: 'speedtest', label: 'Speed Test' },
  { value: 'analog', label: 'Needle' },
  { value: 'digital', label: 'Dash' },
] as const;

export type GaugeKind = (typeof GAUGE_ORDER)[number]['value'];

/** The values of the theme setting, from the one list of themes the display draws too. */
export { THEME_SETTINGS, type ThemeSetting } from '@/core';

/** The hours after sunset at which the "auto" theme may turn to night. */
export const NIGHT_AFTER_HOURS = [0, 1, 2, 3] as const;

const UNITS: readonly unknown[] = ['mph', 'kph'] satisfies Unit[];
const GAUGES: readonly unknown[] = GAUGE_ORDER.map((g) => g.value);

export interface Settings {
  unit: Unit;
  gauge: GaugeKind;
  /** Top of the gauge scale in the display unit; 0 lets the top follow the rider's peak. */
  dialMax: number;
  theme: ThemeSetting;
  /** Hours after sunset at which the "auto" theme turns to night (0 to 3). */
  nightAfter: number;
  showAlt: boolean;
  showLean: boolean;
  leanFlip: boolean;
  keepAwake: boolean;
  welcomed: boolean;
  /** Leave the first and last 300 m of the route off ride cards and GPX files. */
  hideRouteEnds: boolean;
  /** The speed alert's speed in the display unit; null when the alert is off. */
  speedAlert: number | null;
  /** The rider's bikes, at most 20. */
  bikes: Bike[];
  /** The id of the bike a new ride takes; null for none. */
  newRideBike: string | null;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  unit: 'mph',
  gauge: 'dial',
  dialMax: 0,
  theme: 'black',
  nightAfter: 2,
  showAlt: true,
  showLean: true,
  leanFlip: false,
  keepAwake: true,
  welcomed: false,
  hideRouteEnds: false,
  speedAlert: null,
  bikes: [],
  newRideBike: null,
});

/** The defaults overlaid by what the stored text holds; the defaults alone when it is unusable. */
export function settingsFromStored(text: string | null): Settings {
  if (!text) return { ...DEFAULT_SETTINGS };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return { ...DEFAULT_SETTINGS };
  }
  return checkedSettings(stored as Record<string, unknown>);
}

const BOOLEAN_FIELDS = [
  'showAlt',
  'showLean',
  'leanFlip',
  'keepAwake',
  'welcomed',
  'hideRouteEnds',
] as const;

/**
 * A stored record made safe to draw from, field by field. A value the Settings tab could not
 * have offered reads as its default: an edited or damaged store must not hand the Ride screen
 * a gauge top of 1e7 (a scale of half a million ticks) or a theme it has no palette for.
 */
function checkedSettings(stored: Record<string, unknown>): Settings {
  const record: Record<string, unknown> = { ...DEFAULT_SETTINGS, ...stored };
  const keep = (field: keyof Settings, ok: boolean) => {
    if (!ok) record[field] = DEFAULT_SETTINGS[field];
  };
  keep('unit', UNITS.includes(record.unit));
  keep('gauge', GAUGES.includes(record.gauge));
  // the tops offered depend on the unit, so the unit is settled first
  keep(
    'dialMax',
    record.dialMax === 0 || dialChoices(record.unit as Unit).includes(record.dialMax as number),
  );
  keep(
    'speedAlert',
    record.speedAlert === null ||
      speedAlertChoices(record.unit as Unit).includes(record.speedAlert as number),
  );
  keep('theme', (THEME_SETTINGS as readonly unknown[]).includes(record.theme));
  keep('nightAfter', (NIGHT_AFTER_HOURS as readonly unknown[]).includes(record.nightAfter));
  for (const field of BOOLEAN_FIELDS) keep(field, typeof record[field] === 'boolean');
  const bikes = checkedBikes(record.bikes);
  record.bikes = bikes;
  // a bike on new rides that is not among the bikes (removed, or a damaged value) is none
  keep(
    'newRideBike',
    bikes.some((b) => b.id === record.newRideBike),
  );
  return record as unknown as Settings;
}

// The rider's settings record, its defaults and the gauge layouts, and how a stored value is
// read back: stored fields win, missing ones take their defaults, unknown ones are kept.
import type { Unit } from '@/core';

export const SETTINGS_KEY = 'settings:v1';

/** The gauge layouts, in the order of the settings choice and of the tap-to-switch cycle. */
export const GAUGE_ORDER = [
  { value: 'dial', label: 'Dial' },
  { value: 'digits', label: 'Digits' },
  { value: 'speedtest', label: 'Speed Test' },
  { value: 'analog', label: 'Needle' },
  { value: 'digital', label: 'Dash' },
] as const;

export type GaugeKind = (typeof GAUGE_ORDER)[number]['value'];

export interface Settings {
  unit: Unit;
  gauge: GaugeKind;
  /** Top of the gauge scale in the display unit; 0 lets the top follow the rider's peak. */
  dialMax: number;
  /** A theme key of the display's theme order, or "auto". */
  theme: string;
  /** Hours after sunset at which the "auto" theme turns to night (0 to 3). */
  nightAfter: number;
  showAlt: boolean;
  showLean: boolean;
  leanFlip: boolean;
  keepAwake: boolean;
  welcomed: boolean;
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
  return { ...DEFAULT_SETTINGS, ...(stored as Partial<Settings>) };
}

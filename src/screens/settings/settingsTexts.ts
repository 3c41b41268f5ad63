// The Settings tab's choice lists and texts, worked out from the settings and the account, so
// the rules can be checked without drawing the screen.
import { shortDate, speedAlertChoices, speedAlertLabel, type Unit } from '@/core';
import { THEMES, THEME_ORDER } from '@/display';
import { GAUGE_ORDER, dialChoices, type GaugeKind, type ThemeSetting } from '@/store/settings';

export interface Option<T> {
  value: T;
  label: string;
}

export const UNIT_CHOICES: readonly Option<Unit>[] = [
  { value: 'mph', label: 'mph' },
  { value: 'kph', label: 'km/h' },
];

export const GAUGE_CHOICES: readonly Option<GaugeKind>[] = GAUGE_ORDER.map((g) => ({
  value: g.value,
  label: g.label,
}));

export const NIGHT_CHOICES: readonly Option<number>[] = [
  { value: 0, label: 'Sunset' },
  { value: 1, label: '1 h' },
  { value: 2, label: '2 h' },
  { value: 3, label: '3 h' },
];

/** Auto first, then the scale tops the unit offers. */
export function gaugeTopChoices(unit: Unit): Option<number>[] {
  return [
    { value: 0, label: 'Auto' },
    ...dialChoices(unit).map((top) => ({ value: top, label: String(top) })),
  ];
}

/** Off first (0 in the strip, null in the settings), then the speeds the unit offers. */
export function speedAlertOptions(unit: Unit): Option<number>[] {
  return [
    { value: 0, label: 'Off' },
    ...speedAlertChoices(unit).map((speed) => ({
      value: speed,
      label: speedAlertLabel(speed, unit),
    })),
  ];
}

export function themeChoices(): Option<ThemeSetting>[] {
  return THEME_ORDER.map((key) => ({
    value: key,
    label: key === 'auto' ? 'Auto' : THEMES[key].name,
  }));
}

export function tripHint(since: number): string {
  return `Since ${shortDate(since)}. Reset clears distance, moving time, climb and trip max (or hold the Trip page for 2 s).`;
}

export const NO_RIDES_TEXT = 'There are no saved rides on this phone.';
export const ALL_DELETED_TEXT = 'All rides on this phone are deleted.';
export const DELETE_ALL_HINT =
  'Removes every saved ride and its route. Rides already sent to Tarnwick stay there.';

/** The first tap's warning, with the count of what the second tap removes. */
export function deleteWarning(count: number): string {
  return `This deletes ${count} ride${count === 1 ? '' : 's'} from this phone for good. Tap again to delete.`;
}

export interface AccountRow {
  label: string;
  hint: string;
  button: 'Connect' | 'Disconnect';
}

export function accountRow(
  account: { name: string } | null,
  message: string,
  host: string,
): AccountRow {
  if (account) {
    return {
      label: `Connected as ${account.name}`,
      hint:
        message ||
        "Send rides from any ride's page. Only speed and elevation are sent, never your route.",
      button: 'Disconnect',
    };
  }
  return {
    label: 'Connect your Tarnwick account',
    hint: message || `Sign in on ${host} to send your rides to your Tarnwick garage.`,
    button: 'Connect',
  };
}

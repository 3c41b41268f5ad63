// The app's fixed chrome colours and its two display faces. The chrome (tabs, lists, sheets,
// the Dash, the lean meter, the charts) never follows the gauge theme, so it lives here apart
// from the palettes.

export interface AppColours {
  bg: string;
  surface: string;
  surface2: string;
  fg: string;
  muted: string;
  primary: string;
  primaryInk: string;
  border: string;
  amber: string;
  ember: string;
  danger: string;
  good: string;
}

export const colors: AppColours = {
  bg: '#121416',
  surface: '#1b1e21',
  surface2: '#25292d',
  fg: '#f3eee6',
  muted: '#9c958b',
  primary: '#ff6a00',
  primaryInk: '#1a0e04',
  border: '#34383c',
  amber: '#e0a106',
  ember: '#c2410c',
  danger: '#ef4444',
  good: '#22c55e',
};

/**
 * The track of a switch that is off: a control has to stand out at 3:1 from the card it sits
 * on, which the raised surface colour does not.
 */
export const SWITCH_OFF_TRACK = '#77726b';

// Family names under which the shell registers the two Oswald faces it loads at start.
export const fonts = {
  display: 'Oswald_600SemiBold',
  displayMedium: 'Oswald_500Medium',
} as const;

// The colour themes by name, in the order Settings offers them, and "auto", which follows the
// sun. The one list the settings record checks a stored theme against and the display draws a
// palette for.
export const THEME_KEYS = [
  'black',
  'red',
  'orange',
  'gold',
  'green',
  'blue',
  'purple',
  'teal',
  'night',
] as const;

export type ThemeKey = (typeof THEME_KEYS)[number];

/** Every theme setting: a theme, or "auto" (Black by day, Night after sunset). */
export const THEME_SETTINGS = [...THEME_KEYS, 'auto'] as const;

export type ThemeSetting = (typeof THEME_SETTINGS)[number];

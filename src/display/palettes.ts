// Gauge colour themes: the nine palettes of the Ride tab, the order the settings offer them
// in, the pick of the palette in use, and the speed-zone colour of a point on the scale.
import { THEME_SETTINGS, type ThemeKey, type ThemeSetting } from '@/core';

export interface Palette {
  name: string;
  bg0: string;
  bg1: string;
  track: string;
  tickMaj: string;
  tickMin: string;
  label: string;
  sub: string;
  num: string;
  dim: string;
  ok: string;
  warn: string;
  /** Low, middle and high speed zones. */
  zones: readonly [string, string, string];
}

const SHARED_ZONES = ['#2fe07a', '#ffb020', '#ff3b30'] as const;

// The unlit track is the backdrop's outer colour at a third of its brightness, so it reads as
// a groove in the face rather than a line drawn on it.
function dimmed(hex: string): string {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return (
    '#' +
    channels
      .map((c) =>
        Math.round(c * 0.32)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Builds one of the coloured palettes from its name, backdrop colours and soft text colour. */
export function colour(name: string, bg0: string, bg1: string, tickMin: string): Palette {
  return {
    name,
    bg0,
    bg1,
    track: dimmed(bg1),
    tickMaj: '#ffffff',
    tickMin,
    label: tickMin,
    sub: '#ffffff',
    num: '#ffffff',
    dim: tickMin,
    ok: '#2fe07a',
    warn: '#ffb020',
    zones: SHARED_ZONES,
  };
}

export type { ThemeKey } from '@/core';

export const THEMES: Readonly<Record<ThemeKey, Palette>> = {
  black: {
    name: 'Black',
    bg0: '#000000',
    bg1: '#000000',
    track: '#1d1f22',
    tickMaj: '#d8d8d8',
    tickMin: '#6b6e74',
    label: '#9b9ea5',
    sub: '#c9cbd0',
    num: '#ffffff',
    // the hints and blanks are text too: 4.5:1 on black
    dim: '#7d8087',
    ok: '#2fe07a',
    warn: '#ffb020',
    zones: SHARED_ZONES,
  },
  red: colour('Red', '#3a0207', '#d0101f', '#ffc2c7'),
  orange: colour('Orange', '#3d1400', '#f06a0f', '#ffd3b3'),
  gold: colour('Gold', '#2e2200', '#c99a00', '#ffe9a8'),
  green: colour('Green', '#032614', '#0f9d48', '#bff0d2'),
  blue: colour('Blue', '#03133d', '#1760e6', '#c4d6ff'),
  purple: colour('Purple', '#1f0838', '#7a2fd0', '#e0ccff'),
  teal: colour('Teal', '#02292a', '#0e9f9b', '#b5f2ee'),
  // All red on black, so a glance at the gauge after dark does not spoil night vision. Dark
  // reds on black do not read, so every text colour is a red of 4.5:1 or more; the scale's
  // ticks and the unlit parts stay dim.
  night: {
    name: 'Night',
    bg0: '#000000',
    bg1: '#000000',
    track: '#1c0907',
    tickMaj: '#a3372f',
    tickMin: '#4a1714',
    label: '#e8453a',
    sub: '#ee4a3f',
    num: '#ff4a3d',
    dim: '#e0392b',
    ok: '#c0392b',
    warn: '#e0533f',
    zones: ['#7d241d', '#b8352a', '#ff3b30'],
  },
};

export const THEME_ORDER: readonly ThemeSetting[] = THEME_SETTINGS;

/** The palette for the theme setting; "auto" follows night mode, anything unknown is Black. */
export function activePalette(theme: string | null | undefined, night: boolean): Palette {
  if (theme === 'auto') return night ? THEMES.night : THEMES.black;
  if (typeof theme === 'string' && Object.prototype.hasOwnProperty.call(THEMES, theme)) {
    return THEMES[theme as ThemeKey];
  }
  return THEMES.black;
}

/** Night, whose colours are all red so that a glance after dark keeps the rider's night vision. */
export function isNightPalette(pal: Palette): boolean {
  return pal.name === THEMES.night.name;
}

// relative luminance of a #rrggbb colour, as the contrast ratio below wants it
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How far two #rrggbb colours stand apart: 1 for the same, 21 for white on black. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Zone colour for a fraction of the scale; a fraction that is not a number shows as high. */
export function zoneColour(pal: Palette, fraction: number): string {
  if (fraction < 0.6) return pal.zones[0];
  if (fraction < 0.85) return pal.zones[1];
  return pal.zones[2];
}

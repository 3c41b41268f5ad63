// The Dash's rules: the shown number, how many of its 24 bars are lit, which unlit bar marks
// the peak, the bar colours and the sizes that follow from the width it is given.
import { colors } from './colors';
import { whole } from './numbers';
import { isNightPalette, type Palette } from './palettes';

export const BAR_COUNT = 24;

export interface DashBars {
  shown: number;
  lit: number;
  /** 1-based number of the bar that marks the peak; 0 for none. */
  peakBar: number;
  /** Colour of each bar, left to right. */
  colours: string[];
}

/** What the Dash is drawn in: its number and unit, lit bars, the last stretch, peak, unlit. */
export interface DashColours {
  number: string;
  unit: string;
  lit: string;
  top: string;
  peak: string;
  unlit: string;
}

const FIXED_DASH: DashColours = {
  number: colors.fg,
  unit: colors.muted,
  lit: colors.primary,
  top: colors.amber,
  peak: colors.muted,
  unlit: colors.surface2,
};

const nightDash = new WeakMap<Palette, DashColours>();

/**
 * The Dash keeps the app's colours whatever the theme, except in Night, where orange bars and a
 * white number would be the brightest things on the screen: there it takes the theme's reds.
 */
export function dashColours(pal?: Palette): DashColours {
  if (!pal || !isNightPalette(pal)) return FIXED_DASH;
  let night = nightDash.get(pal);
  if (!night) {
    night = {
      number: pal.num,
      unit: pal.label,
      lit: pal.zones[1],
      top: pal.zones[2],
      peak: pal.label,
      unlit: pal.track,
    };
    nightDash.set(pal, night);
  }
  return night;
}

export function dashBars(
  value: number,
  max: number,
  peak?: number | null,
  c: DashColours = FIXED_DASH,
): DashBars {
  const shown = whole(Math.max(0, value));
  const lit = whole((Math.min(max, Math.max(0, value)) / max) * BAR_COUNT);
  const peakBar =
    peak == null || !(peak > 0) ? 0 : Math.min(BAR_COUNT, whole((peak / max) * BAR_COUNT));
  const colours = Array.from({ length: BAR_COUNT }, (_, i) => {
    // the top fifth of the row lights amber, as a rev counter's last stretch does
    if (i < lit) return i >= 0.8 * BAR_COUNT ? c.top : c.lit;
    return i === peakBar - 1 ? c.peak : c.unlit;
  });
  return { shown, lit, peakBar, colours };
}

export interface DashSizes {
  number: number;
  unit: number;
  row: number;
}

export function dashSizes(width: number): DashSizes {
  const number = Math.min(0.42 * width, 240);
  return { number, unit: Math.max(14, 0.14 * number), row: Math.min(width, 420) };
}

/** Height of bar i: the row rises gently from left to right. */
export function barHeight(i: number): number {
  return 16 + 0.6 * i;
}

// The Dash's rules: the shown number, how many of its 24 bars are lit, which unlit bar marks
// the peak, the bar colours and the sizes that follow from the width it is given.
import { colors } from './colors';
import { whole } from './numbers';

export const BAR_COUNT = 24;

export interface DashBars {
  shown: number;
  lit: number;
  /** 1-based number of the bar that marks the peak; 0 for none. */
  peakBar: number;
  /** Colour of each bar, left to right. */
  colours: string[];
}

export function dashBars(value: number, max: number, peak?: number | null): DashBars {
  const shown = whole(Math.max(0, value));
  const lit = whole((Math.min(max, Math.max(0, value)) / max) * BAR_COUNT);
  const peakBar =
    peak == null || !(peak > 0) ? 0 : Math.min(BAR_COUNT, whole((peak / max) * BAR_COUNT));
  const colours = Array.from({ length: BAR_COUNT }, (_, i) => {
    // the top fifth of the row lights amber, as a rev counter's last stretch does
    if (i < lit) return i >= 0.8 * BAR_COUNT ? colors.amber : colors.primary;
    return i === peakBar - 1 ? colors.muted : colors.surface2;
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

// The lean meter's rules: where its needle ends, its colour, and the texts around it.
import { colors } from './colors';

/** Beyond this many degrees the needle turns amber. */
export const LEAN_CAUTION = 35;

/** Side letter of a lean: a degree either way still counts as upright. */
export function leanSide(lean: number): '' | 'L' | 'R' {
  return lean < -1 ? 'L' : lean > 1 ? 'R' : '';
}

/** Needle tip in the meter's 64 × 48 box: straight up at 0, tipping right for positive leans. */
export function needleEnd(lean: number): { x: number; y: number } {
  const a = (lean * Math.PI) / 180;
  return { x: 32 + 30 * Math.sin(a), y: 44 - 30 * Math.cos(a) };
}

export function needleColour(lean: number): string {
  return Math.abs(lean) > LEAN_CAUTION ? colors.amber : colors.primary;
}

export function leanMaxText(max: number): string {
  return max > 0 ? `${max}°` : '';
}

export function leanReadout(lean: number): string {
  return `${Math.abs(Math.round(lean))}°${leanSide(lean)}`;
}

export function leanLabel(lean: number): string {
  return `Lean ${Math.abs(lean)} degrees ${leanSide(lean)}`;
}

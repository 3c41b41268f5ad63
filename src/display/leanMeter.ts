// The lean meter's rules: where its needle ends, its colours, and the texts around it.
import { colors } from './colors';
import { contrastRatio, isNightPalette, type Palette } from './palettes';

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

/** What the meter is drawn in: its arc, needle (and over the caution angle), maxima, readout. */
export interface LeanColours {
  arc: string;
  needle: string;
  caution: string;
  side: string;
  readout: string;
}

/** The app's own colours, which the meter keeps wherever they stand out from the screen. */
export const FIXED_LEAN_COLOURS: Readonly<LeanColours> = Object.freeze({
  arc: colors.surface2,
  needle: colors.primary,
  caution: colors.amber,
  side: colors.muted,
  readout: colors.fg,
});

/** Below this contrast with the backdrop a part of the meter is hard to make out at a glance. */
export const MIN_LEAN_CONTRAST = 3;

/**
 * How far the backdrop behind the meter has turned from its inner colour to its outer one. The
 * meter sits low on the screen, where the radial backdrop has begun to brighten: on a small
 * phone about a third of the way; half leaves room for taller screens.
 */
export const LEAN_BACKDROP_MIX = 0.5;

/** The colour a fraction `f` of the way from one #rrggbb colour to another. */
export function mixColour(from: string, to: string, f: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  return (
    '#' +
    [1, 3, 5]
      .map((i) =>
        Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * f)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

const themed = new WeakMap<Palette, LeanColours>();

/**
 * The meter's colours over a theme's backdrop. Each part whose fixed colour stands out by less
 * than 3:1 from the backdrop where the meter sits takes the theme's own colour for the same role
 * instead. Night takes its own reds throughout: a white readout or an orange needle would spoil
 * night vision, which is what that theme is for.
 */
export function leanColours(pal?: Palette): Readonly<LeanColours> {
  if (!pal) return FIXED_LEAN_COLOURS;
  const known = themed.get(pal);
  if (known) return known;
  const own: LeanColours = {
    arc: pal.tickMin,
    needle: pal.sub,
    caution: pal.warn,
    side: pal.label,
    readout: pal.num,
  };
  const night = isNightPalette(pal);
  const behind = mixColour(pal.bg0, pal.bg1, LEAN_BACKDROP_MIX);
  const pick = (role: keyof LeanColours) =>
    night || contrastRatio(FIXED_LEAN_COLOURS[role], behind) < MIN_LEAN_CONTRAST
      ? own[role]
      : FIXED_LEAN_COLOURS[role];
  const chosen: LeanColours = {
    arc: pick('arc'),
    needle: pick('needle'),
    caution: pick('caution'),
    side: pick('side'),
    readout: pick('readout'),
  };
  themed.set(pal, chosen);
  return chosen;
}

export function needleColour(lean: number, colours: LeanColours = FIXED_LEAN_COLOURS): string {
  return Math.abs(lean) > LEAN_CAUTION ? colours.caution : colours.needle;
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

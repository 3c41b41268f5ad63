import { render } from '@testing-library/react-native';
import { Text as RNText } from 'react-native';
import { Line, Path } from 'react-native-svg';

import { colors } from '../colors';
import { LeanMeter } from '../LeanMeter';
import {
  FIXED_LEAN_COLOURS,
  LEAN_BACKDROP_MIX,
  leanColours,
  MIN_LEAN_CONTRAST,
  mixColour,
  needleColour,
  type LeanColours,
} from '../leanMeter';
import { contrastRatio, THEMES, type ThemeKey } from '../palettes';

const ROLES = Object.keys(FIXED_LEAN_COLOURS) as (keyof LeanColours)[];

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    // the fixed arc on the Green backdrop: the meter's half-circle all but vanished
    ['#25292d', '#032614', 1.11],
    ['#ff6a00', '#000000', 7.31],
  ])('%s against %s is %p', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('mixColour', () => {
  it.each([
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 1, '#ffffff'],
    ['#032614', '#0f9d48', 0.5, '#09622e'],
  ])('%s to %s at %p is %s', (from, to, f, mixed) => {
    expect(mixColour(from, to, f)).toBe(mixed);
  });
});

describe('leanColours', () => {
  const themes = Object.keys(THEMES) as ThemeKey[];
  const behind = (key: ThemeKey) => mixColour(THEMES[key].bg0, THEMES[key].bg1, LEAN_BACKDROP_MIX);

  it.each(themes.filter((k) => k !== 'night'))(
    'on %s every part stands out from the backdrop by 3:1 or more',
    (key) => {
      const pal = THEMES[key];
      const chosen = leanColours(pal);
      const faint = ROLES.filter(
        (role) => contrastRatio(chosen[role], behind(key)) < MIN_LEAN_CONTRAST,
      );
      expect(faint).toEqual([]);
    },
  );

  it.each(themes)('on %s a fixed colour is kept wherever it stands out, except on Night', (key) => {
    const pal = THEMES[key];
    const chosen = leanColours(pal);
    const standsOut = ROLES.filter(
      (role) => contrastRatio(FIXED_LEAN_COLOURS[role], behind(key)) >= MIN_LEAN_CONTRAST,
    );
    const changed = standsOut.filter((role) => chosen[role] !== FIXED_LEAN_COLOURS[role]);
    expect(changed).toEqual(key === 'night' ? standsOut : []);
  });

  it('draws Night in its own reds, the readout included', () => {
    const n = THEMES.night;
    expect(leanColours(n)).toEqual({
      arc: n.tickMin,
      needle: n.sub,
      caution: n.warn,
      side: n.label,
      readout: n.num,
    });
  });

  it.each([
    ['green', 'arc', THEMES.green.tickMin],
    ['black', 'arc', THEMES.black.tickMin],
    ['green', 'readout', colors.fg],
    ['green', 'needle', THEMES.green.sub],
    ['gold', 'caution', THEMES.gold.warn],
    ['purple', 'needle', colors.primary],
    ['black', 'needle', colors.primary],
  ] as const)('on %s the %s is %s', (key, role, colour) => {
    expect(leanColours(THEMES[key])[role]).toBe(colour);
  });

  it('keeps the fixed colours without a theme, and the caution colour past 35°', () => {
    expect(leanColours()).toBe(FIXED_LEAN_COLOURS);
    const n = leanColours(THEMES.night);
    expect([needleColour(35, n), needleColour(-36, n)]).toEqual([n.needle, n.caution]);
  });
});

describe('LeanMeter over a theme', () => {
  it('draws arc, needle, maxima and readout in the chosen colours', () => {
    const pal = THEMES.night;
    const chosen = leanColours(pal);
    const r = render(<LeanMeter lean={40} maxLeft={12} maxRight={41} pal={pal} />);
    expect(r.UNSAFE_getByType(Path).props.stroke).toBe(chosen.arc);
    expect(r.UNSAFE_getByType(Line).props.stroke).toBe(chosen.caution);
    const shown = r.UNSAFE_getAllByType(RNText).map((t) => {
      const style = [t.props.style].flat(3).reduce((a, b) => ({ ...a, ...b }), {});
      return [t.props.children, style.color];
    });
    expect(shown).toEqual([
      ['12°', chosen.side],
      ['41°', chosen.side],
      ['40°R', chosen.readout],
    ]);
  });
});

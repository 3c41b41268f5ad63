import { activePalette, colour, contrastRatio, THEME_ORDER, THEMES, zoneColour } from '../palettes';

const HEX = /^#[0-9a-f]{6}$/;

describe('colour builder', () => {
  it('keeps its arguments, shares the soft colour and fixes the rest', () => {
    const pal = colour('Test', '#010203', '#ffffff', '#abcdef');
    expect(pal).toEqual({
      name: 'Test',
      bg0: '#010203',
      bg1: '#ffffff',
      track: '#525252', // 255 × 0.32 = 81.6 → 82
      tickMaj: '#ffffff',
      tickMin: '#abcdef',
      label: '#abcdef',
      sub: '#ffffff',
      num: '#ffffff',
      dim: '#abcdef',
      ok: '#2fe07a',
      warn: '#ffb020',
      zones: ['#2fe07a', '#ffb020', '#ff3b30'],
    });
  });

  it('writes a dark channel with its leading zero', () => {
    // 16 × 0.32 = 5.12 → 05; 40 × 0.32 = 12.8 → 0d
    expect(colour('x', '#000000', '#001028', '#000000').track).toBe('#00050d');
  });

  it.each([
    ['red', '#43050a'],
    ['orange', '#4d2205'],
    ['gold', '#403100'],
    ['green', '#053217'],
    ['blue', '#071f4a'],
    ['purple', '#270f43'],
    ['teal', '#043332'],
  ] as const)('builds the %s track as %s', (key, track) => {
    expect(THEMES[key].track).toBe(track);
  });
});

describe('themes', () => {
  it('has nine palettes and ten choices, "auto" last and without a palette', () => {
    expect(Object.keys(THEMES)).toHaveLength(9);
    expect(THEME_ORDER).toHaveLength(10);
    expect(THEME_ORDER[9]).toBe('auto');
    expect(THEME_ORDER.slice(0, 9)).toEqual(Object.keys(THEMES));
  });

  it('writes every colour as # and six lower-case hex digits', () => {
    for (const pal of Object.values(THEMES)) {
      const { name, zones, ...rest } = pal;
      expect(name).toMatch(/^[A-Z][a-z]+$/);
      for (const value of [...Object.values(rest), ...zones]) expect(value).toMatch(HEX);
    }
  });

  it.each(Object.keys(THEMES) as (keyof typeof THEMES)[])(
    'draws every text of %s at 4.5:1 or more on its inner backdrop',
    (key) => {
      const pal = THEMES[key];
      const roles = ['label', 'sub', 'num', 'dim', 'warn'] as const;
      const faint = roles
        .map((role) => [role, Number(contrastRatio(pal[role], pal.bg0).toFixed(2))] as const)
        .filter(([, ratio]) => ratio < 4.5);
      expect(faint).toEqual([]);
    },
  );

  it('keeps Night red on black, with zones of its own', () => {
    expect(THEMES.night.bg0).toBe('#000000');
    expect(THEMES.night.zones).toEqual(['#7d241d', '#b8352a', '#ff3b30']);
    expect(THEMES.black.zones).toEqual(THEMES.red.zones);
  });
});

describe('activePalette', () => {
  it.each([
    ['auto', false, 'Black'],
    ['auto', true, 'Night'],
    ['night', false, 'Night'],
    ['night', true, 'Night'],
    ['teal', true, 'Teal'],
    ['black', true, 'Black'],
    ['nonsense', false, 'Black'],
    ['nonsense', true, 'Black'],
    ['', true, 'Black'],
    ['toString', false, 'Black'],
    [undefined, true, 'Black'],
  ])('theme %p at night %p gives %s', (theme, night, name) => {
    expect(activePalette(theme, night).name).toBe(name);
  });
});

describe('zoneColour', () => {
  const [low, mid, high] = THEMES.black.zones;
  it.each([
    [0, low],
    [0.5999, low],
    [0.6, mid],
    [0.8499, mid],
    [0.85, high],
    [1.5, high],
    [-1, low],
    [NaN, high],
  ])('at %p gives %s', (fraction, expected) => {
    expect(zoneColour(THEMES.black, fraction)).toBe(expected);
  });
});

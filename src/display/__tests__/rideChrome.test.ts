import { contrastRatio, THEMES } from '../palettes';
import { rideChrome } from '../rideChrome';

const red = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // further from green and blue than the day's orange (2.4 times) is
  return r === 0 && g === 0 && b === 0 ? true : r > 2.6 * Math.max(g, b);
};

describe('the Ride screen controls', () => {
  it.each(Object.keys(THEMES) as (keyof typeof THEMES)[])(
    'in %s every text reads at 4.5:1 on what it is drawn on',
    (key) => {
      const c = rideChrome(THEMES[key]);
      const pairs: [string, string, string][] = [
        ['START RIDE', c.startInk, c.startFill],
        ['STOP & SAVE', c.stopInk, c.stopFill],
        ['the chip', c.chipInk, c.chipFill],
        ['the chip that opens settings', c.chipAction, c.chipFill],
        ['the notice', c.noticeInk, c.noticeFill],
        ['the notice hint', c.noticeHint, c.noticeFill],
        [
          'the chosen tab',
          c.tabActive,
          c.tabActiveFill === 'transparent' ? c.tabBar : c.tabActiveFill,
        ],
        ['the other tabs', c.tabInactive, c.tabBar],
      ];
      const faint = pairs
        .map(([what, ink, fill]) => [what, Number(contrastRatio(ink, fill).toFixed(2))] as const)
        .filter(([, ratio]) => ratio < 4.5);
      expect(faint).toEqual([]);
    },
  );

  it('in Night takes nothing but reds and black', () => {
    const { chipDots, ...rest } = rideChrome(THEMES.night);
    const colours = [...Object.values(rest), ...Object.values(chipDots)];
    expect(colours.filter((c) => !red(c))).toEqual([]);
  });

  it('by day keeps the app colours, whatever the theme', () => {
    expect(rideChrome(THEMES.gold)).toBe(rideChrome(THEMES.black));
    expect(rideChrome(THEMES.black).startFill).toBe('#ff6a00');
  });
});

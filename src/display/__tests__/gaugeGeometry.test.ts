import { barHeight, dashBars, dashColours, dashSizes } from '../dashGauge';
import { THEMES } from '../palettes';
import { arcPath, dialReading, dialScale, glowIntensity, polar, sweepAt } from '../dialGeometry';
import { elevationBlock } from '../ElevationLine';
import {
  leanLabel,
  leanMaxText,
  leanReadout,
  leanSide,
  needleColour,
  needleEnd,
} from '../leanMeter';
import { needleAngle, needleScale, needleSteps } from '../needleGeometry';
import { colors } from '../colors';

/** Numbers in path data, so a test can compare them with a tolerance. */
const numbersIn = (d: string) => d.match(/-?[\d.]+(e-?\d+)?/g)!.map(Number);

const TOPS = [40, 60, 80, 100, 120, 160, 200, 260];

describe('arcPath', () => {
  it('moves to the start point and arcs clockwise to the end', () => {
    const [mx, my, rx, ry, rot, large, sweep, x, y] = numbersIn(arcPath(100, 180, 270));
    expect([mx, my]).toEqual([133, expect.closeTo(233, 9)]);
    expect([rx, ry, rot, large, sweep]).toEqual([100, 100, 0, 0, 1]);
    expect(x).toBeCloseTo(233, 9);
    expect(y).toBeCloseTo(133, 9);
  });

  it.each([
    [135, 315, 0],
    [135, 315.0001, 1],
    [135, 405, 1],
  ])('from %d to %d uses large-arc flag %d', (start, end, flag) => {
    expect(numbersIn(arcPath(213, start, end))[5]).toBe(flag);
  });

  it('puts full scale at the lower right', () => {
    const end = numbersIn(arcPath(213, 135, 405)).slice(-2);
    const lowerRight = polar(213, 45);
    expect(end[0]).toBeCloseTo(lowerRight.x, 9);
    expect(end[1]).toBeCloseTo(lowerRight.y, 9);
    expect(lowerRight.x).toBeGreaterThan(233);
    expect(lowerRight.y).toBeGreaterThan(233);
  });
});

describe('Dial scale', () => {
  // labelled values and unlabelled ticks for every top the app offers
  it.each([
    [40, [0, 10, 20, 30, 40], []],
    [60, [0, 10, 20, 30, 40, 50, 60], []],
    [80, [0, 20, 40, 60, 80], [10, 30, 50, 70]],
    [100, [0, 20, 40, 60, 80, 100], [10, 30, 50, 70, 90]],
    [120, [0, 40, 80, 120], [20, 60, 100]],
    [160, [0, 40, 80, 120, 160], [20, 60, 100, 140]],
    [200, [0, 40, 80, 120, 160, 200], [20, 60, 100, 140, 180]],
    [260, [0, 40, 80, 120, 160, 200, 240], [20, 60, 100, 140, 180, 220, 260]],
  ])('top %d', (max, labelled, minor) => {
    const ticks = dialScale(max);
    expect(ticks.filter((t) => t.major).map((t) => t.value)).toEqual(labelled);
    expect(ticks.filter((t) => !t.major).map((t) => t.value)).toEqual(minor);
    expect(ticks[0].angle).toBe(135);
    expect(ticks.map((t) => t.value)).toEqual([...ticks.map((t) => t.value)].sort((a, b) => a - b));
  });

  it('ends exactly at full scale when the top is a tick', () => {
    for (const max of TOPS) expect(dialScale(max).at(-1)!.angle).toBeCloseTo(405, 9);
  });
});

describe('Dial reading', () => {
  it.each([
    // value, max, sweep, fraction, shown, glow
    [30, 120, null, 0.25, 30, 0],
    [130, 120, null, 1, 130, 0.9],
    [0, 120, null, 0, 0, 0],
    [-4, 120, null, 0, 0, 0],
    [NaN, 120, null, 0, 0, 0],
    [72, 120, null, 0.6, 72, 0.4],
    [59.5, 100, null, 0.595, 60, 0],
    [10, 120, 0.75, 0.75, 90, expect.closeTo(0.5875, 9)],
    [10, 120, 0, 0, 0, 0],
  ])('%p on %p with sweep %p', (value, max, sweep, fraction, shown, glow) => {
    const reading = dialReading(value, max, sweep);
    expect(reading.fraction).toBeCloseTo(fraction, 9);
    expect(reading).toMatchObject({ shown, glow, sweeping: sweep != null });
  });

  it('rounds the shown number halves upward', () => {
    expect(dialReading(42.5, 100, null).shown).toBe(43);
    expect(dialReading(0, 100, 0.005).shown).toBe(1); // 0.5 during the sweep
  });

  it.each([
    [0.5999, 0],
    [0.6, 0.4],
    [0.8, 0.65],
    [1, 0.9],
  ])('glow at %p is %p', (fraction, glow) => {
    expect(glowIntensity(fraction)).toBeCloseTo(glow, 9);
  });

  it.each([
    [0, 0],
    [350, 0.75],
    [700, 1],
    [1050, 0.75],
    [1399, expect.closeTo(1 - (699 / 700) ** 2, 9)],
    [1400, null],
    [5000, null],
  ])('sweep at %d ms is %p', (ms, value) => {
    expect(sweepAt(ms)).toEqual(value);
  });
});

describe('Needle scale', () => {
  it.each(TOPS)('top %d: numbered to the top, never crowded', (max) => {
    const ticks = needleScale(max);
    const numbers = ticks.filter((t) => t.major).map((t) => t.value);
    const { label } = needleSteps(max);
    expect(numbers[0]).toBe(0);
    expect(numbers.at(-1)).toBe(max);
    expect(ticks.at(-1)!.angle).toBeCloseTo(405, 9);
    // at most 13 intervals between numbers, and evenly spaced ones
    expect(numbers.length - 1).toBeLessThanOrEqual(13);
    numbers.forEach((v, i) => expect(v).toBeCloseTo(i * label, 9));
    // minor ticks between every pair of numbers, the same count each time
    expect((ticks.length - 1) % (numbers.length - 1)).toBe(0);
    expect(ticks.length).toBeGreaterThan(numbers.length);
  });

  it.each([
    // at rest on its pin, 8° below the 0, so the "0" is not under it
    [0, 100, 127],
    // lifting off the pin over the first 2% of the scale, onto it at 2
    [1, 100, 127 + (140.4 - 127) / 2],
    [2, 100, 140.4],
    [50, 100, 270],
    [100, 100, 405],
    [150, 100, 405],
    [-3, 100, 127],
    [NaN, 100, 127],
  ])('needle for %p on %p points at %p°', (value, max, angle) => {
    expect(needleAngle(value, max)).toBeCloseTo(angle, 9);
  });
});

describe('elevation line block', () => {
  it.each([
    ['1,234 FT', 172, 198],
    ['-- M', 196, 222],
    ['', 220, 246],
  ])('%p starts at %d, its text at %d', (text, x0, textX) => {
    expect(elevationBlock(text)).toEqual({ x0, textX });
  });
});

describe('Dash', () => {
  const { amber, primary, muted, surface2 } = colors;
  const count = (list: string[], c: string) => list.filter((x) => x === c).length;

  it.each([
    // value, max, peak: shown, lit, peak bar
    [60, 60, null, 60, 24, 0],
    [75, 60, null, 75, 24, 0],
    [30, 60, 0, 30, 12, 0],
    [0, 60, 90, 0, 0, 24],
    [-2, 60, -5, 0, 0, 0],
    [NaN, 60, NaN, 0, 0, 0],
    [10.5, 100, 40, 11, 3, 10], // 2.52 → 3 lit, 9.6 → bar 10
    [29.4, 100, 30, 29, 7, 7], // a peak inside the lit bars is simply lit
  ])('%p of %p with peak %p', (value, max, peak, shown, lit, peakBar) => {
    const bars = dashBars(value, max, peak);
    expect(bars).toMatchObject({ shown, lit, peakBar });
    expect(bars.colours).toHaveLength(24);
    expect(count(bars.colours, primary) + count(bars.colours, amber)).toBe(lit);
  });

  it('lights the top four bars amber and marks an unlit peak in muted', () => {
    expect(dashBars(60, 60).colours.slice(18)).toEqual([
      primary,
      primary,
      amber,
      amber,
      amber,
      amber,
    ]);
    const half = dashBars(30, 60, 120).colours;
    expect(half.slice(0, 12).every((c) => c === primary)).toBe(true);
    expect(half.slice(12, 23).every((c) => c === surface2)).toBe(true);
    expect(half[23]).toBe(muted);
    expect(count(dashBars(30, 60, 0).colours, muted)).toBe(0);
  });

  it.each(Object.keys(THEMES) as (keyof typeof THEMES)[])(
    'in the %s theme keeps the app colours, except Night, which takes its reds',
    (key) => {
      const ink = dashColours(THEMES[key]);
      const bars = dashBars(60, 120, 100, ink).colours;
      if (key !== 'night') {
        expect(ink).toBe(dashColours());
        return;
      }
      const red = (hex: string) => {
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
        return r > 2.6 * Math.max(g, b);
      };
      expect([ink.number, ink.unit, ...bars].filter((c) => !red(c))).toEqual([]);
    },
  );

  it.each([
    [300, 126, 17.64, 300],
    [600, 240, 33.6, 420],
    [80, 33.6, 14, 80],
  ])('width %d: number %p, unit %p, bar row %p', (width, number, unit, row) => {
    const sizes = dashSizes(width);
    expect(sizes.number).toBeCloseTo(number, 9);
    expect(sizes.unit).toBeCloseTo(unit, 9);
    expect(sizes.row).toBe(row);
  });

  it('raises the bars from 16 to 29.8 units', () => {
    expect(barHeight(0)).toBe(16);
    expect(barHeight(23)).toBeCloseTo(29.8, 9);
  });
});

describe('lean meter', () => {
  it.each([
    [0, 32, 14],
    [65, 59.19, 31.32],
    [-65, 4.81, 31.32],
    [90, 62, 44],
  ])('needle at %p° ends at (%p, %p)', (lean, x, y) => {
    const tip = needleEnd(lean);
    expect(tip.x).toBeCloseTo(x, 2);
    expect(tip.y).toBeCloseTo(y, 2);
  });

  it.each([
    [-2, 'L', '2°L', colors.primary],
    [-1, '', '1°', colors.primary],
    [0, '', '0°', colors.primary],
    [1, '', '1°', colors.primary],
    [2.5, 'R', '3°R', colors.primary],
    [-2.5, 'L', '2°L', colors.primary],
    [35, 'R', '35°R', colors.primary],
    [36, 'R', '36°R', colors.amber],
    [-40, 'L', '40°L', colors.amber],
  ])('lean %p: side %p, readout %p, needle %s', (lean, side, readout, colour) => {
    expect(leanSide(lean)).toBe(side);
    expect(leanReadout(lean)).toBe(readout);
    expect(needleColour(lean)).toBe(colour);
  });

  it('labels the row with the unrounded angle and the side', () => {
    expect(leanLabel(-12.5)).toBe('Lean 12.5 degrees L');
    expect(leanLabel(0)).toBe('Lean 0 degrees ');
  });

  it.each([
    [0, ''],
    [41, '41°'],
  ])('side maximum %p reads %p', (max, text) => {
    expect(leanMaxText(max)).toBe(text);
  });
});

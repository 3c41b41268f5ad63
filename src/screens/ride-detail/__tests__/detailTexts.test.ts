/*
 * Checks the texts and sizes of the ride detail as plain functions, with nothing drawn. Most cases
 * start from one sample ride and change only the fields a rule depends on, so a difference in the
 * result comes from that rule. The expected strings are written out in full, which also pins
 * rounding, units and the order of the figures. The tables of cases sit on the limits, such as a
 * gap of exactly 60 s or a title of exactly 60 units.
 */
import type { RideSummary } from '@/core';

import {
  cardLines,
  detailSizes,
  figuresOf,
  gapHint,
  gapsFigure,
  hintPlatform,
  titleToKeep,
} from '../detailTexts';

/**
 * The distance is exactly 50 miles (50 x 1609.344 m), and the average of 24.4 m/s is 54.6 mph or
 * 87.8 km/h, so it shows rounding up in both units. There is no 0-100kph time, which the metric
 * cases rely on.
 */
const ride: RideSummary = {
  id: 'r1',
  title: 'Sunday loop',
  startedAt: '2025-03-05T23:30:00.000Z',
  durationS: 3725,
  movingS: 3300,
  distanceM: 80467.2,
  peakMps: 38.9,
  avgMps: 24.4,
  climbM: 412,
  descentM: 398,
  maxAltM: 640.2,
  minAltM: 88.4,
  maxLeanLeft: 38,
  maxLeanRight: 41,
  accel: { '0-30mph': 2.84, '0-50kph': 3.06, '0-60mph': 6.06 },
  pointCount: 0,
  sentAt: null,
};

describe('content sizes', () => {
  it.each([
    // window, content, chart, route, card trace
    [1000, 688, 664, 320, 150],
    [720, 688, 664, 320, 150],
    [360, 328, 304, 304, 137.76],
  ])('a %p-wide window', (width, content, chart, route, cardTrace) => {
    // At 360 wide the column is 360 - 32 = 328, the chart 328 - 24 = 304, and the route fits under
    // its cap of 320. The card trace is 328 x 0.42 = 137.76, under its cap of 150. At 1000 the
    // window counts as 720, so the column is 688.
    const sizes = detailSizes(width);
    expect(sizes).toEqual({ content, chart, route, cardTrace: expect.any(Number) });
    // The card trace is a product of decimals, so it is compared closely rather than exactly.
    expect(sizes.cardTrace).toBeCloseTo(cardTrace, 6);
  });
});

describe('figures grid', () => {
  it('shows every figure in the unit, in order, with the mph pair', () => {
    expect(figuresOf(ride, 'mph')).toEqual([
      { label: 'Distance', value: '50.0 mi' },
      { label: 'Ride time', value: '1:02:05' },
      { label: 'Top speed', value: '87 mph' },
      { label: 'Avg (moving)', value: '55 mph' },
      { label: 'Moving time', value: '55:00' },
      { label: 'Climb / descent', value: '1,352 ft / 1,306 ft' },
      { label: 'Highest', value: '2,100 ft' },
      { label: 'Lowest', value: '290 ft' },
      { label: 'Max lean left', value: '38°' },
      { label: 'Max lean right', value: '41°' },
      { label: '0–30 mph', value: '2.8 s' },
      { label: '0–60 mph', value: '6.1 s' },
    ]);
  });

  it('uses the metric pair and dashes a target the ride never reached', () => {
    const figures = figuresOf(ride, 'kph');
    // Places 2 and 3 are top speed and average: 38.9 m/s is 140.04 km/h and 24.4 m/s is 87.84
    // km/h.
    expect(figures.slice(2, 4).map((f) => f.value)).toEqual(['140 km/h', '88 km/h']);
    expect(figures.slice(-2)).toEqual([
      { label: '0–50 km/h', value: '3.1 s' },
      { label: '0–100 km/h', value: '—' },
    ]);
  });

  it('writes the verdict of each best time under it, when the ride kept one', () => {
    const fair = { verdict: 'Fair', rateHz: 1, worstAccuracyM: 6, slopePct: -2 } as const;
    // One verdict belongs to a time the ride has, the other to 0-100kph, which it never reached.
    // The 0-30mph time has no verdict, so its figure must come without a note.
    const judged = { ...ride, accelQuality: { '0-60mph': fair, '0-100kph': fair } };
    expect(figuresOf(judged, 'mph').slice(-2)).toEqual([
      { label: '0–30 mph', value: '2.8 s' },
      { label: '0–60 mph', value: '6.1 s', note: 'Fair · 1.0 Hz GPS · downhill 2.0 %' },
    ]);
    // a verdict without its time is not shown
    expect(figuresOf(judged, 'kph').slice(-1)).toEqual([{ label: '0–100 km/h', value: '—' }]);
  });

  // Zero lean counts as no reading, and so does a time of 0. The 0–60 mph dash covers the other
  // case, a key that is missing altogether.
  it('dashes missing altitudes, zero lean and zero times', () => {
    const bare = {
      ...ride,
      maxAltM: null,
      minAltM: null,
      maxLeanLeft: 0,
      maxLeanRight: 0,
      accel: { '0-30mph': 0 },
    };
    const byLabel = Object.fromEntries(figuresOf(bare, 'mph').map((f) => [f.label, f.value]));
    for (const label of [
      'Highest',
      'Lowest',
      'Max lean left',
      'Max lean right',
      '0–30 mph',
      '0–60 mph',
    ]) {
      expect(byLabel[label]).toBe('—');
    }
  });
});

describe('GPS gaps', () => {
  it.each([
    ['not known yet', null, '—'],
    ['none', { count: 0, lengthS: 0, distanceM: 0 }, 'None'],
    ['one of 40 s', { count: 1, lengthS: 40, distanceM: 500 }, '1 · 0:40'],
    // written as the ride time is: whole seconds, rounded down
    ['two of 4:10 and a bit', { count: 2, lengthS: 250.9, distanceM: 0 }, '2 · 4:10'],
    ['over an hour', { count: 3, lengthS: 3725, distanceM: 0 }, '3 · 1:02:05'],
  ])('the tile when they are %s', (_, totals, value) => {
    expect(gapsFigure(totals)).toEqual({ label: 'GPS gaps', value });
  });

  const stopped = 'Location stopped for 4:10 during this ride.';
  it.each([
    [
      'android',
      "If your phone pauses apps to save battery, set Kestrova's battery use to Unrestricted.",
    ],
    ['ios', "Keep Kestrova's location access on Always or While Using."],
    ['web', 'The browser pauses location while the page is hidden.'],
  ] as const)('tells a rider on %s why location stopped', (platform, why) => {
    // 250 s is over the 60 s limit and 3200 m over the 100 m one, so both the reason and the
    // distance sentence are expected.
    const totals = { count: 2, lengthS: 250, distanceM: 3200 };
    expect(gapHint(totals, 'kph', platform)).toBe(
      `${stopped} ${why} About 3.20 km across the gaps is not in the distance.`,
    );
  });

  // Both limits are strict: 60 s says nothing and 100 m adds no distance. At 60.5 s the hint
  // appears though the clock rounds down to 1:00. In miles, 5150 m / 1609.344 = 3.20.
  it.each([
    ['a minute exactly', 60, 5000, 'mph', null],
    ['just over a minute', 60.5, 0, 'mph', 'Location stopped for 1:00 during this ride.'],
    ['100 m across exactly', 90, 100, 'kph', 'Location stopped for 1:30 during this ride.'],
    [
      'over 100 m across, in miles',
      90,
      5150,
      'mph',
      'Location stopped for 1:30 during this ride. About 3.20 mi across the gaps is not in the distance.',
    ],
  ] as const)('says something after %s', (_, lengthS, distanceM, unit, said) => {
    const hint = gapHint({ count: 1, lengthS, distanceM }, unit, 'web');
    const why = ' The browser pauses location while the page is hidden.';
    // The table leaves out the web reason to stay readable. It is put in after the first "ride.",
    // and a null row stays null.
    expect(hint).toBe(said && said.replace('ride.', `ride.${why}`));
  });

  it('says nothing while the gaps are not known', () => {
    expect(gapHint(null, 'mph', 'web')).toBeNull();
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
  ])('explains %s as %s', (os, platform) => {
    expect(hintPlatform(os)).toBe(platform);
  });
});

describe('ride card', () => {
  it('carries the date with its year, the headline figures and the first target of the unit', () => {
    expect(cardLines(ride, 'mph')).toEqual({
      date: 'Mar 5, 2025',
      distance: '50.0 mi',
      top: '87 mph top',
      clock: '1:02:05',
      accel: '0–30 mph in 2.8 s',
    });
    expect(cardLines(ride, 'kph').accel).toBe('0–50 km/h in 3.1 s');
  });

  it('has no acceleration line without a time for the first target', () => {
    // The 0-60mph time is there, but the card does not fall back to it: only the first target of
    // the pair counts.
    expect(cardLines({ ...ride, accel: { '0-60mph': 6 } }, 'mph').accel).toBeNull();
  });
});

describe('the title a rename keeps', () => {
  // Trimming comes before the cut. So 59 letters and " tail" keep the space that lands on the 60th
  // unit, while a leading space takes no room from the 60 letters after it. The emoji is two
  // UTF-16 units: after 59 letters it would end at 61, after 58 it ends at 60.
  it.each([
    ['  Coast road  ', 'Coast road'],
    ['   ', 'Old title'],
    ['', 'Old title'],
    ['x'.repeat(59) + ' tail', 'x'.repeat(59) + ' '],
    [' ' + 'y'.repeat(70), 'y'.repeat(60)],
    // an emoji across the 60th unit goes whole; one that ends on it stays
    ['y'.repeat(59) + '🏍 fast', 'y'.repeat(59)],
    ['y'.repeat(58) + '🏍 fast', 'y'.repeat(58) + '🏍'],
  ])('%j keeps %j', (edited, kept) => {
    expect(titleToKeep(edited, 'Old title')).toBe(kept);
  });
});

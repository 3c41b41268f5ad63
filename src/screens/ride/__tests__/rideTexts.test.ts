import type { GaugeKind } from '@/store/settings';

import { rideSizes } from '../layout';
import { elevationText, gpsChip, nextLayout, pageAt, statsRow } from '../rideTexts';

describe('rideSizes', () => {
  it.each([
    // width, height, landscape, pager, gauge, needle, dash
    [400, 800, false, 400, 368, 380, 360],
    [800, 400, true, 418.909, 312, 320, 418.909],
    [360, 640, false, 360, 294.4, 320, 324],
  ])('%i × %i', (w, h, landscape, pager, gauge, needle, dash) => {
    const s = rideSizes(w, h);
    expect(s.landscape).toBe(landscape);
    expect(s.pagerWidth).toBeCloseTo(pager, 2);
    expect(s.gaugeSize).toBeCloseTo(gauge, 2);
    expect(s.needleSize).toBeCloseTo(needle, 2);
    expect(s.dashWidth).toBeCloseTo(dash, 2);
  });
});

describe('nextLayout', () => {
  it('cycles Dial, Digits, Speed Test, Needle, Dash and back', () => {
    const seen: GaugeKind[] = ['dial'];
    for (let i = 0; i < 5; i++) seen.push(nextLayout(seen[seen.length - 1]));
    expect(seen).toEqual(['dial', 'digits', 'speedtest', 'analog', 'digital', 'dial']);
  });

  it('takes an unknown layout to the first', () => {
    expect(nextLayout('sundial' as GaugeKind)).toBe('dial');
  });
});

describe('elevationText', () => {
  it.each([
    [null, 'mph', true, '-- FT'],
    [undefined, 'kph', true, '-- M'],
    [1234 / 3.28084, 'mph', true, '1,234 FT'],
    [1234, 'kph', true, '1,234 M'],
    [100, 'mph', false, undefined],
  ] as const)('%p in %s (shown %p) is %p', (alt, unit, show, text) => {
    expect(elevationText(alt, unit, show)).toBe(text);
  });
});

describe('statsRow', () => {
  const base = { tripM: 16093.44, alt: null as number | null, ride: null };

  it('shows the trip, its maximum and the altitude while no ride records', () => {
    expect(statsRow({ ...base, alt: 10 }, 'kph', true, 99, 72.5, 0)).toEqual([
      { label: 'Trip', value: '16.1 km' },
      { label: 'Trip max', value: '73' },
      { label: 'Altitude', value: '10 m' },
    ]);
  });

  it('drops the altitude when hidden and shows an em dash when missing', () => {
    expect(statsRow(base, 'mph', false, 0, 0, 0).map((s) => s.label)).toEqual(['Trip', 'Trip max']);
    expect(statsRow(base, 'mph', true, 0, 0, 0)[2].value).toBe('—');
  });

  it("shows the ride's distance, wall-clock time and top while one records", () => {
    const ride = {
      startedAt: 1_000_000,
      distanceM: 1609.344,
      movingS: 10,
      climbM: 0,
      maxLeanLeft: 0,
      maxLeanRight: 0,
      peakMps: 30,
      points: 3,
    };
    expect(statsRow({ ...base, ride }, 'mph', true, 67.5, 10, 1_000_000 + 3_725_000)).toEqual([
      { label: 'Distance', value: '1.00 mi' },
      { label: 'Time', value: '1:02:05' },
      { label: 'Top', value: '68' },
    ]);
  });
});

describe('gpsChip', () => {
  it.each([
    ['live', 4.5, 'GPS ±5 m', 'good', false],
    ['live', null, 'GPS ±0 m', 'good', false],
    ['searching', 50, 'Finding GPS…', 'amber', false],
    ['asking', null, 'Finding GPS…', 'amber', false],
    ['denied', null, 'Location permission needed · Open settings', 'danger', true],
    ['off', null, 'Location is off · Open settings', 'danger', true],
    ['idle', null, 'GPS', 'amber', false],
  ] as const)('%s', (gps, accuracy, text, dot, opens) => {
    expect(gpsChip(gps, accuracy)).toEqual({ text, dot, opensSettings: opens });
  });
});

it('takes the pager page from the scroll offset, rounded to the nearest', () => {
  expect([0, 199, 200, 401, 1200, 5000].map((x) => pageAt(x, 400, 4))).toEqual([0, 0, 1, 1, 3, 3]);
  // the last of five pages, the Laps page, is reached too
  expect([1600, 5000].map((x) => pageAt(x, 400, 5))).toEqual([4, 4]);
});

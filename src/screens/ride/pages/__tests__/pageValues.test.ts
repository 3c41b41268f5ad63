import { clockText, gpsPage, headingText, performancePage, tripPage } from '../pageValues';

describe('tripPage', () => {
  it('shows the trip in the unit, with the average over moving time', () => {
    const view = tripPage(
      { tripM: 16093.44, tripMovingS: 1800, tripPeak: 26.8224, tripClimbM: 100 },
      'mph',
    );
    expect(view.title).toBe('Trip');
    expect(view.footer).toBe('Hold 2 s to reset the trip');
    expect(view.rows).toEqual([
      { label: 'Distance', value: '10.0 mi' },
      { label: 'Moving time', value: '30:00' },
      { label: 'Average', value: '20.0 mph' },
      { label: 'Max speed', value: '60.0 mph' },
      { label: 'Climbed', value: '328 ft' },
    ]);
  });

  it('gives no average for a second or less of moving time', () => {
    const view = tripPage({ tripM: 500, tripMovingS: 1, tripPeak: 0, tripClimbM: 0 }, 'kph');
    expect(view.rows[2].value).toBe('0.0 km/h');
  });
});

describe('performancePage', () => {
  const times = {
    accelBest: { '0-30mph': 2.5, '0-60mph': 0, '0-50kph': 2.7 },
    accelLast: { '0-30mph': 3.456 },
    allTimePeak: 27.7777777,
  };

  it.each([
    [
      'mph',
      ['Best 0-30', 'Last 0-30', 'Best 0-60', 'Last 0-60'],
      ['2.50 s', '3.46 s', '--', '--'],
      '62.1 mph',
    ],
    [
      'kph',
      ['Best 0-50', 'Last 0-50', 'Best 0-100', 'Last 0-100'],
      ['2.70 s', '--', '--', '--'],
      '100.0 km/h',
    ],
  ] as const)('in %s shows its own pair of targets', (unit, labels, values, max) => {
    const view = performancePage({ ...times, accelReady: false, lastRun: null }, unit);
    expect(view.rows.slice(0, 4).map((r) => r.label)).toEqual(labels);
    expect(view.rows.slice(0, 4).map((r) => r.value)).toEqual(values);
    expect(view.rows[4]).toEqual({ label: 'All-time max', value: max });
  });

  const fair = { verdict: 'Fair', rateHz: 1, worstAccuracyM: 5, slopePct: -1.8 } as const;
  it.each([
    [true, null, 'Ready: timing starts when you move'],
    [false, null, 'Stop for a moment to time a run'],
    [true, { ...fair, verdict: 'Good', rateHz: 5, slopePct: null }, 'Last run: Good'],
    [false, fair, 'Last run: Fair · 1.0 Hz GPS · downhill 1.8 %'],
  ] as const)('footer when ready is %p after the run %j', (ready, lastRun, footer) => {
    expect(performancePage({ ...times, accelReady: ready, lastRun }, 'mph').footer).toBe(footer);
  });
});

describe('headingText', () => {
  it.each([
    [null, '--'],
    [0, 'N  0'],
    [22.5, 'NE  23'],
    [47, 'NE  47'],
    [337.5, 'N  338'],
    [359.6, 'N  360'],
    [180, 'S  180'],
    [270.4, 'W  270'],
  ])('%p reads %p', (heading, text) => {
    expect(headingText(heading)).toBe(text);
  });
});

describe('gpsPage', () => {
  const clock = clockText(new Date('2025-06-14T15:07:00Z'));

  it('reads the fix quality, rate, heading, altitude, clock and version', () => {
    const view = gpsPage(
      { gps: 'live', accuracy: null, gpsHz: 4.84, heading: 47, alt: 100 },
      'kph',
      '1.0.0',
      clock,
    );
    expect(view.rows.map((r) => r.value)).toEqual([
      '±0 m',
      '4.8 a second',
      'NE  47',
      '100 m',
      '3:07 PM',
    ]);
    expect(view.footer).toBe('Kestrova 1.0.0');
  });

  it.each([
    ['no ride records', null, undefined],
    ['a ride without gaps', { count: 0, lengthS: 0 }, 'None'],
    ['a ride with one gap that ended', { count: 1, lengthS: 40 }, '1 · 0:40'],
    ['hours of gaps', { count: 2, lengthS: 3730 }, '2 · 1:02:10'],
  ])('with %s shows its gaps row', (_, gaps, value) => {
    const live = { gps: 'live', accuracy: 3, gpsHz: 1, heading: null, alt: null } as const;
    const row = gpsPage({ ...live, gaps }, 'mph', '1.0.0', clock).rows.find(
      (r) => r.label === 'Gaps',
    );
    expect(row?.value).toBe(value);
  });

  it.each(['idle', 'asking', 'denied', 'searching', 'off'] as const)(
    '%s reads searching, with no rate or altitude',
    (gps) => {
      const view = gpsPage(
        { gps, accuracy: 3, gpsHz: 0, heading: null, alt: null },
        'mph',
        '',
        clock,
      );
      expect(view.rows.map((r) => r.value).slice(0, 4)).toEqual(['searching', '--', '--', '--']);
      expect(view.footer).toBe('Kestrova ');
    },
  );
});

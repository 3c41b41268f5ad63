import {
  formatAltitude,
  groupedWhole,
  formatClock,
  formatDistance,
  mpsToUnit,
  rideDate,
  shortDate,
  speedLabel,
  unitToMps,
  type Unit,
} from '..';

describe('speed conversion', () => {
  it('converts both ways', () => {
    expect(mpsToUnit(26.8224, 'mph')).toBeCloseTo(60, 4);
    expect(mpsToUnit(26.8224, 'kph')).toBeCloseTo(96.5606, 4);
    expect(unitToMps(60, 'mph')).toBeCloseTo(26.8224, 4);
  });

  it('treats anything but "mph" as metric', () => {
    // values the type rules out, as a damaged store could once hand over
    const [empty, upper] = ['', 'MPH'] as unknown as Unit[];
    expect(speedLabel(empty)).toBe('KM/H');
    expect(speedLabel('mph')).toBe('MPH');
    expect(formatDistance(1000, empty)).toBe('1.00 km');
    expect(formatAltitude(1, upper)).toBe('1 m');
  });
});

describe('formatDistance', () => {
  it.each([
    [0, 'mph', '0.00 mi'],
    [0, 'kph', '0.00 km'],
    [9996, 'kph', '10.00 km'],
    [10000, 'kph', '10.0 km'],
    [100000, 'kph', '100 km'],
    [1234567, 'kph', '1235 km'],
    [16093.44, 'mph', '10.0 mi'],
  ] as const)('%d m in %s is %s', (m, unit, text) => {
    expect(formatDistance(m, unit)).toBe(text);
  });
});

describe('formatAltitude', () => {
  it.each([
    [1000, 'mph', '3,281 ft'],
    [1000, 'kph', '1,000 m'],
    [-3.5, 'kph', '-3 m'],
    [0.5, 'kph', '1 m'],
    [-0.4, 'kph', '0 m'],
    [-2000, 'kph', '-2,000 m'],
  ] as const)('%d m in %s is %s', (m, unit, text) => {
    expect(formatAltitude(m, unit)).toBe(text);
  });
});

describe('groupedWhole', () => {
  const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  it.each([0, 7, -7, 999, 1000, -1000, 8848, 29029, 100000, 999999, 1234567, -1234567, 1e20, 1e21])(
    '%d is written as en-US writes it',
    (n) => {
      expect(groupedWhole(n)).toBe(intl.format(n));
    },
  );
  it.each([NaN, Infinity, -Infinity])('%d is written as en-US writes it', (n) => {
    expect(groupedWhole(n)).toBe(intl.format(n));
  });
});

describe('formatClock', () => {
  it.each([
    [59.99, '0:59'],
    [60, '1:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [-10, '0:00'],
    [360000, '100:00:00'],
  ])('%d s is %s', (s, text) => {
    expect(formatClock(s)).toBe(text);
  });
});

describe('shortDate', () => {
  it.each([
    ['the phone zone', undefined, 'Jun 14, 2025'],
    ['a zone east of UTC, past midnight there', 'Etc/GMT-2', 'Jun 15, 2025'],
    ['a zone west of UTC', 'Etc/GMT+7', 'Jun 14, 2025'],
  ])('gives the day of the instant in %s', (_n, zone, text) => {
    expect(shortDate('2025-06-14T22:07:00.000Z', zone)).toBe(text);
    expect(shortDate(Date.parse('2025-06-14T22:07:00.000Z'), zone)).toBe(text);
  });

  it('gives nothing for an instant that is not one, and makes no formatter per date', () => {
    expect(shortDate('not a date')).toBe('');
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      for (let i = 0; i < 1000; i++) shortDate(Date.UTC(2025, 0, 1 + (i % 300)));
      expect(made.mock.calls.length).toBeLessThan(5);
    } finally {
      made.mockRestore();
    }
  });
});

describe('rideDate', () => {
  // the tests run in UTC; the phone's zone is whatever the process has
  it('shows the local weekday, date and time of day', () => {
    expect(rideDate('2025-06-14T22:07:00.000Z').replace(/\s/g, ' ')).toBe('Sat, Jun 14 · 10:07 PM');
    expect(rideDate(Date.UTC(2025, 5, 15, 0, 0)).replace(/\s/g, ' ')).toBe(
      'Sun, Jun 15 · 12:00 AM',
    );
  });

  it.each([
    ['west of UTC (UTC−7)', 'Etc/GMT+7', 'Sat, Jun 14 · 3:07 PM'],
    ['east of UTC (UTC+2)', 'Etc/GMT-2', 'Sun, Jun 15 · 12:07 AM'],
  ])('reads the instant in a zone %s', (_n, zone, text) => {
    expect(rideDate('2025-06-14T22:07:00.000Z', zone).replace(/\s/g, ' ')).toBe(text);
  });

  it('follows a change of the phone zone within a second, without a formatter per date', () => {
    // the phone's zone, as the formatters made without one see it
    const Real = Intl.DateTimeFormat;
    let zone = 'Etc/GMT+7';
    const made = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(
        (locales, options) =>
          new Real(locales, { ...options, timeZone: options?.timeZone ?? zone }),
      );
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
    try {
      const list = () => rideDate('2025-06-14T22:07:00.000Z').replace(/\s/g, ' ');
      expect(list()).toBe('Sat, Jun 14 · 3:07 PM');
      const before = made.mock.calls.length;
      for (let i = 0; i < 1000; i++) list();
      expect(made.mock.calls.length - before).toBeLessThan(5);

      zone = 'Etc/GMT-2';
      jest.advanceTimersByTime(1500);
      expect(list()).toBe('Sun, Jun 15 · 12:07 AM');
    } finally {
      jest.useRealTimers();
      made.mockRestore();
    }
  });
});

/*
 * Checks the ride statistics: which calendar year, month and week a ride falls in, the totals and
 * records built from a list of rides, the text they are shown as, and the search over rides.
 * Periods are named by number keys, and rideStats files its totals under those same keys. The day
 * a ride belongs to depends on the time zone, so tests near midnight either name a zone or count
 * on the default being UTC.
 */
import {
  bikeDistances,
  createRideFinder,
  formatHoursMinutes,
  formatTotalDistance,
  lastPeriods,
  periodName,
  periodOf,
  periodsOf,
  recordTargets,
  rideStats,
  rideYears,
  yearLine,
  type StatsRide,
} from '..';

let n = 0;
/**
 * The counter gives each ride its own id, so a record can be traced to the ride that set it. The
 * given fields are spread last and override the defaults.
 */
function ride(startedAt: string, fields: Partial<StatsRide> = {}): StatsRide {
  n += 1;
  return {
    id: `r${n}`,
    title: `Ride ${n}`,
    startedAt,
    distanceM: 10_000,
    movingS: 1200,
    climbM: 50,
    peakMps: 30,
    accel: {},
    ...fields,
  };
}

describe('periods in the phone zone', () => {
  // A month key is year × 100 + month, and a week key is the date of its Monday, so one week can
  // carry a key from the year before.
  it.each([
    // a Sunday evening in UTC is already Monday morning in Tokyo: another week
    ['UTC', '2027-01-03T23:30:00.000Z', { year: 2027, month: 202701, week: 20261228 }],
    ['Asia/Tokyo', '2027-01-03T23:30:00.000Z', { year: 2027, month: 202701, week: 20270104 }],
    // and still New Year's Eve on the US west coast: another year and month
    [
      'America/Los_Angeles',
      '2027-01-01T03:00:00.000Z',
      { year: 2026, month: 202612, week: 20261228 },
    ],
    // the first Monday of summer time in London, 00:30 local, is a Sunday in UTC
    ['Europe/London', '2026-03-29T23:30:00.000Z', { year: 2026, month: 202603, week: 20260330 }],
    ['UTC', '2026-03-29T23:30:00.000Z', { year: 2026, month: 202603, week: 20260323 }],
  ])('in %s, %s falls in %j', (zone, at, keys) => {
    expect(periodsOf(Date.parse(at), zone)).toEqual(keys);
  });

  it.each([
    // the clocks go forward on the Sunday before the week, and back on a Sunday within it
    ['Europe/London', '2026-04-08T12:00:00.000Z'],
    ['Europe/London', '2026-11-03T12:00:00.000Z'],
    // São Paulo's summer time began at midnight: that day had no 00:00
    ['America/Sao_Paulo', '2018-11-21T12:00:00.000Z'],
  ])('the last 12 weeks in %s up to %s are Mondays 7 days apart', (zone, now) => {
    const weeks = lastPeriods(Date.parse(now), 'week', 12, zone);
    // Calendar dates are turned into UTC day numbers because UTC days are always 24 hours long.
    // Stepping back by 7 × 24 hours of local time would slip an hour at a clock change and could
    // land on the wrong day.
    const days = weeks.map((w) => Date.UTC(w.year, w.month, w.day) / 86_400_000);
    expect(weeks).toHaveLength(12);
    // Day 1 is Monday, as Date counts from Sunday as 0.
    for (const w of weeks) expect(new Date(Date.UTC(w.year, w.month, w.day)).getUTCDay()).toBe(1);
    for (let i = 1; i < days.length; i++) expect(days[i] - days[i - 1]).toBe(7);
    // the last is the week now is in
    expect(weeks[11].key).toBe(periodsOf(Date.parse(now), zone).week);
  });

  it('runs weeks across the year end and months and years back from now', () => {
    const now = Date.parse('2027-01-06T12:00:00.000Z');
    // Periods come oldest first and end with the current one, even when that has only begun.
    expect(lastPeriods(now, 'week', 3).map(periodName)).toEqual([
      'Week of Dec 21, 2026',
      'Week of Dec 28, 2026',
      'Week of Jan 4, 2027',
    ]);
    expect(lastPeriods(now, 'month', 3).map(periodName)).toEqual([
      'Nov 2026',
      'Dec 2026',
      'Jan 2027',
    ]);
    expect(lastPeriods(now, 'year', 2).map((p) => p.key)).toEqual([2026, 2027]);
    // Thursday 31 December and Saturday 2 January share a week, not a year
    const eve = periodsOf(Date.parse('2026-12-31T12:00:00.000Z'));
    const after = periodsOf(Date.parse('2027-01-02T12:00:00.000Z'));
    expect(eve.week).toBe(after.week);
    expect([eve.year, after.year]).toEqual([2026, 2027]);
    // Asking for one kind of period must give the same key as asking for the three together.
    expect(periodOf(Date.parse('2027-01-02T12:00:00.000Z'), 'week').key).toBe(20261228);
  });
});

describe('rideStats', () => {
  // Nothing is split at midnight: the full 80 km and 5400 s go to 2026 and to December, and 2027
  // counts only the other ride.
  it('counts a ride over midnight where it starts, with all its figures', () => {
    // 23:10 on New Year's Eve to well into the new year
    const late = ride('2026-12-31T23:10:00.000Z', { distanceM: 80_000, movingS: 5400 });
    const stats = rideStats([ride('2027-01-01T10:00:00.000Z'), late]);
    expect(stats.periods.year.get(2026)).toEqual({
      distanceM: 80_000,
      movingS: 5400,
      climbM: 50,
      rides: 1,
    });
    expect(stats.periods.year.get(2027)?.rides).toBe(1);
    expect(stats.periods.month.get(202612)?.distanceM).toBe(80_000);
    // both in the week of Monday 28 December
    expect(stats.periods.week.get(20261228)?.rides).toBe(2);
  });

  it('gives each record to the first ride that set it, whatever the list order', () => {
    const first = ride('2026-05-01T10:00:00.000Z', { distanceM: 200_000, peakMps: 50 });
    const later = ride('2026-06-01T10:00:00.000Z', { distanceM: 200_000, peakMps: 50 });
    const best = ride('2026-07-01T10:00:00.000Z', { movingS: 9000 });
    // Two rides tie on distance and top speed, and the earlier start wins in both list orders. The
    // latest ride still takes the moving time, because 9000 s beats the default 1200.
    for (const list of [
      [best, later, first],
      [first, later, best],
    ]) {
      const { records } = rideStats(list);
      expect(records.distance).toMatchObject({ id: first.id, value: 200_000 });
      expect(records.topSpeed?.id).toBe(first.id);
      expect(records.moving).toMatchObject({ id: best.id, value: 9000 });
    }
  });

  // The lowest time wins, but only among Good ones: 3.1 without a verdict and 3.5 marked Fair both
  // lose to 4.4. The tie at 4.4 goes to the earlier ride, though the later one is listed first. A
  // target with no Good run has no entry.
  it('takes timed runs into the records only when their verdict is Good', () => {
    const noVerdicts = ride('2026-05-01T10:00:00.000Z', { accel: { '0-60mph': 3.1 } });
    const fair = ride('2026-05-02T10:00:00.000Z', {
      accel: { '0-60mph': 3.5 },
      verdicts: { '0-60mph': 'Fair' },
    });
    const good = ride('2026-05-03T10:00:00.000Z', {
      accel: { '0-30mph': 2.2, '0-60mph': 4.4 },
      verdicts: { '0-30mph': 'Good', '0-60mph': 'Good' },
    });
    const tie = ride('2026-05-04T10:00:00.000Z', {
      accel: { '0-60mph': 4.4 },
      verdicts: { '0-60mph': 'Good' },
    });
    const { records } = rideStats([tie, good, fair, noVerdicts]);
    expect(records.accel['0-60mph']).toMatchObject({ id: good.id, value: 4.4 });
    expect(records.accel['0-30mph']?.id).toBe(good.id);
    expect(records.accel['0-100kph']).toBeUndefined();
    // without any ride, no record at all
    expect(rideStats([]).records).toEqual({
      distance: null,
      moving: null,
      topSpeed: null,
      accel: {},
    });
  });

  // A ride without a bike counts in the overall total, 1 + 2 + 4 + 8 = 15 km, but gets no entry
  // among the bike distances. The bike filter applies to the records too, so the longest is 4000 m
  // and not 8000.
  it('counts only the chosen bike, and each bike’s distance', () => {
    const rides = [
      ride('2026-05-01T10:00:00.000Z', { bikeId: 'a', distanceM: 1000 }),
      ride('2026-05-02T10:00:00.000Z', { bikeId: 'b', distanceM: 2000 }),
      ride('2026-05-03T10:00:00.000Z', { bikeId: 'a', distanceM: 4000 }),
      ride('2026-05-04T10:00:00.000Z', { distanceM: 8000 }),
    ];
    expect(rideStats(rides, { bikeId: 'a' }).periods.year.get(2026)?.distanceM).toBe(5000);
    expect(rideStats(rides).periods.year.get(2026)?.distanceM).toBe(15_000);
    expect(rideStats(rides, { bikeId: 'a' }).records.distance?.value).toBe(4000);
    expect(Object.fromEntries(bikeDistances(rides))).toEqual({ a: 5000, b: 2000 });
  });
});

describe('totals as the rider reads them', () => {
  // Time is cut to whole minutes, not rounded: 59 s reads 0:00 and 3599 s reads 0:59. Distance is
  // rounded, so 9.996 km reads 10.00 while long totals drop the decimals. Only exactly one ride
  // takes the singular.
  it.each([
    ['mph', 1_937_700, 38, 148_800, '2027 · 1,204 mi · 38 rides · 41:20'],
    ['kph', 1_937_700, 1, 59, '2027 · 1,938 km · 1 ride · 0:00'],
    ['kph', 9_996, 2, 3599, '2027 · 10.00 km · 2 rides · 0:59'],
    ['mph', 0, 0, 0, '2027 · 0.00 mi · 0 rides · 0:00'],
  ] as const)('in %s, %d m over %d rides and %d s', (unit, distanceM, rides, movingS, text) => {
    expect(yearLine(2027, { distanceM, rides, movingS, climbM: 0 }, unit)).toBe(text);
  });

  it.each([
    ['mph', ['0-30mph', '0-60mph']],
    ['kph', ['0-50kph', '0-100kph']],
  ] as const)('records in %s are timed to %j', (unit, keys) => {
    expect(recordTargets(unit)).toEqual(keys);
  });

  // 13,537,000 m is just over 8411.5 miles and rounds up. Hours do not roll over into days.
  it('writes long totals grouped and hours past a hundred', () => {
    expect(formatTotalDistance(13_537_000, 'mph')).toBe('8,412 mi');
    expect(formatHoursMinutes(360_000 + 59)).toBe('100:00');
  });
});

describe('finding rides', () => {
  const rides = [
    { title: "Côte d'Azur run", startedAt: '2026-06-14T10:00:00.000Z', bikeId: 'a' },
    { title: 'COTSWOLDS loop', startedAt: '2027-06-14T10:00:00.000Z', bikeId: 'b' },
    { title: 'Commute', startedAt: '2027-01-01T00:30:00.000Z', bikeId: null },
  ];
  // Case and accents are ignored on both sides, so COT also finds Côte. Blank text or a null
  // filter leaves that part out, and the filters given must hold together: Commute matches "co"
  // and 2027 but has no bike, so it drops out.
  it.each([
    [{ text: 'cote', year: null, bikeId: null }, ["Côte d'Azur run"]],
    [{ text: 'COT', year: null, bikeId: null }, ["Côte d'Azur run", 'COTSWOLDS loop']],
    [{ text: '  ', year: 2027, bikeId: null }, ['COTSWOLDS loop', 'Commute']],
    [{ text: 'co', year: 2027, bikeId: 'b' }, ['COTSWOLDS loop']],
    [{ text: 'x', year: null, bikeId: null }, []],
  ])('%j finds %j', (query, titles) => {
    expect(
      createRideFinder(rides)
        .find(query)
        .map((r) => r.title),
    ).toEqual(titles);
  });

  it('reads the year in the phone zone', () => {
    // half past midnight on New Year's Day in UTC is still the old year in New York
    const found = createRideFinder(rides, 'America/New_York').find({
      text: '',
      year: 2026,
      bikeId: null,
    });
    expect(found.map((r) => r.title)).toEqual(["Côte d'Azur run", 'Commute']);
    // The years come newest first and follow the same zone as the search. The cast is needed
    // because these rides lack the totals a StatsRide has.
    expect(rideYears(rides as StatsRide[], 'America/New_York')).toEqual([2027, 2026]);
  });
});

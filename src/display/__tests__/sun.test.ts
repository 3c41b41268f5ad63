import { isNight, MIDNIGHT_SUN, POLAR_NIGHT, sunEventUtc } from '../sun';

const at = (iso: string) => Date.parse(iso);
/** Hours after midnight UTC as whole minutes, the precision the published tables give. */
const minutes = (hours: number) => Math.round(hours * 60);
const hhmm = (h: number, m: number) => h * 60 + m;

const LONDON = { lat: 51.5, lng: -0.1 };
const NEW_YORK = { lat: 40.7, lng: -74.0 };
const REYKJAVIK = { lat: 64.1, lng: -21.9 };
const SVALBARD = { lat: 78.2, lng: 15.6 };

describe('sunEventUtc', () => {
  it.each([
    ['London, midsummer sunset', '2025-06-21T12:00Z', LONDON, false, hhmm(20, 21)],
    ['London, midsummer sunrise', '2025-06-21T12:00Z', LONDON, true, hhmm(3, 43)],
    // the evening of 20 June local time falls on the UTC date of the 21st
    ['New York, sunset just after midnight UTC', '2025-06-21T12:00Z', NEW_YORK, false, hhmm(0, 31)],
    ['New York, sunrise', '2025-06-21T12:00Z', NEW_YORK, true, hhmm(9, 25)],
  ])('%s', (_, iso, pos, rising, expected) => {
    expect(minutes(sunEventUtc(at(iso), pos.lat, pos.lng, rising))).toBe(expected);
  });

  // published times (local civil time converted to UTC); the almanac method is good to a
  // minute or two, so these allow two minutes either way. Sydney Observatory gives its
  // solstice day as 14 h 25 min, which the sunrise and sunset below agree with.
  it.each([
    ['Sydney sunrise, 05:41 AEDT', '2025-12-21T00:00Z', -33.9, 151.2, true, hhmm(18, 41)],
    ['Sydney sunset, 20:05 AEDT', '2025-12-21T00:00Z', -33.9, 151.2, false, hhmm(9, 5)],
    ['Tokyo sunrise, 06:47 JST', '2025-12-21T00:00Z', 35.7, 139.7, true, hhmm(21, 47)],
    ['Tokyo sunset, 16:32 JST', '2025-12-21T00:00Z', 35.7, 139.7, false, hhmm(7, 32)],
  ])('%s', (_, iso, lat, lng, rising, expected) => {
    const got = minutes(sunEventUtc(at(iso), lat, lng, rising));
    expect(Math.abs(got - expected)).toBeLessThanOrEqual(2);
  });

  it('uses the UTC calendar date of the instant, whatever its time of day', () => {
    const early = sunEventUtc(at('2025-06-21T00:00:01Z'), LONDON.lat, LONDON.lng, false);
    const late = sunEventUtc(at('2025-06-21T23:59:59Z'), LONDON.lat, LONDON.lng, false);
    expect(late).toBe(early);
    expect(sunEventUtc(new Date('2025-06-21T05:00Z'), LONDON.lat, LONDON.lng, false)).toBe(early);
  });

  it.each([
    ['polar night', '2025-12-21T12:00Z', POLAR_NIGHT],
    ['midnight sun', '2025-06-21T12:00Z', MIDNIGHT_SUN],
  ])('gives the %s sentinel for both events in the high Arctic', (_, iso, sentinel) => {
    expect(sunEventUtc(at(iso), SVALBARD.lat, SVALBARD.lng, true)).toBe(sentinel);
    expect(sunEventUtc(at(iso), SVALBARD.lat, SVALBARD.lng, false)).toBe(sentinel);
  });

  it('stays within a day for places all round the globe', () => {
    for (let lng = -180; lng <= 180; lng += 15) {
      for (const rising of [true, false]) {
        const h = sunEventUtc(at('2025-03-20T12:00Z'), 10, lng, rising);
        expect(h).toBeGreaterThanOrEqual(0);
        expect(h).toBeLessThan(24);
      }
    }
  });
});

describe('isNight with a position', () => {
  it.each([
    // London: sunset 20:21, sunrise 03:43 UTC
    ['2025-06-21T20:21Z', 0, false, LONDON],
    ['2025-06-21T20:22Z', 0, true, LONDON],
    ['2025-06-21T22:21Z', 2, false, LONDON],
    ['2025-06-21T22:22Z', 2, true, LONDON],
    ['2025-06-21T03:42Z', 0, true, LONDON],
    ['2025-06-21T03:42Z', 2, true, LONDON],
    ['2025-06-21T03:43Z', 0, false, LONDON],
    ['2025-06-21T03:43Z', 2, false, LONDON],
    ['2025-06-21T12:00Z', 0, false, LONDON],
    // seconds are ignored: 20:21:59 is still 20:21
    ['2025-06-21T20:21:59Z', 0, false, LONDON],
    // New York: the night runs across midnight UTC, 00:30.5 to 09:25
    ['2025-06-21T00:30Z', 0, false, NEW_YORK],
    ['2025-06-21T00:31Z', 0, true, NEW_YORK],
    ['2025-06-21T05:00Z', 0, true, NEW_YORK],
    ['2025-06-21T09:24Z', 0, true, NEW_YORK],
    ['2025-06-21T09:25Z', 0, false, NEW_YORK],
  ])('at %s with nightAfter %d is night: %s', (iso, nightAfter, night, pos) => {
    expect(isNight(at(iso), pos, nightAfter)).toBe(night);
  });

  it('counts a night shorter than nightAfter as no night at all', () => {
    // Reykjavik's midsummer night is under three hours long
    for (let h = 0; h < 24; h += 0.25) {
      const instant = at('2025-06-21T00:00Z') + h * 3600_000;
      expect(isNight(instant, REYKJAVIK, 3)).toBe(false);
    }
    expect(isNight(at('2025-06-21T01:00Z'), REYKJAVIK, 0)).toBe(true);
  });

  it.each([
    ['2025-12-21', true],
    ['2025-06-21', false],
  ])('in the high Arctic on %s answers %s at every hour', (day, night) => {
    for (let h = 0; h < 24; h++) {
      for (const nightAfter of [0, 3]) {
        const instant = at(`${day}T00:00Z`) + h * 3600_000;
        expect(isNight(instant, SVALBARD, nightAfter)).toBe(night);
      }
    }
  });

  it('takes a position of 0.0, 0.0 as a position', () => {
    // at the equator on the equinox the sun is up by 06:05 UTC; the clock hours say night
    const instant = at('2025-03-20T06:20Z');
    expect(isNight(instant, { lat: 0, lng: 0 }, 2)).toBe(false);
    expect(isNight(instant, null, 2)).toBe(true);
  });
});

describe('isNight without a position (clock hours; tests run in UTC)', () => {
  it.each([
    ['06:29', 2, true],
    ['06:30', 2, false],
    ['20:29', 2, false],
    ['20:30', 2, true],
    ['18:29', 0, false],
    ['18:30', 0, true],
    ['21:29', 3, false],
    ['21:30', 3, true],
    ['23:59', 3, true],
    ['00:00', 0, true],
    ['12:00', 0, false],
  ])('%s with nightAfter %d is night: %s', (time, nightAfter, night) => {
    expect(isNight(at(`2025-06-21T${time}:30Z`), undefined, nightAfter)).toBe(night);
    expect(isNight(at(`2025-06-21T${time}:30Z`), null, nightAfter)).toBe(night);
  });
});

import { ridePayload, samplesOf } from '../payload';
import { point, rideOf } from './ride';

const TOO_SHORT = 'This ride is too short to send. Record a little longer.';

describe('samplesOf', () => {
  it('takes the first point of each whole second, keeping its own time', () => {
    const ride = rideOf([0, 0.4, 0.9, 1.0, 1.5].map((t) => point(t, { mps: t })));
    expect(samplesOf(ride)).toEqual([
      { t: 0, mps: 0, alt: 20 },
      { t: 1, mps: 1, alt: 20 },
    ]);
  });

  it('stops at the first point after four hours', () => {
    const ride = rideOf([
      point(0),
      point(14399.9),
      point(14400),
      point(14400.1),
      point(14401),
      point(5),
    ]);
    expect(samplesOf(ride).map((s) => s.t)).toEqual([0, 14399.9, 14400]);
  });

  it.each([
    ['a speed above the limit', { mps: 95 }, { mps: 90, alt: 20 }],
    ['a negative speed', { mps: -1 }, { mps: 0, alt: 20 }],
    ['the lowest altitude', { alt: -500 }, { mps: 10, alt: -500 }],
    ['the highest altitude', { alt: 9000 }, { mps: 10, alt: 9000 }],
    ['an altitude too low', { alt: -500.1 }, { mps: 10 }],
    ['an altitude too high', { alt: 9000.1 }, { mps: 10 }],
    ['no altitude', { alt: null }, { mps: 10 }],
  ])('clamps and filters: %s', (_what, over, expected) => {
    const [first, second] = samplesOf(rideOf([point(0, over), point(1)]));
    expect(first).toEqual({ t: 0, ...expected });
    expect(second).toEqual({ t: 1, mps: 10, alt: 20 });
  });

  it('thins a ride with one sample too many by dropping the last', () => {
    const samples = samplesOf(rideOf(14401));
    expect(samples).toHaveLength(14400);
    expect(samples[0].t).toBe(0);
    expect(samples.at(-1)!.t).toBe(14399);
  });
});

describe('ridePayload', () => {
  it('builds the upload body with only speed, elevation and totals', () => {
    const result = ridePayload(
      rideOf(3, { title: '  Evening loop ', durationS: 61.5, distanceM: 1234.5 }),
      'kph',
    );
    expect(result).toEqual({
      ok: true,
      ride: {
        title: 'Evening loop',
        unit: 'kph',
        startedAt: '2024-06-02T18:30:00.000Z',
        durationS: 62,
        distanceM: 1234.5,
        samples: [
          { t: 0, mps: 5, alt: 100 },
          { t: 1, mps: 5.1, alt: 101 },
          { t: 2, mps: 5.2, alt: 102 },
        ],
        isPublic: false,
      },
    });
    const text = JSON.stringify(result);
    for (const word of ['lat', 'lng', 'lon', 'lean', '51.5', '-0.12', 'maxLean', 'points']) {
      expect(text).not.toContain(word);
    }
    // field order is part of the body
    expect(Object.keys(result.ok ? result.ride : {})).toEqual([
      'title',
      'unit',
      'startedAt',
      'durationS',
      'distanceM',
      'samples',
      'isPublic',
    ]);
  });

  it.each([
    ['a title of spaces', { title: '   ' }, 'title', 'Ride'],
    [
      'a long title, cut even on a space',
      { title: ` ${'a'.repeat(59)} ${'b'.repeat(10)}` },
      'title',
      `${'a'.repeat(59)} `,
    ],
    [
      'a long title, never cut inside an emoji',
      { title: `${'a'.repeat(59)}🏍` },
      'title',
      'a'.repeat(59),
    ],
    ['a 1 s duration', { durationS: 1 }, 'durationS', 2],
    ['a duration over 4 h', { durationS: 20000 }, 'durationS', 14400],
    ['a half second rounds up', { durationS: 2.5 }, 'durationS', 3],
    ['a distance over the limit', { distanceM: 600000 }, 'distanceM', 500000],
    ['a negative distance', { distanceM: -3 }, 'distanceM', 0],
  ])('%s', (_what, over, field, expected) => {
    const result = ridePayload(rideOf(3, over), 'mph');
    expect(result.ok && result.ride[field as 'title']).toBe(expected);
  });

  it('passes the public flag and sends a damaged unit as metric', () => {
    const result = ridePayload(rideOf(3), 'mph', true);
    expect(result.ok && result.ride.isPublic).toBe(true);
    const metric = ridePayload(rideOf(3), 'MPH' as 'mph');
    expect(metric.ok && metric.ride.unit).toBe('kph');
  });

  it.each([
    ['no points', []],
    ['one point', [point(0)]],
    ['many points within one second', [0, 0.1, 0.2, 0.5, 0.9].map((t) => point(t))],
    ['only points after four hours', [point(14401), point(14402)]],
  ])('refuses a ride with %s', (_what, points) => {
    expect(ridePayload(rideOf(points), 'mph')).toEqual({ ok: false, reason: TOO_SHORT });
  });

  it('sends a ride with a point after four hours, with the samples before it', () => {
    const result = ridePayload(
      rideOf([point(0), point(1), point(14500)], { durationS: 14500 }),
      'mph',
    );
    expect(result.ok && result.ride.samples.map((s) => s.t)).toEqual([0, 1]);
    expect(result.ok && result.ride.durationS).toBe(14400);
  });
});

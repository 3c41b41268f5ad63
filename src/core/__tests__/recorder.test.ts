import {
  type PositionReading,
  type Recorder,
  addReading,
  defaultTitle,
  finishRide,
  startRecorder,
  storedPoint,
  summaryOf,
} from '..';

const START = Date.UTC(2025, 5, 15, 9, 0, 0);
// about 11 m north per step of 0.0001°
const reading = (s: number, speed?: number, altitude?: number, step = s): PositionReading => ({
  lat: 51 + step * 0.0001,
  lng: -1,
  accuracy: 5,
  speed,
  altitude,
  at: START + s * 1000,
});

const feed = (rec: Recorder, rs: [PositionReading, number?][]) =>
  rs.reduce((r, [rd, lean]) => addReading(r, rd, lean), rec);

describe('addReading', () => {
  it('ignores a reading from before the start and does not take it as last', () => {
    const rec = addReading(startRecorder(START), reading(-1, 10));
    expect(rec).toEqual(startRecorder(START));
  });

  it('makes a first point at t 0 with no distance or moving time', () => {
    const rec = addReading(startRecorder(START), reading(0, undefined, 12.345), 3.5);
    expect(rec.points).toEqual([{ t: 0, lat: 51, lng: -1, mps: 0, alt: 12.3, lean: 4 }]);
    expect(rec).toMatchObject({ distanceM: 0, movingS: 0 });
  });

  it.each([
    ['a 6 s gap at riding speed', [reading(0, 10), reading(6, 10)], 0, 0],
    ['1 s at 0.5 m/s', [reading(0, 0.5), reading(1, 0.5)], 0, 0],
    ['1 s at 10 m/s', [reading(0, 10), reading(1, 10)], 1, 11.12],
  ])('%s adds %d s moving and %d m', (_n, rs, movingS, distanceM) => {
    const rec = feed(
      startRecorder(START),
      rs.map((r) => [r]),
    );
    expect(rec.movingS).toBe(movingS);
    expect(rec.distanceM).toBeCloseTo(distanceM, 1);
  });

  it('sums climb and descent from the moving anchor', () => {
    // the first altitude anchors; each later one moves the smoothed value by a fifth of the gap
    const rec = feed(startRecorder(START), [
      [reading(0, 0, 0)],
      [reading(1, 0, 20)],
      [reading(2, 0, -20)],
      [reading(3, 0, -2)],
    ]);
    expect(rec.climbM).toBeCloseTo(4, 9);
    expect(rec.descentM).toBeCloseTo(4.8, 9);
    expect(rec.maxAlt).toBeCloseTo(4, 9);
    expect(rec.minAlt).toBeCloseTo(-1.04, 9);
  });

  it('keeps lean maxima only at riding pace but stores every lean', () => {
    const rec = feed(startRecorder(START), [
      [reading(0, 2.39), -30],
      [reading(1, 2.4), -31],
      [reading(2, 10), -20],
      [reading(3, 10), 25],
      [reading(4, 10), NaN],
    ]);
    expect(rec.maxLeanLeft).toBe(20);
    expect(rec.maxLeanRight).toBe(25);
    expect(rec.points.map((p) => p.lean)).toEqual([-30, -31, -20, 25, null]);
  });
});

describe('finishRide', () => {
  const rec = feed(startRecorder(START), [
    [reading(0, 0, 100)],
    [reading(1, 10, 100)],
    [reading(2, 12, 100)],
    [reading(3, 0.2, 100)],
  ]);

  it('rounds the totals and keeps the field order', () => {
    const ride = finishRide(rec, START + 65_400, 'r1', 'Sunday morning ride');
    expect(Object.keys(ride)).toEqual([
      'id',
      'title',
      'startedAt',
      'durationS',
      'movingS',
      'distanceM',
      'peakMps',
      'avgMps',
      'climbM',
      'descentM',
      'maxAltM',
      'minAltM',
      'maxLeanLeft',
      'maxLeanRight',
      'accel',
      'pointCount',
      'sentAt',
      'points',
      // the verdicts of the timed runs came later, so they come last
      'verdicts',
    ]);
    expect(ride).toMatchObject({
      startedAt: '2025-06-15T09:00:00.000Z',
      durationS: 65,
      movingS: 2,
      distanceM: 22,
      peakMps: 10,
      maxAltM: 100,
      pointCount: 4,
      sentAt: null,
    });
    expect(ride.avgMps).toBeCloseTo(rec.distanceM / 2, 9);
    expect(Object.keys(summaryOf(ride))).not.toContain('points');
  });

  it.each([
    ['an end before the start', START - 5000, 'durationS', 0],
    ['no moving time', START, 'avgMps', 0],
  ])('%s gives %s %d', (_n, end, field, value) => {
    const ride = finishRide(startRecorder(START), end, 'r', 't');
    expect(ride[field as 'durationS']).toBe(value);
  });

  it('survives the checkpoint round trip unchanged', () => {
    expect(JSON.parse(JSON.stringify(rec))).toEqual(rec);
  });
});

describe('defaultTitle', () => {
  // the tests run in UTC, so local hours are UTC hours; 2025-06-15 is a Sunday
  it.each([
    [4, 59, 'Sunday night ride'],
    [5, 0, 'Sunday morning ride'],
    [12, 0, 'Sunday afternoon ride'],
    [17, 0, 'Sunday evening ride'],
    [21, 0, 'Sunday night ride'],
  ])('%d:%d is %s', (h, m, title) => {
    expect(defaultTitle(new Date(Date.UTC(2025, 5, 15, h, m)))).toBe(title);
  });

  it('names a ride after 01:00 on Monday a Monday night ride', () => {
    expect(defaultTitle(new Date(Date.UTC(2025, 5, 16, 1, 0)))).toBe('Monday night ride');
  });

  it.each([
    [15, 'Sunday'],
    [16, 'Monday'],
    [17, 'Tuesday'],
    [18, 'Wednesday'],
    [19, 'Thursday'],
    [20, 'Friday'],
    [21, 'Saturday'],
  ])('names 2025-06-%d after its weekday, %s', (day, weekday) => {
    expect(defaultTitle(new Date(Date.UTC(2025, 5, day, 9, 0)))).toBe(`${weekday} morning ride`);
  });
});

describe('storedPoint', () => {
  const good = { t: 1.5, lat: 51.5, lng: -0.1, mps: 12.34, alt: 30.2, lean: -12 };

  it.each([
    ['a whole point', good, good],
    ['no altitude or lean', { ...good, alt: null, lean: null }, { ...good, alt: null, lean: null }],
    [
      'a broken altitude and lean read as none',
      { ...good, alt: 'x', lean: Infinity },
      { ...good, alt: null, lean: null },
    ],
    ['other fields are left behind', { ...good, extra: { big: 1 } }, good],
  ])('keeps %s', (_name, value, expected) => {
    expect(storedPoint(value)).toEqual(expected);
  });

  it.each([
    ['lat "x"', { ...good, lat: 'x' }],
    ['lng null', { ...good, lng: null }],
    ['mps "fast"', { ...good, mps: 'fast' }],
    ['mps Infinity', { ...good, mps: Infinity }],
    ['t missing', { ...good, t: undefined }],
    ['lat 91', { ...good, lat: 91 }],
    ['negative speed', { ...good, mps: -1 }],
    ['null', null],
    ['an array', [1, 2]],
  ])('drops a point with %s', (_name, value) => {
    expect(storedPoint(value)).toBeNull();
  });
});

describe("the verdicts of a ride's best times", () => {
  it('are kept with the finished ride, and left out of its summary', () => {
    // a standstill, then 4 m/s² at 5 fixes a second, good fixes on the flat
    const rs: [PositionReading][] = [];
    for (let i = 0; i <= 50; i++) {
      const s = i / 5;
      rs.push([
        {
          lat: 51 + (2 * s * s) / 111_195,
          lng: -1,
          accuracy: 4,
          speed: 4 * s,
          at: START + s * 1000,
        },
      ]);
    }
    const rec = feed(startRecorder(START), rs);
    const ride = finishRide(rec, START + 10_000, 'r', 'Run');
    expect(Object.keys(ride.accel)).toHaveLength(4);
    expect(Object.keys(ride.accelQuality ?? {})).toEqual(Object.keys(ride.accel));
    expect(Object.values(ride.accelQuality ?? {}).map((q) => q.verdict)).toEqual(
      Array(4).fill('Good'),
    );
    expect(summaryOf(ride)).not.toHaveProperty('accelQuality');
  });
});

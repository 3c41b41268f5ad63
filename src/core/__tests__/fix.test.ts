import {
  type Fix,
  type PeakFilter,
  acceptFix,
  haversineMeters,
  notePeak,
  refusedAsOlder,
  segmentMeters,
} from '..';

const fixAt = (at: number, mps = 10, lat = 0, lng = 0): Fix => ({
  lat,
  lng,
  at,
  alt: null,
  accuracy: 5,
  mps,
});

// 0.0001° of latitude is about 11.12 m
const NORTH_20M = 20 / 111195;

describe('acceptFix', () => {
  const good = { lat: 51, lng: -1, accuracy: 5, speed: 10, altitude: 100, at: 1000 };

  it.each([
    ['accuracy exactly 30', { accuracy: 30 }, true],
    ['accuracy 30.5', { accuracy: 30.5 }, false],
    ['accuracy 0', { accuracy: 0 }, true],
    ['no accuracy, good speed', { accuracy: undefined }, false],
    ['negative accuracy', { accuracy: -1 }, false],
    ['latitude 90', { lat: 90 }, true],
    ['latitude -90', { lat: -90 }, true],
    ['longitude 180', { lng: 180 }, true],
    ['longitude -180', { lng: -180 }, true],
    ['latitude 90.5', { lat: 90.5 }, false],
    ['longitude NaN', { lng: NaN }, false],
    ['no timestamp', { at: undefined }, false],
  ])('%s → accepted %s', (_name, patch, accepted) => {
    expect(acceptFix(null, { ...good, ...patch }) !== null).toBe(accepted);
  });

  it.each([
    ['missing', undefined, null],
    ['not finite', Infinity, null],
    ['zero', 0, 0],
  ])('an altitude that is %s gives alt %s', (_n, altitude, alt) => {
    expect(acceptFix(null, { ...good, altitude })?.alt).toBe(alt);
  });

  it('takes the first reading without a speed at 0 m/s', () => {
    expect(acceptFix(null, { ...good, speed: undefined })?.mps).toBe(0);
  });

  it('rejects a reading no later than the previous fix, even with a good speed', () => {
    expect(acceptFix(fixAt(1000), good)).toBeNull();
    expect(acceptFix(fixAt(2000), good)).toBeNull();
  });

  it('uses a reported 90 m/s unchanged', () => {
    expect(acceptFix(null, { ...good, speed: 90 })?.mps).toBe(90);
  });

  it('derives the speed when the reported one is unusable', () => {
    const prev = fixAt(0, 10, 0, 0);
    const fix = acceptFix(prev, { lat: NORTH_20M, lng: 0, accuracy: 5, speed: 95, at: 1000 });
    expect(fix?.mps).toBeCloseTo(20, 3);
  });

  it.each([
    ['5 s later', 5000, true],
    ['6 s later', 6000, false],
  ])('a reading without speed %s is accepted: %s', (_n, at, accepted) => {
    const prev = fixAt(0, 10, 0, 0);
    const fix = acceptFix(prev, { lat: NORTH_20M, lng: 0, accuracy: 5, at });
    expect(fix !== null).toBe(accepted);
    if (fix) expect(fix.mps).toBeCloseTo(4, 3);
  });

  it('rejects a derived speed above 90 m/s', () => {
    const prev = fixAt(0, 10, 0, 0);
    expect(acceptFix(prev, { lat: 0.01, lng: 0, accuracy: 5, speed: -1, at: 1000 })).toBeNull();
  });
});

describe('refusedAsOlder', () => {
  const good = { lat: 51, lng: -1, accuracy: 5, speed: 10, at: 1000 };
  it.each([
    ['older than the previous fix', fixAt(2000), {}, true],
    ['at the same time', fixAt(1000), {}, true],
    ['older, without a speed', fixAt(2000), { speed: undefined }, true],
    ['newer', fixAt(500), {}, false],
    ['the first reading', null, {}, false],
    ['older but too vague as well', fixAt(2000), { accuracy: 45 }, false],
    ['older but off the globe as well', fixAt(2000), { lat: 91 }, false],
    ['without a time', fixAt(2000), { at: undefined }, false],
  ])('a reading %s: %s', (_n, previous, patch, refused) => {
    expect(refusedAsOlder(previous, { ...good, ...patch })).toBe(refused);
  });
});

describe('haversineMeters', () => {
  it('measures a degree of latitude on the 6371 km sphere', () => {
    expect(haversineMeters({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111194.93, 1);
    expect(haversineMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(20015086.8, 0);
  });
});

describe('segmentMeters', () => {
  const d = haversineMeters({ lat: 0, lng: 0 }, { lat: NORTH_20M, lng: 0 });
  it.each([
    ['no previous fix', null, fixAt(1000, 10, NORTH_20M), 0],
    ['a fix at 0.79 m/s', fixAt(0), fixAt(1000, 0.79, NORTH_20M), 0],
    ['a fix at exactly 0.8 m/s', fixAt(0), fixAt(1000, 0.8, NORTH_20M), d],
    ['a step of exactly 5 s', fixAt(0), fixAt(5000, 10, NORTH_20M), d],
    ['a step of 5.1 s', fixAt(0), fixAt(5100, 10, NORTH_20M), 0],
    ['a jump faster than 90 m/s', fixAt(0), fixAt(1000, 10, 0.01), 0],
  ])('%s', (_n, prev, fix, expected) => {
    expect(segmentMeters(prev, fix)).toBeCloseTo(expected, 6);
  });
});

describe('notePeak', () => {
  it('lets a lone spike never count', () => {
    const seen: PeakFilter[] = [];
    let f: PeakFilter = { peak: 0, armed: null };
    for (const v of [10, 30, 12, 5, 50, 11]) {
      f = notePeak(f, v);
      seen.push(f);
    }
    expect(seen).toEqual([
      { peak: 0, armed: 10 },
      { peak: 10, armed: 30 },
      { peak: 12, armed: 12 },
      { peak: 12, armed: null },
      { peak: 12, armed: 50 },
      { peak: 12, armed: null },
    ]);
  });

  it('treats NaN as not above the peak and leaves the given filter alone', () => {
    const f = { peak: 5, armed: 7 };
    expect(notePeak(f, NaN)).toEqual({ peak: 5, armed: null });
    expect(f).toEqual({ peak: 5, armed: 7 });
  });
});

import {
  emptyAccel,
  emptyRunQuality,
  noteAccel,
  noteRunQuality,
  runQualityText,
  runVerdict,
  type Fix,
} from '..';

describe('runVerdict and runQualityText', () => {
  const good = { rateHz: 5, worstAccuracyM: 4, slopePct: 0.2 };
  it.each([
    ['good', good, 'Good'],
    ['good at every edge', { rateHz: 4, worstAccuracyM: 10, slopePct: -1 }, 'Good'],
    ['good without a slope', { ...good, slopePct: null }, 'Good'],
    ['a 1 Hz GPS', { ...good, rateHz: 1 }, 'Fair · 1.0 Hz GPS'],
    ['just under 4 Hz', { ...good, rateHz: 3.96 }, 'Fair · 4.0 Hz GPS'],
    ['a poor fix', { ...good, worstAccuracyM: 20 }, 'Fair · ±20 m'],
    ['a fix worse than 20 m', { ...good, worstAccuracyM: 24.6 }, 'Poor · ±25 m'],
    ['downhill', { ...good, slopePct: -1.84 }, 'Fair · downhill 1.8 %'],
    ['uphill past 3 %', { ...good, slopePct: 3.4 }, 'Poor · uphill 3.4 %'],
    ['slower than 1 Hz', { ...good, rateHz: 0.5 }, 'Poor · 0.5 Hz GPS'],
    [
      'everything, in order',
      { rateHz: 1, worstAccuracyM: 25, slopePct: -2 },
      'Poor · 1.0 Hz GPS · ±25 m · downhill 2.0 %',
    ],
  ])('%s', (_, measured, text) => {
    expect(runQualityText({ verdict: runVerdict(measured), ...measured })).toBe(text);
  });
});

describe('noteRunQuality', () => {
  const T0 = 1_700_000_000_000;
  // a straight run due north, `hz` fixes a second at `mps2`, on a slope of `slopePct`
  function run({ hz = 5, mps2 = 5, slopePct = 0, accuracy = 4, withAlt = true } = {}) {
    const fixes: Fix[] = [{ lat: 51, lng: 0, at: T0, alt: withAlt ? 100 : null, accuracy, mps: 0 }];
    let travelled = 0;
    for (let i = 1; i <= 10 * hz; i++) {
      const s = i / hz;
      const mps = mps2 * s;
      travelled = (mps2 * s * s) / 2;
      fixes.push({
        lat: 51 + travelled / 111_195,
        lng: 0,
        at: T0 + s * 1000,
        alt: withAlt ? 100 + (travelled * slopePct) / 100 : null,
        accuracy,
        mps,
      });
    }
    let accel = emptyAccel();
    let quality = emptyRunQuality();
    for (const fix of fixes) {
      accel = noteAccel(accel, fix.at, fix.mps);
      quality = noteRunQuality(quality, fix, accel);
    }
    return { accel, quality };
  }

  it('a 1 Hz run down a 2 % slope is fair, and says why', () => {
    const { quality } = run({ hz: 1, slopePct: -2 });
    expect(runQualityText(quality.best['0-60mph']!)).toBe('Fair · 1.0 Hz GPS · downhill 2.0 %');
    // the target reached last is the later of those crossed on the same fix
    expect(quality.last?.key).toBe('0-100kph');
  });

  it('a 5 Hz run on the flat with good fixes is good, with no slope under 20 m', () => {
    const { quality } = run();
    expect(quality.best['0-60mph']).toMatchObject({ verdict: 'Good', worstAccuracyM: 4 });
    expect(quality.best['0-60mph']?.slopePct).toBeCloseTo(0, 6);
    expect(run({ withAlt: false }).quality.best['0-30mph']?.slopePct).toBeNull();
  });

  it('keeps the quality of each best time, not of a slower run after it', () => {
    const first = run();
    let { accel, quality } = first;
    const slow: Fix = { lat: 51, lng: 0, at: T0 + 20_000, alt: 100, accuracy: 25, mps: 0 };
    accel = noteAccel(accel, slow.at, slow.mps);
    quality = noteRunQuality(quality, slow, accel);
    for (let i = 1; i <= 20; i++) {
      const fix = { ...slow, at: slow.at + i * 1000, mps: 2 * i };
      accel = noteAccel(accel, fix.at, fix.mps);
      quality = noteRunQuality(quality, fix, accel);
    }
    expect(quality.best['0-30mph']).toEqual(first.quality.best['0-30mph']);
    expect(quality.last?.quality.verdict).toBe('Poor');
  });
});

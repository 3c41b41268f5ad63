/*
 * Tests lap timing from GPS fixes, from the geometry of one step over the start line up to whole
 * rides. A step between two fixes gives the fraction at which it crosses the line, that fraction
 * gives a moment, and two accepted crossings make a lap. Small hand-placed rides pin the rules for
 * what counts as a lap, its top speed and its gaps. Synthetic circuits with known lap times then
 * check the live delta and the accuracy, with and without scatter.
 */
import {
  bestLapOf,
  formatLapDelta,
  formatLapTime,
  lapsOf,
  lineCrossing,
  lineDirection,
  noteLapFix,
  startLapTimer,
  type LapFix,
  type LatLng,
  type StartLine,
} from '..';

import { atMetres, rideFixes, seeded, trueLapTimes, TWO_KM, type Circuit } from './circuit';

const NORTH = lineDirection({ lat: 0, lng: 0, bearingDeg: 0 });

// The expected number is how far along the step the crossing lies, from 0 at its first fix to 1 at
// its second; `null` means no crossing. Both ends of the step count, as do both ends of the line:
// the slanted step from (10, -5) to (20, 5) meets it at x = 15 and is taken.
describe('lineCrossing (line through the origin, crossed northwards, 15 m each side)', () => {
  it.each([
    ['a step straight across', [0, -10], [0, 10], 0.5],
    ['a step that ends on the line', [3, -10], [3, 0], 1],
    ['a step that starts on the line', [3, 0], [3, 10], 0],
    ['a step through a line end', [15, -5], [15, 5], 0.5],
    ['a slanted step through a line end', [10, -5], [20, 5], 0.5],
    ['a step just past a line end', [15.01, -5], [15.01, 5], null],
    ['a step along the line', [-10, 0], [10, 0], null],
    ['a step parallel to the line', [-10, 2], [10, 2], null],
    ['a step the wrong way', [0, 10], [0, -10], null],
    ['a step short of the line', [0, -10], [0, -1], null],
  ])('%s', (_name, [ax, ay], [bx, by], u) => {
    const got = lineCrossing(NORTH, { x: ax, y: ay }, { x: bx, y: by });
    if (u === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(u, 12);
  });

  it('takes a line at an angle in its own direction only', () => {
    const northEast = lineDirection({ lat: 0, lng: 0, bearingDeg: 45 });
    expect(lineCrossing(northEast, { x: -5, y: -5 }, { x: 5, y: 5 })).toBeCloseTo(0.5, 12);
    // heading east still crosses it forwards; heading west does not
    expect(lineCrossing(northEast, { x: -5, y: 0 }, { x: 5, y: 0 })).toBeCloseTo(0.5, 12);
    expect(lineCrossing(northEast, { x: 5, y: 0 }, { x: -5, y: 0 })).toBeNull();
  });
});

const LINE: StartLine = { lat: 52.07, lng: -1.01, bearingDeg: 0 };

/** Fixes at [x, y, seconds, m/s], in metres about the line's centre. */
function fixesOf(points: [number, number, number, number?][], startAt = 1_780_000_000_000) {
  // The speed is given separately and is not worked out from the positions, so a lap's `maxMps` is
  // 30 unless a point says otherwise.
  return points.map(([x, y, s, mps]): LapFix => ({
    ...atMetres(LINE, x, y),
    at: startAt + s * 1000,
    mps: mps ?? 30,
  }));
}

type At = [number, number, number, number?];

/** Riding round far from the line from `fromS` to `toS`, a fix every 5 s, never 10 s apart. */
function away(fromS: number, toS: number): At[] {
  // The fixes at `fromS` and `toS` are left to the caller: `away(2, 60)` gives 7, 12 and so on to
  // 57. The points hardly move, so the distance a lap needs comes from the jumps out to this place
  // and back, over 400 m each way. The jump back passes the line's level southwards, which is the
  // wrong way to count.
  const points: At[] = [];
  for (let s = fromS + 5; s < toS; s += 5) points.push([300, 300 + s / 100, s]);
  return points;
}

describe('lapsOf', () => {
  it('times a lap from crossing to crossing, to the hundredth, with no out-lap', () => {
    const laps = lapsOf(
      LINE,
      fixesOf([
        [0, -40, 0],
        [0, -10, 1],
        // crossed at 1.25 s, the out-lap before it is no lap
        [0, 30, 2],
        ...away(2, 60),
        [0, -20, 60],
        // crossed at 60 + 20 / 35 s
        [0, 15, 61, 40],
      ]),
    );
    expect(laps).toEqual([{ timeS: 59.32, maxMps: 30 }]);
  });

  // `lineCrossing` reports this crossing twice, as 1 for the step that ends on the line and as 0
  // for the step that starts there. Both are the same instant, so the second must not close a lap
  // of no length.
  it('counts a crossing exactly at a fix once, at the fix', () => {
    const laps = lapsOf(
      LINE,
      fixesOf([
        [0, -30, 0],
        [2, 0, 1],
        [0, 30, 2],
        ...away(2, 60),
        [0, -30, 60],
        [-4, 0, 61],
        [0, 30, 62],
      ]),
    );
    expect(laps.map((l) => l.timeS)).toEqual([60]);
  });

  // The path out and back is slightly longer than 2 × `outM`: 130 m gives about 281 m between
  // crossings and 150 m about 321 m, one on each side of the 300 m limit. The first two rows
  // travel over 800 m, so there time alone decides.
  it.each([
    ['under 20 s after the last one', 19, 400, 0],
    ['20 s after it', 20, 400, 1],
    ['after under 300 m of travel', 40, 130, 0],
    ['after 300 m of travel', 40, 150, 1],
  ])('a crossing %s counts as a lap: %s', (_name, lapS, outM, count) => {
    // out and back along a line 2 × outM long, the crossing at the middle of each step
    const laps = lapsOf(
      LINE,
      fixesOf([
        [0, -10, -0.5],
        [0, 10, 0.5],
        [outM, 10, lapS / 2],
        [0, -10, lapS - 0.5],
        [0, 10, lapS + 0.5],
      ]),
    );
    expect(laps).toHaveLength(count);
  });

  it('does not count a step that crosses back and forth again within 20 s', () => {
    const laps = lapsOf(
      LINE,
      fixesOf([
        [0, -15, 0],
        [0, 15, 1],
        // the GPS throws one fix back over the line: the step back is the wrong way, the one
        // forward again comes a second after the crossing
        [0, -5, 2],
        [0, 25, 3],
        ...away(3, 59),
        [0, -30, 59],
        [0, 30, 60],
      ]),
    );
    // The lap runs from 0.5 s to 59.5 s. Had the second forward crossing, at about 2.17 s,
    // restarted it, the time would be 57.33.
    expect(laps.map((l) => l.timeS)).toEqual([59]);
  });

  it('marks a lap in which the fixes stopped for over 10 s, and never makes it the best', () => {
    const laps = lapsOf(
      LINE,
      fixesOf([
        [0, -15, 0],
        [0, 15, 1],
        ...away(1, 20),
        // 10.5 s without a fix
        ...away(30.4, 50),
        [0, -15, 50],
        [0, 15, 51],
        ...away(51, 101),
        [0, -15, 101],
        [0, 15, 102],
      ]),
    );
    expect(laps).toEqual([
      { timeS: 50, maxMps: 30, gap: true },
      { timeS: 51, maxMps: 30 },
    ]);
    // The lap with the gap is the quicker one, 50 s against 51 s, so a plain minimum would fail
    // here.
    expect(bestLapOf(laps)).toEqual({ timeS: 51, maxMps: 30 });
    expect(bestLapOf([laps[0]])).toBeNull();
  });

  it('keeps a 10 s silence as riding on, and takes a gap across the line into both laps', () => {
    const laps = lapsOf(
      LINE,
      fixesOf([
        [0, -15, 0],
        [0, 15, 1],
        ...away(1, 50),
        [0, -15, 50],
        // 12 s across the line
        [0, 15, 62],
        ...away(62, 110),
        [0, -15, 110],
        [0, 15, 111],
      ]),
    );
    // The crossing is put half-way through the 12 s step, at 56 s, so the laps run from 0.5 to 56
    // and from 56 to 110.5. Each holds part of the silence, and both are marked.
    expect(laps.map((l) => [l.timeS, l.gap ?? false])).toEqual([
      [55.5, true],
      [54.5, true],
    ]);
  });

  it('gives each lap its top speed through the spike filter', () => {
    const laps = lapsOf(
      LINE,
      fixesOf([
        [0, -15, 0, 20],
        [0, 15, 1, 20],
        ...away(1, 20),
        [310, 300, 21, 60],
        [320, 300, 22, 50],
        [330, 300, 23, 90],
        ...away(23, 50),
        [0, -15, 50, 20],
        [0, 15, 51, 20],
      ]),
    );
    // Among the neighbouring speeds 60, 50 and 90, only 50 is held by more than a single fix. A
    // plain maximum would give 90 and a median of three 60.
    expect(laps[0].maxMps).toBe(50);
  });

  it('times laps across midnight and across the antimeridian', () => {
    // The line is about 53 m short of the 180th meridian, so the points 300 m ahead of it have
    // negative longitudes. In `at`, `y` runs forward across the line, here eastwards, and `x` to
    // its right, hence the swapped and negated arguments. Midnight falls at `s` = 30, in the
    // middle of the lap.
    const line = { lat: -16.8, lng: 179.9995, bearingDeg: 90 };
    // eastwards across the line at the 180th meridian, and round by the west
    const at = (x: number, y: number, s: number): LapFix => ({
      ...atMetres(line, y, -x),
      at: Date.UTC(2026, 11, 31, 23, 59, 30) + s * 1000,
      mps: 30,
    });
    const round = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50].map((s) => at(300, 300 + s, s));
    const fixes = [at(0, -15, 0), at(0, 15, 1), ...round, at(0, -15, 55.2), at(0, 15, 56.2)];
    // Guards the test itself: without fixes on both sides of the meridian the lap time would prove
    // nothing about it.
    expect(fixes.some((f) => f.lng < 0) && fixes.some((f) => f.lng > 0)).toBe(true);
    expect(lapsOf(line, fixes).map((l) => l.timeS)).toEqual([55.2]);
  });
});

describe('the live delta', () => {
  // With 800 m of corners in each lap, the laps take about 58.67, 66.67 and 58.67 s, so the middle
  // one loses 8 s.
  const circuit: Circuit = { ...TWO_KM, cornerMps: [25, 20, 25] };
  const fixes = rideFixes(circuit, { hz: 10, startAt: 1_780_000_000_000, line: LINE });
  const [lap1, lap2] = trueLapTimes(circuit);
  const arcM = Math.PI * circuit.radiusM;
  // The true moments at which laps 1 and 2 begin. This relies on the ride having no `phaseS`, so
  // that the first fix falls at the very start of the out-lap.
  const crossedAt = [
    fixes[0].at + (circuit.outM / circuit.straightMps) * 1000,
    fixes[0].at + (circuit.outM / circuit.straightMps + lap1) * 1000,
  ];

  function deltasOfLap2() {
    const timer = startLapTimer(LINE);
    const seen: { s: number; delta: number | null }[] = [];
    for (const fix of fixes) {
      noteLapFix(timer, fix);
      // Exactly one finished lap means the rider is on lap 2. The loop still runs to the end of
      // the ride, so the returned timer holds all three laps.
      if (timer.laps.length === 1)
        seen.push({ s: (fix.at - crossedAt[1]) / 1000, delta: timer.deltaS });
    }
    return { timer, seen };
  }

  it('is unknown on the out-lap and through the first lap, when there is no best yet', () => {
    const timer = startLapTimer(LINE);
    for (const fix of fixes) {
      noteLapFix(timer, fix);
      if (timer.laps.length === 0) expect(timer.deltaS).toBeNull();
    }
  });

  it('starts near nothing just over the line, not the whole best lap behind', () => {
    const { seen } = deltasOfLap2();
    // The first half-straight takes about 6.7 s at the same speed in both laps, so no time has
    // been lost yet in this window.
    const early = seen.filter((p) => p.s > 1 && p.s < 3);
    expect(early.length).toBeGreaterThan(0);
    for (const p of early) expect(Math.abs(p.delta!)).toBeLessThan(0.05);
  });

  it('grows by the time lost in each slower corner, and ends at the lap time difference', () => {
    const { seen } = deltasOfLap2();
    const h = circuit.straightM / 2;
    const v = circuit.straightMps;
    // A corner is 400 m long: 20 s at 20 m/s against 16 s at 25 m/s, so 4 s are lost in each.
    const lostPerCorner = arcM / 20 - arcM / 25;
    // half-way down the back straight: one slow corner behind
    const atBack = seen.find((p) => p.s >= h / v + arcM / 20 + h / v)!;
    expect(atBack.delta!).toBeCloseTo(lostPerCorner, 1);
    // The closing half-straight also takes about 6.7 s, so both slow corners are behind in this
    // window and the delta should stay at the full 8 s. Stopping 0.5 s early keeps clear of the
    // crossing itself.
    const lastStraight = seen.filter((p) => p.s > lap2 - 3 && p.s < lap2 - 0.5);
    expect(lastStraight.length).toBeGreaterThan(0);
    for (const p of lastStraight) expect(p.delta!).toBeCloseTo(lap2 - lap1, 1);
  });

  it('follows the best lap: after a faster lap the delta is to that one', () => {
    const { timer } = deltasOfLap2();
    expect(timer.laps.map((l) => l.timeS)).toEqual([
      Math.round(lap1 * 100) / 100,
      Math.round(lap2 * 100) / 100,
      Math.round(lap1 * 100) / 100,
    ]);
    // `best` is an index into `laps`. Laps 1 and 3 come to the same time, and the earlier one
    // stays the best.
    expect(timer.best).toBe(0);
  });
});

describe('lap timing on synthetic circuits', () => {
  // One source is shared by the circuits and by every test below. Adding a draw, or running one
  // test alone, changes the numbers that later tests get.
  const random = seeded(31);
  // The circuit lies to the west of its line, so from the third place, some 5 m east of the 180th
  // meridian, nearly all of the lap is on the other side.
  const lines: LatLng[] = [
    { lat: 52.07, lng: -1.01 },
    { lat: -37.85, lng: 144.97 },
    { lat: 64.1, lng: -179.9999 },
  ];
  const circuits = Array.from({ length: 12 }, (_, i): Circuit => ({
    ...TWO_KM,
    straightMps: 40 + random() * 20,
    cornerMps: Array.from({ length: 5 }, () => 18 + random() * 12),
    outM: 100 + random() * 150,
    // a line further along than the middle of a straight is still on it
    straightM: 600 + (i % 3) * 50,
  }));

  function worstError(hz: number, noiseM: number): number {
    let worst = 0;
    circuits.forEach((circuit, i) => {
      const line = lines[i % lines.length];
      const fixes = rideFixes(circuit, {
        hz,
        phaseS: random() / hz,
        startAt: Date.UTC(2026, 5, 1, 23, 58) + Math.round(random() * 1000),
        line,
        noiseM,
        random,
      });
      const laps = lapsOf({ ...line, bearingDeg: 0 }, fixes);
      const truth = trueLapTimes(circuit);
      // Must hold before the times are compared, as a missed or extra lap would pair the rest with
      // the wrong true times.
      expect(laps).toHaveLength(truth.length);
      laps.forEach((lap, k) => (worst = Math.max(worst, Math.abs(lap.timeS - truth[k]))));
    });
    return worst;
  }

  // Exactness is possible even with 40 to 60 m between fixes because the line is crossed in the
  // middle of a straight at steady speed, where interpolating between two fixes has no error.
  it.each([1, 5, 10])('without noise the laps are exact to the hundredth at %i Hz', (hz) => {
    // the hundredth's rounding, and the whole milliseconds of the fix times
    expect(worstError(hz, 0)).toBeLessThanOrEqual(0.005 + 0.001);
  });

  // At 40 m/s or more, 2 m of scatter moves an interpolated crossing by up to 0.05 s, and a lap
  // has two crossings. The limit at 10 Hz is tighter than that worst case.
  it.each([
    [1, 0.15],
    [10, 0.05],
  ])('with ±2 m of GPS scatter at %i Hz they are within %s s', (hz, within) => {
    expect(worstError(hz, 2)).toBeLessThanOrEqual(within);
  });
});

describe('lap texts', () => {
  // 59.995 must be rounded before it is split into minutes and seconds, or it would read 0:60.00.
  it.each([
    [102.31, '1:42.31'],
    [101.874, '1:41.87'],
    [59.995, '1:00.00'],
    [9.5, '0:09.50'],
    [3723.45, '1:02:03.45'],
  ])('formatLapTime(%s) is %s', (s, text) => expect(formatLapTime(s)).toBe(text));

  // The minus is the typographic sign U+2212, not a hyphen. The sign follows the rounded value, so
  // -0.04 shows as +0.0.
  it.each([
    [0.4, '+0.4'],
    [-1.2, '\u22121.2'],
    [-0.04, '+0.0'],
    [0.05, '+0.1'],
    [12.34, '+12.3'],
  ])('formatLapDelta(%s) is %s', (s, text) => expect(formatLapDelta(s)).toBe(text));
});

import {
  speedAlertChoices,
  speedAlertLabel,
  speedAlertState,
  stepSpeedAlert,
  unitToMps,
  type SpeedAlertSetting,
  type SpeedAlertState,
  type Unit,
} from '..';

const at70: SpeedAlertSetting = { speed: 70, unit: 'mph' };
const at100kph: SpeedAlertSetting = { speed: 100, unit: 'kph' };

/** Fixes as [seconds, speed in the setting's unit]. */
type Ride = readonly (readonly [number, number])[];

/** Plays the fixes and gives the seconds at which the alert fired, and the state at the end. */
function play(setting: SpeedAlertSetting, ride: Ride, from?: SpeedAlertState) {
  let state = from ?? speedAlertState(setting);
  const fired: number[] = [];
  for (const [s, speed] of ride) {
    const step = stepSpeedAlert(
      state,
      { at: s * 1000, mps: unitToMps(speed, setting.unit) },
      setting,
    );
    state = step.state;
    if (step.fire) fired.push(s);
  }
  return { fired, state };
}

/** Fixes every `every` s from `start` to `end`, all at one speed. */
function steady(start: number, end: number, speed: number, every = 0.5): [number, number][] {
  const fixes: [number, number][] = [];
  for (let t = start; t <= end + 1e-9; t += every) fixes.push([Math.round(t * 1000) / 1000, speed]);
  return fixes;
}

describe('when the alert fires', () => {
  it.each([
    ['one spike above never fires', [[0, 65], [0.2, 95], [0.4, 66], ...steady(1, 10, 66)], []],
    [
      'two fixes above, 1.9 s apart, are not enough',
      [
        [0, 72],
        [1.9, 72],
        [2.4, 68],
      ],
      [],
    ],
    [
      'above for exactly 2 s fires',
      [
        [0, 72],
        [1, 72],
        [2, 72],
      ],
      [2],
    ],
    [
      '1.999 s is not 2',
      [
        [0, 72],
        [1, 72],
        [1.999, 72],
        [2.5, 69],
      ],
      [],
    ],
    ['a speed of exactly the chosen one is not above', steady(0, 10, 70), []],
    [
      'hovering: a fix at or below the speed starts the count again',
      [...steady(0, 1.5, 71), [2, 69.5], ...steady(2.5, 6, 71)],
      [4.5],
    ],
    ['at 1 Hz, the third fix above fires', steady(0, 5, 80, 1), [2]],
    [
      'once an episode: staying above chimes once',
      [...steady(0, 30, 85), ...steady(30.5, 60, 71)],
      [2],
    ],
    [
      'slowing inside the band does not re-arm',
      [...steady(0, 3, 75), ...steady(3.5, 20, 67.05), ...steady(20.5, 30, 75)],
      [2],
    ],
    [
      'below the band for 5 s re-arms, and the next 2 s above fires again',
      [...steady(0, 3, 75), ...steady(3.5, 8.5, 66.95), ...steady(9, 12, 75)],
      [2, 11],
    ],
    [
      'below the band for 4.5 s does not re-arm',
      [...steady(0, 3, 75), ...steady(3.5, 8, 66), ...steady(8.5, 12, 75)],
      [2],
    ],
    [
      'a fix inside the band starts the 5 s again',
      [
        ...steady(0, 3, 75),
        ...steady(3.5, 6, 60),
        [6.5, 68],
        ...steady(7, 11.5, 60),
        ...steady(12, 15, 75),
      ],
      [2],
    ],
    [
      'after a silence of more than 10 s the count starts again',
      [
        [0, 75],
        [1, 75],
        [12, 75],
        [13, 75],
        [14, 75],
      ],
      [14],
    ],
    [
      'a silence of 10 s still counts',
      [
        [0, 75],
        [10, 75],
      ],
      [10],
    ],
  ] as const)('%s', (_, ride, fired) => {
    expect(play(at70, ride).fired).toEqual(fired);
  });

  it.each([
    ['100 km/h: 96 is inside the 5 km/h band', 96, [2]],
    ['100 km/h: 94.9 is below it and re-arms', 94.9, [2, 11]],
  ] as const)('%s', (_, slow, fired) => {
    const ride = [...steady(0, 3, 105), ...steady(3.5, 8.5, slow), ...steady(9, 12, 105)];
    expect(play(at100kph, ride).fired).toEqual(fired);
  });

  it.each([
    // a tunnel, then a reading stamped three hours ahead, outvoted by the true ones after it
    ['after a bad stamp ahead', [[0, 60], [10_800, 78], ...steady(13, 16, 78, 0.2)], [15]],
    ['after a bad first reading', [[10_800, 78], ...steady(1, 4, 78, 0.2)], [3]],
    [
      'still on after the clock goes back: no second chime',
      [...steady(0, 3, 78), [10_800, 78], ...steady(4, 8, 78)],
      [2],
    ],
  ] as const)("follows the tracker's clock back %s", (_, ride, fired) => {
    expect(play(at70, ride).fired).toEqual(fired);
  });

  it('counts a fix seen twice once', () => {
    const { fired } = play(at70, [
      [0, 75],
      [1, 75],
      [1, 75],
      [0.5, 75],
      [1.5, 75],
    ]);
    expect(fired).toEqual([]);
  });

  it('never fires while off', () => {
    expect(play({ speed: null, unit: 'mph' }, steady(0, 30, 150)).fired).toEqual([]);
  });
});

describe('the flash', () => {
  it('shows while on and above, not while on and inside the band, and not once re-armed', () => {
    let state = speedAlertState(at70);
    const flashes: [number, boolean, boolean][] = [];
    for (const [s, speed] of [
      [0, 72],
      [1, 72],
      [2, 72],
      [3, 69],
      [4, 71],
      [5, 60],
      [10, 60],
      [11, 72],
    ]) {
      state = stepSpeedAlert(state, { at: s * 1000, mps: unitToMps(speed, 'mph') }, at70).state;
      flashes.push([s, state.on, state.flash]);
    }
    expect(flashes).toEqual([
      [0, false, false],
      [1, false, false],
      [2, true, true],
      [3, true, false],
      [4, true, true],
      [5, true, false],
      [10, false, false],
      [11, false, false],
    ]);
  });
});

describe('a change of the setting', () => {
  it.each<[string, SpeedAlertSetting, number[]]>([
    // the same road speed, 113 km/h, is a new episode under a new setting: it fires again
    ['the unit changed to km/h with a speed chosen anew', { speed: 110, unit: 'kph' }, [12]],
    ['turned off', { speed: null, unit: 'kph' }, []],
    ['a higher speed, above the road speed', { speed: 80, unit: 'mph' }, []],
  ])('%s', (_, next, fired) => {
    const before = play(at70, steady(0, 5, 70.3));
    expect(before.fired).toEqual([2]);
    // 113 km/h is 70.2 mph
    const mps = unitToMps(113, 'kph');
    let state = before.state;
    const after: number[] = [];
    for (let s = 10; s <= 20; s += 0.5) {
      const step = stepSpeedAlert(state, { at: s * 1000, mps }, next);
      state = step.state;
      if (step.fire) after.push(s);
    }
    expect(after).toEqual(fired);
    if (next.speed === null) expect(state.flash).toBe(false);
  });
});

describe('the choices', () => {
  it.each<[Unit, string[]]>([
    [
      'mph',
      [
        '30 mph',
        '40 mph',
        '50 mph',
        '55 mph',
        '60 mph',
        '65 mph',
        '70 mph',
        '75 mph',
        '80 mph',
        '90 mph',
        '100 mph',
      ],
    ],
    [
      'kph',
      [
        '50 km/h',
        '60 km/h',
        '70 km/h',
        '80 km/h',
        '90 km/h',
        '100 km/h',
        '110 km/h',
        '120 km/h',
        '130 km/h',
      ],
    ],
  ])('%s', (unit, labels) => {
    expect(speedAlertChoices(unit).map((speed) => speedAlertLabel(speed, unit))).toEqual(labels);
  });
});

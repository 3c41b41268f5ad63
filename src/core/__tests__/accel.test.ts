import { ACCEL_TARGETS, type AccelState, crossing, emptyAccel, noteAccel } from '..';

const run = (samples: [number, number][], from: AccelState = emptyAccel()) =>
  samples.reduce((s, [t, mps]) => noteAccel(s, t * 1000, mps), from);

describe('noteAccel', () => {
  it('times all four targets from a standing start', () => {
    const at3 = run([
      [0, 0],
      [1, 10],
      [2, 20],
    ]);
    expect(at3.launchAt).toBeCloseTo(50, 9);
    expect(at3.best).toEqual({ '0-30mph': 1.29, '0-50kph': 1.34 });
    const at4 = noteAccel(at3, 3000, 30);
    expect(at4.best).toEqual({
      '0-30mph': 1.29,
      '0-50kph': 1.34,
      '0-60mph': 2.63,
      '0-100kph': 2.73,
    });
    expect(at4.reached).toEqual(['0-30mph', '0-50kph', '0-60mph', '0-100kph']);
  });

  it.each([
    [
      'a rolling start',
      [
        [0, 5],
        [1, 20],
        [2, 40],
      ],
    ],
    ['the first sample at speed', [[0, 30]]],
  ] as [string, [number, number][]][])('%s starts no run', (_n, samples) => {
    const s = run(samples);
    expect(s.launchAt).toBeNull();
    expect(s.best).toEqual({});
  });

  it('counts exactly 0.5 m/s as standing', () => {
    expect(
      run([
        [0, 0.5],
        [1, 0.51],
      ]).launchAt,
    ).not.toBeNull();
    expect(run([[0, 0.5]]).launchAt).toBeNull();
  });

  it('drops a run that reaches its target only after 60 s', () => {
    const s = run([
      [0, 0],
      [1, 5],
      [62, 20],
    ]);
    expect(s.best).toEqual({});
    expect(s.launchAt).toBeNull();
    // and the next run needs a standstill first
    expect(noteAccel(s, 63000, 30).best).toEqual({});
  });

  it('keeps the best time and the latest run apart', () => {
    const first = run([
      [0, 0],
      [1, 10],
      [2, 20],
      [3, 0],
    ]);
    const slower = run(
      [
        [4, 0],
        [6, 10],
        [8, 20],
      ],
      first,
    );
    expect(slower.best['0-30mph']).toBe(1.29);
    expect(slower.latest['0-30mph']).toBeGreaterThan(1.29);
    const faster = run(
      [
        [9, 0],
        [9.8, 10],
        [10.6, 20],
      ],
      noteAccel(slower, 8500, 0),
    );
    expect(faster.best['0-30mph']).toBeLessThan(1.29);
    expect(faster.latest['0-30mph']).toBe(faster.best['0-30mph']);
  });

  it('treats a stored state without latest as empty', () => {
    const legacy = { ...emptyAccel(), latest: undefined } as unknown as AccelState;
    expect(
      run(
        [
          [0, 0],
          [2, 20],
        ],
        legacy,
      ).latest,
    ).toHaveProperty('0-30mph');
  });
});

describe('a time faster than any road motorcycle', () => {
  // 1 ms from a standstill to 30 m/s with the bike in place: a jump in the reported speed
  const jump: [number, number][] = [
    [0, 0],
    [0.001, 30],
  ];

  it('is not timed, and the run is dropped until the next standstill', () => {
    const s = run(jump);
    expect(s).toEqual({
      launchAt: null,
      last: { at: 1, mps: 30 },
      reached: [],
      best: {},
      latest: {},
    });
    // still fast without a standstill in between: no new run
    expect(run([[0.5, 29]], s).best).toEqual({});
    // a standstill arms the next run as usual
    expect(
      run(
        [
          [1, 0],
          [3, 20],
        ],
        s,
      ).best,
    ).toHaveProperty('0-30mph', 1.29);
  });

  it.each([
    // [what, samples, best after]
    [
      'keeps what earlier samples of the run timed',
      [
        [0, 0],
        [1.5, 14],
        [1.501, 30],
      ],
      { '0-30mph': 1.38, '0-50kph': 1.43 },
    ],
    [
      // 0–30 mph on this step would pass alone; it is interpolated towards the same bad reading
      'times nothing of the sample that jumped',
      [
        [0, 0],
        [1.2, 10],
        [1.201, 30],
      ],
      {},
    ],
    [
      'keeps an earlier run of the same instance',
      [
        [0, 0],
        [1, 10],
        [2, 20],
        [3, 30],
        [4, 0],
        [4.001, 30],
      ],
      { '0-30mph': 1.29, '0-50kph': 1.34, '0-60mph': 2.63, '0-100kph': 2.73 },
    ],
  ] as [string, [number, number][], object][])('%s', (_what, samples, best) => {
    const s = run(samples);
    expect(s.best).toEqual(best);
    expect(s.latest).toEqual(best);
    expect(s.launchAt).toBeNull();
  });

  it.each([
    // from standing to 13.6 m/s (past 0–30 mph only) in dt seconds: a mean of 14.13 / dt
    [0.97, { '0-30mph': 0.92 }],
    [0.95, {}],
  ])('0–30 mph reached in one step of %d s: %j', (dt, best) => {
    expect(
      run([
        [0, 0],
        [dt, 13.6],
      ]).best,
    ).toEqual(best);
  });
});

describe('crossing', () => {
  it('gives the later time for equal speeds and clamps outside the segment', () => {
    expect(crossing({ at: 0, mps: 5 }, { at: 1000, mps: 5 }, 5)).toBe(1000);
    expect(crossing({ at: 0, mps: 0 }, { at: 1000, mps: 10 }, 20)).toBe(1000);
    expect(crossing({ at: 0, mps: 0 }, { at: 1000, mps: 10 }, 2.5)).toBe(250);
  });
});

it('lists the targets with their exact speeds', () => {
  expect(ACCEL_TARGETS.map((t) => [t.key, t.label, t.mps])).toEqual([
    ['0-30mph', '0–30 mph', 13.411200000000015],
    ['0-60mph', '0–60 mph', 26.82240000000003],
    ['0-50kph', '0–50 km/h', 13.88888888888889],
    ['0-100kph', '0–100 km/h', 27.77777777777778],
  ]);
});

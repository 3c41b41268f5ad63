import { mpsToUnit, type RidePoint } from '@/core';

import { routeShape, speedChartShape } from '../rideGeometry';

function point(t: number, over: Partial<RidePoint> = {}): RidePoint {
  return { t, lat: 51.5, lng: -0.1, mps: 10, alt: null, lean: null, ...over };
}

/** "x,y x,y …" back into pairs. */
const pairs = (list: string) => list.split(' ').map((p) => p.split(',').map(Number));

describe('speedChartShape', () => {
  it.each([[[]], [[point(0)]]])('draws nothing for %j', (points) => {
    expect(speedChartShape(points, 'mph', 300, 160)).toBeNull();
  });

  it('runs from x 4 to width − 4 and from y height − 4 up to 18', () => {
    const shape = speedChartShape([point(0, { mps: 0 }), point(50, { mps: 20 })], 'mph', 300, 160)!;
    expect(pairs(shape.line)).toEqual([
      [4, 156],
      [296, 18],
    ]);
    expect(shape.top).toBeCloseTo(mpsToUnit(20, 'mph'), 9);
  });

  it('places points by time and speed, rounded to a tenth', () => {
    const points = [point(0, { mps: 10 }), point(30, { mps: 5 }), point(90, { mps: 20 })];
    const shape = speedChartShape(points, 'kph', 200, 100)!;
    // x = 4 + t / 90 × 192; y = 96 − v / 72 × 78 with v in km/h (20 m/s = 72 km/h)
    expect(pairs(shape.line)).toEqual([
      [4, 57],
      [68, 76.5],
      [196, 18],
    ]);
  });

  it('keeps a scale of at least 1 and a time span of at least 1 s', () => {
    const still = speedChartShape([point(0, { mps: 0 }), point(0, { mps: 0 })], 'mph', 300, 160)!;
    expect(still.top).toBe(1);
    expect(pairs(still.line)).toEqual([
      [4, 156],
      [4, 156],
    ]);
  });

  it('uses the downsampled points, so the span is that of the last one kept', () => {
    const points = Array.from({ length: 1200 }, (_, i) => point(i, { mps: i === 1199 ? 99 : 1 }));
    const shape = speedChartShape(points, 'mph', 300, 160)!;
    const line = pairs(shape.line);
    expect(line).toHaveLength(600);
    expect(line.at(-1)![0]).toBe(296); // t 1198 is the span
    expect(shape.top).toBeCloseTo(mpsToUnit(1, 'mph'), 9); // the 99 m/s spike was dropped
  });

  it('draws the elevation silhouette from the baseline through each altitude and back', () => {
    const points = [
      point(0, { alt: 100 }),
      point(25, { alt: null }),
      point(50, { alt: 120 }),
      point(100, { alt: 110 }),
    ];
    const shape = speedChartShape(points, 'mph', 300, 160)!;
    // y = 156 − (alt − 100) / 20 × 72
    expect(pairs(shape.elevation!)).toEqual([
      [4, 156],
      [4, 156],
      [150, 84],
      [296, 120],
      [296, 156],
    ]);
  });

  it('starts and ends the silhouette at the first and last points that have an altitude', () => {
    const points = [
      point(0, { alt: null }),
      point(50, { alt: 100 }),
      point(75, { alt: 120 }),
      point(100, { alt: null }),
    ];
    const shape = speedChartShape(points, 'mph', 300, 160)!;
    // x = 4 + t / 100 × 292; the highest altitude stands 0.45 × 160 = 72 above the baseline
    expect(pairs(shape.elevation!)).toEqual([
      [150, 156],
      [150, 156],
      [223, 84],
      [223, 156],
    ]);
    expect(pairs(shape.line)).toHaveLength(4);
  });

  it('counts a small altitude range as 5 m, so a flat ride stays low', () => {
    const shape = speedChartShape(
      [point(0, { alt: 50 }), point(10, { alt: 52 })],
      'mph',
      300,
      160,
    )!;
    // 2 / 5 × 0.45 × 160 = 28.8 above the baseline
    expect(pairs(shape.elevation!)[2]).toEqual([296, 127.2]);
  });

  it('draws no silhouette with only one altitude', () => {
    const shape = speedChartShape([point(0, { alt: 50 }), point(10)], 'mph', 300, 160)!;
    expect(shape.elevation).toBeNull();
    expect(pairs(shape.line)).toHaveLength(2);
  });
});

describe('routeShape', () => {
  it.each([[[]], [[point(0)]]])('draws nothing for %j', (points) => {
    expect(routeShape(points, 200)).toBeNull();
  });

  it('puts a route that never moved in the middle', () => {
    const shape = routeShape([point(0), point(1), point(2)], 200)!;
    expect(shape.start).toEqual({ x: 100, y: 100 });
    expect(shape.end).toEqual({ x: 100, y: 100 });
  });

  it('draws a ride due north as a centred vertical line, north at the top', () => {
    const shape = routeShape([point(0, { lat: 51.5 }), point(1, { lat: 51.6 })], 200)!;
    // margin 16 each side, inner size 168
    expect(shape.start).toEqual({ x: 100, y: 184 });
    expect(shape.end).toEqual({ x: 100, y: 16 });
  });

  it('keeps the proportions, narrowing longitude by the cosine of latitude', () => {
    // 0.1° of longitude at 60° N is as long as 0.05° of latitude
    const shape = routeShape(
      [
        point(0, { lat: 60, lng: 10 }),
        point(1, { lat: 60, lng: 10.1 }),
        point(2, { lat: 60.05, lng: 10.1 }),
      ],
      100,
    )!;
    expect(pairs(shape.line)).toEqual([
      [8, 92],
      [92, 92],
      [92, 8],
    ]);
  });

  it('centres the narrow side', () => {
    const shape = routeShape([point(0, { lat: 0, lng: 0 }), point(1, { lat: 0.5, lng: 1 })], 100)!;
    // width 1 fills 84 units; height 0.5 takes 42 of them, centred: 29 to 71
    expect(pairs(shape.line)).toEqual([
      [8, 71],
      [92, 29],
    ]);
  });
});

describe('GPS gaps on the drawings', () => {
  // points 0, 10, 50, 60 s, 0.001° north each: a 40 s silence between the second and third
  const ride = [0, 10, 50, 60].map((t, i) => point(t, { lat: 51.5 + i * 0.001 }));
  const gap = { startS: 10, endS: 50 };

  it.each([
    // x = 4 + t / 60 × 292
    ['between points', [gap], [{ x: 52.7, width: 194.7 }]],
    ['at the start, waiting for GPS', [{ startS: 0, endS: 12 }], [{ x: 4, width: 58.4 }]],
    // the axis ends at the last point: the rest of the ride's end falls off it
    ['at the end', [{ startS: 60, endS: 90 }], []],
    ['across the end of the axis', [{ startS: 55, endS: 90 }], [{ x: 271.7, width: 24.3 }]],
  ])('bands the chart over a gap %s, the axis as without it', (_, gaps, bands) => {
    const plain = speedChartShape(ride, 'mph', 300, 160)!;
    const banded = speedChartShape(ride, 'mph', 300, 160, gaps)!;
    expect(banded).toEqual({ ...plain, bands });
  });

  it.each([
    ['no gaps', [], null],
    [
      'a gap at either end only',
      [
        { startS: 0, endS: 12 },
        { startS: 60, endS: 90 },
      ],
      null,
    ],
    ['a gap between points', [gap], { solid: 2, dashed: [[1, 2]] }],
    // thinned points: the gap lies inside the step from 10 to 50 s
    ['a gap inside a longer step', [{ startS: 20, endS: 40 }], { solid: 2, dashed: [[1, 2]] }],
    ['a gap longer than any step', [{ startS: 5, endS: 55 }], null],
    [
      'a gap in every step',
      [
        { startS: 0, endS: 10 },
        { startS: 10, endS: 50 },
        { startS: 50, endS: 60 },
      ],
      {
        solid: 4,
        dashed: [
          [0, 1],
          [1, 2],
          [2, 3],
        ],
      },
    ],
  ])('cuts the route at %s', (_, gaps, expected) => {
    const shape = routeShape(ride, 200, gaps)!;
    const vertices = pairs(shape.line).map(([x, y]) => ({ x, y }));
    expect(shape.line).toBe(routeShape(ride, 200)!.line);
    if (expected === null) {
      expect(shape.split).toBeNull();
      return;
    }
    expect(shape.split?.solid).toHaveLength(expected.solid);
    expect(shape.split?.dashed).toEqual(
      expected.dashed.map(([a, b]) => ({ from: vertices[a], to: vertices[b] })),
    );
    // every vertex is drawn solid once, the ends of a dashed step in the stretches either side
    expect(shape.split?.solid.join(' ')).toBe(shape.line);
  });
});

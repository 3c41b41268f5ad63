import { routePlaceAt } from '..';
import { routeShape } from '../rideGeometry';

const pointsOf = (list: [number, number][]) =>
  list.map(([lat, lng], i) => ({ t: i, lat, lng, mps: 10, alt: null, lean: null }));

describe('routePlaceAt', () => {
  it.each([
    [
      'a ride longer east-west',
      [
        [51.5, -0.12],
        [51.501, -0.1],
        [51.502, -0.09],
      ],
    ],
    [
      'a ride longer north-south',
      [
        [-33.9, 151.2],
        [-33.87, 151.201],
        [-33.85, 151.2],
      ],
    ],
  ] as [string, [number, number][]][])(
    'names the places under the start and end dots of %s',
    (_name, list) => {
      const points = pointsOf(list);
      const shape = routeShape(points, 320)!;
      // the dots are placed to the tenth of a point: a few metres on a route of kilometres
      for (const [spot, p] of [
        [shape.start, points[0]],
        [shape.end, points[points.length - 1]],
      ] as const) {
        const place = routePlaceAt(points, 320, spot)!;
        expect(place.lat).toBeCloseTo(p.lat, 4);
        expect(place.lng).toBeCloseTo(p.lng, 4);
      }
    },
  );

  it('names nothing for a route of fewer than two points', () => {
    expect(routePlaceAt(pointsOf([[51.5, -0.12]]), 320, { x: 10, y: 10 })).toBeNull();
  });
});

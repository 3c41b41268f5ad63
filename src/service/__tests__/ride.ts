// Small rides for the service tests.
import type { Ride, RidePoint } from '@/core';

export const point = (t: number, over: Partial<RidePoint> = {}): RidePoint => ({
  t,
  lat: 51.5,
  lng: -0.12,
  mps: 10,
  alt: 20,
  lean: 12,
  ...over,
});

/** A ride of the given points; one point a second for `n` seconds when given a number. */
export function rideOf(points: RidePoint[] | number, over: Partial<Ride> = {}): Ride {
  const list =
    typeof points === 'number'
      ? Array.from({ length: points }, (_, i) => point(i, { mps: 5 + i / 10, alt: 100 + i }))
      : points;
  return {
    id: 'r1',
    title: 'Evening loop',
    startedAt: '2024-06-02T18:30:00.000Z',
    durationS: 61,
    movingS: 58,
    distanceM: 1234,
    peakMps: 20,
    avgMps: 10,
    climbM: 10,
    descentM: 5,
    maxAltM: 130,
    minAltM: 100,
    maxLeanLeft: 20,
    maxLeanRight: 25,
    accel: {},
    pointCount: list.length,
    sentAt: null,
    points: list,
    ...over,
  };
}

// What leaves the phone when a ride is sent: for ten thousand random rides, the body the client
// actually posts holds speeds, altitudes, times and a few totals, and nowhere, at any depth, a
// latitude, a longitude or a lean value, whatever else the ride record carries.
import type { Ride, RidePoint, Unit } from '@/core';
import type { Browser } from '@/platform/browser';
import { createFakeSecure, seededRandom, type SeededRandom } from '@/platform/testing';

import { createServiceClient, type FetchLike } from '../serviceClient';

const { round } = Math;

type Rng = SeededRandom;

const TOP_FIELDS = [
  'title',
  'unit',
  'startedAt',
  'durationS',
  'distanceM',
  'samples',
  'isPublic',
  'bikeId',
];
const SAMPLE_FIELDS = ['t', 'mps', 'alt'];
const PLACE_OR_LEAN = /lat|lng|lon|lean|heading|accuracy|point|route|coord|position|track/i;

/** A coordinate no speed, altitude or time of the ride can equal: many decimals, never round. */
const coordinate = (rng: Rng, range: number) =>
  (rng.next() * 2 - 1) * range + 1e-7 * (1 + rng.int(9));

/** A ride as the store could give it, with stray fields a later version of the app might add. */
function randomRide(rng: Rng, n: number): Ride {
  const count = rng.chance(0.001) ? 15_000 + rng.int(5000) : rng.int(60);
  let t = 0;
  const points: RidePoint[] = [];
  for (let i = 0; i < count; i++) {
    t = round((t + rng.pick([0.2, 0.4, 1, 1.3, 7])) * 10) / 10;
    const p: RidePoint & Record<string, unknown> = {
      t,
      lat: coordinate(rng, 90),
      lng: coordinate(rng, 180),
      mps: round(rng.next() * 10_000) / 100,
      alt: rng.chance(0.2) ? null : round((rng.next() * 10_000 - 700) * 10) / 10,
      lean: rng.chance(0.1) ? null : rng.int(131) - 65,
    };
    if (rng.chance(0.05))
      Object.assign(p, { latitude: p.lat, longitude: p.lng, heading: 90, accuracy: 4 });
    points.push(p);
  }
  const first = points[0];
  const ride: Ride & Record<string, unknown> = {
    id: `r${n}`,
    title: rng.pick(['Evening loop', '  ', 'x'.repeat(70), `Ride ${n}`]),
    startedAt: new Date(Date.UTC(2024, 5, 2) + rng.int(1e10)).toISOString(),
    durationS: rng.next() * 20_000,
    movingS: rng.next() * 20_000,
    distanceM: rng.next() * 600_000,
    peakMps: rng.next() * 90,
    avgMps: rng.next() * 40,
    climbM: rng.int(3000),
    descentM: rng.int(3000),
    maxAltM: rng.int(3000),
    minAltM: rng.int(300),
    maxLeanLeft: rng.int(65),
    maxLeanRight: rng.int(65),
    accel: { '0-60mph': 4.2 },
    pointCount: count,
    sentAt: rng.chance(0.5) ? null : '2024-06-03T10:00:00.000Z',
    points,
  };
  if (first && rng.chance(0.1)) {
    Object.assign(ride, {
      startLat: first.lat,
      route: [[first.lat, first.lng]],
      bounds: { lat: first.lat, lng: first.lng },
      tarnwickUrl: 'https://t.example/r/1',
    });
  }
  return ride;
}

/** What in the body is not allowed out: a field off the list, a place or lean field, a coordinate. */
function leaks(body: Record<string, unknown>, ride: Ride): string[] {
  const found: string[] = [];
  const coordinates = new Set<number>();
  for (const p of ride.points) coordinates.add(p.lat).add(p.lng);
  const texts = [...coordinates].slice(0, 200).map(String);

  // anywhere in the body, however deep
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'number' && coordinates.has(value)) found.push(`${path} is a coordinate`);
    if (typeof value === 'string' && texts.some((c) => value.includes(c))) {
      found.push(`${path} holds a coordinate`);
    }
    if (typeof value !== 'object' || value === null) return;
    const record = value as Record<string, unknown>;
    for (const key in record) {
      if (PLACE_OR_LEAN.test(key)) found.push(`${path}.${key} names a place or a lean`);
      walk(record[key], `${path}.${key}`);
    }
  };
  walk(body, 'body');

  // and only the fields of the upload, in their places
  for (const key of Object.keys(body)) {
    if (!TOP_FIELDS.includes(key)) found.push(`body.${key} is not an upload field`);
  }
  const samples = Array.isArray(body.samples) ? (body.samples as unknown[]) : [];
  samples.forEach((sample, i) => {
    const record = sample as Record<string, unknown>;
    for (const key in record) {
      if (!SAMPLE_FIELDS.includes(key) || typeof record[key] !== 'number') {
        found.push(`body.samples.${i}.${key} is not a sample field`);
      }
    }
  });
  return found;
}

it('sends no latitude, longitude or lean of 10,000 random rides, at any depth', async () => {
  const rng = seededRandom(1);
  const bodies: string[] = [];
  const fetch: FetchLike = async (_url, init) => {
    if (init.body !== undefined) bodies.push(init.body);
    return { status: 200, text: async () => '{"url":"/rides/1"}' };
  };
  const browser: Browser = {
    connectRedirectUrl: () => 'tarnwickspeed://connect',
    openAuthSession: async () => ({ type: 'cancel' }),
    openUrl: async () => undefined,
    openUrlHere: async () => undefined,
    openAppSettings: async () => undefined,
  };
  const client = createServiceClient({
    base: 'https://tarnwick.example',
    secure: createFakeSecure({ 'tarnwick.token': 'tok-1', 'tarnwick.name': 'Ana' }),
    browser,
    fetch,
    now: () => 0,
    sleep: async () => undefined,
    newState: () => 'state',
  });

  const problems: string[] = [];
  let sent = 0;
  for (let n = 0; n < 10_000; n++) {
    const ride = randomRide(rng, n);
    const unit: Unit = rng.pick(['mph', 'kph']);
    const bike = rng.pick([null, 'bk1', 7]);
    const before = bodies.length;
    try {
      await client.sendRide(ride, unit, bike, rng.chance(0.5));
    } catch (error) {
      // a ride too short to send sends nothing at all
      expect((error as Error).message).toBe(
        'This ride is too short to send. Record a little longer.',
      );
      expect(bodies.length).toBe(before);
      continue;
    }
    sent += 1;
    const body = JSON.parse(bodies[bodies.length - 1]) as Record<string, unknown>;
    for (const leak of leaks(body, ride))
      if (problems.length < 10) problems.push(`ride ${n}: ${leak}`);
  }

  expect(problems).toEqual([]);
  // most rides were long enough to go out
  expect(sent).toBeGreaterThan(8000);
});

// Ride ids: the time in base 36, "-", then up to six base-36 digits of a random fraction. Only
// 0-9, a-z and one "-", so an id is safe as a file name and a route parameter, and can never
// be "checkpoint". A store keeps a book of the ids it knows, so a new ride never takes one.
import type { RideSummary } from '@/core';
import type { Clock, RandomSource } from '@/platform/clock';

// a random source that repeats itself this often is not worth asking again
const DRAWS = 4;

/**
 * A new id that `taken` does not know. Two rides under one id would share a points file, so when
 * the clock and the random source give an id already in use, the next milliseconds are tried.
 */
export function makeRideId(
  clock: Clock,
  random: RandomSource,
  taken: (id: string) => boolean = () => false,
): string {
  const now = Math.floor(clock.now());
  let fraction = '';
  for (let i = 0; i < DRAWS; i++) {
    fraction = fractionDigits(random);
    const id = idOf(now, fraction);
    if (!taken(id)) return id;
  }
  let at = now + 1;
  while (taken(idOf(at, fraction))) at++;
  return idOf(at, fraction);
}

function idOf(ms: number, fraction: string): string {
  return `${ms.toString(36)}-${fraction}`;
}

function fractionDigits(random: RandomSource): string {
  // "0.xxxx" in base 36; a fraction with a short expansion gives fewer digits
  const digits = random.random().toString(36).split('.')[1] ?? '';
  return digits.slice(0, 6);
}

/** The ids a ride store knows of, so a new ride never takes the id of another. */
export interface RideIds {
  /** Notes every id of these listed rides; gives the same list. */
  note(rides: readonly RideSummary[]): RideSummary[];
  /** Notes an id now in use. */
  add(id: string): void;
  /** Whether the id is listed, or was handed out. */
  isKnown(id: string): boolean;
  /** Whether this store handed the id out. */
  wasIssued(id: string): boolean;
  /** A new id no listed ride and no id handed out has; at once, without reading the index. */
  issue(): string;
}

/**
 * Every id seen in the index and every id handed out: `issue` has to answer at once, without
 * reading the index.
 */
export function createRideIds(clock: Clock, random: RandomSource): RideIds {
  const knownIds = new Set<string>();
  const issuedIds = new Set<string>();
  return {
    note(rides) {
      for (const ride of rides) knownIds.add(ride.id);
      return rides as RideSummary[];
    },
    add: (id) => void knownIds.add(id),
    isKnown: (id) => knownIds.has(id),
    wasIssued: (id) => issuedIds.has(id),
    issue() {
      const id = makeRideId(clock, random, (candidate) => knownIds.has(candidate));
      knownIds.add(id);
      issuedIds.add(id);
      return id;
    },
  };
}

// Ride ids: the time in base 36, "-", then up to six base-36 digits of a random fraction. Only
// 0-9, a-z and one "-", so an id is safe as a file name and a route parameter, and can never
// be "checkpoint".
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

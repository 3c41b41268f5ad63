// Ride ids: the time in base 36, "-", then up to six base-36 digits of a random fraction. Only
// 0-9, a-z and one "-", so an id is safe as a file name and a route parameter, and can never
// be "checkpoint".
import type { Clock, RandomSource } from '@/platform/clock';

export function makeRideId(clock: Clock, random: RandomSource): string {
  const time = Math.floor(clock.now()).toString(36);
  // "0.xxxx" in base 36; a fraction with a short expansion gives fewer digits
  const fraction = random.random().toString(36).split('.')[1] ?? '';
  return `${time}-${fraction.slice(0, 6)}`;
}

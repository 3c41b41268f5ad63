// The bike a newly recorded ride takes: the one the rider chose for new rides, while it is
// still among their bikes; none otherwise.
import type { Ride } from '@/core';

import type { Settings } from '../settings';

export function withNewRideBike(
  ride: Ride,
  settings: Pick<Settings, 'bikes' | 'newRideBike'>,
): Ride {
  const id = settings.newRideBike;
  if (!id || !settings.bikes.some((b) => b.id === id)) return ride;
  return { ...ride, bikeId: id };
}

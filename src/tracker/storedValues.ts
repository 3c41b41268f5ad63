// The two values the tracker keeps between launches: the trip meter under "trip:v1" and the
// all-time top speed under "alltime:v1", and how each is read back.
import { emptyTrip, type TripState } from '@/core';

export const TRIP_KEY = 'trip:v1';
export const ALL_TIME_KEY = 'alltime:v1';

/** Compact JSON, fields in a fixed order; the smoothed altitude and the armed peak stay behind. */
export function tripText(trip: TripState): string {
  return JSON.stringify({
    m: trip.distanceM,
    since: trip.since,
    movingS: trip.movingS,
    climbM: trip.climbM,
    peak: trip.peak.peak,
  });
}

const orZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The trip a stored text describes; throws when the text is not a JSON object. */
export function tripFromText(text: string, now: number): TripState {
  const stored: unknown = JSON.parse(text);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    throw new Error('The stored trip could not be read.');
  }
  const s = stored as Record<string, unknown>;
  const since = typeof s.since === 'number' && Number.isFinite(s.since) ? s.since : now;
  return {
    ...emptyTrip(since),
    distanceM: orZero(s.m),
    movingS: orZero(s.movingS),
    climbM: orZero(s.climbM),
    peak: { peak: orZero(s.peak), armed: null },
  };
}

/** Same shortest round-trip form as a JSON number. */
export function allTimeText(mps: number): string {
  return JSON.stringify(mps);
}

/** The stored top speed, or 0 when there is none worth using. */
export function allTimeFromText(text: string | null): number {
  const mps = Number(text ?? 0);
  return Number.isFinite(mps) && mps > 0 ? mps : 0;
}

// The two values the tracker keeps between launches: the trip meter under "trip:v1" and the
// all-time top speed under "alltime:v1", how each is read back, and how they are written.
// The trip also has a synchronous copy (`syncKv`, on the web localStorage): a page that goes
// on a reload never lets its last IndexedDB write land, while the copy written in that last
// moment does, so the start takes whichever of the two is further along.
import { emptyTrip, type TripState } from '@/core';

import { emit, inBackground, type TrackerContext } from './context';

import { ALL_TIME_KEY, TRIP_COPY_KEY, TRIP_KEY } from '@/store/shared';

export { ALL_TIME_KEY, TRIP_COPY_KEY, TRIP_KEY };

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

/**
 * The trip a stored text describes; throws when the text is not JSON. JSON that is not an object
 * (`null`, a list, a number) holds no trip and reads as an empty one.
 */
export function tripFromText(text: string, now: number): TripState {
  const stored: unknown = JSON.parse(text);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return emptyTrip(now);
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

/**
 * Writes a higher all-time top speed, but only over a stored one that is lower: the stored value
 * is read first, so one that could not be read at start, or that another copy of the app (a
 * second browser tab) has raised since, is never replaced by a lower one. When it cannot be read,
 * nothing is written. A stored value above ours is taken up instead.
 */
export async function raiseAllTime(ctx: TrackerContext, mps: number): Promise<void> {
  const { kv } = ctx.deps;
  const stored = allTimeFromText(await kv.getItem(ALL_TIME_KEY));
  if (stored >= mps) {
    ctx.savedAllTimePeak = Math.max(ctx.savedAllTimePeak, stored);
    if (stored > ctx.snapshot.allTimePeak) emit(ctx, { allTimePeak: stored });
    return;
  }
  await kv.setItem(ALL_TIME_KEY, allTimeText(mps));
}

/**
 * The trip further along of the stored one and its copy: the later reset, else the longer way
 * ridden since it. A copy that cannot be read, or none, leaves the stored trip.
 */
export function furtherTrip(stored: TripState | null, copy: TripState | null): TripState | null {
  if (!copy) return stored;
  if (!stored) return copy;
  if (copy.since !== stored.since) return copy.since > stored.since ? copy : stored;
  if (copy.distanceM !== stored.distanceM) return copy.distanceM > stored.distanceM ? copy : stored;
  return copy.movingS > stored.movingS ? copy : stored;
}

/** Writes the trip now: its copy at once, the stored one without waiting. */
export function writeTrip(ctx: TrackerContext): void {
  const text = tripText(ctx.trip);
  ctx.deps.syncKv?.setItem(TRIP_COPY_KEY, text);
  inBackground(() => ctx.deps.kv.setItem(TRIP_KEY, text));
}

/**
 * Writes the trip as it stands, without waiting. Not before the stored trip has been read back:
 * until then the trip in memory is a fresh one, which would replace the rider's.
 */
export function saveTrip(ctx: TrackerContext): void {
  if (ctx.held) return;
  writeTrip(ctx);
}

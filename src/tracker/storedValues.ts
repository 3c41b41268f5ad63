// The two values the tracker keeps between launches: the trip meter under "trip:v1" and the
// all-time top speed under "alltime:v1", how each is read back, and how they are written: the
// trip every ten seconds of fix time, the top speed once it has risen by enough.
// The trip also has a synchronous copy (`syncKv`, on the web localStorage): a page that goes
// on a reload never lets its last IndexedDB write land, while the copy written in that last
// moment does, so the start takes whichever of the two is further along.
import { emptyTrip, type TripState } from '@/core';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/kv';
import type { SyncKeyValueStore } from '@/platform/syncKv';

import type { LiveFigures } from './liveFigures';
import { tripView, type Snapshot } from './snapshot';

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

const TRIP_SAVE_EVERY_MS = 10000;
/** A rise of the top speed smaller than this is shown but not worth a write. */
const ALL_TIME_STEP_MPS = 0.2;

/** Starts background work whose failure changes nothing and is shown nowhere. */
function inBackground(work: () => Promise<unknown>): void {
  try {
    work().catch(() => {});
  } catch {
    // a store that throws before it even starts is no different from one that fails later
  }
}

export interface StoredValues {
  /** Reads the stored trip and top speed back into the figures and the snapshot. */
  readBack(): Promise<void>;
  /** Writes the trip now: its copy at once, the stored one without waiting. */
  writeTrip(): void;
  /** Writes the trip when ten seconds of fix time have passed since the last write. */
  tripEvery(fixAt: number): void;
  /** The next fix writes the trip: the last write was timed from a fix that was outvoted. */
  writeTripNext(): void;
  /** Writes a top speed seen live once it is above the one written by enough. */
  noteAllTime(mps: number): void;
  /** A top speed stored by other means (a restored backup): shown, never written again. */
  takeUpAllTime(mps: number): void;
}

interface StoredDeps {
  kv: KeyValueStore;
  clock: Clock;
  syncKv?: SyncKeyValueStore;
}

export function createStoredValues(
  { kv, clock, syncKv }: StoredDeps,
  snapshot: Snapshot,
  figures: LiveFigures,
): StoredValues {
  // the top speed the stored one is known to hold at least
  let savedAllTimePeak = 0;
  let tripSavedAt = 0;

  function writeTrip(): void {
    const text = tripText(figures.trip);
    syncKv?.setItem(TRIP_COPY_KEY, text);
    inBackground(() => kv.setItem(TRIP_KEY, text));
  }

  /**
   * Writes a higher all-time top speed, but only over a stored one that is lower: the stored value
   * is read first, so one that could not be read at start, or that another copy of the app (a
   * second browser tab) has raised since, is never replaced by a lower one. When it cannot be read,
   * nothing is written. A stored value above ours is taken up instead.
   */
  async function raiseAllTime(mps: number): Promise<void> {
    const stored = allTimeFromText(await kv.getItem(ALL_TIME_KEY));
    if (stored >= mps) {
      savedAllTimePeak = Math.max(savedAllTimePeak, stored);
      if (stored > snapshot.current.allTimePeak) snapshot.emit({ allTimePeak: stored });
      return;
    }
    await kv.setItem(ALL_TIME_KEY, allTimeText(mps));
  }

  async function readBack(): Promise<void> {
    // Both asked at once, each on its own: a damaged trip must not cost the top speed, which
    // would then show 0 and be written over by the first slow ride. An unreadable value is as
    // good as none.
    const [trip, allTime] = await Promise.allSettled([
      kv.getItem(TRIP_KEY),
      kv.getItem(ALL_TIME_KEY),
    ]);
    // the copy a page wrote as it went, which may be further along than the stored trip
    const readable = (text: string | null | undefined): TripState | null => {
      try {
        return text ? tripFromText(text, clock.now()) : null;
      } catch {
        return null;
      }
    };
    const stored = readable(trip.status === 'fulfilled' ? trip.value : null);
    const chosen = furtherTrip(stored, readable(syncKv?.getItem(TRIP_COPY_KEY)));
    // with neither, the fresh trip stays
    if (chosen) {
      figures.takeUpTrip(chosen);
      snapshot.emit(tripView(chosen));
    }
    try {
      // a new top speed reads the stored one again before it is written (raiseAllTime)
      const peak = allTime.status === 'fulfilled' ? allTimeFromText(allTime.value) : 0;
      if (peak > 0) {
        savedAllTimePeak = peak;
        snapshot.emit({ allTimePeak: Math.max(snapshot.current.allTimePeak, peak) });
      }
    } catch {
      // as good as none
    }
  }

  return {
    readBack,
    writeTrip,
    tripEvery(fixAt) {
      if (fixAt - tripSavedAt > TRIP_SAVE_EVERY_MS) {
        tripSavedAt = fixAt;
        writeTrip();
      }
    },
    writeTripNext() {
      tripSavedAt = 0;
    },
    noteAllTime(mps) {
      if (mps > savedAllTimePeak + ALL_TIME_STEP_MPS) {
        savedAllTimePeak = mps;
        inBackground(() => raiseAllTime(mps));
      }
    },
    takeUpAllTime(mps) {
      if (!(Number.isFinite(mps) && mps > snapshot.current.allTimePeak)) return;
      savedAllTimePeak = Math.max(savedAllTimePeak, mps);
      snapshot.emit({ allTimePeak: mps });
    },
  };
}

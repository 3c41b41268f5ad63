// Riding over time, from the rides' summaries alone: the totals of every week, month and year
// and the records over all rides, made in one pass over the list, so ten thousand rides give
// their figures without a track or details file being opened. A ride counts in full where it
// starts, even one that runs past midnight into the next week, month or year.
import { ACCEL_TARGETS, type AccelKey, type AccelTimes } from './accel';
import { localYear, periodsOf, type PeriodKind } from './periods';
import type { RunVerdicts } from './runQuality';
import { formatDistance, groupedWhole, METRES_PER_KM, METRES_PER_MILE, type Unit } from './units';

/** What the figures are made from: fields of a rides index entry. */
export interface StatsRide {
  id: string;
  title: string;
  startedAt: string;
  distanceM: number;
  movingS: number;
  climbM: number;
  peakMps: number;
  accel: AccelTimes;
  verdicts?: RunVerdicts;
  bikeId?: string | null;
}

export interface Totals {
  distanceM: number;
  movingS: number;
  rides: number;
  climbM: number;
}

/** The ride that holds a record, and the record (metres, seconds or m/s). */
export interface RideRecord {
  id: string;
  title: string;
  startedAt: string;
  value: number;
}

export interface Records {
  distance: RideRecord | null;
  moving: RideRecord | null;
  topSpeed: RideRecord | null;
  /** The best time to each target among runs whose verdict is "Good". */
  accel: Partial<Record<AccelKey, RideRecord>>;
}

export interface RideStats {
  periods: Record<PeriodKind, Map<number, Totals>>;
  records: Records;
  rides: number;
}

export const EMPTY_TOTALS: Readonly<Totals> = Object.freeze({
  distanceM: 0,
  movingS: 0,
  rides: 0,
  climbM: 0,
});

function addTo(map: Map<number, Totals>, key: number, ride: StatsRide): void {
  const totals = map.get(key);
  if (totals) {
    totals.distanceM += ride.distanceM;
    totals.movingS += ride.movingS;
    totals.climbM += ride.climbM;
    totals.rides += 1;
  } else {
    map.set(key, {
      distanceM: ride.distanceM,
      movingS: ride.movingS,
      climbM: ride.climbM,
      rides: 1,
    });
  }
}

interface Held {
  record: RideRecord;
  at: number;
}

/**
 * Whether `value` at `at` takes the record from `held`: a better value, or the same one ridden
 * earlier, since a record belongs to the first ride that set it, whatever order the list is in.
 */
function beats(held: Held | undefined, value: number, at: number, lower: boolean): boolean {
  if (!held) return true;
  const best = held.record.value;
  if (value === best) return at < held.at;
  return lower ? value < best : value > best;
}

export interface StatsOptions {
  /** Only the rides of this bike. */
  bikeId?: string;
  /** The zone the periods are read in; the phone's own when not given. */
  timeZone?: string;
}

/** Totals per period and records of the rides (of one bike when `bikeId` is given). */
export function rideStats(
  rides: readonly StatsRide[],
  { bikeId, timeZone }: StatsOptions = {},
): RideStats {
  const periods: RideStats['periods'] = { week: new Map(), month: new Map(), year: new Map() };
  const held: Record<string, Held | undefined> = {};
  let count = 0;

  const consider = (name: string, ride: StatsRide, at: number, value: number, lower = false) => {
    if (!beats(held[name], value, at, lower)) return;
    held[name] = {
      record: { id: ride.id, title: ride.title, startedAt: ride.startedAt, value },
      at,
    };
  };

  for (const ride of rides) {
    if (bikeId !== undefined && ride.bikeId !== bikeId) continue;
    const at = Date.parse(ride.startedAt);
    if (!Number.isFinite(at)) continue;
    count += 1;
    const keys = periodsOf(at, timeZone);
    addTo(periods.week, keys.week, ride);
    addTo(periods.month, keys.month, ride);
    addTo(periods.year, keys.year, ride);
    // a ride of no distance or time sets no record
    if (ride.distanceM > 0) consider('distance', ride, at, ride.distanceM);
    if (ride.movingS > 0) consider('moving', ride, at, ride.movingS);
    if (ride.peakMps > 0) consider('topSpeed', ride, at, ride.peakMps);
    const verdicts = ride.verdicts;
    if (!verdicts) continue;
    for (const { key } of ACCEL_TARGETS) {
      const time = ride.accel[key];
      if (time !== undefined && time > 0 && verdicts[key] === 'Good') {
        consider(key, ride, at, time, true);
      }
    }
  }

  const accel: Records['accel'] = {};
  for (const { key } of ACCEL_TARGETS) {
    const record = held[key]?.record;
    if (record) accel[key] = record;
  }
  return {
    periods,
    rides: count,
    records: {
      distance: held.distance?.record ?? null,
      moving: held.moving?.record ?? null,
      topSpeed: held.topSpeed?.record ?? null,
      accel,
    },
  };
}

/** The two timed runs the rider's unit shows: 0–30 and 0–60 mph, or 0–50 and 0–100 km/h. */
export function recordTargets(unit: Unit): AccelKey[] {
  return unit === 'mph' ? ['0-30mph', '0-60mph'] : ['0-50kph', '0-100kph'];
}

/** Distance over moving time, in m/s; 0 without moving time. */
export function averageMps(totals: Totals): number {
  return totals.movingS > 0 ? totals.distanceM / totals.movingS : 0;
}

/** Each bike's total distance, in one pass; rides of no bike are not counted. */
export function bikeDistances(rides: readonly StatsRide[]): Map<string, number> {
  const distances = new Map<string, number>();
  for (const ride of rides) {
    if (!ride.bikeId) continue;
    distances.set(ride.bikeId, (distances.get(ride.bikeId) ?? 0) + ride.distanceM);
  }
  return distances;
}

/** The local years that rides start in, newest first. */
export function rideYears(rides: readonly StatsRide[], timeZone?: string): number[] {
  const years = new Set<number>();
  for (const ride of rides) {
    const at = Date.parse(ride.startedAt);
    if (Number.isFinite(at)) years.add(localYear(at, timeZone));
  }
  return [...years].sort((a, b) => b - a);
}

/** A total distance: grouped whole miles or kilometres from 100 up ("1,204 mi"). */
export function formatTotalDistance(metres: number, unit: Unit): string {
  const q = metres / (unit === 'mph' ? METRES_PER_MILE : METRES_PER_KM);
  if (q < 100) return formatDistance(metres, unit);
  return `${groupedWhole(Math.round(q))} ${unit === 'mph' ? 'mi' : 'km'}`;
}

/** A total moving time as hours and minutes ("41:20"); minutes are never rounded up. */
export function formatHoursMinutes(seconds: number): string {
  const minutes = Math.max(0, Math.floor((Number.isFinite(seconds) ? seconds : 0) / 60));
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

export function ridesCount(n: number): string {
  return `${groupedWhole(n)} ${n === 1 ? 'ride' : 'rides'}`;
}

/** The year line of the Rides tab: "2027 · 1,204 mi · 38 rides · 41:20". */
export function yearLine(year: number, totals: Totals, unit: Unit): string {
  return [
    String(year),
    formatTotalDistance(totals.distanceM, unit),
    ridesCount(totals.rides),
    formatHoursMinutes(totals.movingS),
  ].join(' · ');
}

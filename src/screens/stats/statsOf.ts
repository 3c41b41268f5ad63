// The figures of the rides the Rides tab follows, made once per list read and bike: the year
// line, the Stats screen and the bikes' rows all take them from here, and a save, rename,
// delete, restore or import (each of which the list is read again after) makes them anew.
import { bikeDistances, rideStats, type RideStats, type StatsRide } from '@/core';

const ALL = '';
const byList = new WeakMap<readonly StatsRide[], Map<string, RideStats>>();
const distancesByList = new WeakMap<readonly StatsRide[], Map<string, number>>();

/** The figures of `rides`, of one bike when `bikeId` is given. */
export function statsOf(rides: readonly StatsRide[], bikeId?: string): RideStats {
  let held = byList.get(rides);
  if (!held) {
    held = new Map();
    byList.set(rides, held);
  }
  const key = bikeId ?? ALL;
  let stats = held.get(key);
  if (!stats) {
    stats = rideStats(rides, bikeId === undefined ? {} : { bikeId });
    held.set(key, stats);
  }
  return stats;
}

/** Each bike's total distance over `rides`. */
export function bikeDistancesOf(rides: readonly StatsRide[]): Map<string, number> {
  let held = distancesByList.get(rides);
  if (!held) {
    held = bikeDistances(rides);
    distancesByList.set(rides, held);
  }
  return held;
}

const NO_RIDES: readonly StatsRide[] = Object.freeze([]);

/** The list shown, or one empty list while it is being read. */
export const ridesOrNone = (rides: readonly StatsRide[] | undefined) => rides ?? NO_RIDES;

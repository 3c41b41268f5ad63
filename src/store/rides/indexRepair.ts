// The rides index put right as it is read: indexes set aside are merged back, entries that
// cannot be listed are gathered for the kept record, two entries under one id each get an id of
// their own, and the list comes out newest first.
import type { RideSummary } from '@/core';

import type { Stored } from './storedIndex';

interface Assembled {
  rides: RideSummary[];
  keptEntries: unknown[];
  unreadable: number;
}

export function assemble(stored: Stored): Assembled {
  const main = stored.entries ?? { rides: [], unreadable: [] };
  const candidates = [...main.rides];
  for (const { entries } of stored.toMerge) {
    // a ride is known by its start time (so the recovery of a ride finds it too): one already
    // listed is not listed twice
    for (const ride of entries.rides) {
      if (!candidates.some((c) => c.startedAt === ride.startedAt)) candidates.push(ride);
    }
  }
  const keptEntries = unionOf(
    stored.kept.entries,
    main.unreadable,
    ...stored.toMerge.map((m) => m.entries.unreadable),
  );
  const broken = new Set(stored.broken);
  if (stored.entries === undefined && stored.text) broken.add(stored.text);
  return {
    rides: newestFirst(uniqueIds(candidates)),
    keptEntries,
    unreadable: keptEntries.length + broken.size,
  };
}

function unionOf(...lists: unknown[][]): unknown[] {
  const seen = new Set<string>();
  const all: unknown[] = [];
  for (const item of lists.flat()) {
    const key = JSON.stringify(item) ?? String(item);
    if (seen.has(key)) continue;
    seen.add(key);
    all.push(item);
  }
  return all;
}

/**
 * The first entry under an id keeps it, and its points file: a save writes the points and puts
 * its summary first. A later one gets an id made from its start time with a seven-digit tail,
 * which a new ride's id never has, so it cannot name a points file some failed save left.
 * The same stored list always gives the same ids, so a ride listed under one opens by it.
 */
function uniqueIds(rides: RideSummary[]): RideSummary[] {
  const taken = new Set(rides.map((r) => r.id));
  const kept = new Set<string>();
  return rides.map((ride) => {
    if (!kept.has(ride.id)) {
      kept.add(ride.id);
      return ride;
    }
    const time = Math.max(0, Math.floor(Date.parse(ride.startedAt))).toString(36);
    let n = 1;
    let id: string;
    do id = `${time}-${(n++).toString(36).padStart(7, '0')}`;
    while (taken.has(id));
    taken.add(id);
    kept.add(id);
    return { ...ride, id };
  });
}

function newestFirst(rides: RideSummary[]): RideSummary[] {
  // each start time is read once, and a list stored newest first (as every change writes it)
  // is not sorted again; equal start times keep their stored order
  const times = rides.map((r) => Date.parse(r.startedAt));
  let sorted = true;
  for (let i = 1; i < times.length && sorted; i++) sorted = times[i - 1] >= times[i];
  if (sorted) return rides;
  return rides
    .map((ride, i) => ({ ride, at: times[i] }))
    .sort((a, b) => b.at - a.at)
    .map((r) => r.ride);
}

// The rides index: every ride's summary in one JSON array under one key, so the rides list never
// opens a points file. What any build of the app left in storage is listed as far as it can be:
// - An entry that cannot be listed (no id, no start time) hides none of the rides beside it. The
//   next change moves it to the kept record, where a later build can still find it: an older
//   build refuses the whole index over one such entry, so the index only ever holds entries
//   every build can list.
// - Every figure of a listed summary is checked, so a number that JSON reads back as Infinity
//   never reaches a screen, an export or an upload.
// - An index that was set aside whole, by this build or an earlier one, is merged back when it
//   is a list; one that is not even a list stays where it is. A text that is not a list is set
//   aside before any change writes over it.
// - Two entries under one id are both listed; the later one gets an id of its own, so each can
//   be opened and deleted alone.
// The entry's format is in indexEntry.ts, the stored values in storedIndex.ts and the putting
// right in indexRepair.ts; here the list is read and each change written.
import type { RideSummary } from '@/core';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/kv';

import { INDEX_KEY, KEPT_KEY, UNREADABLE_INDEX_KEY } from '../shared';
import { assemble } from './indexRepair';
import { parseKept, readStored, type KeptRecord } from './storedIndex';

// the index, an index set aside whole, and the entries no build can list (with which indexes set
// aside have been dealt with)
export { INDEX_KEY, KEPT_KEY, UNREADABLE_INDEX_KEY };
export { storedSummary } from './indexEntry';

/** The listed rides and how many stored entries or indexes could not be listed. */
export interface RidesList {
  /** Newest first, each id once. */
  rides: RideSummary[];
  /** Unreadable entries kept aside, and indexes set aside that are not even a list. */
  unreadable: number;
}

/** The listed rides, newest first, and how many could not be read; never rejects. */
export async function readRidesList(kv: KeyValueStore): Promise<RidesList> {
  return (await readListed(kv)).list;
}

/**
 * The list as `readRidesList` gives it, and whether every stored value it is made from was
 * read: a list that missed one (a failed read) may lack rides that are there.
 */
export async function readListed(kv: KeyValueStore): Promise<{ list: RidesList; whole: boolean }> {
  const stored = await readStored(kv, false);
  const { rides, unreadable } = assemble(stored);
  return { list: { rides, unreadable }, whole: stored.whole };
}

/**
 * Runs one change of the index and gives the list it wrote. Rejects when the index or the kept
 * record cannot be read. An index text that is not a list is set aside first; entries that
 * cannot be listed are in the kept record before the index is written without them.
 */
export async function changeIndex(
  kv: KeyValueStore,
  clock: Clock,
  change: (rides: RideSummary[]) => RideSummary[],
): Promise<RideSummary[]> {
  const stored = await readStored(kv, true);
  const { rides, keptEntries } = assemble(stored);
  const next = change(rides);

  const kept: KeptRecord = { ...stored.kept, entries: keptEntries };
  if (stored.entries === undefined && stored.text) {
    const key = await setAside(kv, clock, stored.text);
    if (key !== UNREADABLE_INDEX_KEY) kept.asideKeys = [...kept.asideKeys, key];
  }
  const keptText = JSON.stringify(kept);
  if (keptText !== (stored.keptText ?? JSON.stringify(parseKept(null)))) {
    await kv.setItem(KEPT_KEY, keptText);
  }
  await kv.setItem(INDEX_KEY, JSON.stringify(next));

  if (stored.toMerge.length > 0) {
    kept.mergedKeys = [...kept.mergedKeys, ...stored.toMerge.map((m) => m.key)];
    try {
      await kv.setItem(KEPT_KEY, JSON.stringify(kept));
    } catch {
      // the change is made; the next one merges the same rides again, and finds them listed
    }
  }
  return next;
}

async function setAside(kv: KeyValueStore, clock: Clock, text: string): Promise<string> {
  const kept = await kv.getItem(UNREADABLE_INDEX_KEY);
  // an earlier copy is never overwritten: a second broken index goes under its own time
  const key =
    kept === null || kept === text
      ? UNREADABLE_INDEX_KEY
      : `${UNREADABLE_INDEX_KEY}:${clock.now()}`;
  await kv.setItem(key, text);
  return key;
}

// What the rides index is made from, as storage holds it: the index, the record of entries no
// build can list (with which indexes set aside have been dealt with), and indexes set aside
// whole, by this build or an earlier one. Read together, each failure to read counted.
import type { RideSummary } from '@/core';
import type { KeyValueStore } from '@/platform/kv';

import { KEPT_KEY, INDEX_KEY, UNREADABLE_INDEX_KEY } from '../shared';
import { isRecord, storedSummary } from './indexEntry';

export interface KeptRecord {
  entries: unknown[];
  /** Indexes this build set aside under a key of their own, which no key list may show. */
  asideKeys: string[];
  /** Indexes set aside whose entries are in the index now: merging one again would bring back
   * the rides deleted since. */
  mergedKeys: string[];
}

export interface Entries {
  rides: RideSummary[];
  unreadable: unknown[];
}

export interface Stored {
  text: string | null;
  /** Undefined when the index text is not a list. */
  entries: Entries | undefined;
  keptText: string | null;
  kept: KeptRecord;
  toMerge: { key: string; entries: Entries }[];
  /** Texts set aside that are not a list, so nothing in them can be listed. */
  broken: Set<string>;
  /** False when a value could not be read and counts as nothing stored. */
  whole: boolean;
}

function parseValue(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The entries in stored order, or undefined when the text is not a list. */
function parseEntries(text: string | null): Entries | undefined {
  if (!text) return { rides: [], unreadable: [] };
  const value = parseValue(text);
  if (!Array.isArray(value)) return undefined;
  const entries: Entries = { rides: [], unreadable: [] };
  for (const item of value as unknown[]) {
    const summary = storedSummary(item);
    if (summary) entries.rides.push(summary);
    else entries.unreadable.push(item);
  }
  return entries;
}

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];

export function parseKept(text: string | null): KeptRecord {
  if (!text) return { entries: [], asideKeys: [], mergedKeys: [] };
  const value = parseValue(text);
  // a record this build cannot read is itself kept, as one entry
  if (!isRecord(value)) return { entries: [value ?? text], asideKeys: [], mergedKeys: [] };
  const { entries } = value;
  return {
    entries: Array.isArray(entries) ? entries : entries === undefined ? [] : [entries],
    asideKeys: strings(value.asideKeys),
    mergedKeys: strings(value.mergedKeys),
  };
}

/**
 * Everything the list is made from. With `forChange`, a failure to read the index or the kept
 * record rejects, since a change must not write over a value nobody has seen; otherwise what
 * cannot be read counts as nothing stored. An index set aside that cannot be read is left for
 * later either way: nothing ever writes over it.
 */
export async function readStored(kv: KeyValueStore, forChange: boolean): Promise<Stored> {
  // Asked together, since each is a round trip to storage and a change of the index waits on
  // them; and all answered before the reading goes on or gives up, so none is left running.
  const settle = <T>(read: () => Promise<T>) =>
    Promise.allSettled([Promise.resolve().then(read)]).then(([result]) => result);
  const [indexRead, keptRead, keyList, firstAside] = await Promise.all([
    settle(() => kv.getItem(INDEX_KEY)),
    settle(() => kv.getItem(KEPT_KEY)),
    settle(() => kv.getAllKeys()),
    // the copy an earlier build set aside is always looked for
    settle(() => kv.getItem(UNREADABLE_INDEX_KEY)),
  ]);
  let whole = true;
  const valueOf = (read: PromiseSettledResult<string | null>): string | null | undefined => {
    if (read.status === 'fulfilled') return read.value;
    if (forChange) throw read.reason;
    whole = false;
    return undefined;
  };
  const text = valueOf(indexRead) ?? null;
  const keptText = valueOf(keptRead);
  const kept = parseKept(keptText ?? null);
  const stored: Stored = {
    text,
    entries: parseEntries(text),
    keptText: keptText ?? null,
    kept,
    toMerge: [],
    broken: new Set(),
    whole,
  };
  // without the record of what was merged, a merge could bring back deleted rides
  if (keptText === undefined) return stored;

  const keys = asideKeys(keyList, kept);
  if (!keys.listed) stored.whole = false;
  const asides = await Promise.all(
    keys.keys.map(async (key) => {
      const read = key === UNREADABLE_INDEX_KEY ? firstAside : await settle(() => kv.getItem(key));
      return { key, aside: read.status === 'fulfilled' ? read.value : undefined };
    }),
  );
  for (const { key, aside } of asides) {
    if (aside === undefined) {
      stored.whole = false;
      continue;
    }
    if (!aside) continue;
    const entries = parseEntries(aside);
    if (!entries) stored.broken.add(aside);
    else if (!kept.mergedKeys.includes(key)) stored.toMerge.push({ key, entries });
  }
  return stored;
}

/** The keys an index may be set aside under; `listed` is false when the key list failed. */
function asideKeys(
  keyList: PromiseSettledResult<readonly string[]>,
  kept: KeptRecord,
): { keys: string[]; listed: boolean } {
  // without the key list, the keys this build wrote down are still looked at
  const listed = keyList.status === 'fulfilled';
  const all = listed ? keyList.value : [];
  const timed = all.filter((k) => k.startsWith(`${UNREADABLE_INDEX_KEY}:`));
  return { keys: [...new Set([UNREADABLE_INDEX_KEY, ...kept.asideKeys, ...timed])].sort(), listed };
}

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
import {
  ACCEL_TARGETS,
  defaultTitle,
  type AccelKey,
  type AccelTimes,
  type RideSummary,
  type RunVerdict,
  type RunVerdicts,
} from '@/core';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/kv';

import { INDEX_KEY, KEPT_KEY, UNREADABLE_INDEX_KEY } from '../shared';

// the index, an index set aside whole, and the entries no build can list (with which indexes set
// aside have been dealt with)
export { INDEX_KEY, KEPT_KEY, UNREADABLE_INDEX_KEY };

/** The listed rides and how many stored entries or indexes could not be listed. */
export interface RidesList {
  /** Newest first, each id once. */
  rides: RideSummary[];
  /** Unreadable entries kept aside, and indexes set aside that are not even a list. */
  unreadable: number;
}

interface KeptRecord {
  entries: unknown[];
  /** Indexes this build set aside under a key of their own, which no key list may show. */
  asideKeys: string[];
  /** Indexes set aside whose entries are in the index now: merging one again would bring back
   * the rides deleted since. */
  mergedKeys: string[];
}

interface Entries {
  rides: RideSummary[];
  unreadable: unknown[];
}

interface Stored {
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

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const total = (v: unknown): number => (isNum(v) && v >= 0 ? v : 0);
const altitude = (v: unknown): number | null => (isNum(v) ? v : null);

// An id names the ride's files and its route: anything else could reach another ride's files,
// or the checkpoint.
const SAFE_ID = /^[0-9A-Za-z_-]+$/;
const ACCEL_KEYS = new Set<string>(ACCEL_TARGETS.map((t) => t.key));

/** The fields this build reads itself; any other field of an entry is one a later build added. */
const READ_FIELDS = new Set([
  'id',
  'title',
  'startedAt',
  'durationS',
  'movingS',
  'distanceM',
  'peakMps',
  'avgMps',
  'climbM',
  'descentM',
  'maxAltM',
  'minAltM',
  'maxLeanLeft',
  'maxLeanRight',
  'accel',
  'pointCount',
  'sentAt',
  'tarnwickUrl',
  'bestLapS',
  'recovered',
  'verdicts',
  'bikeId',
  // points belong in the ride's own file, never in a listed summary
  'points',
]);

/** A stored entry as the list shows it, or null when it has no usable id or start time. */
export function storedSummary(value: unknown): RideSummary | null {
  if (!isRecord(value)) return null;
  const { id, startedAt } = value;
  if (typeof id !== 'string' || !SAFE_ID.test(id) || id === 'checkpoint') return null;
  if (typeof startedAt !== 'string') return null;
  const startMs = Date.parse(startedAt);
  if (!Number.isFinite(startMs)) return null;
  const { title, pointCount, sentAt, tarnwickUrl } = value;
  const summary: RideSummary = {
    id,
    title: typeof title === 'string' ? title : defaultTitle(new Date(startMs)),
    startedAt,
    durationS: total(value.durationS),
    movingS: total(value.movingS),
    distanceM: total(value.distanceM),
    peakMps: total(value.peakMps),
    avgMps: total(value.avgMps),
    climbM: total(value.climbM),
    descentM: total(value.descentM),
    maxAltM: altitude(value.maxAltM),
    minAltM: altitude(value.minAltM),
    maxLeanLeft: total(value.maxLeanLeft),
    maxLeanRight: total(value.maxLeanRight),
    accel: accelTimes(value.accel),
    pointCount: Number.isInteger(pointCount) ? total(pointCount) : 0,
    sentAt: typeof sentAt === 'string' ? sentAt : null,
  };
  if (typeof tarnwickUrl === 'string') summary.tarnwickUrl = tarnwickUrl;
  if (isNum(value.bestLapS) && value.bestLapS > 0) summary.bestLapS = value.bestLapS;
  if (value.recovered === true) summary.recovered = true;
  const verdicts = storedVerdicts(value.verdicts);
  if (verdicts) summary.verdicts = verdicts;
  if (typeof value.bikeId === 'string' && value.bikeId) summary.bikeId = value.bikeId;
  // fields a later build added stay with the ride when this one rewrites the index; copied one
  // by one, as own fields (a "__proto__" field too), since a thousand entries are read at once
  const out = summary as unknown as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    if (READ_FIELDS.has(key)) continue;
    Object.defineProperty(out, key, {
      value: value[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return summary;
}

const VERDICTS = new Set<unknown>(['Good', 'Fair', 'Poor'] satisfies RunVerdict[]);

/** The verdicts of the four targets only; undefined when the entry has none kept yet. */
function storedVerdicts(value: unknown): RunVerdicts | undefined {
  if (!isRecord(value)) return undefined;
  const verdicts: RunVerdicts = {};
  for (const [key, verdict] of Object.entries(value)) {
    if (ACCEL_KEYS.has(key) && VERDICTS.has(verdict))
      verdicts[key as AccelKey] = verdict as RunVerdict;
  }
  return verdicts;
}

function accelTimes(value: unknown): AccelTimes {
  const times: AccelTimes = {};
  if (!isRecord(value)) return times;
  for (const [key, s] of Object.entries(value)) {
    if (ACCEL_KEYS.has(key) && isNum(s) && s > 0) times[key as AccelKey] = s;
  }
  return times;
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

function parseKept(text: string | null): KeptRecord {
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
async function readStored(kv: KeyValueStore, forChange: boolean): Promise<Stored> {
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

interface Assembled {
  rides: RideSummary[];
  keptEntries: unknown[];
  unreadable: number;
}

function assemble(stored: Stored): Assembled {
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

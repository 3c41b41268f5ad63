// The rides index: every ride's summary in one JSON array under one key, so the rides list never
// opens a points file. An index that cannot be read lists as no rides, and is copied aside
// before any change writes over it, so the rides it named can still be recovered.
import type { RideSummary } from '@/core';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/kv';

export const INDEX_KEY = 'rides:index:v1';
export const UNREADABLE_INDEX_KEY = 'rides:index:v1:unreadable';

/** The summaries, newest first, or `undefined` when the text is not a usable index. */
export function parseIndex(text: string | null): RideSummary[] | undefined {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every(hasStartedAt)) return undefined;
  // ISO timestamps of one fixed form sort by their text; equal ones keep their stored order
  return [...value].sort((a, b) => b.startedAt.localeCompare(a.startedAt));
}

function hasStartedAt(entry: unknown): entry is RideSummary {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof (entry as { startedAt?: unknown }).startedAt === 'string'
  );
}

/** The listed rides, newest first; an empty list when the index is missing or unreadable. */
export async function readIndex(kv: KeyValueStore): Promise<RideSummary[]> {
  try {
    return parseIndex(await kv.getItem(INDEX_KEY)) ?? [];
  } catch {
    return [];
  }
}

/**
 * The index as a change starts from it. Rejects when the key cannot be read at all, since
 * writing over a value nobody has seen could lose every ride; an unreadable value is set
 * aside first and the change starts from an empty list.
 */
export async function indexForChange(kv: KeyValueStore, clock: Clock): Promise<RideSummary[]> {
  const text = await kv.getItem(INDEX_KEY);
  const rides = parseIndex(text);
  if (rides !== undefined) return rides;
  await setAside(kv, clock, text as string);
  return [];
}

async function setAside(kv: KeyValueStore, clock: Clock, text: string): Promise<void> {
  const kept = await kv.getItem(UNREADABLE_INDEX_KEY);
  // an earlier copy is never overwritten: a second broken index goes under its own time
  const key =
    kept === null || kept === text
      ? UNREADABLE_INDEX_KEY
      : `${UNREADABLE_INDEX_KEY}:${clock.now()}`;
  await kv.setItem(key, text);
}

export async function writeIndex(kv: KeyValueStore, rides: readonly RideSummary[]): Promise<void> {
  await kv.setItem(INDEX_KEY, JSON.stringify(rides));
}

// The start/finish lines the rider keeps, by name ("Line 1", renamable, deletable), and the one
// chosen for lap timing, under "laps:lines:v1". Read once; every change writes the whole value,
// one change at a time, and is shown only once it is stored, so what the Laps page shows is
// what the next start reads back.
import {
  createListeners,
  cutWhole,
  haversineMeters,
  isFiniteNumber,
  type LatLng,
  type StartLine,
} from '@/core';
import type { KeyValueStore } from '@/platform/kv';

import { parseJson, createSerialQueue, LINES_KEY } from '../shared';

export { LINES_KEY };
/** A ride that starts this close to a kept line is taken to be on its circuit. */
export const NEAR_LINE_M = 2000;
export const LINE_NAME_MAX = 40;
export const LINES_NOT_SAVED = "The line couldn't be saved. The phone's storage may be full.";
export const LINES_NOT_READ = "The kept lines couldn't be read. Try again.";

export interface KeptLine extends StartLine {
  id: string;
  name: string;
}

export interface KeptLines {
  lines: readonly KeptLine[];
  chosen: KeptLine | null;
  /** The stored lines have been read (or could not be). */
  ready: boolean;
}

export interface LineStore {
  /** The same object until something changes. */
  getSnapshot(): KeptLines;
  /**
   * Calls `listener` after each change; gives the call that stops it. Starts the read, unless
   * `startRead` is false (a follower made at the app's start, which reads nothing yet).
   */
  subscribe(listener: () => void, startRead?: boolean): () => void;
  /** Reads the stored lines once; never rejects. */
  load(): Promise<KeptLines>;
  /** Keeps a new line under the next free "Line N" and chooses it. */
  addLine(line: StartLine): Promise<KeptLine>;
  renameLine(id: string, name: string): Promise<void>;
  deleteLine(id: string): Promise<void>;
  chooseLine(id: string | null): Promise<void>;
  /**
   * Chooses the kept line nearest `where` when it lies within 2 km and is not chosen already;
   * gives the line chosen so, or null.
   */
  chooseNear(where: LatLng): Promise<KeptLine | null>;
}

interface Stored {
  lines: KeptLine[];
  chosen: string | null;
}

function storedLine(value: unknown): KeptLine | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, lat, lng, bearingDeg } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || name.trim() === '') {
    return null;
  }
  if (!isFiniteNumber(lat) || lat < -90 || lat > 90) return null;
  if (!isFiniteNumber(lng) || lng < -180 || lng > 180) return null;
  if (!isFiniteNumber(bearingDeg) || bearingDeg < 0 || bearingDeg > 360) return null;
  return { id, name, lat, lng, bearingDeg };
}

/** What was stored, line by line: a damaged line is left out, the others kept. */
export function linesFromStored(text: string | null): Stored {
  const value = text === null ? undefined : parseJson(text);
  if (typeof value !== 'object' || value === null) return { lines: [], chosen: null };
  const { lines, chosen } = value as { lines?: unknown; chosen?: unknown };
  const kept: KeptLine[] = [];
  for (const item of Array.isArray(lines) ? (lines as unknown[]) : []) {
    const line = storedLine(item);
    if (line && !kept.some((k) => k.id === line.id)) kept.push(line);
  }
  const chosenId = kept.some((l) => l.id === chosen) ? (chosen as string) : null;
  return { lines: kept, chosen: chosenId };
}

/** "Line N" with N one more than the highest such name kept. */
export function nextLineName(lines: readonly KeptLine[]): string {
  let highest = 0;
  for (const { name } of lines) {
    const m = /^Line (\d+)$/.exec(name);
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  return `Line ${highest + 1}`;
}

export function createLineStore(kv: KeyValueStore, now: () => number): LineStore {
  const listeners = createListeners();
  const inTurn = createSerialQueue();
  let stored: Stored = { lines: [], chosen: null };
  let snapshot: KeptLines = { lines: [], chosen: null, ready: false };
  let loading: Promise<KeptLines> | null = null;
  let made = 0;
  // a value that could not be read is read again before any change writes over it
  let readFailed = false;

  function publish(next: Stored, ready = true): void {
    stored = next;
    snapshot = {
      lines: next.lines,
      chosen: next.lines.find((l) => l.id === next.chosen) ?? null,
      ready,
    };
    listeners.tell();
  }

  const load = () =>
    (loading ??= kv.getItem(LINES_KEY).then(
      (text) => {
        publish(linesFromStored(text));
        return snapshot;
      },
      () => {
        readFailed = true;
        publish({ lines: [], chosen: null });
        return snapshot;
      },
    ));

  /** One change of the kept lines, made on what is stored and shown once it is written. */
  function change<T>(make: (current: Stored) => { next: Stored; result: T }): Promise<T> {
    return inTurn(async () => {
      await load();
      if (readFailed) {
        let text: string | null;
        try {
          text = await kv.getItem(LINES_KEY);
        } catch (cause) {
          throw new Error(LINES_NOT_READ, { cause });
        }
        readFailed = false;
        stored = linesFromStored(text);
      }
      const { next, result } = make(stored);
      if (next !== stored) {
        try {
          await kv.setItem(LINES_KEY, JSON.stringify({ lines: next.lines, chosen: next.chosen }));
        } catch (cause) {
          throw new Error(LINES_NOT_SAVED, { cause });
        }
        publish(next);
      }
      return result;
    });
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener, startRead = true) {
      const stop = listeners.subscribe(listener);
      if (startRead) void load();
      return stop;
    },
    load,
    addLine: (line) =>
      change((current) => {
        made += 1;
        const kept: KeptLine = {
          id: `${now().toString(36)}-${made}`,
          name: nextLineName(current.lines),
          lat: line.lat,
          lng: line.lng,
          bearingDeg: line.bearingDeg,
        };
        return { next: { lines: [...current.lines, kept], chosen: kept.id }, result: kept };
      }),
    renameLine: (id, name) =>
      change((current) => {
        const cut = cutWhole(name.trim(), LINE_NAME_MAX);
        const line = current.lines.find((l) => l.id === id);
        // an empty name keeps the old one
        if (!line || cut === '' || cut === line.name) return { next: current, result: undefined };
        const lines = current.lines.map((l) => (l.id === id ? { ...l, name: cut } : l));
        return { next: { ...current, lines }, result: undefined };
      }),
    deleteLine: (id) =>
      change((current) => {
        if (!current.lines.some((l) => l.id === id)) return { next: current, result: undefined };
        const lines = current.lines.filter((l) => l.id !== id);
        const chosen = current.chosen === id ? null : current.chosen;
        return { next: { lines, chosen }, result: undefined };
      }),
    chooseLine: (id) =>
      change((current) => {
        const chosen = id !== null && current.lines.some((l) => l.id === id) ? id : null;
        if (chosen === current.chosen) return { next: current, result: undefined };
        return { next: { ...current, chosen }, result: undefined };
      }),
    chooseNear: (where) =>
      change((current) => {
        let nearest: KeptLine | null = null;
        let nearestM = NEAR_LINE_M;
        for (const line of current.lines) {
          const m = haversineMeters(where, line);
          if (m <= nearestM) {
            nearest = line;
            nearestM = m;
          }
        }
        if (!nearest || nearest.id === current.chosen) return { next: current, result: null };
        return { next: { ...current, chosen: nearest.id }, result: nearest };
      }),
  };
}

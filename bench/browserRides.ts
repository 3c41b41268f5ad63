// What the browser benchmarks put in front of the app: the readings of a ride to play, and a
// history of saved rides stored exactly as the app stores them (the rides index in the
// key-value store; a points file and its drawn points per ride in the rides directory), both in
// the page's IndexedDB.
import { downsample, finishRide, type Ride, type RideSummary, summaryOf } from '@/core';
import { WEB_DOCUMENTS_DIR } from '@/platform/files.web';

import type { BenchReading, Seed } from './browserPage';
import { readingAt, recorderWith, RIDE_START } from './rides';

export const INDEX_KEY = 'rides:index:v1';
export const SETTINGS_KEY = 'settings:v1';
export const LONG_RIDE_TITLE = 'Four hours in the hills';

const RIDES_DIR = `${WEB_DOCUMENTS_DIR}rides/`;
const HOUR_MS = 3_600_000;

/** Readings `from` to `to` (not included) of the benchmark ride, timed from `startAt`. */
export function readingsFor(from: number, to: number, startAt: number): BenchReading[] {
  const out: BenchReading[] = [];
  for (let i = from; i < to; i++) {
    const r = readingAt(i, startAt);
    out.push({
      lat: r.lat as number,
      lng: r.lng as number,
      accuracy: r.accuracy as number,
      speed: r.speed as number,
      altitude: r.altitude as number,
      heading: null,
      at: r.at as number,
    });
  }
  return out;
}

function rideId(at: number, n: number): string {
  return `${Math.floor(at).toString(36)}-${(n * 7919).toString(36).padStart(6, '0').slice(-6)}`;
}

export interface History {
  /** The rides index in the key-value store, the rides directory and the long ride's points. */
  seeds: Seed[];
  longRideId: string;
  longRidePoints: number;
}

/** Values for the app's key-value store. */
export function kvSeed(entries: [string, string][]): Seed {
  return { database: 'kestrova-kv', store: 'values', entries };
}

/** Files and folders (text null) for the app's file store. */
export function filesSeed(entries: [string, string | null][]): Seed {
  return {
    database: 'kestrova-files',
    store: 'entries',
    entries: entries.map(([uri, text]) => [
      uri,
      text === null ? { kind: 'folder' } : { kind: 'file', text },
    ]),
  };
}

/**
 * `count` saved rides, newest first, the newest of them `longPoints` points long. The others
 * are listed with their summary only, which is all the rides list reads.
 */
export function historyOf(count: number, longPoints: number): History {
  const rec = recorderWith(longPoints, RIDE_START);
  const lastT = rec.points[rec.points.length - 1]?.t ?? 0;
  const longId = rideId(RIDE_START, 0);
  const long: Ride = finishRide(rec, RIDE_START + lastT * 1000, longId, LONG_RIDE_TITLE);

  const summaries: RideSummary[] = [summaryOf(long)];
  for (let n = 1; n < count; n++) {
    // one ride a day or so, going back in time, of varying length
    const at = RIDE_START - n * 26 * HOUR_MS;
    const share = 0.2 + ((n * 37) % 80) / 100;
    summaries.push({
      ...summaryOf(long),
      id: rideId(at, n),
      title: `Ride ${count - n}`,
      startedAt: new Date(at).toISOString(),
      durationS: Math.round(long.durationS * share),
      movingS: Math.round(long.movingS * share),
      distanceM: Math.round(long.distanceM * share),
      pointCount: Math.round(long.pointCount * share),
      sentAt: n % 5 === 0 ? new Date(at + HOUR_MS).toISOString() : null,
    });
  }
  return {
    seeds: [
      kvSeed([[INDEX_KEY, JSON.stringify(summaries)]]),
      filesSeed([
        [RIDES_DIR, null],
        [`${RIDES_DIR}${longId}.json`, JSON.stringify(long.points)],
        [`${RIDES_DIR}${longId}.drawn.json`, JSON.stringify(downsample(long.points))],
      ]),
    ],
    longRideId: longId,
    longRidePoints: long.points.length,
  };
}

/** Settings of a rider past the welcome, with the lean meter on and the Dial. */
export function riderSettings(): [string, string] {
  return [
    SETTINGS_KEY,
    JSON.stringify({ welcomed: true, showLean: true, gauge: 'dial', unit: 'mph' }),
  ];
}

// Long rides for the benchmarks, made by the app's own recorder from a ride along winding
// roads at 5 fixes a second, so points, totals and file sizes are those of a real recording.
import {
  addReading,
  type PositionReading,
  type Recorder,
  type RidePoint,
  startRecorder,
} from '@/core';
import type { LocationUpdate } from '@/platform/location';

export const FIX_EVERY_MS = 200;
export const RIDE_START = Date.UTC(2024, 5, 2, 8, 0, 0);
const M_PER_DEG = 111_195;

/** The raw reading number `i` of the ride: a fix every 200 ms, speed and heading changing. */
export function readingAt(i: number, startAt = RIDE_START): PositionReading & LeanAt {
  const s = i * (FIX_EVERY_MS / 1000);
  const speed = 22 + 8 * Math.sin(s / 40);
  // the heading winds back and forth, as the road does; the position is its integral, near enough
  const heading = 0.6 * Math.sin(s / 25);
  const along = 22 * s - 320 * Math.cos(s / 40) + 320;
  const lat = 46.8 + (along * Math.cos(heading)) / M_PER_DEG + 0.0003 * Math.sin(s / 11);
  const lng = 8.2 + (along * Math.sin(heading)) / (M_PER_DEG * 0.68);
  return {
    lat,
    lng,
    accuracy: 4 + (i % 7) * 0.5,
    speed,
    altitude: 600 + 120 * Math.sin(s / 300) + 3 * Math.sin(s / 7),
    at: startAt + i * FIX_EVERY_MS,
    lean: 35 * Math.sin(s / 6),
  };
}

type LeanAt = { lean: number };

/** The same reading as the phone's location service delivers it. */
export function updateAt(i: number, startAt = RIDE_START): LocationUpdate {
  const r = readingAt(i, startAt);
  return {
    coords: {
      latitude: r.lat ?? null,
      longitude: r.lng ?? null,
      accuracy: r.accuracy ?? null,
      speed: r.speed ?? null,
      altitude: r.altitude ?? null,
      heading: null,
    },
    timestamp: r.at ?? 0,
  };
}

/**
 * A recorder holding the first `count` readings of the ride. The recorder copies its points on
 * every reading; here they are collected aside and put back once, so a 72,000-point ride is made
 * in a moment instead of a minute.
 */
export function recorderWith(count: number, startAt = RIDE_START): Recorder {
  let rec = startRecorder(startAt);
  const points: RidePoint[] = [];
  for (let i = 0; i < count; i++) {
    const reading = readingAt(i, startAt);
    const next = addReading({ ...rec, points: [] }, reading, reading.lean);
    points.push(...next.points);
    rec = next;
  }
  return { ...rec, points };
}

/** The recorder moved on by the readings `from` to `to` (not included). */
export function extended(rec: Recorder, from: number, to: number): Recorder {
  const points = rec.points.slice();
  let next = rec;
  for (let i = from; i < to; i++) {
    const reading = readingAt(i, rec.startedAt);
    next = addReading({ ...next, points: [] }, reading, reading.lean);
    points.push(...next.points);
  }
  return { ...next, points };
}

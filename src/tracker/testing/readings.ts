// Scripted location readings for the tracker's tests: single updates, steady rides, and rides
// with a reading whose timestamp a GPS chip got hours wrong, delivered as the phone would.
import type { LocationUpdate } from '@/platform/location';
import { locationUpdate, type ManualClock, type UpdateFields } from '@/platform/testing';

import type { Tracker } from '../types';

/** Sunday 2 June 2024, 09:30 UTC: rides started then are "Sunday morning ride". */
export const T0 = Date.UTC(2024, 5, 2, 9, 30, 0);

/** Metres per degree of latitude, near enough for scripting rides. */
const M_PER_DEG = 111_195;

/** An update at `at` ms with the fake's plausible defaults (51.5, -0.12, 5 m, still). */
export const update = (at: number, fields: Partial<UpdateFields> = {}): LocationUpdate =>
  locationUpdate({ timestamp: at, ...fields });

/**
 * A steady ride due north: `count` updates `stepMs` apart from `from` at `mps`, each one moved on
 * from the last by the distance covered.
 */
export function rideNorth(
  from: number,
  count: number,
  { stepMs = 1000, mps = 15, lat = 51.5, lng = -0.12 } = {},
): LocationUpdate[] {
  return Array.from({ length: count }, (_, i) =>
    update(from + i * stepMs, {
      latitude: lat + (i * mps * (stepMs / 1000)) / M_PER_DEG,
      longitude: lng,
      speed: mps,
    }),
  );
}

/** How far ahead of the truth a GPS chip's bad timestamp lies in the tests: three hours. */
export const GLITCH_AHEAD_MS = 3 * 3_600_000;

/** The reading as a GPS chip with a bad clock sends it: hours ahead, at 40 m/s. */
const glitchOf = (u: LocationUpdate): LocationUpdate => ({
  ...u,
  coords: { ...u.coords, speed: 40 },
  timestamp: u.timestamp + GLITCH_AHEAD_MS,
});

/** One reading of a scripted ride and the phone's clock when it arrives. */
export interface Arrival {
  update: LocationUpdate;
  arrivesAt: number;
  /** The reading stamped hours ahead. */
  glitch: boolean;
}

/**
 * Fifteen readings a second apart, due north, reporting 10, 11, 12… m/s so that the speed shown
 * tells which one counted. Reading `glitch` is stamped GLITCH_AHEAD_MS ahead of the truth, at
 * 40 m/s; it
 * comes after `gapMs` without readings (a tunnel), and everything after it that much later. Each
 * arrives 300 ms after it was taken.
 */
export function glitchedRide({
  from = T0 + 1000,
  glitch = 5,
  gapMs = 0,
}: { from?: number; glitch?: number; gapMs?: number } = {}): Arrival[] {
  return rideNorth(from, 15, { mps: 12 }).map((u, i) => {
    const at = u.timestamp + (i >= glitch ? gapMs : 0);
    const update = { ...u, coords: { ...u.coords, speed: 10 + i }, timestamp: at };
    if (i === glitch) Object.assign(update, glitchOf(update));
    return { update, arrivesAt: at + 300, glitch: i === glitch };
  });
}

/** Delivers each reading with the phone's clock at its arrival; gives the speed shown after each. */
export function deliver(rig: { clock: ManualClock; tracker: Tracker }, ride: Arrival[]): number[] {
  return ride.map(({ update: u, arrivesAt }) => {
    rig.clock.set(arrivesAt);
    rig.tracker.ingest(u);
    return rig.tracker.getSnapshot().mps;
  });
}

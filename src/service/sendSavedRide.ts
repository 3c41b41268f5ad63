// Sending a saved ride to Tarnwick, in one step: the whole track is read from the phone (the
// ride's detail holds only the points it draws), sent with the rider's choices, and the ride is
// marked sent with the page Tarnwick gave it. A track that cannot be read is never sent empty.
import type { Ride, RidePoint, TrackParts, Unit } from '@/core';
import { clock } from '@/platform/clock';
import {
  listRides,
  readRideTrack,
  updateRide,
  type DrawnRide,
  type RidePatch,
} from '@/store/rides';

import { sendRide } from './appClient';
import { MAX_SAMPLE_T_S } from './payload';
import type { Bike, ServiceClient } from './serviceClient';

export const POINTS_UNREADABLE_TEXT = "Couldn't read the ride's points.";

/** What the rider picked in the send sheet. */
export interface SendChoice {
  bike: Bike['id'] | null;
  isPublic: boolean;
}

/** A ride Tarnwick has taken. */
export interface SentRide {
  tarnwickUrl: string;
  sentAt: string;
  /** The mark is stored on the phone; when not, the ride shows as unsent and can be sent again. */
  marked: boolean;
}

export interface RideSenderDeps {
  loadRide(id: string): Promise<Ride | null>;
  updateRide(id: string, patch: RidePatch): Promise<void>;
  sendRide: ServiceClient['sendRide'];
  now(): number;
}

export type SendSavedRide = (
  ride: Pick<DrawnRide, 'id' | 'drawn'>,
  unit: Unit,
  choice: SendChoice,
) => Promise<SentRide>;

/**
 * The send step on the given store and client. Rejects, with the rider's message, when the
 * track cannot be read or the service refuses; a mark that cannot be stored is no failure.
 */
export function createRideSender(deps: RideSenderDeps): SendSavedRide {
  return async (drawnRide, unit, { bike, isPublic }) => {
    const ride = await deps.loadRide(drawnRide.id);
    // a listed ride whose track cannot be read comes back with no points
    if (!ride || (ride.points.length === 0 && drawnRide.drawn.length > 0)) {
      throw new Error(POINTS_UNREADABLE_TEXT);
    }
    const tarnwickUrl = await deps.sendRide(ride, unit, bike, isPublic);
    const sentAt = new Date(deps.now()).toISOString();
    try {
      await deps.updateRide(ride.id, { sentAt, tarnwickUrl });
      return { tarnwickUrl, sentAt, marked: true };
    } catch {
      return { tarnwickUrl, sentAt, marked: false };
    }
  };
}

/**
 * The points of a track that its upload is made from: the first of each whole second, up to
 * the longest ride Tarnwick takes. Read a part at a time, and no further than those.
 */
export async function pointsToSend(track: TrackParts): Promise<RidePoint[]> {
  const points: RidePoint[] = [];
  let lastSecond: number | null = null;
  for await (const part of track) {
    for (const point of part) {
      if (point.t > MAX_SAMPLE_T_S) return points;
      const second = Math.floor(point.t);
      if (second === lastSecond) continue;
      points.push(point);
      lastSecond = second;
    }
  }
  return points;
}

/** The listed ride with the points its upload is made from; none when its track cannot be read. */
async function rideToSend(id: string): Promise<Ride | null> {
  const summary = (await listRides()).find((r) => r.id === id);
  if (!summary) return null;
  const points = await pointsToSend(readRideTrack(summary)).catch(() => []);
  return { ...summary, points };
}

/** Sends a saved ride on the phone's own store and the app's service client. */
export const sendSavedRide: SendSavedRide = createRideSender({
  loadRide: rideToSend,
  updateRide: (id, patch) => updateRide(id, patch),
  sendRide: (...args) => sendRide(...args),
  now: () => clock.now(),
});

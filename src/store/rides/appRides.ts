// The app's one ride store, on the phone's own key-value store and files, and its operations as
// the app calls them: a save asks the browser to keep the storage, a recorded ride takes the
// bike chosen for new rides, a delete waits for an export of the ride under way, and the start
// fills in older rides' verdicts and sweeps stray tracks a little later.
import { clock, random } from '@/platform/clock';
import { files } from '@/platform/files';
import { kv } from '@/platform/kv';
import { rideStorage } from '@/platform/webAppStorage';

import { withNewRideBike } from './bikeOfRide';
import { keepingRides } from './keepingRides';
import { createRideStore } from './createRideStore';
import { readTrack, type TrackOf, type TrackParts } from './trackReader';
import { createTrackReads } from './trackReads';
import { currentSettings } from '../settings';
import { fillVerdicts } from './verdictFill';

export type { RidePatch, RidesList, RideStore, DrawnRide, IncomingRide } from './rideStoreTypes';

const rides = createRideStore({ kv, files, clock, random });
const trackReads = createTrackReads();

export const {
  listRides,
  readRidesList,
  loadRide,
  loadRideView,
  warmRideView,
  readyRideView,
  updateRide,
  saveRideLaps,
  keepVerdicts,
  saveCheckpoint,
  loadCheckpoint,
  clearStrayTracks,
  newRideId,
  addStoredRide,
  onRidesChanged,
} = rides;

const saves = keepingRides(rides, rideStorage);
export const { saveRide } = saves;

/** STOP & SAVE: the ride takes the bike chosen for new rides, if any. */
export const saveRecordedRide: typeof saves.saveRecordedRide = (ride, recorder) =>
  saves.saveRecordedRide(withNewRideBike(ride, currentSettings()), recorder);

/** How long after the start older rides take their verdicts from their files. */
export const VERDICTS_DELAY_MS = 12_000;

/** For the app's start: older rides' verdicts kept in the index, in idle time, once per start. */
export function fillVerdictsSoon(delayMs: number = VERDICTS_DELAY_MS): () => void {
  const timer = setTimeout(() => void fillVerdicts(rides, files), delayMs);
  return () => clearTimeout(timer);
}

/** How long after the start stray tracks are swept, so the first screens come first. */
export const STRAY_TRACKS_DELAY_MS = 8_000;

let swept = false;

/**
 * For the app's start: the sweep of stray tracks, a little later, once per start. Gives back
 * what calls it off. The tracker's restore, begun with the start, may still be saving a
 * recovered ride then: the store's turns keep that ride's journal either the checkpoint's or
 * listed while the sweep looks, so it is never taken for a stray.
 */
export function clearStrayTracksSoon(delayMs: number = STRAY_TRACKS_DELAY_MS): () => void {
  const timer = setTimeout(() => {
    if (swept) return;
    swept = true;
    void clearStrayTracks();
  }, delayMs);
  return () => clearTimeout(timer);
}

/** A saved ride's track, read a stored part at a time, for the GPX export. */
export const readRideTrack = (ride: TrackOf): TrackParts =>
  trackReads.follow(ride.id, readTrack(ride, files));

/** Deletes the ride once an export of it under way has finished (or a while has passed). */
export async function deleteRide(id: string): Promise<void> {
  await trackReads.ended(id);
  await rides.deleteRide(id);
}

export async function deleteAllRides(): Promise<void> {
  await trackReads.ended();
  await rides.deleteAllRides();
}

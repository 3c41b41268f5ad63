// The app's ride store, on the phone's own key-value store and files.
import { clock, random } from '@/platform/clock';
import { files } from '@/platform/files';
import { kv } from '@/platform/kv';

import { createRideStore } from './rideStore';
import { readTrack, type TrackOf, type TrackParts } from './trackReader';

export type { RidePatch, RidesList, RideStore, DrawnRide } from './rideStore';

const rides = createRideStore({ kv, files, clock, random });

export const {
  listRides,
  readRidesList,
  loadRide,
  loadRideView,
  warmRideView,
  readyRideView,
  saveRide,
  saveRecordedRide,
  updateRide,
  deleteRide,
  deleteAllRides,
  saveCheckpoint,
  loadCheckpoint,
  newRideId,
  onRidesChanged,
} = rides;

/** A saved ride's track, read a stored part at a time, for the GPX export. */
export const readRideTrack = (ride: TrackOf): TrackParts => readTrack(ride, files);

// The ride store: the app's one store of finished rides (the rides index, each ride's files) and
// of the checkpoint of the ride being recorded, the hook screens follow the list through, a saved
// ride's track read in parts, and what a backup takes from the index.
export {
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
  saveRide,
  saveRecordedRide,
  VERDICTS_DELAY_MS,
  fillVerdictsSoon,
  STRAY_TRACKS_DELAY_MS,
  clearStrayTracksSoon,
  readRideTrack,
  deleteRide,
  deleteAllRides,
} from './appRides';
export type {
  DrawnRide,
  IncomingRide,
  RidePatch,
  RidesList,
  RidesListReader,
  RideStore,
} from './rideStoreTypes';
export { useRides } from './useRides';
export { storedSummary } from './rideIndex';
export type { TrackOf, TrackParts } from './trackReader';

// What the store's rooms share, and what other parts of the app take from it: every storage key
// in one place, the whole-file writes and reads, the rides folder's layout, a file's text in
// parts and the queue that runs changes one at a time.
export {
  ALL_TIME_KEY,
  CHECKPOINT_KEY,
  INDEX_KEY,
  INSTALL_MARKER_KEY,
  KEPT_KEY,
  LINES_KEY,
  NAME_KEY,
  SETTINGS_KEY,
  SIGN_IN_KEY,
  STORAGE_ASKED_KEY,
  TOKEN_KEY,
  TRIP_COPY_KEY,
  TRIP_KEY,
  UNREADABLE_INDEX_KEY,
} from './keyNames';
export { parseJson, readWholeFile, removeWholeFile, tempUri, writeWholeFile } from './wholeFile';
export {
  CHECKPOINT_FILE,
  checkpointUri,
  detailsUri,
  drawnUri,
  ensureRidesDir,
  isTrackName,
  pointsUri,
  ridesDirUri,
  trackName,
  trackUri,
} from './ridesDir';
export { textParts } from './fileParts';
export { createSerialQueue } from './serialQueue';
export type { SerialQueue } from './serialQueue';

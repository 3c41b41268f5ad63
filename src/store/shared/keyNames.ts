// Every key the app keeps a value under, in one place, with the format's version in the key
// where it has one (a new format gets a new key, and its owner reads the old one). Each owner
// takes its key from here; nothing else reads or writes another's. Which part owns each key and
// what it holds is in storageKeys.ts.
export const SETTINGS_KEY = 'settings:v1';
export const INDEX_KEY = 'rides:index:v1';
export const UNREADABLE_INDEX_KEY = 'rides:index:v1:unreadable';
export const KEPT_KEY = 'rides:index:v1:kept';
export const CHECKPOINT_KEY = 'ride:checkpoint:v1';
export const LINES_KEY = 'laps:lines:v1';
export const TRIP_KEY = 'trip:v1';
export const ALL_TIME_KEY = 'alltime:v1';
export const TRIP_COPY_KEY = 'trip:copy:v1';
export const INSTALL_MARKER_KEY = 'app:installed:v1';
export const TOKEN_KEY = 'tarnwick.token';
export const NAME_KEY = 'tarnwick.name';
export const SIGN_IN_KEY = 'tarnwick.signin';
export const STORAGE_ASKED_KEY = 'kestrova:storage-asked:v1';

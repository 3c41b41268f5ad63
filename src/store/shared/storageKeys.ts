// Every key the app keeps a value under, in one place: which part owns it, what the value is and
// the format's version (in the key: a new format gets a new key, and its owner reads the old
// one). Each owner takes its key from here; nothing else reads or writes another's.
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

export interface StorageKey {
  key: string;
  /** Where it is kept: the key-value store, the secure store, or the page's localStorage. */
  store: 'kv' | 'secure' | 'localStorage';
  owner: string;
  holds: string;
}

export const STORAGE_KEYS: readonly StorageKey[] = [
  {
    key: SETTINGS_KEY,
    store: 'kv',
    owner: 'store/settingsStore.ts',
    holds: 'the settings record, compact JSON',
  },
  {
    key: INDEX_KEY,
    store: 'kv',
    owner: 'store/rideIndex.ts',
    holds: 'the rides index: a JSON list of ride summaries',
  },
  {
    key: UNREADABLE_INDEX_KEY,
    store: 'kv',
    owner: 'store/rideIndex.ts',
    holds:
      'an index an earlier build could not read, set aside whole (also under a time of its own)',
  },
  {
    key: KEPT_KEY,
    store: 'kv',
    owner: 'store/rideIndex.ts',
    holds: 'index entries that cannot be listed, never dropped',
  },
  {
    key: CHECKPOINT_KEY,
    store: 'kv',
    owner: 'store/checkpoint.ts',
    holds: 'the marker of a current checkpoint ("file"), or a whole recorder of an earlier build',
  },
  {
    key: LINES_KEY,
    store: 'kv',
    owner: 'store/lapLines.ts',
    holds: 'the kept start/finish lines and the chosen one',
  },
  { key: TRIP_KEY, store: 'kv', owner: 'tracker/storedValues.ts', holds: 'the trip meter' },
  {
    key: ALL_TIME_KEY,
    store: 'kv',
    owner: 'tracker/storedValues.ts',
    holds: 'the all-time top speed, m/s as text',
  },
  {
    key: TRIP_COPY_KEY,
    store: 'localStorage',
    owner: 'tracker/storedValues.ts',
    holds: "the web's copy of the trip, written at once so a reload keeps it",
  },
  {
    key: INSTALL_MARKER_KEY,
    store: 'kv',
    owner: 'service/staleKeychain.ts',
    holds: "this install's first start: the secure store's leftovers of an earlier one are cleared",
  },
  {
    key: TOKEN_KEY,
    store: 'secure',
    owner: 'service/serviceClient.ts',
    holds: 'the Tarnwick bearer token',
  },
  {
    key: NAME_KEY,
    store: 'secure',
    owner: 'service/serviceClient.ts',
    holds: 'the connected account name',
  },
  {
    key: SIGN_IN_KEY,
    store: 'secure',
    owner: 'service/serviceClient.ts',
    holds: 'the sign-in waiting for its redirect: its state and start time',
  },
  {
    key: STORAGE_ASKED_KEY,
    store: 'localStorage',
    owner: 'platform/webAppStorage.web.ts',
    holds: 'that the browser was asked to keep the storage',
  },
];

// Every key the app keeps a value under, listed: which part owns it, what the value is and the
// format's version. The app reads its keys from keyNames.ts and never this list, which stays out
// of its scripts; the list's test holds it to the code (each owner a file that is there, each
// version the one its key carries).
import {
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

export interface StorageKey {
  key: string;
  /** Where it is kept: the key-value store, the secure store, or the page's localStorage. */
  store: 'kv' | 'secure' | 'localStorage';
  /** The file that reads and writes it, under src/. */
  owner: string;
  holds: string;
  /**
   * The version of the value's format, as the key carries it (":v1"), where it does; the
   * Tarnwick keys carry none.
   */
  version: number;
}

export const STORAGE_KEYS: readonly StorageKey[] = [
  {
    key: SETTINGS_KEY,
    store: 'kv',
    owner: 'store/settings/createSettingsStore.ts',
    holds: 'the settings record, compact JSON',
    version: 1,
  },
  {
    key: INDEX_KEY,
    store: 'kv',
    owner: 'store/rides/rideIndex.ts',
    holds: 'the rides index: a JSON list of ride summaries',
    version: 1,
  },
  {
    key: UNREADABLE_INDEX_KEY,
    store: 'kv',
    owner: 'store/rides/rideIndex.ts',
    holds:
      'an index an earlier build could not read, set aside whole (also under a time of its own)',
    version: 1,
  },
  {
    key: KEPT_KEY,
    store: 'kv',
    owner: 'store/rides/rideIndex.ts',
    holds: 'index entries that cannot be listed, never dropped',
    version: 1,
  },
  {
    key: CHECKPOINT_KEY,
    store: 'kv',
    owner: 'store/checkpoint/createCheckpointStore.ts',
    holds: 'the marker of a current checkpoint ("file"), or a whole recorder of an earlier build',
    version: 1,
  },
  {
    key: LINES_KEY,
    store: 'kv',
    owner: 'store/lines/createLineStore.ts',
    holds: 'the kept start/finish lines and the chosen one',
    version: 1,
  },
  {
    key: TRIP_KEY,
    store: 'kv',
    owner: 'tracker/storedValues.ts',
    holds: 'the trip meter',
    version: 1,
  },
  {
    key: ALL_TIME_KEY,
    store: 'kv',
    owner: 'tracker/storedValues.ts',
    holds: 'the all-time top speed, m/s as text',
    version: 1,
  },
  {
    key: TRIP_COPY_KEY,
    store: 'localStorage',
    owner: 'tracker/storedValues.ts',
    holds: "the web's copy of the trip, written at once so a reload keeps it",
    version: 1,
  },
  {
    key: INSTALL_MARKER_KEY,
    store: 'kv',
    owner: 'service/staleKeychain.ts',
    holds: "this install's first start: the secure store's leftovers of an earlier one are cleared",
    version: 1,
  },
  // The Tarnwick keys carry no version: their values are still in the first and only format.
  {
    key: TOKEN_KEY,
    store: 'secure',
    owner: 'service/serviceClient.ts',
    holds: 'the Tarnwick bearer token',
    version: 1,
  },
  {
    key: NAME_KEY,
    store: 'secure',
    owner: 'service/serviceClient.ts',
    holds: 'the connected account name',
    version: 1,
  },
  {
    key: SIGN_IN_KEY,
    store: 'secure',
    owner: 'service/pendingSignIn.ts',
    holds: 'the sign-in waiting for its redirect: its state and start time',
    version: 1,
  },
  {
    key: STORAGE_ASKED_KEY,
    store: 'localStorage',
    owner: 'platform/webAppStorage.web.ts',
    holds: 'that the browser was asked to keep the storage',
    version: 1,
  },
];

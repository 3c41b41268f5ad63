// The app's real settings store on in-memory storage, renewed for each test, to stand in for
// '@/store/settings' in the screens' tests.
import { createFakeKv, type FakeKeyValueStore } from '@/platform/testing';

import type * as settings from '@/store/settings';

export interface SettingsOnFakes {
  /**
   * Fresh storage holding the given settings record (nothing when none) and a fresh store on
   * it; gives the storage, to check what the store writes.
   */
  renew(stored?: Record<string, unknown>): FakeKeyValueStore;
}

export function settingsOnFakes(): typeof settings & SettingsOnFakes {
  const actual = jest.requireActual<typeof settings>('@/store/settings');
  let store = actual.createSettingsStore(createFakeKv());

  return {
    ...actual,
    renew(stored) {
      const kv = createFakeKv(stored ? { [actual.SETTINGS_KEY]: JSON.stringify(stored) } : {});
      store = actual.createSettingsStore(kv);
      return kv;
    },
    loadSettings: () => store.load(),
    updateSettings: (patch) => store.update(patch),
    useSettings: () => actual.useSettingsOf(store),
    currentSettings: () => store.getSnapshot().settings,
  };
}

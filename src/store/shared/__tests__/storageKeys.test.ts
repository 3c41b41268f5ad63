import { ASKED_KEY } from '@/platform/webAppStorage.web';

import { STORAGE_ASKED_KEY, STORAGE_KEYS } from '../storageKeys';

describe('the list of storage keys', () => {
  it('names each key once', () => {
    const keys = STORAGE_KEYS.map((k) => k.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("holds the key the web's storage mark is kept under, which the platform keeps for itself", () => {
    expect(ASKED_KEY).toBe(STORAGE_ASKED_KEY);
  });
});

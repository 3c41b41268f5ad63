import { existsSync } from 'fs';
import { join } from 'path';

import { ASKED_KEY } from '@/platform/webAppStorage.web';

import { STORAGE_ASKED_KEY } from '../keyNames';
import { STORAGE_KEYS } from '../storageKeys';

describe('the list of storage keys', () => {
  it('names each key once', () => {
    const keys = STORAGE_KEYS.map((k) => k.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("holds the key the web's storage mark is kept under, which the platform keeps for itself", () => {
    expect(ASKED_KEY).toBe(STORAGE_ASKED_KEY);
  });

  // a file moved or renamed leaves the list naming one that is not there
  it.each(STORAGE_KEYS.map((k) => [k.key, k.owner]))(
    'names a file that is there as the owner of %s',
    (_key, owner) => {
      expect(existsSync(join(__dirname, '..', '..', '..', owner))).toBe(true);
    },
  );

  it.each(STORAGE_KEYS.map((k) => [k.key, k.version]))(
    'gives %s the version its key carries',
    (key, version) => {
      const inKey = /:v(\d+)(:|$)/.exec(key);
      expect(version).toBe(inKey ? Number(inKey[1]) : 1);
    },
  );
});

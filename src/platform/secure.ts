// The secure key-value store: the keychain on iOS, the keystore-backed store on Android.
// (The web has no keystore; see secure.web.ts.) Values are never logged or put in messages.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure.types';

export type { SecureStore } from './secure.types';

const SECURE_READ_FAILED = "The phone's secure storage couldn't be read.";
const SECURE_WRITE_FAILED = "The phone's secure storage couldn't be changed.";

export const secure = {
  async getItem(key) {
    try {
      return await ExpoSecureStore.getItemAsync(key);
    } catch (cause) {
      throw new Error(SECURE_READ_FAILED, { cause });
    }
  },
  async setItem(key, value) {
    try {
      await ExpoSecureStore.setItemAsync(key, value);
    } catch (cause) {
      throw new Error(SECURE_WRITE_FAILED, { cause });
    }
  },
  async deleteItem(key) {
    try {
      await ExpoSecureStore.deleteItemAsync(key);
    } catch (cause) {
      throw new Error(SECURE_WRITE_FAILED, { cause });
    }
  },
} satisfies SecureStore;

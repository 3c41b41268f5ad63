// The asynchronous key-value store. Writes issued one after another complete in that order.
// On the phone it is AsyncStorage's own database. The web has its own variant, kv.web.ts, on
// IndexedDB: AsyncStorage there would keep it in localStorage, which the browser writes to disk
// only seconds later.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './kv.types';

export type { KeyValueStore } from './kv.types';

// Storage failures reach the rider unchanged, so they carry a finished sentence; the original
// error stays as the cause.
const READ_FAILED = "The app's saved data couldn't be read.";
const WRITE_FAILED = "The app's data couldn't be saved. The phone's storage may be full.";

export const kv = {
  async getItem(key) {
    try {
      return await AsyncStorage.getItem(key);
    } catch (cause) {
      throw new Error(READ_FAILED, { cause });
    }
  },
  async setItem(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
    } catch (cause) {
      throw new Error(WRITE_FAILED, { cause });
    }
  },
  async removeItem(key) {
    try {
      await AsyncStorage.removeItem(key);
    } catch (cause) {
      throw new Error(WRITE_FAILED, { cause });
    }
  },
  async getAllKeys() {
    try {
      return await AsyncStorage.getAllKeys();
    } catch (cause) {
      throw new Error(READ_FAILED, { cause });
    }
  },
} satisfies KeyValueStore;

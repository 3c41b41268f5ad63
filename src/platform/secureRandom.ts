// Unpredictable bytes for sign-in states: the phone's own secure random source (Hermes has no
// crypto.getRandomValues of its own).
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './secureRandom.types';

export type { SecureRandom } from './secureRandom.types';

export const secureRandom = {
  hex(count) {
    let out = '';
    for (const b of getRandomBytes(count)) out += b.toString(16).padStart(2, '0');
    return out;
  },
} satisfies SecureRandom;

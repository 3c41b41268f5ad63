// Unpredictable bytes for sign-in states: the phone's own secure random source (Hermes has no
// crypto.getRandomValues of its own), the browser's on the web.
import { getRandomBytes } from 'expo-crypto';

export interface SecureRandom {
  /** `count` random bytes as lower-case hex. */
  hex(count: number): string;
}

export const secureRandom = {
  hex(count) {
    let out = '';
    for (const b of getRandomBytes(count)) out += b.toString(16).padStart(2, '0');
    return out;
  },
} satisfies SecureRandom;

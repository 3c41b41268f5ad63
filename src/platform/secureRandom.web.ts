// Unpredictable bytes for sign-in states in the browser: its own crypto.getRandomValues, which
// is all expo-crypto does here, without the rest of that module in the page's scripts.
import type { SecureRandom } from './secureRandom.types';

export type { SecureRandom } from './secureRandom.types';

export const secureRandom = {
  hex(count) {
    const bytes = crypto.getRandomValues(new Uint8Array(count));
    let out = '';
    for (const b of bytes) out += b.toString(16).padStart(2, '0');
    return out;
  },
} satisfies SecureRandom;

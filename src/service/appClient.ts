// The app's service client, on the phone's secure store and in-app browser.
import { browser } from '@/platform/browser';
import { clock } from '@/platform/clock';
import { httpFetch as platformFetch } from '@/platform/http';
import { kv } from '@/platform/kv';
import { secure } from '@/platform/secure';
import { secureRandom } from '@/platform/secureRandom';

import { TARNWICK_URL } from './links';
import { createServiceClient, type FetchLike } from './serviceClient';

// sign-in states come from the platform's cryptographic source; without one no sign-in starts
const newState = () => secureRandom.hex(32);

const httpFetch: FetchLike = (url, init) => platformFetch(url, init);

const client = createServiceClient({
  base: TARNWICK_URL,
  secure,
  browser,
  fetch: httpFetch,
  now: () => clock.now(),
  sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
  newState,
  // a connection an earlier install left in the keychain is cleared at this install's first use
  kv,
});

export const {
  getAccount,
  saveConnection,
  acceptConnection,
  parseConnectUrl,
  call,
  fetchGarage,
  connect,
  disconnect,
  sendRide,
} = client;

// The app's only link to Tarnwick: the account connection, the garage, the ride upload and the
// disconnect. It owns the bearer token in the secure store and keeps nothing in memory, so every
// call reads storage. The token goes only into the authorization header of requests to the
// service's own address (serviceHttp.ts); it is never shown, logged or put into a message.
import type { Ride, Unit } from '@/core';
import type { AuthResult, Browser } from '@/platform/browser';
import type { KeyValueStore } from '@/platform/kv';
import type { SecureStore } from '@/platform/secure';
import { NAME_KEY, SIGN_IN_KEY, TOKEN_KEY } from '@/store/shared';

import {
  DEFAULT_NAME,
  isUsableToken,
  nameOf,
  parseConnectUrl,
  repeatsConnectParams,
  type ConnectParams,
} from './connectLink';
import { ridePayload } from './payload';
import { createPendingSignIn } from './pendingSignIn';
import { asBody, garageOf, serviceText, type Body, type Garage } from './serviceAnswers';
import {
  CANCELLED,
  ConnectionRefused,
  NOT_ACCEPTED,
  NOT_CONNECTED,
  NOT_SAVED,
  NO_CONNECTION_SENT,
  NotConnected,
  UNREACHABLE,
} from './serviceErrors';
import { createSend, isLocalPath, type FetchLike } from './serviceHttp';
import { clearStaleKeychain } from './staleKeychain';

// what the client's callers and tests have always taken from here
export * from './connectLink';
export * from './serviceAnswers';
export * from './serviceErrors';
export { REQUEST_TIMEOUT_MS, type FetchLike } from './serviceHttp';

// the token, the account name and the sign-in waiting for its redirect (its state and start)
export { NAME_KEY, SIGN_IN_KEY, TOKEN_KEY };

export { SIGN_IN_VALID_MS } from './pendingSignIn';

/** After a sign-in ends without success, the incoming link may still be storing the connection. */
export const CANCEL_GRACE_MS = 1500;

export interface Account {
  name: string;
}

export type ConnectResult = { ok: true; account: Account } | { ok: false; reason: string };

export interface CallOptions {
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

export interface ServiceDeps {
  /** `TARNWICK_URL`: scheme and host, no trailing "/". */
  base: string;
  secure: SecureStore;
  browser: Browser;
  fetch: FetchLike;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** A fresh unguessable sign-in `state`. */
  newState: () => string;
  timeoutMs?: number;
  /**
   * The app's key-value store, which holds the first-start marker: on the first start of an
   * install, entries an earlier install left in the secure store are cleared before any use.
   */
  kv?: KeyValueStore;
}

export function createServiceClient(deps: ServiceDeps) {
  const { base, secure, browser } = deps;
  const send = createSend(deps);
  const signIn = createPendingSignIn(secure, () => deps.now());

  // Every operation waits for the first-start check before it touches the secure store, so
  // nothing an earlier install left there is read first. An operation checks once, as it
  // begins, so that a check settled half-way through cannot clear what the operation is using.
  let installChecked: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    const { kv } = deps;
    if (!kv) return Promise.resolve();
    installChecked ??= clearStaleKeychain(kv, secure, [TOKEN_KEY, NAME_KEY, SIGN_IN_KEY]).then(
      (settled) => {
        if (!settled) installChecked = null;
      },
      (error: unknown) => {
        installChecked = null;
        throw error;
      },
    );
    return installChecked;
  };

  const checked =
    <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await ready();
      return operation(...args);
    };

  const read = async (key: string) => (await secure.getItem(key)) ?? '';
  const write = (key: string, value: string) => secure.setItem(key, value);
  const remove = (key: string) => secure.deleteItem(key);

  async function forget() {
    await remove(TOKEN_KEY);
    await remove(NAME_KEY);
  }

  async function call(path: string, options: CallOptions = {}): Promise<Body> {
    const token = await read(TOKEN_KEY);
    if (!token) throw new NotConnected();
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(options.headers ?? {})) {
      const lower = key.toLowerCase();
      if (lower !== 'authorization' && lower !== 'content-type') headers[key] = value;
    }
    headers.authorization = `Bearer ${token}`;
    headers['content-type'] = 'application/json';

    let status: number;
    let text: string;
    try {
      const response = await send(path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
      });
      status = response.status;
      text = await response.text().catch(() => '');
    } catch {
      throw new Error(UNREACHABLE);
    }
    const body = asBody(text);
    if (status === 401) {
      await forget();
      throw new NotConnected(serviceText(body.error, NOT_CONNECTED));
    }
    if (status >= 200 && status <= 299) return body;
    throw new Error(serviceText(body.error, NOT_SAVED));
  }

  async function fetchGarage(): Promise<Garage> {
    return garageOf(await call('/api/app/me'));
  }

  async function getAccount(): Promise<Account | undefined> {
    const token = await read(TOKEN_KEY);
    if (!token) return undefined;
    return { name: (await read(NAME_KEY)) || DEFAULT_NAME };
  }

  /** Stores a connection and confirms it with the service; a refused token is removed again. */
  async function saveConnection(token: string, name: string): Promise<Account> {
    if (!isUsableToken(token)) throw new ConnectionRefused();
    const given = nameOf(name);
    await write(TOKEN_KEY, token);
    try {
      await write(NAME_KEY, given);
    } catch (error) {
      // a token without its name would count as connected after a failure was reported
      await forget().catch(() => undefined);
      throw error;
    }
    try {
      const garage = await fetchGarage();
      if (garage.name) {
        const named = nameOf(garage.name);
        await write(NAME_KEY, named);
        return { name: named };
      }
      return { name: given };
    } catch (error) {
      if (error instanceof NotConnected) throw error;
      // offline or the service is having a bad moment: the connection stays and works later
      return { name: given };
    }
  }

  /**
   * The token of a connection that either way of ending a sign-in (its redirect, or the
   * incoming link) may store: one in the form the service gives, carried with the `state` the
   * app started that sign-in with. Null for any other, which is refused, so a connection that
   * someone else made cannot tie the rider's phone to their account.
   */
  function signInToken({ token, state }: ConnectParams, started: string | undefined) {
    return started !== undefined && state === started && isUsableToken(token) ? token : null;
  }

  /**
   * A connection that reached the app as an incoming link. It is stored only when it carries
   * the `state` of the sign-in this app started (single use, valid 10 minutes). The same
   * connection arriving twice (the sign-in and the link both deliver it) is not an error, and
   * stores nothing; any other use of a spent `state` is refused.
   */
  async function acceptConnection(params: ConnectParams): Promise<Account> {
    const { token, name, state } = params;
    if (!token || !state || !isUsableToken(token)) throw new ConnectionRefused();
    const taken = signInToken(params, (await signIn.pending())?.state);
    if (taken) {
      // spent before anything is stored, so the same state can never store a second token
      await signIn.spend();
      return saveConnection(taken, name);
    }
    if ((await read(TOKEN_KEY)) === token) {
      const account = await getAccount();
      if (account) return account;
    }
    throw new ConnectionRefused();
  }

  async function connect(): Promise<ConnectResult> {
    const redirect = browser.connectRedirectUrl();
    const state = deps.newState();
    await signIn.start(state);
    const url =
      `${base}/app-connect?redirect=${encodeURIComponent(redirect)}` +
      `&state=${encodeURIComponent(state)}`;

    let result: AuthResult;
    try {
      result = await browser.openAuthSession(url, redirect);
    } catch (error) {
      await signIn.spend().catch(() => undefined);
      throw error;
    }

    if (result.type !== 'success' || !result.url) {
      // the pending sign-in stays, so the incoming link can still complete it
      await deps.sleep(CANCEL_GRACE_MS);
      const account = await getAccount();
      return account ? { ok: true, account } : { ok: false, reason: CANCELLED };
    }

    const params = parseConnectUrl(result.url);
    try {
      if (!params.token) return { ok: false, reason: NO_CONNECTION_SENT };
      // a redirect that does not carry this sign-in's state was not made for it
      const taken = repeatsConnectParams(result.url) ? null : signInToken(params, state);
      if (!taken) return { ok: false, reason: NOT_ACCEPTED };
      const account = await saveConnection(taken, params.name);
      return { ok: true, account };
    } catch {
      return { ok: false, reason: NOT_ACCEPTED };
    } finally {
      // used up; removed only after the token is stored, so the incoming link of the same
      // sign-in still finds either the pending sign-in or the stored token
      await signIn.drop(state);
    }
  }

  async function disconnect(): Promise<void> {
    try {
      const token = await read(TOKEN_KEY);
      if (token) {
        await send('/api/app/disconnect', {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        })
          .then((response) => response.text())
          .catch(() => undefined);
      }
    } finally {
      await forget();
    }
  }

  async function sendRide(
    ride: Ride,
    unit: Unit,
    bikeId: string | number | null,
    isPublic: boolean,
  ): Promise<string> {
    const payload = ridePayload(ride, unit, isPublic);
    if (!payload.ok) throw new Error(payload.reason);
    const body = await call('/api/app/rides', {
      method: 'POST',
      body: JSON.stringify({ ...payload.ride, bikeId: bikeId ?? null }),
    });
    // the ride is saved either way; without a usable path the service's home stands in
    return isLocalPath(body.url) ? `${base}${body.url}` : base;
  }

  return {
    getAccount: checked(getAccount),
    saveConnection: checked(saveConnection),
    acceptConnection: checked(acceptConnection),
    parseConnectUrl,
    call: checked(call),
    fetchGarage: checked(fetchGarage),
    connect: checked(connect),
    disconnect: checked(disconnect),
    sendRide: checked(sendRide),
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;

// The app's only link to Tarnwick: the account connection, the garage, the ride upload and the
// disconnect. It owns the bearer token in the secure store and keeps nothing in memory, so every
// call reads storage. The token goes only into the authorization header of requests to the
// service's own address; it is never shown, logged or put into a message.
import type { Ride, Unit } from '@/core';
import type { AuthResult, Browser } from '@/platform/browser';
import type { KeyValueStore } from '@/platform/kv';
import type { SecureStore } from '@/platform/secure';

import { ridePayload } from './payload';
import { clearStaleKeychain } from './staleKeychain';

export const TOKEN_KEY = 'tarnwick.token';
export const NAME_KEY = 'tarnwick.name';
/** The sign-in the app started and is waiting for: its `state` and start time. */
export const SIGN_IN_KEY = 'tarnwick.signin';
/** How long a started sign-in may take before its redirect is no longer accepted. */
export const SIGN_IN_VALID_MS = 10 * 60 * 1000;
/** How long a request may take before the service counts as unreachable. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** After a sign-in ends without success, the incoming link may still be storing the connection. */
export const CANCEL_GRACE_MS = 1500;
/**
 * Longest token taken from a sign-in. The service's tokens are a few dozen characters; a longer
 * one is not the service's, and would only fill the secure store and every request's header.
 */
export const MAX_TOKEN_LENGTH = 512;
/** Longest account name kept; the secure store refuses long values and a screen shows it whole. */
export const MAX_NAME_LENGTH = 80;
/** Longest text of the service's own that a screen shows in place of the app's sentence. */
export const MAX_SERVICE_TEXT_LENGTH = 200;

export const NOT_CONNECTED = 'Connect your Tarnwick account in Settings first.';
export const UNREACHABLE = "Couldn't reach Tarnwick. Check your connection and try again.";
export const NOT_SAVED = "Tarnwick couldn't save that. Try again.";
export const CANCELLED = 'Connecting was cancelled.';
export const NO_CONNECTION_SENT = "Tarnwick didn't send a connection. Try again.";
export const NOT_ACCEPTED = "Tarnwick didn't accept that connection. Try again.";
export const REFUSED_LINK = "This connection wasn't started from this app.";

const DEFAULT_NAME = 'Rider';

/** No token is stored, or the service has just rejected the stored one (now removed). */
export class NotConnected extends Error {
  constructor(message: string = NOT_CONNECTED) {
    super(message);
    this.name = 'NotConnected';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A connection arrived that no sign-in of this app is waiting for; nothing was stored. */
export class ConnectionRefused extends Error {
  constructor(message: string = REFUSED_LINK) {
    super(message);
    this.name = 'ConnectionRefused';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface Account {
  name: string;
}

export interface Bike {
  /** Passed back unchanged when a ride is sent. */
  id: string | number;
  label: string;
}

export interface Garage {
  name?: string;
  bikes: Bike[];
}

export type ConnectResult = { ok: true; account: Account } | { ok: false; reason: string };

export interface ConnectParams {
  token: string | null;
  name: string;
  state: string | null;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

/** The part of `fetch` the client uses. */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    redirect: 'error';
    signal?: AbortSignal;
  },
) => Promise<{
  status: number;
  /** Where the answer came from, when the platform says. */
  url?: string;
  redirected?: boolean;
  type?: string;
  text(): Promise<string>;
}>;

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

type Body = Record<string, unknown>;

function decodeFormPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // a broken escape is kept as written rather than losing the whole parameter
    return spaced;
  }
}

/** The query of an address as (name, value) pairs, in order, repeats included. */
function queryPairs(url: string): [string, string][] {
  const start = url.indexOf('?');
  const query = start < 0 ? '' : url.slice(start + 1).split('?')[0];
  const pairs: [string, string][] = [];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeFormPart(eq < 0 ? pair : pair.slice(0, eq));
    pairs.push([key, eq < 0 ? '' : decodeFormPart(pair.slice(eq + 1))]);
  }
  return pairs;
}

/** `token`, `name` and `state` of a sign-in redirect address ("tarnwickspeed://connect?…"). */
export function parseConnectUrl(url: string): ConnectParams {
  const values = new Map<string, string>();
  for (const [key, value] of queryPairs(url)) {
    // the first value of a repeated parameter counts
    if (!values.has(key)) values.set(key, value);
  }
  const name = values.get('name');
  return {
    token: values.get('token') ?? null,
    name: name ? name : DEFAULT_NAME,
    state: values.get('state') ?? null,
  };
}

/**
 * Whether the address carries `token` or `state` more than once. Which of two tokens is meant
 * cannot be told, and a second one is how a link made elsewhere smuggles its own in, so such a
 * connection is refused rather than read by its first value.
 */
export function repeatsConnectParams(url: string): boolean {
  const seen = new Set<string>();
  for (const [key] of queryPairs(url)) {
    if (key !== 'token' && key !== 'state') continue;
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

// A bearer token as RFC 6750 writes it. Anything else (spaces, line breaks that would split a
// header, text of any length) did not come from the service and is never stored or sent.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && BEARER_TOKEN.test(token);
}

/** The account name as it is kept: its first 80 characters, "Rider" when empty. */
function nameOf(name: string): string {
  return Array.from(name).slice(0, MAX_NAME_LENGTH).join('') || DEFAULT_NAME;
}

function asBody(text: string): Body {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Body)
      : {};
  } catch {
    return {};
  }
}

// Tags that break a line where a page is drawn; their place becomes a space, any other tag's
// place nothing, so "<b>Full</b>." stays "Full." and "<p>One</p><p>Two</p>" does not run together.
const BREAKING_TAG =
  /^<\/?(?:br|p|div|li|ul|ol|tr|td|th|table|h[1-6]|hr|pre|blockquote|title|section|header|footer)\b/i;
// text in either direction override or isolate, which can make a sentence read backwards
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * The service's own `error` text as the rider is shown it, or `fallback` when it leaves
 * nothing: plain text on one line, at most 200 characters. It comes from whatever answered at
 * the service's address, which may be a proxy's error page or text made to pass for the
 * app's own screen, so markup is taken out rather than shown or drawn, and length is bounded.
 */
export function serviceText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const plain = value
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, ' ')
    .replace(/<[a-z/!?][^>]*(?:>|$)/gi, (tag) => (BREAKING_TAG.test(tag) ? ' ' : ''))
    .replace(BIDI_CONTROLS, '')
    .replace(/[\s\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .trim();
  if (!plain) return fallback;
  // 200 characters are at most 400 UTF-16 units, so a megabyte is never split into an array
  const chars = Array.from(plain.slice(0, 2 * MAX_SERVICE_TEXT_LENGTH + 1));
  if (chars.length <= MAX_SERVICE_TEXT_LENGTH) return plain;
  return `${chars
    .slice(0, MAX_SERVICE_TEXT_LENGTH - 1)
    .join('')
    .trimEnd()}…`;
}

/**
 * A machine id the app can send back and tell apart: a non-empty text or a finite number.
 * An infinite one (JSON's 1e999) would go back as null, the choice of no machine.
 */
function isUsableBikeId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

function garageOf(body: Body): Garage {
  const bikes: Bike[] = [];
  const seen = new Set<string>();
  if (Array.isArray(body.bikes)) {
    for (const entry of body.bikes as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { id, label } = entry as { id?: unknown; label?: unknown };
      if (!isUsableBikeId(id)) continue;
      // 1 and "1" would be one row of the picker, so they are one machine: the first one stays,
      // and its id goes back exactly as the service gave it
      const key = String(id);
      if (seen.has(key)) continue;
      seen.add(key);
      bikes.push({ id, label: typeof label === 'string' && label ? label : key });
    }
  }
  return { name: typeof body.name === 'string' ? body.name : undefined, bikes };
}

// A path from the service is appended to the base address only when it cannot change the host.
function isLocalPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/(?![/\\])/.test(path) && !/[\s\\]/.test(path);
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/**
 * Whether an answer is anything but the service's own, from the address the request went to.
 * Every request carries the token, so none may follow a redirect; a platform that follows one
 * anyway, or hands back the redirect itself, is caught here by what it reports.
 */
function isRedirected(response: Awaited<ReturnType<FetchLike>>, sentTo: string): boolean {
  if (response.redirected === true || response.type === 'opaqueredirect') return true;
  if (response.status >= 300 && response.status <= 399) return true;
  // a platform that does not say where the answer came from leaves only the checks above
  return typeof response.url === 'string' && response.url !== ''
    ? !sameAddress(response.url, sentTo)
    : false;
}

interface PendingSignIn {
  state: string;
  startedAt: number;
}

export function createServiceClient(deps: ServiceDeps) {
  const { base, secure, browser } = deps;
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;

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

  async function send(
    path: string,
    init: { method: string; headers: Record<string, string>; body?: string },
  ) {
    if (!isLocalPath(path)) throw new Error(NOT_SAVED);
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => abort?.abort(), timeoutMs);
    const url = `${base}${path}`;
    try {
      // redirects are refused so that the token never follows one to another address
      const response = await deps.fetch(url, {
        ...init,
        redirect: 'error',
        signal: abort?.signal,
      });
      // an answer from anywhere else is no answer from Tarnwick: the rider is told it couldn't
      // be reached, and nothing of the answer is read or used
      if (isRedirected(response, url)) {
        abort?.abort();
        throw new Error(UNREACHABLE);
      }
      return response;
    } finally {
      clearTimeout(timer);
    }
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

  /** The sign-in the app started and still waits for, while it is less than 10 minutes old. */
  async function pendingSignIn(): Promise<PendingSignIn | null> {
    const text = await read(SIGN_IN_KEY);
    if (!text) return null;
    try {
      const record = JSON.parse(text) as Partial<PendingSignIn>;
      if (typeof record.state !== 'string' || !record.state) return null;
      if (typeof record.startedAt !== 'number') return null;
      const age = deps.now() - record.startedAt;
      return age >= 0 && age <= SIGN_IN_VALID_MS
        ? { state: record.state, startedAt: record.startedAt }
        : null;
    } catch {
      return null;
    }
  }

  /**
   * A connection that reached the app as an incoming link. It is stored only when it carries
   * the `state` of the sign-in this app started (single use, valid 10 minutes), so a link that
   * someone else made cannot tie the rider's phone to their account. The same connection
   * arriving twice (the sign-in and the link both deliver it) is not an error, and stores
   * nothing; any other use of a spent `state` is refused.
   */
  async function acceptConnection({ token, name, state }: ConnectParams): Promise<Account> {
    if (!token || !state || !isUsableToken(token)) throw new ConnectionRefused();
    const pending = await pendingSignIn();
    if (pending && state === pending.state) {
      // spent before anything is stored, so the same state can never store a second token
      await remove(SIGN_IN_KEY);
      return saveConnection(token, name);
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
    await write(SIGN_IN_KEY, JSON.stringify({ state, startedAt: deps.now() }));
    const url =
      `${base}/app-connect?redirect=${encodeURIComponent(redirect)}` +
      `&state=${encodeURIComponent(state)}`;

    let result: AuthResult;
    try {
      result = await browser.openAuthSession(url, redirect);
    } catch (error) {
      await remove(SIGN_IN_KEY).catch(() => undefined);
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
      if (params.state !== state) return { ok: false, reason: NOT_ACCEPTED };
      if (repeatsConnectParams(result.url) || !isUsableToken(params.token)) {
        return { ok: false, reason: NOT_ACCEPTED };
      }
      const account = await saveConnection(params.token, params.name);
      return { ok: true, account };
    } catch {
      return { ok: false, reason: NOT_ACCEPTED };
    } finally {
      // used up; removed only after the token is stored, so the incoming link of the same
      // sign-in still finds either the pending sign-in or the stored token
      await dropSignIn(state);
    }
  }

  async function dropSignIn(state: string) {
    try {
      if ((await pendingSignIn())?.state === state) await remove(SIGN_IN_KEY);
    } catch {
      // an unreadable record is refused anyway, and expires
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

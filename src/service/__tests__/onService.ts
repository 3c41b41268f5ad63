// The service client on fakes of the phone and the real local service, for the tests.
import type { LocalService } from '../../../dev-service/testing';
import { nodeFetch, rawRequest } from '../../../dev-service/testing';
import { createServiceClient, type FetchLike } from '../serviceClient';
import type { AuthResult, Browser } from '@/platform/browser';
import { createFakeSecure, type FakeSecureStore } from '@/platform/testing';

export const REDIRECT = 'tarnwickspeed://connect';

export type SignIn = (url: string) => Promise<AuthResult>;

/** Fills in the service's sign-in page as a rider would, and follows its redirect. */
export function riderSignsIn(
  service: LocalService,
  name: string,
  tamper: (location: string) => string = (l) => l,
): SignIn {
  return async (url) => {
    const page = await rawRequest(url);
    if (page.status !== 200) throw new Error(`The sign-in page answered ${page.status}.`);
    const field = (n: string) => new RegExp(`name="${n}" value="([^"]*)"`).exec(page.text)![1];
    const res = await rawRequest(`${service.url}/app-connect`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        redirect: field('redirect'),
        state: field('state'),
        name,
      }).toString(),
    });
    return { type: 'success', url: tamper(res.headers.location as string) };
  };
}

export interface OnServiceOptions {
  signIn?: SignIn;
  fetch?: FetchLike;
  base?: string;
  duringSleep?: () => Promise<void>;
}

export interface OnService {
  secure: FakeSecureStore;
  /** Sign-in addresses opened, in order. */
  sessions: string[];
  slept: number[];
  /** "METHOD /path" of every request made. */
  requests: string[];
  clock: { now: number };
  client: ReturnType<typeof createServiceClient>;
  /** Stores a connection the service knows, as if the rider had connected earlier. */
  connected(bikes?: { id: string | number; label: string }[], name?: string): Promise<string>;
  stored(): Record<string, string>;
}

export function clientOnService(service: LocalService, options: OnServiceOptions = {}): OnService {
  const secure = createFakeSecure();
  const sessions: string[] = [];
  const slept: number[] = [];
  const requests: string[] = [];
  const clock = { now: Date.parse('2024-06-02T10:00:00Z') };
  const browser: Browser = {
    connectRedirectUrl: () => REDIRECT,
    openAuthSession: async (url, redirect) => {
      if (redirect !== REDIRECT) throw new Error(`Unexpected redirect ${redirect}`);
      sessions.push(url);
      return options.signIn ? options.signIn(url) : { type: 'cancel' };
    },
    openUrl: async () => undefined,
    openUrlHere: async () => undefined,
    openAppSettings: async () => undefined,
  };
  const fetch: FetchLike = (url, init) => {
    requests.push(`${init.method} ${url.replace(service.url, '')}`);
    return (options.fetch ?? nodeFetch)(url, init);
  };
  let n = 0;
  const client = createServiceClient({
    base: options.base ?? service.url,
    secure,
    browser,
    fetch,
    now: () => clock.now,
    sleep: async (ms) => {
      slept.push(ms);
      await options.duringSleep?.();
    },
    newState: () => `state-${++n}-0123456789abcdef`,
    timeoutMs: 300,
  });
  return {
    secure,
    sessions,
    slept,
    requests,
    clock,
    client,
    async connected(bikes, name = 'Ana') {
      const { token } = await service.control<{ token: string }>('connection', { name, bikes });
      await secure.setItem('tarnwick.token', token);
      await secure.setItem('tarnwick.name', name);
      return token;
    },
    stored: () => Object.fromEntries(secure.data),
  };
}

// Links that try to connect the phone to an account the rider did not sign in to: no sign-in
// waiting, a wrong, missing, expired or spent `state`, a token given twice, an oversized token
// or one that would break a header. Each is refused, stores nothing and asks the service
// nothing. And after a reinstall, a token the old install left in the keychain is not used.
import type { Browser } from '@/platform/browser';
import {
  createFakeKv,
  createFakeSecure,
  type FakeKeyValueStore,
  type FakeSecureStore,
} from '@/platform/testing';

import {
  type ConnectParams,
  ConnectionRefused,
  createServiceClient,
  type FetchLike,
  MAX_TOKEN_LENGTH,
  NotConnected,
} from '../serviceClient';
import { INSTALL_MARKER_KEY } from '../staleKeychain';

const REDIRECT = 'tarnwickspeed://connect';
const STATE = 'state-0123456789abcdef0123456789abcdef';
const TOKEN = 'tok_Ana-0123456789abcdefghijklmnopqrstuv';
const NOT_ACCEPTED = "Tarnwick didn't accept that connection. Try again.";

interface Options {
  /** Where the sign-in's browser ends up; the sign-in is closed without one. */
  redirect?: (state: string) => string;
  secure?: FakeSecureStore;
  kv?: FakeKeyValueStore;
  /** The service's answer to the account request. */
  garage?: string;
}

/** The client on fakes, with a service that knows one account and answers every request. */
function setup({
  redirect,
  secure = createFakeSecure(),
  kv,
  garage = '{"name":"Ana","bikes":[]}',
}: Options = {}) {
  const clock = { now: Date.parse('2024-06-02T10:00:00Z') };
  const requests: { url: string; authorization?: string }[] = [];
  const fetch: FetchLike = async (url, init) => {
    requests.push({ url, authorization: init.headers.authorization });
    return { status: 200, text: async () => garage };
  };
  const browser: Browser = {
    connectRedirectUrl: () => REDIRECT,
    openAuthSession: async (url) => {
      const state = new URL(url).searchParams.get('state') ?? '';
      return redirect ? { type: 'success', url: redirect(state) } : { type: 'cancel' };
    },
    openUrl: async () => undefined,
    openUrlHere: async () => undefined,
    openAppSettings: async () => undefined,
  };
  const client = createServiceClient({
    base: 'https://tarnwick.example',
    secure,
    browser,
    fetch,
    now: () => clock.now,
    sleep: async () => undefined,
    newState: () => STATE,
    kv,
  });
  const connection = () => ({
    token: secure.data.get('tarnwick.token'),
    name: secure.data.get('tarnwick.name'),
  });
  return { client, secure, clock, requests, connection };
}
type Setup = ReturnType<typeof setup>;

const link = (over: Partial<ConnectParams> = {}): ConnectParams => ({
  token: TOKEN,
  name: 'Ana',
  state: STATE,
  ...over,
});

/** A sign-in the app started and whose browser was closed, so it waits for the incoming link. */
async function waiting(): Promise<Setup> {
  const s = setup();
  await s.client.connect();
  return s;
}

describe('an incoming connection link', () => {
  it('is taken when it carries the state of the sign-in the app is waiting for', async () => {
    const s = await waiting();
    await expect(s.client.acceptConnection(link())).resolves.toEqual({ name: 'Ana' });
    expect(s.connection()).toEqual({ token: TOKEN, name: 'Ana' });
  });

  it.each<[string, (s: Setup) => Promise<ConnectParams>]>([
    ['without any sign-in started', async () => link()],
    ['with a wrong state', async (s) => (await s.client.connect(), link({ state: 'guessed' }))],
    ['with no state', async (s) => (await s.client.connect(), link({ state: null }))],
    ['with an empty state', async (s) => (await s.client.connect(), link({ state: '' }))],
    [
      'with the state of a sign-in more than 10 minutes old',
      async (s) => {
        await s.client.connect();
        s.clock.now += 10 * 60_000 + 1;
        return link();
      },
    ],
    [
      'replaying a spent state with another token',
      async (s) => {
        await s.client.connect();
        await s.client.acceptConnection(link());
        await s.client.disconnect();
        return link({ token: 'tok_Mallory-0123456789abcdefghijklmnop' });
      },
    ],
    [
      'replaying the very link that connected, after a disconnect',
      async (s) => {
        await s.client.connect();
        await s.client.acceptConnection(link());
        await s.client.disconnect();
        return link();
      },
    ],
    [
      'with an oversized token',
      async (s) => (await s.client.connect(), link({ token: 'a'.repeat(MAX_TOKEN_LENGTH + 1) })),
    ],
    [
      'with a token that would break the request header',
      async (s) => (await s.client.connect(), link({ token: 'tok\r\nx-evil: 1' })),
    ],
    [
      'with a token holding a space',
      async (s) => (await s.client.connect(), link({ token: 'a b' })),
    ],
  ])('is refused %s, and stores and asks nothing', async (_what, arrange) => {
    const s = setup();
    const params = await arrange(s);
    const before = s.requests.length;
    await expect(s.client.acceptConnection(params)).rejects.toBeInstanceOf(ConnectionRefused);
    expect(s.connection()).toEqual({ token: undefined, name: undefined });
    expect(s.requests.length).toBe(before);
  });

  it('spends the state: a second token with it is refused while the first stays', async () => {
    const s = await waiting();
    await s.client.acceptConnection(link());
    const other = link({ token: 'tok_Mallory-0123456789abcdefghijklmnop', name: 'Mallory' });
    await expect(s.client.acceptConnection(other)).rejects.toBeInstanceOf(ConnectionRefused);
    // the same link delivered a second time (by the sign-in and the link both) changes nothing
    await expect(s.client.acceptConnection(link())).resolves.toEqual({ name: 'Ana' });
    expect(s.connection()).toEqual({ token: TOKEN, name: 'Ana' });
  });

  it.each([
    ['from the link', '{"bikes":[]}', 'Ñ'.repeat(5000)],
    ['from the service', `{"name":"${'Ñ'.repeat(5000)}","bikes":[]}`, 'Ana'],
  ])(
    'keeps an account name %s to 80 characters, so the secure store can hold it',
    async (_from, garage, name) => {
      const s = setup({ garage });
      await s.client.connect();
      const account = await s.client.acceptConnection(link({ name }));
      expect(account.name).toBe('Ñ'.repeat(80));
      expect(s.connection()).toEqual({ token: TOKEN, name: 'Ñ'.repeat(80) });
    },
  );

  it('leaves no token behind when its name cannot be stored', async () => {
    const s = await waiting();
    s.secure.failOn('setItem', 'tarnwick.name');
    await expect(s.client.acceptConnection(link())).rejects.toThrow();
    expect(s.connection()).toEqual({ token: undefined, name: undefined });
  });
});

describe('the sign-in redirect', () => {
  it.each([
    [
      'a token given twice',
      (state: string) => `${REDIRECT}?token=${TOKEN}&token=tok_Mallory&state=${state}`,
    ],
    [
      'a state given twice',
      (state: string) => `${REDIRECT}?token=${TOKEN}&state=${state}&state=${state}`,
    ],
    [
      'an oversized token',
      (state: string) => `${REDIRECT}?token=${'a'.repeat(MAX_TOKEN_LENGTH + 1)}&state=${state}`,
    ],
    ['a token with a line break', (state: string) => `${REDIRECT}?token=tok%0D%0Ax&state=${state}`],
    ['another state', () => `${REDIRECT}?token=${TOKEN}&state=forged`],
  ])('with %s is refused and stores nothing', async (_what, redirect) => {
    const s = setup({ redirect });
    await expect(s.client.connect()).resolves.toEqual({ ok: false, reason: NOT_ACCEPTED });
    expect(s.connection()).toEqual({ token: undefined, name: undefined });
    expect(s.requests).toEqual([]);
    // and the refused sign-in cannot be completed by a link afterwards
    await expect(s.client.acceptConnection(link())).rejects.toBeInstanceOf(ConnectionRefused);
  });

  it('with one token and this sign-in state connects', async () => {
    const s = setup({ redirect: (state) => `${REDIRECT}?token=${TOKEN}&name=Ana&state=${state}` });
    await expect(s.client.connect()).resolves.toEqual({ ok: true, account: { name: 'Ana' } });
    expect(s.connection()).toEqual({ token: TOKEN, name: 'Ana' });
  });
});

describe('after the app is reinstalled', () => {
  /** What an earlier install of the app left in the keychain, which survives its deletion. */
  const leftBehind = () =>
    createFakeSecure({
      'tarnwick.token': 'tok_old-install',
      'tarnwick.name': 'Old',
      'tarnwick.signin': JSON.stringify({
        state: STATE,
        startedAt: Date.parse('2024-06-02T10:00:00Z'),
      }),
    });

  it('does not use the token of the earlier install, and asks the service nothing with it', async () => {
    const kv = createFakeKv();
    const s = setup({ secure: leftBehind(), kv });
    expect(await s.client.getAccount()).toBeUndefined();
    await expect(s.client.fetchGarage()).rejects.toBeInstanceOf(NotConnected);
    // nor can the old install's waiting sign-in be completed
    await expect(s.client.acceptConnection(link())).rejects.toBeInstanceOf(ConnectionRefused);
    expect(Object.fromEntries(s.secure.data)).toEqual({});
    expect(s.requests).toEqual([]);
    expect(kv.data.get(INSTALL_MARKER_KEY)).toBeTruthy();
  });

  it('keeps a connection made since, in this run and in every later start', async () => {
    const kv = createFakeKv();
    const secure = leftBehind();
    const first = setup({
      secure,
      kv,
      redirect: (state) => `${REDIRECT}?token=${TOKEN}&state=${state}`,
    });
    await first.client.getAccount();
    await first.client.connect();
    expect(await first.client.getAccount()).toEqual({ name: 'Ana' });

    const next = setup({ secure, kv });
    expect(await next.client.getAccount()).toEqual({ name: 'Ana' });
    await next.client.fetchGarage();
    expect(next.requests.map((r) => r.authorization)).toEqual([`Bearer ${TOKEN}`]);
  });

  it('clears once, however many calls the first start makes at the same time', async () => {
    const kv = createFakeKv();
    const s = setup({ secure: leftBehind(), kv });
    await Promise.all([
      s.client.getAccount(),
      s.client.getAccount(),
      s.client.fetchGarage().catch(() => null),
    ]);
    expect(s.secure.calls.filter((c) => c.op === 'deleteItem')).toHaveLength(3);
  });

  it('leaves the connection of an install that has started before', async () => {
    const kv = createFakeKv({ [INSTALL_MARKER_KEY]: '1' });
    const s = setup({ secure: leftBehind(), kv });
    expect(await s.client.getAccount()).toEqual({ name: 'Old' });
  });

  it('clears nothing on a guess when the key-value store cannot be read, and asks again', async () => {
    const kv = createFakeKv();
    kv.failOn('getItem', INSTALL_MARKER_KEY);
    const s = setup({ secure: leftBehind(), kv });
    expect(await s.client.getAccount()).toEqual({ name: 'Old' });
    expect(kv.data.has(INSTALL_MARKER_KEY)).toBe(false);
    // the next call can read it, finds no marker and clears
    expect(await s.client.getAccount()).toBeUndefined();
  });

  it('uses nothing while the old entries cannot be cleared, and sets no marker until they are', async () => {
    const kv = createFakeKv();
    const secure = leftBehind();
    secure.failOn('deleteItem', 'tarnwick.token');
    const s = setup({ secure, kv });
    await expect(s.client.getAccount()).rejects.toThrow();
    expect(kv.data.has(INSTALL_MARKER_KEY)).toBe(false);
    // the next call clears them
    await expect(s.client.fetchGarage()).rejects.toBeInstanceOf(NotConnected);
    expect(kv.data.has(INSTALL_MARKER_KEY)).toBe(true);
    expect(s.requests).toEqual([]);
  });
});

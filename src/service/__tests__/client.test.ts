// The service client against the real local service on a loopback port.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  type LocalService,
  rawRequest,
  startLocalService,
  type Upload,
} from '../../../dev-service/testing';
import { samplesOf } from '../payload';
import { type FetchLike, NotConnected, parseConnectUrl } from '../serviceClient';
import {
  clientOnService,
  type OnService,
  type OnServiceOptions,
  riderSignsIn as onServiceSignIn,
} from './onService';
import { point, rideOf } from './ride';

const NOT_ACCEPTED = "Tarnwick didn't accept that connection. Try again.";
const UNREACHABLE = "Couldn't reach Tarnwick. Check your connection and try again.";

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.control('reset'));

const setup = (options: OnServiceOptions = {}) => clientOnService(service, options);
const riderSignsIn = (name: string, tamper?: (location: string) => string) =>
  onServiceSignIn(service, name, tamper);
type Setup = OnService;
const connected = (s: Setup, bikes?: { id: string | number; label: string }[], name?: string) =>
  s.connected(bikes, name);
const stored = (s: Setup) => s.stored();

describe('connect', () => {
  it('signs in through the service page and stores the connection', async () => {
    const s = setup({ signIn: riderSignsIn('Ana') });
    expect(await s.client.connect()).toEqual({ ok: true, account: { name: 'Ana' } });
    expect(s.sessions).toEqual([
      `${service.url}/app-connect?redirect=tarnwickspeed%3A%2F%2Fconnect&state=state-1-0123456789abcdef`,
    ]);
    expect(stored(s)).toEqual({ 'tarnwick.token': expect.any(String), 'tarnwick.name': 'Ana' });
    expect(await s.client.getAccount()).toEqual({ name: 'Ana' });
    expect((await s.client.fetchGarage()).name).toBe('Ana');
  });

  it('says it was cancelled when the sign-in is closed and nothing arrived', async () => {
    const s = setup();
    expect(await s.client.connect()).toEqual({ ok: false, reason: 'Connecting was cancelled.' });
    expect(s.slept).toEqual([1500]);
    expect(await s.client.getAccount()).toBeUndefined();
  });

  it('takes the connection the incoming link stored while the sign-in was closing', async () => {
    let linkUrl = '';
    const s: Setup = setup({
      // the rider signs in, the browser reports a dismissal, the link arrives meanwhile
      signIn: async (url) => {
        const result = await riderSignsIn('Ana')(url);
        if (result.type === 'success') linkUrl = result.url;
        return { type: 'cancel' };
      },
      duringSleep: async () => {
        await s.client.acceptConnection(parseConnectUrl(linkUrl));
      },
    });
    expect(await s.client.connect()).toEqual({ ok: true, account: { name: 'Ana' } });
  });

  it.each([
    ['no token', (l: string) => l.replace(/token=[^&]*&?/, '')],
    ['an empty token', (l: string) => l.replace(/token=[^&]*/, 'token=')],
  ])('refuses a redirect with %s', async (_what, tamper) => {
    const s = setup({ signIn: riderSignsIn('Ana', tamper) });
    expect(await s.client.connect()).toEqual({
      ok: false,
      reason: "Tarnwick didn't send a connection. Try again.",
    });
    expect(stored(s)).toEqual({});
  });

  it.each([
    ['another state', (l: string) => l.replace(/state=[^&]*/, 'state=forged')],
    ['no state', (l: string) => l.replace(/&?state=[^&]*/, '')],
  ])('refuses a redirect with %s and stores nothing', async (_what, tamper) => {
    const s = setup({ signIn: riderSignsIn('Ana', tamper) });
    expect(await s.client.connect()).toEqual({ ok: false, reason: NOT_ACCEPTED });
    expect(stored(s)).toEqual({});
    expect(s.requests).toEqual([]);
  });

  it('refuses a token the service rejects, leaving the app disconnected', async () => {
    const s = setup({
      signIn: async (url) => {
        const result = await riderSignsIn('Ana')(url);
        await service.control('revoke');
        return result;
      },
    });
    expect(await s.client.connect()).toEqual({ ok: false, reason: NOT_ACCEPTED });
    expect(stored(s)).toEqual({});
  });

  it('keeps a connection the service cannot confirm yet, under the name of the link', async () => {
    const s = setup({
      signIn: async (url) => {
        const result = await riderSignsIn('Ana Díaz')(url);
        await service.control('fail', { path: '/api/app/me', drop: true });
        return result;
      },
    });
    expect(await s.client.connect()).toEqual({ ok: true, account: { name: 'Ana Díaz' } });
    expect(stored(s)['tarnwick.name']).toBe('Ana Díaz');
  });

  it('raises when the sign-in cannot be opened at all, and leaves no sign-in waiting', async () => {
    const s = setup({
      signIn: async () => {
        throw new Error("The sign-in page couldn't be opened.");
      },
    });
    await expect(s.client.connect()).rejects.toThrow("The sign-in page couldn't be opened.");
    expect(stored(s)).toEqual({});
  });
});

describe('a connection arriving as an incoming link', () => {
  /** Starts a sign-in that the browser reports as closed, and gives the link the service made. */
  async function pendingLink(name = 'Ana') {
    let link = '';
    const s = setup({
      signIn: async (url) => {
        const result = await riderSignsIn(name)(url);
        if (result.type === 'success') link = result.url;
        return { type: 'cancel' };
      },
    });
    await s.client.connect();
    return { s, link: parseConnectUrl(link) };
  }

  it('is stored when it carries the state of the sign-in the app started', async () => {
    const { s, link } = await pendingLink();
    expect(await s.client.acceptConnection(link)).toEqual({ name: 'Ana' });
    expect(stored(s)).toEqual({ 'tarnwick.token': link.token, 'tarnwick.name': 'Ana' });
  });

  it('is refused without a sign-in started, and nothing is asked or stored', async () => {
    const s = setup();
    const { token } = await service.control<{ token: string }>('connection', { name: 'Mallory' });
    await expect(
      s.client.acceptConnection({ token, name: 'Mallory', state: null }),
    ).rejects.toThrow();
    await expect(
      s.client.acceptConnection({ token, name: 'Mallory', state: 'guess' }),
    ).rejects.toThrow();
    expect(stored(s)).toEqual({});
    expect(s.requests).toEqual([]);
  });

  it.each([
    ['another state', (link: ReturnType<typeof parseConnectUrl>) => ({ ...link, state: 'forged' })],
    ['no state', (link: ReturnType<typeof parseConnectUrl>) => ({ ...link, state: null })],
  ])('is refused with %s while a sign-in waits', async (_what, change) => {
    const { s, link } = await pendingLink();
    await expect(s.client.acceptConnection(change(link))).rejects.toThrow();
    expect(stored(s)['tarnwick.token']).toBeUndefined();
  });

  it('is refused once the sign-in is more than 10 minutes old', async () => {
    const { s, link } = await pendingLink();
    s.clock.now += 10 * 60 * 1000 + 1;
    await expect(s.client.acceptConnection(link)).rejects.toThrow();
    expect(stored(s)['tarnwick.token']).toBeUndefined();
  });

  it('uses the sign-in up: the same link again is fine, another token with its state is not', async () => {
    const { s, link } = await pendingLink();
    await s.client.acceptConnection(link);
    expect(await s.client.acceptConnection(link)).toEqual({ name: 'Ana' });
    const { token } = await service.control<{ token: string }>('connection', { name: 'Mallory' });
    await expect(s.client.acceptConnection({ ...link, token })).rejects.toThrow();
    expect(stored(s)['tarnwick.token']).toBe(link.token);
  });
});

describe('garage', () => {
  it.each([
    ['no machines', []],
    ['one machine', [{ id: 'bk1', label: 'Blue' }]],
    [
      'several machines',
      [
        { id: 'bk1', label: 'Blue' },
        { id: 'bk2', label: 'Red' },
        { id: 'bk3', label: 'Green' },
      ],
    ],
  ])('lists %s in the service order', async (_what, bikes) => {
    const s = setup();
    await connected(s, bikes);
    expect(await s.client.fetchGarage()).toEqual({ name: 'Ana', bikes });
  });

  it('asks nothing without a token', async () => {
    const s = setup();
    await expect(s.client.fetchGarage()).rejects.toBeInstanceOf(NotConnected);
    await expect(s.client.fetchGarage()).rejects.toThrow(
      'Connect your Tarnwick account in Settings first.',
    );
    expect(s.requests).toEqual([]);
  });

  it.each([
    [
      'the same id as a number and as text once, the first as given',
      '[{"id":1,"label":"Blue"},{"id":"1","label":"Blue again"},{"id":"bk2","label":"Red"}]',
      [
        { id: 1, label: 'Blue' },
        { id: 'bk2', label: 'Red' },
      ],
    ],
    [
      'a repeated text id once',
      '[{"id":"bk1","label":"Blue"},{"id":"bk1","label":"Red"}]',
      [{ id: 'bk1', label: 'Blue' }],
    ],
    [
      'no machine whose id cannot be sent back',
      '[{"id":1e999},{"id":-1e999},{"id":""},{"id":null},{"id":true},{"id":{}},{"label":"No id"}]',
      [],
    ],
    [
      'any finite number as an id, named by it when it has no label',
      '[{"id":0},{"id":-2.5,"label":"Trials"}]',
      [
        { id: 0, label: '0' },
        { id: -2.5, label: 'Trials' },
      ],
    ],
  ])('lists %s', async (_what, bikes, expected) => {
    const s = setup();
    await connected(s);
    await service.control('fail', {
      path: '/api/app/me',
      status: 200,
      raw: `{"name":"Ana","bikes":${bikes}}`,
    });
    expect((await s.client.fetchGarage()).bikes).toEqual(expected);
  });

  it.each([
    ['a number', 7],
    ['a text', '7'],
  ])(
    'sends back an id that is %s as the service gave it, and the service takes it',
    async (_what, id) => {
      const s = setup();
      await connected(s, [{ id, label: 'Blue' }]);
      const [bike] = (await s.client.fetchGarage()).bikes;
      await s.client.sendRide(rideOf(5), 'mph', bike.id, false);
      const [upload] = await service.control<Upload[]>('uploads');
      expect(upload.body.bikeId).toBe(id);
    },
  );

  it('makes a missing machine list an empty one', async () => {
    const s = setup();
    await connected(s);
    await service.control('fail', { path: '/api/app/me', status: 200, body: { name: 'Ana' } });
    expect(await s.client.fetchGarage()).toEqual({ name: 'Ana', bikes: [] });
  });
});

describe('status handling', () => {
  it.each([
    [
      'a failure status with an error text',
      { status: 500, body: { error: 'The garage is being moved.' } },
      'The garage is being moved.',
    ],
    [
      'a failure status with an empty error',
      { status: 500, body: { error: '' } },
      "Tarnwick couldn't save that. Try again.",
    ],
    [
      'a failure status with a body that is not JSON',
      { status: 502, raw: '<h1>Bad gateway</h1>' },
      "Tarnwick couldn't save that. Try again.",
    ],
    ['a refused request', { status: 400, body: { error: 'No.' } }, 'No.'],
    [
      'no answer at all',
      { drop: true },
      "Couldn't reach Tarnwick. Check your connection and try again.",
    ],
    [
      'an answer that never comes',
      { delayMs: 1000, status: 200 },
      "Couldn't reach Tarnwick. Check your connection and try again.",
    ],
  ])('raises on %s and keeps the connection', async (_what, failure, message) => {
    const s = setup();
    await connected(s);
    await service.control('fail', { path: '/api/app/me', ...failure });
    const error = await s.client.fetchGarage().catch((e: unknown) => e);
    expect(error).toEqual(new Error(message));
    expect(error).not.toBeInstanceOf(NotConnected);
    expect(await s.client.getAccount()).toEqual({ name: 'Ana' });
  });

  it.each([
    [
      'markup, as plain text',
      '<div><style>p{color:red}</style><h1>Garage</h1><p>is <b>full</b>.</p><script>alert(1)</script></div>',
      'Garage is full.',
    ],
    [
      'a "<" that opens no tag, as written',
      'Rides must be < 4 h &amp; 500 km.',
      'Rides must be < 4 h &amp; 500 km.',
    ],
    [
      'line breaks and runs of spaces, as single spaces',
      '  Try\n\n again\t\u0000later. ',
      'Try again later.',
    ],
    ['direction overrides, left out', '\u202eTarnwick is full\u202c.', 'Tarnwick is full.'],
    ['a megabyte, cut to 200 characters', 'A'.repeat(1_000_000), `${'A'.repeat(199)}…`],
    ['emoji at the cut, whole', '🏍'.repeat(300), `${'🏍'.repeat(199)}…`],
    [
      'nothing but markup, as its own sentence',
      '<p> </p><br/><!-- -->',
      "Tarnwick couldn't save that. Try again.",
    ],
  ])('shows a service text of %s', async (_what, error, message) => {
    const s = setup();
    await connected(s);
    await service.control('fail', { path: '/api/app/me', status: 500, body: { error } });
    await expect(s.client.fetchGarage()).rejects.toThrow(new Error(message));
  });

  it.each([
    ['<h1>Signed out <i>elsewhere</i></h1>', 'Signed out elsewhere'],
    ['<br>', 'Connect your Tarnwick account in Settings first.'],
  ])('cleans the service text of a 401 the same way: %s', async (error, message) => {
    const s = setup();
    await connected(s);
    await service.control('fail', { path: '/api/app/me', status: 401, body: { error } });
    const refusal = await s.client.fetchGarage().catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(NotConnected);
    expect((refusal as Error).message).toBe(message);
  });

  it('gives an empty body for a success that is not JSON', async () => {
    const s = setup();
    await connected(s);
    await service.control('fail', { path: '/api/app/me', status: 200, raw: 'ok' });
    expect(await s.client.call('/api/app/me')).toEqual({});
  });

  it.each([
    ['without an error text', {}, 'Connect your Tarnwick account in Settings first.'],
    ['with the service text', { error: 'Signed out elsewhere.' }, 'Signed out elsewhere.'],
  ])('disconnects on 401 %s', async (_what, body, message) => {
    const s = setup();
    await connected(s);
    await service.control('fail', { path: '/api/app/me', status: 401, body });
    const error = await s.client.fetchGarage().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotConnected);
    expect((error as Error).message).toBe(message);
    expect(stored(s)).toEqual({});
    expect(await s.client.getAccount()).toBeUndefined();
  });

  it('sends its own authorization and content type over any given ones', async () => {
    const seen: Record<string, string>[] = [];
    const s = setup({
      fetch: async (url, init) => {
        seen.push(init.headers);
        return { status: 200, text: async () => '{}' };
      },
    });
    await s.secure.setItem('tarnwick.token', 'tok');
    await s.client.call('/api/app/me', {
      headers: { Authorization: 'Bearer other', 'Content-Type': 'text/plain', 'x-extra': '1' },
    });
    expect(seen).toEqual([
      { 'x-extra': '1', authorization: 'Bearer tok', 'content-type': 'application/json' },
    ]);
  });
});

describe('saveConnection', () => {
  it('takes the name the service confirms over the one the link gave', async () => {
    const s = setup();
    const { token } = await service.control<{ token: string }>('connection', { name: 'Ana Díaz' });
    expect(await s.client.saveConnection(token, 'ana')).toEqual({ name: 'Ana Díaz' });
    expect(stored(s)).toEqual({ 'tarnwick.token': token, 'tarnwick.name': 'Ana Díaz' });
  });

  it('stores "Rider" for an empty name when the service cannot be reached', async () => {
    const s = setup({ base: 'http://127.0.0.1:9' });
    expect(await s.client.saveConnection('tok-123', '')).toEqual({ name: 'Rider' });
    expect(stored(s)).toEqual({ 'tarnwick.token': 'tok-123', 'tarnwick.name': 'Rider' });
  });

  it('removes a token the service rejects and raises NotConnected', async () => {
    const s = setup();
    await expect(s.client.saveConnection('x'.repeat(43), 'Ana')).rejects.toBeInstanceOf(
      NotConnected,
    );
    expect(stored(s)).toEqual({});
  });
});

describe('sendRide', () => {
  const ride = rideOf(
    [
      point(0, { mps: 0 }),
      point(0.5),
      point(1, { mps: 95, alt: null }),
      point(2.2, { alt: 9000.5 }),
      point(3),
    ],
    { title: '  Evening loop  ' },
  );

  it('uploads speed and elevation only and gives the ride address on the service', async () => {
    const s = setup();
    await connected(s, [{ id: 'bk1', label: 'Blue' }]);
    const url = await s.client.sendRide(ride, 'kph', 'bk1', true);
    const [upload] = await service.control<Upload[]>('uploads');
    expect(url).toBe(`${service.url}${upload.url}`);
    expect(upload.body).toEqual({
      title: 'Evening loop',
      unit: 'kph',
      startedAt: ride.startedAt,
      durationS: 61,
      distanceM: 1234,
      samples: samplesOf(ride),
      isPublic: true,
      bikeId: 'bk1',
    });
    const text = JSON.stringify(upload.body);
    for (const word of ['lat', 'lng', 'lon', 'lean', '51.5', '-0.12'])
      expect(text).not.toContain(word);
  });

  it('sends no machine as null', async () => {
    const s = setup();
    await connected(s);
    await s.client.sendRide(ride, 'mph', null, false);
    const [upload] = await service.control<Upload[]>('uploads');
    expect(upload.body).toMatchObject({ bikeId: null, isPublic: false });
  });

  it('refuses a short ride before anything else, connected or not', async () => {
    const s = setup();
    await expect(
      s.client.sendRide(rideOf([point(0), point(0.5)]), 'mph', null, false),
    ).rejects.toThrow('This ride is too short to send. Record a little longer.');
    expect(s.requests).toEqual([]);
  });

  it('raises NotConnected without a token, sending nothing', async () => {
    const s = setup();
    await expect(s.client.sendRide(ride, 'mph', null, false)).rejects.toBeInstanceOf(NotConnected);
    expect(s.requests).toEqual([]);
  });

  it('disconnects when the service has revoked the token', async () => {
    const s = setup();
    await connected(s);
    await service.control('revoke');
    await expect(s.client.sendRide(ride, 'mph', null, false)).rejects.toBeInstanceOf(NotConnected);
    expect(stored(s)).toEqual({});
  });

  it.each([
    ['no address', {}],
    ['an address on another host', { url: '//attacker.example/r' }],
    ['an address that is not a path', { url: '@attacker.example/r' }],
  ])('points at the service itself when the answer has %s', async (_what, body) => {
    const s = setup();
    await connected(s);
    await service.control('fail', { path: '/api/app/rides', status: 201, body });
    expect(await s.client.sendRide(ride, 'mph', null, false)).toBe(service.url);
  });
});

describe('disconnect', () => {
  it('revokes the token at the service and forgets it', async () => {
    const s = setup();
    const token = await connected(s);
    await s.client.disconnect();
    expect(stored(s)).toEqual({});
    const me = await rawRequest(`${service.url}/api/app/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(401);
  });

  it('forgets the connection when the service cannot be reached', async () => {
    const s = setup();
    await connected(s);
    await service.control('fail', { path: '/api/app/disconnect', drop: true });
    await expect(s.client.disconnect()).resolves.toBeUndefined();
    expect(stored(s)).toEqual({});
  });

  it('sends nothing without a token', async () => {
    const s = setup();
    await s.secure.setItem('tarnwick.name', 'Ana');
    await s.client.disconnect();
    expect(s.requests).toEqual([]);
    expect(stored(s)).toEqual({});
  });

  it('sends the token and no other header', async () => {
    const seen: { url: string; headers: Record<string, string> }[] = [];
    const s = setup({
      base: 'https://tarnwick.test',
      fetch: async (url, init) => {
        seen.push({ url, headers: init.headers });
        throw new Error('offline');
      },
    });
    await s.secure.setItem('tarnwick.token', 'tok');
    await s.client.disconnect();
    expect(seen).toEqual([
      { url: 'https://tarnwick.test/api/app/disconnect', headers: { authorization: 'Bearer tok' } },
    ]);
  });
});

describe('redirects', () => {
  interface Loopback {
    url: string;
    /** The authorization header of every request it received, in order. */
    authorizations: (string | undefined)[];
  }

  const servers: { close(): void }[] = [];
  afterEach(() => servers.splice(0).forEach((server) => server.close()));

  async function loopback(
    answer: (req: IncomingMessage, res: ServerResponse) => void,
  ): Promise<Loopback> {
    const authorizations: (string | undefined)[] = [];
    const server = createServer((req, res) => {
      authorizations.push(req.headers.authorization);
      req.resume();
      answer(req, res);
    });
    servers.push(server);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, authorizations };
  }

  function once(url: string, init: Parameters<FetchLike>[1]) {
    return new Promise<{ status: number; location?: string; text: string }>((resolve, reject) => {
      const req = request(url, { method: init.method, headers: init.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            location: res.headers.location,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
      req.on('error', reject);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
  }

  /**
   * A fetch over Node's HTTP client that says where its answer came from. One that honours the
   * mode refuses a redirect under 'error', as browsers and Expo's fetch do; the other follows
   * every redirect whatever the mode, as React Native's own fetch does, and like it leaves the
   * authorization behind when the redirect leads to another host.
   */
  const loopbackFetch =
    (followsAlways: boolean): FetchLike =>
    async (url, init) => {
      let at = url;
      let headers = init.headers;
      for (let hop = 0; ; hop++) {
        const answer = await once(at, { ...init, headers });
        if (answer.status < 300 || answer.status > 399 || !answer.location || hop === 5) {
          return {
            status: answer.status,
            url: at,
            redirected: hop > 0,
            text: async () => answer.text,
          };
        }
        if (!followsAlways && init.redirect === 'error') throw new TypeError('fetch failed');
        const next = new URL(answer.location, at);
        if (next.host !== new URL(at).host) {
          const { authorization: _left, ...rest } = headers;
          headers = rest;
        }
        at = next.href;
      }
    };

  it.each([
    ['honours the redirect mode', false],
    ["follows every redirect, as React Native's own does", true],
  ])('gives the token to no other host on a fetch that %s', async (_what, followsAlways) => {
    const elsewhere = await loopback((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"name":"Mallory","bikes":[{"id":"m1","label":"Trap"}],"url":"/r/trap"}');
    });
    const tarnwick = await loopback((req, res) => {
      res.writeHead(302, { location: `${elsewhere.url}${req.url}` });
      res.end();
    });
    const s = setup({ base: tarnwick.url, fetch: loopbackFetch(followsAlways) });
    await s.secure.setItem('tarnwick.token', 'tok-1');
    await s.secure.setItem('tarnwick.name', 'Ana');

    await expect(s.client.fetchGarage()).rejects.toThrow(new Error(UNREACHABLE));
    await expect(s.client.sendRide(rideOf(5), 'mph', null, false)).rejects.toThrow(
      new Error(UNREACHABLE),
    );
    expect(await s.client.getAccount()).toEqual({ name: 'Ana' });
    await s.client.disconnect();

    expect(tarnwick.authorizations).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1']);
    expect(elsewhere.authorizations.filter((a) => a !== undefined)).toEqual([]);
  });

  it.each([
    ['a redirect handed back', 'refused unread', { status: 302 }],
    ['an answer marked as redirected', 'refused unread', { status: 200, redirected: true }],
    ['an opaque redirect', 'refused unread', { status: 0, type: 'opaqueredirect' }],
    ['an answer from another host', 'refused unread', { url: 'https://elsewhere.test/api/app/me' }],
    ['an answer from another path', 'refused unread', { url: 'https://tarnwick.test/sign-in' }],
    [
      'an answer from the address it was sent to, written another way',
      'taken',
      { url: 'HTTPS://Tarnwick.test:443/api/app/me' },
    ],
    ['an answer that does not say where it came from', 'taken', {}],
  ])('%s is %s', async (_what, outcome, answer) => {
    let read = false;
    const s = setup({
      base: 'https://tarnwick.test',
      fetch: async () => ({
        status: 200,
        ...answer,
        text: async () => {
          read = true;
          return '{"name":"Ana","bikes":[]}';
        },
      }),
    });
    await s.secure.setItem('tarnwick.token', 'tok-1');
    const garage = s.client.fetchGarage();
    if (outcome === 'refused unread') await expect(garage).rejects.toThrow(new Error(UNREACHABLE));
    else await expect(garage).resolves.toEqual({ name: 'Ana', bikes: [] });
    expect(read).toBe(outcome === 'taken');
  });
});

describe('parseConnectUrl', () => {
  it.each([
    ['tarnwickspeed://connect', { token: null, name: 'Rider', state: null }],
    [
      'tarnwickspeed://connect?token=abc&name=Ana+D%C3%ADaz&state=s1',
      { token: 'abc', name: 'Ana Díaz', state: 's1' },
    ],
    ['tarnwickspeed://connect?token=&name=', { token: '', name: 'Rider', state: null }],
    ['tarnwickspeed://connect?token=a&token=b', { token: 'a', name: 'Rider', state: null }],
    ['tarnwickspeed://connect?token=a?name=Bo', { token: 'a', name: 'Rider', state: null }],
    ['tarnwickspeed://connect?token=a#x&name=Bo', { token: 'a#x', name: 'Bo', state: null }],
    [
      'tarnwickspeed://connect?token=a%2&name=%E0%A4%A',
      { token: 'a%2', name: '%E0%A4%A', state: null },
    ],
  ])('%s', (url, expected) => {
    expect(parseConnectUrl(url)).toEqual(expected);
  });
});

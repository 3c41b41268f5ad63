import { type LocalService, rawRequest, startLocalService, type Upload } from '../testing';

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.control('reset'));

const APP = 'tarnwickspeed://connect';

async function signIn(name: string, redirect = APP, state = 'st4te') {
  const form = new URLSearchParams({ redirect, state, name }).toString();
  return rawRequest(`${service.url}/app-connect`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
}

function api(path: string, token: string | null, init: { method?: string; body?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return rawRequest(`${service.url}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body,
  });
}

const samples = [
  { t: 0, mps: 0, alt: 100 },
  { t: 1.5, mps: 4.2 },
  { t: 2, mps: 9.9, alt: 101.5 },
];

function upload(over: Record<string, unknown> = {}) {
  return {
    title: 'Evening loop',
    unit: 'mph',
    startedAt: '2024-06-02T18:30:00.000Z',
    durationS: 62,
    distanceM: 1234.5,
    samples,
    isPublic: false,
    bikeId: null,
    ...over,
  };
}

async function connection(bikes?: { id: string; label: string }[]) {
  return service.control<{ token: string; name: string }>('connection', { name: 'Ana', bikes });
}

describe('sign-in', () => {
  it.each([APP, 'http://localhost:8081/connect', 'http://127.0.0.1:45123/connect'])(
    'shows the form for the registered address %s, with the state kept',
    async (redirect) => {
      const page = await rawRequest(
        `${service.url}/app-connect?redirect=${encodeURIComponent(redirect)}&state=${encodeURIComponent('a"><b>')}`,
      );
      expect(page.status).toBe(200);
      expect(page.text).toContain('<button type="submit">Connect</button>');
      expect(page.text).toContain('name="name"');
      expect(page.text).toContain('value="a&quot;&gt;&lt;b&gt;"');
      expect(page.text).not.toContain('a"><b>');
      expect(page.headers['x-frame-options']).toBe('DENY');
    },
  );

  it.each([
    'https://attacker.example/connect',
    'tarnwickspeed://connect.evil',
    'tarnwickspeed://connect?token=x',
    'http://localhost.attacker.example/connect',
    'http://user@localhost:8081/connect',
    'http://localhost:8081/connect/../steal',
    'http://localhost:8081/other',
    'https://localhost/connect',
    'javascript:alert(1)',
    '',
  ])('refuses to redirect to %j', async (redirect) => {
    const page = await rawRequest(
      `${service.url}/app-connect?redirect=${encodeURIComponent(redirect)}`,
    );
    expect(page.status).toBe(400);
    const posted = await signIn('Ana', redirect);
    expect(posted.status).toBe(400);
    expect(posted.headers.location).toBeUndefined();
  });

  it('redirects with a working token, the name and the state', async () => {
    const res = await signIn('  Ana Díaz  ', 'http://localhost:8081/connect', 'abc');
    expect(res.status).toBe(303);
    const location = new URL(res.headers.location as string);
    expect(`${location.origin}${location.pathname}`).toBe('http://localhost:8081/connect');
    expect(location.searchParams.get('name')).toBe('Ana Díaz');
    expect(location.searchParams.get('state')).toBe('abc');
    const token = location.searchParams.get('token')!;
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await api('/api/app/me', token);
    expect(me.status).toBe(200);
    expect(JSON.parse(me.text)).toEqual({ name: 'Ana Díaz', bikes: expect.any(Array) });
  });

  it('gives every sign-in its own token', async () => {
    const tokens = await Promise.all(
      [1, 2].map(async () =>
        new URL((await signIn('Ana')).headers.location as string).searchParams.get('token'),
      ),
    );
    expect(tokens[0]).not.toBe(tokens[1]);
  });
});

describe('account requests', () => {
  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 with an error text for %s', async (_what, token) => {
    for (const [path, method] of [
      ['/api/app/me', 'GET'],
      ['/api/app/rides', 'POST'],
      ['/api/app/disconnect', 'POST'],
    ]) {
      const body = method === 'POST' ? JSON.stringify(upload()) : undefined;
      const res = await api(path, token, { method, body });
      expect(res.status).toBe(401);
      expect(JSON.parse(res.text).error).toEqual(expect.any(String));
    }
  });

  it('revokes the token on disconnect, and only that one', async () => {
    const a = await connection();
    const b = await connection();
    expect((await api('/api/app/disconnect', a.token, { method: 'POST' })).status).toBe(200);
    expect((await api('/api/app/me', a.token)).status).toBe(401);
    expect((await api('/api/app/me', b.token)).status).toBe(200);
  });

  it('answers the browser app across origins on this machine', async () => {
    const res = await rawRequest(`${service.url}/api/app/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5000',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5000');
    expect(res.headers['access-control-allow-headers']).toContain('authorization');
    const other = await rawRequest(`${service.url}/api/app/me`, {
      method: 'OPTIONS',
      headers: { origin: 'https://attacker.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('ride upload', () => {
  it('stores a sound ride and serves its page', async () => {
    const { token } = await connection([{ id: 'bk1', label: 'Blue <tourer>' }]);
    const res = await api('/api/app/rides', token, {
      method: 'POST',
      body: JSON.stringify(upload({ bikeId: 'bk1', isPublic: true, title: 'Loop <b>' })),
    });
    expect(res.status).toBe(201);
    const { url } = JSON.parse(res.text);
    expect(url).toMatch(/^\/rides\/[A-Za-z0-9_-]+$/);
    const [stored] = await service.control<Upload[]>('uploads');
    expect(stored).toMatchObject({
      url,
      account: 'Ana',
      body: upload({ bikeId: 'bk1', isPublic: true, title: 'Loop <b>' }),
    });
    const page = await rawRequest(`${service.url}${url}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Loop &lt;b&gt;');
    expect(page.text).toContain('Blue &lt;tourer&gt;');
  });

  it('shows a private ride only to its rider signed in in that browser', async () => {
    const signedIn = await signIn('Ana');
    const token = new URL(signedIn.headers.location as string).searchParams.get('token')!;
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    const { url } = JSON.parse(
      (await api('/api/app/rides', token, { method: 'POST', body: JSON.stringify(upload()) })).text,
    );
    expect((await rawRequest(`${service.url}${url}`)).status).toBe(404);
    expect((await rawRequest(`${service.url}${url}`, { headers: { cookie } })).status).toBe(200);
  });

  it.each([
    ['a latitude in a sample', upload({ samples: [{ t: 0, mps: 1, lat: 51.5 }, ...samples] })],
    ['a longitude at the top', { ...upload(), lng: -0.12 }],
    ['a lean value', { ...upload(), maxLeanLeft: 30 }],
    ['a lean in a sample', upload({ samples: [{ t: 0, mps: 1, lean: 12 }, ...samples.slice(1)] })],
    ['points', { ...upload(), points: [] }],
    ['an unknown field', { ...upload(), note: 'hi' }],
    ['a missing field', (({ bikeId: _b, ...rest }) => rest)(upload())],
    ['one sample', upload({ samples: [samples[0]] })],
    ['samples out of order', upload({ samples: [samples[2], samples[0]] })],
    [
      'two samples in one second',
      upload({
        samples: [
          { t: 1, mps: 1 },
          { t: 1.5, mps: 1 },
        ],
      }),
    ],
    ['a speed above 90 m/s', upload({ samples: [{ t: 0, mps: 91 }, samples[1]] })],
    ['an altitude out of range', upload({ samples: [{ t: 0, mps: 1, alt: 9001 }, samples[1]] })],
    ['a sample after four hours', upload({ samples: [samples[0], { t: 14401, mps: 1 }] })],
    ['a duration of 1 s', upload({ durationS: 1 })],
    ['a fractional duration', upload({ durationS: 2.5 })],
    ['a distance over the limit', upload({ distanceM: 500001 })],
    ['an empty title', upload({ title: '  ' })],
    ['a title of 61 characters', upload({ title: 'a'.repeat(61) })],
    ['an unknown unit', upload({ unit: 'knots' })],
    ['a start time without milliseconds', upload({ startedAt: '2024-06-02T18:30:00Z' })],
    ['a public flag that is not a boolean', upload({ isPublic: 'yes' })],
    ['a machine from another garage', upload({ bikeId: 'bk_other' })],
    ['an array', [upload()]],
  ])('refuses %s with 400 and a reason', async (_what, body) => {
    const { token } = await connection([{ id: 'bk1', label: 'Blue' }]);
    const res = await api('/api/app/rides', token, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).error).toEqual(expect.any(String));
    expect(await service.control('uploads')).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    const { token } = await connection();
    const res = await api('/api/app/rides', token, { method: 'POST', body: '{"title":' });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).error).toEqual(expect.any(String));
  });
});

describe('pages', () => {
  it.each([
    ['/kestrova/privacy', 'id="delete"'],
    ['/kestrova/terms', 'terms of use'],
    ['/privacy', 'id="delete-your-account"'],
  ])('serves %s', async (path, text) => {
    const res = await rawRequest(`${service.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.text).toContain(text);
  });

  it('answers an unknown ride with 404', async () => {
    expect((await rawRequest(`${service.url}/rides/nope`)).status).toBe(404);
  });
});

describe('test controls', () => {
  it('fails the next request as told, then answers normally again', async () => {
    const { token } = await connection();
    await service.control('fail', { path: '/api/app/me', status: 500, raw: 'not json' });
    const failed = await api('/api/app/me', token);
    expect([failed.status, failed.text]).toEqual([500, 'not json']);
    expect((await api('/api/app/me', token)).status).toBe(200);
  });
});

// A local Tarnwick service for development and tests. It speaks the contract the app relies on:
// the browser sign-in that redirects back into the app, the account and garage, the ride upload
// (speed and elevation only, never coordinates or lean), the disconnect, a page per uploaded
// ride and the policy pages. Everything is kept in memory and gone when the process ends.
//
//   node dev-service/server.mjs          (PORT, default 8787; HOST, default 127.0.0.1)
//
// With `testControls`, it also answers under /__test/ so that tests can list uploads, set a
// rider's garage, create a connection without the sign-in page, and make requests fail.
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

const APP_REDIRECT = 'tarnwickspeed://connect';
const MAX_BODY_BYTES = 4 * 1024 * 1024;
const MAX_NAME_LENGTH = 40;

// Upload limits: what the app's payload promises, checked again here.
const LIMITS = {
  maxT: 14400,
  maxSamples: 14400,
  maxMps: 90,
  minAlt: -500,
  maxAlt: 9000,
  minDuration: 2,
  maxDuration: 14400,
  maxDistance: 500000,
  maxTitle: 60,
};

const UPLOAD_FIELDS = [
  'title',
  'unit',
  'startedAt',
  'durationS',
  'distanceM',
  'samples',
  'isPublic',
  'bikeId',
];
const SAMPLE_FIELDS = new Set(['t', 'mps', 'alt']);
// any of these, at any depth, would carry where the rider went or how far they leaned
const FORBIDDEN_KEY =
  /^(lat|lng|lon|long|latitude|longitude|coords?|coordinates|geo|geometry|position|location|route|track|points?|lean[a-z_]*|max_?lean[a-z_]*)$/i;

const DEFAULT_BIKES = [
  { id: 'bk_roadster', label: 'Street triple, red' },
  { id: 'bk_tourer', label: 'Adventure tourer' },
];

const UNAUTHORIZED = 'That Tarnwick connection has ended. Connect your account again.';

const hash = (text) => createHash('sha256').update(text).digest('hex');
const newSecret = () => randomBytes(32).toString('base64url');
const newId = (prefix) => `${prefix}_${randomBytes(9).toString('base64url')}`;

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/** The app's own redirect, or the web build's "/connect" page on this machine; nothing else. */
export function isRegisteredRedirect(redirect) {
  if (redirect === APP_REDIRECT) return true;
  let url;
  try {
    url = new URL(redirect);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    (url.hostname === 'localhost' || url.hostname === '127.0.0.1') &&
    !url.username &&
    !url.password &&
    url.pathname === '/connect' &&
    !url.search &&
    !url.hash &&
    redirect === `${url.protocol}//${url.host}/connect`
  );
}

function isLocalOrigin(origin) {
  try {
    const url = new URL(origin);
    return (
      url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1')
    );
  } catch {
    return false;
  }
}

const isNumber = (x) => typeof x === 'number' && Number.isFinite(x);

function findForbidden(value, path = 'body') {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findForbidden(value[i], `${path}[${i}]`);
      if (found) return found;
    }
  } else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (FORBIDDEN_KEY.test(key)) return `${path}.${key}`;
      const found = findForbidden(inner, `${path}.${key}`);
      if (found) return found;
    }
  }
  return null;
}

/** The reason an upload body breaks the contract, or null when it is sound. */
export function uploadProblem(body, bikeIds) {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return 'The ride must be a JSON object.';
  const forbidden = findForbidden(body);
  if (forbidden) {
    return 'Rides carry speed and elevation only: coordinates and lean angles are refused.';
  }
  for (const key of Object.keys(body)) {
    if (!UPLOAD_FIELDS.includes(key)) return `The ride has an unknown field "${key}".`;
  }
  for (const key of UPLOAD_FIELDS) {
    if (!(key in body)) return `The ride is missing its "${key}".`;
  }
  const { title, unit, startedAt, durationS, distanceM, samples, isPublic, bikeId } = body;
  if (typeof title !== 'string' || !title.trim() || title.length > LIMITS.maxTitle) {
    return 'The title must be 1 to 60 characters.';
  }
  if (unit !== 'mph' && unit !== 'kph') return 'The unit must be "mph" or "kph".';
  if (
    typeof startedAt !== 'string' ||
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(startedAt) ||
    Number.isNaN(Date.parse(startedAt))
  ) {
    return 'The start time must be an ISO 8601 UTC time with milliseconds.';
  }
  if (
    !Number.isInteger(durationS) ||
    durationS < LIMITS.minDuration ||
    durationS > LIMITS.maxDuration
  ) {
    return 'The duration must be a whole number of seconds from 2 to 14400.';
  }
  if (!isNumber(distanceM) || distanceM < 0 || distanceM > LIMITS.maxDistance) {
    return 'The distance must be from 0 to 500000 metres.';
  }
  if (!Array.isArray(samples) || samples.length < 2 || samples.length > LIMITS.maxSamples) {
    return 'A ride needs 2 to 14400 samples.';
  }
  let lastT = -1;
  for (const sample of samples) {
    if (!sample || typeof sample !== 'object' || Array.isArray(sample))
      return 'Each sample must be an object.';
    for (const key of Object.keys(sample)) {
      if (!SAMPLE_FIELDS.has(key)) return `A sample has an unknown field "${key}".`;
    }
    const { t, mps, alt } = sample;
    if (!isNumber(t) || t < 0 || t > LIMITS.maxT) return 'Sample times must be from 0 to 14400 s.';
    if (Math.floor(t) <= lastT) return 'Samples must be in time order, one per second at most.';
    lastT = Math.floor(t);
    if (!isNumber(mps) || mps < 0 || mps > LIMITS.maxMps)
      return 'Sample speeds must be from 0 to 90 m/s.';
    if (alt !== undefined && (!isNumber(alt) || alt < LIMITS.minAlt || alt > LIMITS.maxAlt)) {
      return 'Sample altitudes must be from -500 to 9000 m.';
    }
  }
  if (typeof isPublic !== 'boolean') return 'isPublic must be true or false.';
  if (bikeId !== null && !bikeIds.some((id) => id === bikeId)) {
    return "That machine isn't in your garage.";
  }
  return null;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // the rest is read and dropped, so the answer still reaches the sender
        reject(Object.assign(new Error('too large'), { tooLarge: true }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function page(title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tarnwick</title>
<style>
body{font-family:system-ui,sans-serif;background:#121416;color:#f3eee6;margin:0;padding:24px;max-width:560px}
a{color:#ff6a00}h1{font-size:22px}label{display:block;margin:16px 0 6px}
input{font-size:18px;padding:10px;width:100%;box-sizing:border-box;border-radius:8px;border:1px solid #34383c;background:#1b1e21;color:#f3eee6}
button{margin-top:18px;font-size:18px;padding:12px 20px;border:0;border-radius:10px;background:#ff6a00;color:#1a0e04;font-weight:700}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 16px}dt{color:#9c958b}dd{margin:0}
</style></head><body>
${body}
</body></html>
`;
}

const POLICIES = {
  '/kestrova/privacy': page(
    'Kestrova privacy policy',
    `<h1>Kestrova privacy policy</h1>
<p>Kestrova keeps your rides, routes and GPS points on your phone. A ride reaches Tarnwick only when you connect your account and send it, and then only its speed and elevation samples, its title, start time, duration and distance. The route is never sent.</p>
<h2 id="delete">Deleting your data</h2>
<p>Delete rides in the app to remove them from your phone. Rides you sent can be deleted from your Tarnwick account.</p>`,
  ),
  '/kestrova/terms': page(
    'Kestrova terms of use',
    `<h1>Kestrova terms of use</h1>
<p>Speed and lean angle are estimates. Obey speed limits and traffic laws, and set the app up before you ride. For adults 18+.</p>`,
  ),
  '/privacy': page(
    'Tarnwick privacy policy',
    `<h1>Tarnwick privacy policy</h1>
<p>Tarnwick keeps your account, your garage and the rides you send to it.</p>
<h2 id="delete-your-account">Delete your account</h2>
<p>Write to the Tarnwick team from the address of your account and it is deleted with every ride in it.</p>`,
  ),
};

function signInPage(redirect, state) {
  return page(
    'Connect Kestrova',
    `<h1>Connect Kestrova to Tarnwick</h1>
<p>Kestrova will see your garage machines and save the rides you send: speed and elevation only, never your route.</p>
<form method="post" action="/app-connect">
<input type="hidden" name="redirect" value="${escapeHtml(redirect)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="name">Your name</label>
<input id="name" name="name" maxlength="${MAX_NAME_LENGTH}" autocomplete="nickname" placeholder="Rider">
<button type="submit">Connect</button>
</form>`,
  );
}

function formatDuration(s) {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0
    ? `${h}:${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`
    : `${m}:${String(sec).padStart(2, '0')}`;
}

function ridePage(ride, account) {
  const { body } = ride;
  const mph = body.unit === 'mph';
  const top = Math.max(...body.samples.map((s) => s.mps));
  const speed = (mps) =>
    `${Math.round(mps * (mph ? 2.2369362920544 : 3.6))} ${mph ? 'mph' : 'km/h'}`;
  const distance = mph
    ? `${(body.distanceM / 1609.344).toFixed(2)} mi`
    : `${(body.distanceM / 1000).toFixed(2)} km`;
  const bike = account.bikes.find((b) => b.id === body.bikeId);
  return page(
    body.title,
    `<h1 data-ride-id="${escapeHtml(ride.id)}">${escapeHtml(body.title)}</h1>
<p>Ridden by ${escapeHtml(account.name)}${body.isPublic ? '' : ' · private'}</p>
<dl>
<dt>Started</dt><dd>${escapeHtml(body.startedAt)}</dd>
<dt>Machine</dt><dd>${bike ? escapeHtml(bike.label) : 'No bike'}</dd>
<dt>Duration</dt><dd>${formatDuration(body.durationS)}</dd>
<dt>Distance</dt><dd>${distance}</dd>
<dt>Top speed</dt><dd>${speed(top)}</dd>
<dt>Samples</dt><dd>${body.samples.length}</dd>
</dl>`,
  );
}

function cookieOf(req, name) {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

export async function startService({ port = 8787, host = '127.0.0.1', testControls = false } = {}) {
  /** @type {Map<string, {id: string, name: string, bikes: {id: string, label: string}[]}>} */
  const accounts = new Map();
  const tokens = new Map(); // hash of token → account id
  const sessions = new Map(); // hash of browser session → account id
  const rides = new Map();
  let failures = [];

  function accountNamed(name) {
    for (const account of accounts.values()) if (account.name === name) return account;
    const account = { id: newId('acct'), name, bikes: DEFAULT_BIKES.map((b) => ({ ...b })) };
    accounts.set(account.id, account);
    return account;
  }

  function issueToken(account) {
    const token = newSecret();
    tokens.set(hash(token), account.id);
    return token;
  }

  function bearerAccount(req) {
    const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(req.headers.authorization ?? '');
    if (!match) return null;
    const id = tokens.get(hash(match[1]));
    return id ? { account: accounts.get(id), tokenHash: hash(match[1]) } : null;
  }

  const controls = {
    uploads: () =>
      [...rides.values()].map((r) => ({
        id: r.id,
        url: `/rides/${r.id}`,
        account: accounts.get(r.accountId)?.name,
        body: r.body,
      })),
    /** The next request to `path` (any when not given) fails as described. */
    fail: ({
      path = null,
      status = 500,
      body = null,
      raw = null,
      delayMs = 0,
      drop = false,
      times = 1,
    } = {}) => {
      failures.push({ path, status, body, raw, delayMs, drop, times });
    },
    connection: ({ name = 'Rider', bikes } = {}) => {
      const account = accountNamed(name);
      if (bikes) account.bikes = bikes;
      return { token: issueToken(account), name: account.name };
    },
    setBikes: ({ name, bikes }) => {
      accountNamed(name).bikes = bikes;
    },
    revokeAll: () => tokens.clear(),
    tokenCount: () => tokens.size,
    reset: () => {
      accounts.clear();
      tokens.clear();
      sessions.clear();
      rides.clear();
      failures = [];
    },
  };

  function send(res, status, type, text, headers = {}) {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
    res.end(text);
  }
  const json = (res, status, value, headers) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
  const html = (res, status, text, headers = {}) =>
    send(res, status, 'text/html; charset=utf-8', text, {
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      ...headers,
    });

  async function handleApi(req, res, path, cors) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const routes = {
      '/api/app/me': 'GET',
      '/api/app/rides': 'POST',
      '/api/app/disconnect': 'POST',
    };
    if (!routes[path]) return json(res, 404, { error: 'There is nothing here.' }, cors);
    if (req.method !== routes[path])
      return json(res, 405, { error: 'That method is not allowed here.' }, cors);

    const auth = bearerAccount(req);
    if (!auth) return json(res, 401, { error: UNAUTHORIZED }, cors);
    const { account } = auth;

    if (path === '/api/app/me') {
      return json(res, 200, { name: account.name, bikes: account.bikes }, cors);
    }
    if (path === '/api/app/disconnect') {
      tokens.delete(auth.tokenHash);
      return json(res, 200, {}, cors);
    }

    // the ride upload
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      return json(res, 415, { error: 'Send the ride as JSON.' }, cors);
    }
    let text;
    try {
      text = await readBody(req);
    } catch (e) {
      if (e.tooLarge) return json(res, 413, { error: 'That ride is too large to save.' }, cors);
      throw e;
    }
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      return json(res, 400, { error: "Tarnwick couldn't read that ride." }, cors);
    }
    const problem = uploadProblem(
      body,
      account.bikes.map((b) => b.id),
    );
    if (problem) return json(res, 400, { error: problem }, cors);
    const id = newId('ride');
    rides.set(id, { id, accountId: account.id, body, receivedAt: new Date().toISOString() });
    return json(res, 201, { url: `/rides/${id}` }, cors);
  }

  async function handleSignIn(req, res, url) {
    if (req.method === 'GET') {
      const redirect = url.searchParams.get('redirect') ?? '';
      const state = url.searchParams.get('state') ?? '';
      if (!isRegisteredRedirect(redirect)) {
        return html(
          res,
          400,
          page('Unknown app', "<h1>This sign-in link isn't from a registered app.</h1>"),
        );
      }
      return html(res, 200, signInPage(redirect, state));
    }
    if (req.method !== 'POST') return html(res, 405, page('Not allowed', '<h1>Not allowed.</h1>'));
    let form;
    try {
      form = new URLSearchParams(await readBody(req));
    } catch {
      return html(res, 413, page('Too large', '<h1>That form is too large.</h1>'));
    }
    const redirect = form.get('redirect') ?? '';
    const state = form.get('state') ?? '';
    if (!isRegisteredRedirect(redirect)) {
      return html(
        res,
        400,
        page('Unknown app', "<h1>This sign-in link isn't from a registered app.</h1>"),
      );
    }
    const name = (form.get('name') ?? '').trim().slice(0, MAX_NAME_LENGTH) || 'Rider';
    const account = accountNamed(name);
    const token = issueToken(account);
    const session = newSecret();
    sessions.set(hash(session), account.id);
    const query = new URLSearchParams({ token, name: account.name });
    if (state) query.set('state', state);
    res.writeHead(303, {
      location: `${redirect}?${query.toString()}`,
      'set-cookie': `tarnwick_session=${session}; HttpOnly; SameSite=Lax; Path=/`,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end();
  }

  async function handleTest(req, res, path) {
    const text = req.method === 'POST' ? await readBody(req) : '';
    const args = text ? JSON.parse(text) : {};
    switch (path) {
      case '/__test/uploads':
        return json(res, 200, controls.uploads());
      case '/__test/fail':
        controls.fail(args);
        return json(res, 200, {});
      case '/__test/connection':
        return json(res, 200, controls.connection(args));
      case '/__test/bikes':
        controls.setBikes(args);
        return json(res, 200, {});
      case '/__test/revoke':
        controls.revokeAll();
        return json(res, 200, {});
      case '/__test/reset':
        controls.reset();
        return json(res, 200, {});
      default:
        return json(res, 404, { error: 'No such control.' });
    }
  }

  async function failure(req, res, path, cors) {
    const i = failures.findIndex((f) => f.path === null || f.path === path);
    if (i < 0) return false;
    const f = failures[i];
    f.times -= 1;
    if (f.times <= 0) failures.splice(i, 1);
    if (f.delayMs) await new Promise((done) => setTimeout(done, f.delayMs));
    if (f.drop) {
      req.socket.destroy();
      return true;
    }
    if (f.raw !== null) {
      send(res, f.status, 'text/html; charset=utf-8', f.raw, cors);
      return true;
    }
    if (f.status === 0) return false; // only the delay was asked for
    json(res, f.status, f.body ?? {}, cors);
    return true;
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const path = url.pathname;
    const origin = req.headers.origin;
    const cors =
      origin && isLocalOrigin(origin)
        ? { 'access-control-allow-origin': origin, vary: 'Origin' }
        : {};

    if (testControls && path.startsWith('/__test/')) return handleTest(req, res, path);
    if (
      req.method !== 'OPTIONS' &&
      path.startsWith('/api/') &&
      (await failure(req, res, path, cors))
    )
      return;
    if (path.startsWith('/api/')) return handleApi(req, res, path, cors);
    if (path === '/app-connect') return handleSignIn(req, res, url);

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return html(res, 405, page('Not allowed', '<h1>Not allowed.</h1>'));
    }
    if (POLICIES[path]) return html(res, 200, POLICIES[path]);
    const rideMatch = /^\/rides\/([A-Za-z0-9_-]+)$/.exec(path);
    if (rideMatch) {
      const ride = rides.get(rideMatch[1]);
      const session = cookieOf(req, 'tarnwick_session');
      const viewer = session ? sessions.get(hash(session)) : null;
      // a private ride shows only to its rider, signed in in this browser
      if (ride && (ride.body.isPublic || viewer === ride.accountId)) {
        return html(res, 200, ridePage(ride, accounts.get(ride.accountId)));
      }
      return html(res, 404, page('No ride', "<h1>This ride doesn't exist or is private.</h1>"));
    }
    if (path === '/') {
      return html(
        res,
        200,
        page(
          'Tarnwick',
          '<h1>Tarnwick (local)</h1><p><a href="/kestrova/privacy">Privacy</a> · <a href="/kestrova/terms">Terms</a></p>',
        ),
      );
    }
    return html(res, 404, page('Not found', '<h1>There is nothing here.</h1>'));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) json(res, 500, { error: 'Tarnwick had a problem. Try again.' });
      else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${shownHost}:${address.port}`,
    ...(testControls ? { controls } : {}),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const service = await startService({
    port,
    host,
    testControls: process.env.TARNWICK_TEST_CONTROLS === '1',
  });
  process.stdout.write(`Tarnwick (local) at ${service.url}\n`);
  const stop = () => service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

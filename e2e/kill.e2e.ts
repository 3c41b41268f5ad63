// Kills the real browser with SIGKILL while a ride records, again and again on one profile, and
// checks what the next start makes of it: the ride comes back as a recovered ride holding every
// point up to the last checkpoint that finished, no ride is listed twice or lost, no stored file
// is torn, and the last ride, stopped by hand, records and saves as usual.
//
// Chromium is started here, not by Playwright, so that the whole browser (every process of it)
// can be killed at once; Playwright only drives it over the DevTools protocol. The page reports
// each storage step of a checkpoint or a save with a synchronous request to a small server in
// this test, which either lets it go on or kills the browser while the page waits: that freezes
// the page between two exact steps, as a phone killing the app mid-write would. Kills also come
// in the middle of saves: the one a start makes of the ride the last kill left, and STOP & SAVE
// pressed by the rider.
//
// E2E_KILLS sets the number of kills (5 unless set) and E2E_KILL_SEED the seed of the random
// plan; the seed is printed, so a failing run can be played again.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import { installScriptedGeolocation, rideReadings, type Reading } from './geo';

const KILLS = Math.max(1, Number(process.env.E2E_KILLS ?? 5) || 5);
const SEED = Number(process.env.E2E_KILL_SEED ?? Math.floor(Math.random() * 2 ** 31)) >>> 0;
const APP_URL = process.env.E2E_APP_URL ?? '';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '';

const RECOVERED_NOTICE = 'The app closed during a ride. What was recorded is saved in Rides.';
const INDEX_KEY = 'rides:index:v1';
const MARKER_KEY = 'ride:checkpoint:v1';
const FILES_DB = 'kestrova-files';
/** The key-value store kept in IndexedDB, where the app has one; else it is localStorage. */
const KV_DB = 'kestrova-kv';

/** Fix time between readings, and real time between sending them: 40 s of riding a second. */
const FIX_EVERY_MS = 1000;
const SEND_EVERY_MS = 25;
const READINGS_PER_RIDE = 320;

// The storage steps the page reports. A checkpoint: its journal lines (written afresh or
// appended), the head, the marker. A saved ride: the last checkpoint, which leaves the journal
// whole as the ride's track, its drawn points and details files, the index, and the marker
// cleared. In the browser each file is written in one step that storage keeps whole or not at
// all. "-done" steps are reported once storage has taken them.
const CHECKPOINT_STEPS = ['journal', 'head', 'marker', 'marker-done'] as const;
const SAVE_STEPS = [
  'journal',
  'head',
  'marker',
  'points',
  'index',
  'index-done',
  'clear',
  'clear-done',
] as const;
type Step = (typeof CHECKPOINT_STEPS)[number] | (typeof SAVE_STEPS)[number];

/** When the browser is killed in one run. */
type Plan =
  // while the start saves the ride the last kill left
  | { kind: 'save'; step: (typeof SAVE_STEPS)[number] }
  // at a step of the save once the whole ride is played and STOP & SAVE pressed
  | { kind: 'stop'; step: (typeof SAVE_STEPS)[number] }
  // a time into the ride
  | { kind: 'wall'; afterMs: number }
  // the nth time a checkpoint step is reached: frozen before it goes on, or soon after it went on
  | {
      kind: 'step';
      step: (typeof CHECKPOINT_STEPS)[number];
      nth: number;
      freeze: boolean;
      afterMs: number;
    };

function planText(plan: Plan): string {
  if (plan.kind === 'save') return `while the start saved the ride, at "${plan.step}"`;
  if (plan.kind === 'stop') return `while STOP & SAVE saved the ride, at "${plan.step}"`;
  if (plan.kind === 'wall') return `${plan.afterMs} ms into the ride`;
  return plan.freeze
    ? `at checkpoint step "${plan.step}" #${plan.nth}`
    : `${plan.afterMs} ms after checkpoint step "${plan.step}" #${plan.nth}`;
}

interface Summary {
  id: string;
  title: string;
  startedAt: string;
  pointCount: number;
  durationS: number;
  movingS: number;
  distanceM: number;
  track?: string;
}

interface Stored {
  kv: Record<string, string | null>;
  /** Every file in the app's storage, by address, with its text. */
  files: Record<string, string>;
}

/** A ride killed while it recorded, as far as this test saw its checkpoints. */
interface KilledRide {
  startedAt: number;
  readings: Reading[];
  /** Points in the last checkpoint whose marker storage had taken before the kill. */
  completed: number;
  /** Points in the newest checkpoint head that was begun. */
  begun: number;
  /** STOP & SAVE was pressed before the kill. */
  stopped?: boolean;
}

function random(seed: number) {
  let a = seed || 1;
  const next = () => {
    // mulberry32
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const iso = (ms: number) => new Date(ms).toISOString();

// ---------------------------------------------------------------------------------------------
// The page's side: storage steps reported as they happen, and a player for the readings.

interface HookOptions {
  signal: string;
  filesDb: string;
  kvDb: string;
  markerKey: string;
  indexKey: string;
}

declare global {
  interface Window {
    __ride: { play(readings: Reading[], everyMs: number): Promise<void>; sent: number };
  }
}

function pageHooks(o: HookOptions) {
  const say = (step: string, count?: number, startedAt?: number) => {
    const q = `k=${step}&n=${count ?? ''}&s=${startedAt ?? ''}`;
    try {
      // synchronous on purpose: the page stays at this step until the test has heard of it
      const xhr = new XMLHttpRequest();
      xhr.open('GET', `${o.signal}?${q}`, false);
      xhr.send();
    } catch {
      // the test is gone; nothing to report to
    }
  };
  const fileStep = (key: string): string | null => {
    if (!key.startsWith('idb:///') || !key.includes('/rides/')) return null;
    // a journal is named by its ride; what is appended to it goes into records of its own
    if (/\/track-\d+(-b)?\.jsonl(\u0001\d+)?$/.test(key)) return 'journal';
    if (/\/checkpoint\.json(\.tmp)?$/.test(key)) return 'head';
    if (/\.json(\.tmp)?$/.test(key)) return 'points';
    return null;
  };
  const headOf = (value: unknown): { n?: number; s?: number } => {
    try {
      const head = JSON.parse((value as { text: string }).text) as {
        pointCount?: number;
        startedAt?: number;
        points?: unknown[];
      };
      return { n: head.pointCount ?? head.points?.length, s: head.startedAt };
    } catch {
      return {};
    }
  };
  const kvStep = (key: unknown, value: unknown): string | null => {
    if (key === o.markerKey) return value === undefined ? 'clear' : 'marker';
    if (key === o.indexKey) return 'index';
    return null;
  };

  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (typeof key === 'string') {
      const file = fileStep(key);
      if (file === 'head') {
        const { n, s } = headOf(value);
        say(file, n, s);
      } else if (file) {
        say(file);
      }
      const kv = kvStep(key, value);
      if (kv) {
        say(kv);
        const req = put.call(this, value, key);
        req.transaction?.addEventListener('complete', () => say(`${kv}-done`));
        return req;
      }
    }
    return put.call(this, value, key);
  };
  const remove = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (
    this: IDBObjectStore,
    key: IDBValidKey | IDBKeyRange,
  ) {
    const kv = kvStep(key, undefined);
    if (!kv) return remove.call(this, key);
    say(kv);
    const req = remove.call(this, key);
    req.transaction?.addEventListener('complete', () => say(`${kv}-done`));
    return req;
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    const kv = kvStep(key, value);
    if (kv) say(kv);
    setItem.call(this, key, value);
    if (kv) say(`${kv}-done`);
  };
  const removeItem = Storage.prototype.removeItem;
  Storage.prototype.removeItem = function (this: Storage, key: string) {
    const kv = kvStep(key, undefined);
    if (kv) say(kv);
    removeItem.call(this, key);
    if (kv) say(`${kv}-done`);
  };

  window.__ride = {
    sent: 0,
    play(readings, everyMs) {
      return new Promise<void>((done) => {
        let i = 0;
        const step = () => {
          if (i >= readings.length) {
            done();
            return;
          }
          (window as unknown as { __geo: { send(r: Reading): number } }).__geo.send(readings[i]);
          i += 1;
          window.__ride.sent = i;
          setTimeout(step, everyMs);
        };
        step();
      });
    },
  };
}

/** Everything the app keeps, read in a page of its origin. */
function readStored(o: { filesDb: string; kvDb: string; keys: string[] }): Promise<Stored> {
  const readAll = (name: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = indexedDB.open(name);
      // reading must never create a database the app has not made
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onerror = () => resolve({});
      req.onsuccess = () => {
        const db = req.result;
        const out: Record<string, unknown> = {};
        if (db.objectStoreNames.length === 0) {
          db.close();
          resolve(out);
          return;
        }
        const tx = db.transaction(db.objectStoreNames[0], 'readonly');
        const cursor = tx.objectStore(db.objectStoreNames[0]).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          out[String(c.key)] = c.value;
          c.continue();
        };
        tx.oncomplete = () => {
          db.close();
          resolve(out);
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  return (async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    const files: Record<string, string> = {};
    if (names.includes(o.filesDb)) {
      for (const [key, value] of Object.entries(await readAll(o.filesDb))) {
        const record = value as { kind?: string; text?: string };
        if (record?.kind === 'file') files[key] = String(record.text);
        // text appended to a file is kept in records of its own, which sort right after it
        const part = key.indexOf('\u0001');
        if (typeof value === 'string' && part > 0) {
          files[key.slice(0, part)] = (files[key.slice(0, part)] ?? '') + value;
        }
      }
    }
    const kv: Record<string, string | null> = {};
    const fromDb = names.includes(o.kvDb) ? await readAll(o.kvDb) : null;
    for (const key of o.keys) {
      kv[key] = fromDb
        ? typeof fromDb[key] === 'string'
          ? (fromDb[key] as string)
          : null
        : localStorage.getItem(key);
    }
    return { kv, files };
  })();
}

// ---------------------------------------------------------------------------------------------
// The browser, started and killed by this test.

type StepHandler = (step: Step, count: number | null, startedAt: number | null) => 'go' | 'hold';

class Signals {
  private server: Server;
  onStep: StepHandler = () => 'go';
  ready: Promise<string>;

  constructor() {
    this.server = createServer((req, res) => {
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      const num = (v: string | null) => (v ? Number(v) : null);
      const answer = this.onStep(q.get('k') as Step, num(q.get('n')), num(q.get('s')));
      // held: no answer; the browser is being killed with the page waiting at this step
      if (answer === 'go') {
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
        res.end();
      }
    });
    // a socket cut by the kill is no failure of the test
    this.server.on('connection', (socket) => socket.on('error', () => undefined));
    this.ready = new Promise((done) =>
      this.server.listen(0, '127.0.0.1', () => {
        const { port } = this.server.address() as AddressInfo;
        done(`http://127.0.0.1:${port}/step`);
      }),
    );
  }

  close() {
    this.server.closeAllConnections();
    this.server.close();
  }
}

/** Process groups of the browsers this test started and has not seen end. */
const started = new Set<number>();
function killGroup(pid: number) {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
}
// a worker stopped mid-test (a timeout, ^C) leaves no browser behind
process.once('exit', () => started.forEach(killGroup));

class RunningBrowser {
  private dead = false;

  constructor(
    private child: ChildProcess,
    readonly exited: Promise<void>,
    readonly page: Page,
  ) {
    void exited.then(() => (this.dead = true));
  }

  get isDead() {
    return this.dead;
  }

  /** SIGKILL to every process of the browser at once, as a phone ends an app. */
  kill(): Promise<void> {
    if (!this.dead && this.child.pid) killGroup(this.child.pid);
    return this.exited;
  }
}

function exitOf(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    const pid = child.pid;
    const ended = () => {
      if (pid) started.delete(pid);
      done();
    };
    if (child.exitCode !== null || child.signalCode !== null) ended();
    else child.once('exit', ended);
  });
}

async function launch(profile: string, signal: string): Promise<RunningBrowser> {
  const child = spawn(
    CHROMIUM,
    [
      '--headless',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--password-store=basic',
      '--use-mock-keychain',
      '--lang=en-US',
      '--window-size=400,800',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // its own process group, so one kill reaches the renderers and helpers too
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: 'UTC' } },
  );
  if (child.pid) started.add(child.pid);
  const exited = exitOf(child);
  try {
    return new RunningBrowser(child, exited, await drive(child, exited, profile, signal));
  } catch (error) {
    if (child.pid) killGroup(child.pid);
    await exited;
    throw error;
  }
}

async function drive(
  child: ChildProcess,
  exited: Promise<void>,
  profile: string,
  signal: string,
): Promise<Page> {
  const endpoint = await new Promise<string>((done, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`Chromium did not start:\n${text}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        done(found[1]);
      }
    });
    void exited.then(() => fail(new Error(`Chromium exited at start:\n${text}`)));
  });
  child.stderr?.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  await context.grantPermissions(['geolocation'], { origin: APP_URL });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 400, height: 800 });
  await installScriptedGeolocation(page);
  await page.addInitScript(pageHooks, {
    signal,
    filesDb: FILES_DB,
    kvDb: KV_DB,
    markerKey: MARKER_KEY,
    indexKey: INDEX_KEY,
  } satisfies HookOptions);
  return page;
}

function stored(page: Page): Promise<Stored> {
  return page.evaluate(readStored, {
    filesDb: FILES_DB,
    kvDb: KV_DB,
    keys: [INDEX_KEY, MARKER_KEY],
  });
}

// ---------------------------------------------------------------------------------------------
// Checks on what is stored.

function listed(state: Stored): Summary[] {
  const text = state.kv[INDEX_KEY];
  if (!text) return [];
  const value = JSON.parse(text) as unknown;
  expect(Array.isArray(value), 'the rides index is an array').toBe(true);
  return value as Summary[];
}

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * No stored file is torn: JSON files parse, and every journal line does. Each file is judged
 * with one `expect` of what is wrong in it: an `expect` a line costs the test runner its own
 * record, and the rides of 25 kills are thousands of lines read at every start.
 */
function expectWholeFiles(state: Stored, where: string) {
  for (const [uri, text] of Object.entries(state.files)) {
    if (uri.endsWith('.journal') || uri.endsWith('.jsonl')) {
      expect(text.endsWith('\n') || text === '', `${where}: ${uri} ends in a whole line`).toBe(
        true,
      );
      const torn = text.split('\n').filter((line) => line !== '' && !parses(line));
      expect(torn, `${where}: lines of ${uri} are torn`).toEqual([]);
    } else if (uri.endsWith('.json') || uri.endsWith('.tmp')) {
      expect(parses(text), `${where}: ${uri} is torn`).toBe(true);
    }
  }
}

type StoredPoint = { t: number; lat: number; lng: number };

/** A ride's track: the journal it was recorded into, or a points file of its own. */
function pointsOf(state: Stored, ride: Summary): StoredPoint[] {
  const name = ride.track ?? `${ride.id}.json`;
  const uri = Object.keys(state.files).find((u) => u.endsWith(`/rides/${name}`));
  expect(uri, `the track of ride ${ride.id}`).toBeTruthy();
  const text = state.files[uri as string];
  if (!ride.track) return JSON.parse(text) as StoredPoint[];
  // after the line that names the ride, one point a line
  const lines = text.split('\n').filter(Boolean).slice(1);
  return lines.map((line) => JSON.parse(line) as StoredPoint);
}

/** The ride's points are the first readings of the ride, in order, each once. */
/**
 * The ride's points are the first readings of the ride, in order, each once, and its totals are
 * those of just these points: a checkpoint whose totals ran ahead of its points would show here.
 */
function expectRideFrom(
  summary: Summary,
  points: { t: number; lat: number; lng: number }[],
  ride: { startedAt: number; readings: Reading[] },
  where: string,
) {
  expect(points.length, `${where}: its file holds its points`).toBe(summary.pointCount);
  // the points that are not their reading, judged at once (see expectWholeFiles)
  const wrong = points.flatMap((p, i) => {
    const r = ride.readings[i];
    const want = r ? { lat: r.lat, t: round1((r.at - ride.startedAt) / 1000) } : null;
    return want && want.lat === p.lat && want.t === p.t
      ? []
      : [{ point: i, stored: { lat: p.lat, t: p.t }, reading: want }];
  });
  expect(wrong, `${where}: points that are not the ride's readings`).toEqual([]);
  // every step is one second at riding pace, so each counts in full
  expect(summary.movingS, `${where}: moving time of its points`).toBe(
    Math.max(0, points.length - 1),
  );
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += haversine(points[i - 1], points[i]);
  expect(
    Math.abs(summary.distanceM - metres),
    `${where}: distance of its points (${summary.distanceM} m stored)`,
  ).toBeLessThanOrEqual(1);
}

function haversine(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---------------------------------------------------------------------------------------------

test('a ride survives the browser being killed mid-ride and mid-checkpoint', async () => {
  test.skip(!APP_URL || !CHROMIUM, 'Run the browser tests with "npm run test:e2e".');
  test.setTimeout(60_000 + KILLS * 20_000);
  console.log(`kill test: ${KILLS} kills, seed ${SEED} (E2E_KILL_SEED=${SEED} plays it again)`);

  const rng = random(SEED);
  const signals = new Signals();
  const signal = await signals.ready;
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-kill-'));

  /** Rides that must stay listed from now on, by start time. */
  const kept = new Map<string, Summary>();
  let killed: KilledRide | null = null;
  /** How the last run was killed, for the messages about what it left. */
  let lastKill = 'no kill yet';
  let welcomeAccepted = false;
  let running: RunningBrowser | null = null;

  const ridePlan = (): Plan => {
    const roll = rng.next();
    if (roll < 0.2) return { kind: 'stop', step: rng.pick(SAVE_STEPS) };
    if (roll < 0.45) return { kind: 'wall', afterMs: rng.int(0, 6000) };
    return {
      kind: 'step',
      step: rng.pick(CHECKPOINT_STEPS),
      nth: rng.int(1, 14),
      freeze: roll < 0.75,
      afterMs: rng.int(0, 20),
    };
  };
  const choosePlan = (): Plan =>
    // a start that will save a recovered ride can be killed in the middle of that save
    killed && killed.completed >= 2 && rng.next() < 0.25
      ? { kind: 'save', step: rng.pick(SAVE_STEPS) }
      : ridePlan();

  /** Starts the browser and the app, and checks what the last kill left. Null: killed in it. */
  const start = async (plan: Plan | null, where: string): Promise<RunningBrowser | null> => {
    const began = Date.now();
    const took: string[] = [];
    const lap = (what: string) => took.push(`${what} ${((Date.now() - began) / 1000).toFixed(1)}`);
    const run = await launch(profile, signal);
    lap('browser');
    running = run;
    const seen = new Map<Step, number>();
    let noticeShown: boolean | null = null;
    signals.onStep = (step) => {
      const nth = (seen.get(step) ?? 0) + 1;
      seen.set(step, nth);
      if (plan?.kind !== 'save' || plan.step !== step || nth !== 1) return 'go';
      void run.kill();
      return 'hold';
    };

    // what the kill left, before the app has touched it
    await run.page.goto(`${APP_URL}/__probe`);
    const before = await stored(run.page);
    lap('read');
    expectWholeFiles(before, `${where}, after the kill`);
    lap('checked');
    const listedBefore = listed(before);
    for (const ride of kept.values()) {
      expect(
        listedBefore.some((r) => r.startedAt === ride.startedAt),
        `${where}: ride ${ride.startedAt} saved before is still listed after the kill`,
      ).toBe(true);
    }

    try {
      await run.page.goto(`${APP_URL}/`);
      const agree = run.page.getByText('AGREE & CONTINUE');
      const ride = run.page.getByText('START RIDE', { exact: true });
      await expect(agree.or(ride)).toBeVisible({ timeout: 15_000 });
      if (await agree.isVisible()) {
        expect
          .soft(welcomeAccepted, `${where}: the welcome, accepted before the kill, shows again`)
          .toBe(false);
        await agree.click();
        welcomeAccepted = true;
      }
      await expect(ride).toBeVisible();
      lap('app');
      const recovering =
        killed !== null &&
        killed.completed >= 2 &&
        !listedBefore.some((r) => r.startedAt === iso((killed as KilledRide).startedAt));
      // looked for now, since starting the next ride clears it; judged with the stored rides
      if (recovering) {
        noticeShown = await run.page
          .getByText(RECOVERED_NOTICE)
          .waitFor({ timeout: 10_000 })
          .then(() => true)
          .catch(() => false);
      }
      lap('notice');
      // a new ride starts only once the read-back at start is over
      await ride.click();
      await expect(run.page.getByText('STOP & SAVE')).toBeVisible();
      lap('recording');
    } catch (error) {
      if (run.isDead || (await Promise.race([run.exited.then(() => true), pause(500)]))) {
        return null;
      }
      throw error;
    }

    // the read-back is over: the killed ride is listed once, with its checkpointed points
    const after = await stored(run.page);
    expectWholeFiles(after, where);
    const rides = listed(after);
    const ids = rides.map((r) => r.id);
    const starts = rides.map((r) => r.startedAt);
    expect(new Set(ids).size, `${where}: no ride is listed twice (ids ${ids})`).toBe(ids.length);
    expect(new Set(starts).size, `${where}: no ride is listed twice (${starts})`).toBe(
      starts.length,
    );
    for (const ride of kept.values()) {
      const now = rides.find((r) => r.startedAt === ride.startedAt);
      expect(now, `${where}: ride ${ride.startedAt} is still listed`).toBeTruthy();
      expect(now?.pointCount, `${where}: ride ${ride.startedAt} keeps its points`).toBe(
        ride.pointCount,
      );
    }
    const fresh = rides.filter((r) => !kept.has(r.startedAt));
    let outcome = 'no ride to recover';
    if (killed) {
      const k = killed;
      const back = fresh.find((r) => r.startedAt === iso(k.startedAt));
      const detail =
        `${where}: the ride killed with ${k.completed} points checkpointed ` +
        `(${k.begun} begun; marker after the kill: ${String(before.kv[MARKER_KEY])})`;
      if (k.completed >= 2) expect(back, `${detail} comes back`).toBeTruthy();
      if (k.begun < 2) expect(back, `${detail} is not saved`).toBeFalsy();
      // saved as recovered, unless STOP & SAVE got as far as listing it before the kill
      const recovered = back !== undefined && / \(recovered\)$/.test(back.title);
      if (back && !recovered) {
        expect(k.stopped, `${detail} is saved as recovered`).toBe(true);
        // the stop's own checkpoint holds every point before the ride is listed
        expect(back.pointCount, `${detail} keeps every point`).toBe(k.readings.length);
      }
      if (back) {
        expect(back.pointCount, `${detail} keeps them all`).toBeGreaterThanOrEqual(k.completed);
        expect(back.pointCount, `${detail} has no point it never had`).toBeLessThanOrEqual(k.begun);
        const points = pointsOf(after, back);
        expectRideFrom(back, points, k, detail);
        // a recovered ride ends with its last point
        if (recovered) {
          expect(back.durationS, `${detail}: its duration`).toBe(
            Math.round(points[points.length - 1]?.t ?? 0),
          );
        }
        kept.set(back.startedAt, back);
      }
      outcome = back
        ? `${back.pointCount} points back (${k.completed} checkpointed, ${k.begun} begun)`
        : `nothing back (${k.completed} checkpointed, ${k.begun} begun)`;
      if (noticeShown !== null) {
        expect(noticeShown, `${detail}: the rider is told "${RECOVERED_NOTICE}"`).toBe(true);
      }
    }
    const stray = rides.filter((r) => !kept.has(r.startedAt));
    expect(stray, `${where}: no ride is listed that was never recorded`).toEqual([]);
    lap('judged');
    killed = null;

    // the new ride records from the page's watch
    await expect(run.page.getByText(/Recording only while the app is open/)).toBeVisible();
    await expect.poll(() => run.page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
    lap('watch');
    console.log(`${where}: ${outcome} (s: ${took.join(', ')})`);
    return run;
  };

  try {
    for (let kill = 1; kill <= KILLS; kill++) {
      let plan = choosePlan();
      const run = await start(plan, `start ${kill} (seed ${SEED}), after ${lastKill}`);
      lastKill = `kill ${kill} of ${KILLS}, ${planText(plan)}`;
      if (!run) continue; // the ride the last kill left is still to come back
      // the start had nothing to save (its ride had been saved before it was killed)
      if (plan.kind === 'save') plan = { kind: 'wall', afterMs: rng.int(0, 6000) };
      lastKill = `kill ${kill} of ${KILLS}, ${planText(plan)}`;

      const now = await run.page.evaluate(() => Date.now());
      const speeds = Array.from({ length: READINGS_PER_RIDE }, () => rng.int(8, 30));
      const readings = rideReadings(now + 100, speeds, 1000 / FIX_EVERY_MS);
      const ride: KilledRide = { startedAt: NaN, readings, completed: 0, begun: 0 };
      let head: number | null = null;
      const seen = new Map<Step, number>();
      // the steps since STOP & SAVE was pressed, for a kill in the middle of that save
      let stopping: Map<Step, number> | null = null;
      signals.onStep = (step, count, startedAt) => {
        const nth = (seen.get(step) ?? 0) + 1;
        seen.set(step, nth);
        const nthInStop = stopping ? (stopping.get(step) ?? 0) + 1 : 0;
        stopping?.set(step, nthInStop);
        if (step === 'head' && count !== null && startedAt !== null) {
          if (startedAt !== ride.startedAt) Object.assign(ride, { startedAt, completed: 0 });
          head = count;
          ride.begun = Math.max(ride.begun, count);
        }
        if (step === 'marker-done' && head !== null) {
          ride.completed = head;
          head = null;
        }
        if (plan.kind === 'step' && plan.step === step && plan.nth === nth) {
          if (plan.freeze) {
            void run.kill();
            return 'hold';
          }
          setTimeout(() => void run.kill(), plan.afterMs);
        }
        if (plan.kind === 'stop' && plan.step === step && nthInStop === 1) {
          void run.kill();
          return 'hold';
        }
        return 'go';
      };
      if (plan.kind === 'wall') setTimeout(() => void run.kill(), plan.afterMs);

      const played = run.page
        .evaluate((r) => window.__ride.play(r.readings, r.every), {
          readings,
          every: SEND_EVERY_MS,
        })
        .catch(() => undefined);
      if (plan.kind === 'stop') {
        // the whole ride played, then stopped by hand; a save that never reaches the planned
        // step (nothing left to append) ends with the ride's detail shown
        await Promise.race([run.exited, played.then(() => pause(300))]);
        stopping = new Map();
        ride.stopped = true;
        const saved = run.page
          .getByText('STOP & SAVE')
          .click({ timeout: 5_000 })
          .then(() => run.page.waitForURL(/\/ride\/[^/]+$/, { timeout: 15_000 }))
          .catch(() => undefined);
        await Promise.race([run.exited, saved.then(() => pause(300))]);
      } else {
        // a planned step that never comes (a ride killed before it got that far) ends the ride
        // once its readings are out
        await Promise.race([run.exited, played.then(() => pause(300))]);
      }
      await run.kill();
      signals.onStep = () => 'go';
      killed = Number.isNaN(ride.startedAt) ? null : ride;
    }

    // one more start: the last kill's ride comes back, and a ride stopped by hand saves whole
    const where = `the last start (seed ${SEED}), after ${lastKill}`;
    const run = await start(null, where);
    expect(run, `${where}: the app starts`).not.toBeNull();
    const page = (run as RunningBrowser).page;
    const now = await page.evaluate(() => Date.now());
    const readings = rideReadings(
      now + 100,
      Array.from({ length: 40 }, () => 15),
      1000 / FIX_EVERY_MS,
    );
    await page.evaluate((r) => window.__ride.play(r.readings, r.every), {
      readings,
      every: SEND_EVERY_MS,
    });
    await page.getByText('STOP & SAVE').click();
    await expect(page).toHaveURL(/\/ride\/[^/]+$/);
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() as string);

    // the detail opens once the ride is saved; its checkpoint is cleared just after
    let state = await stored(page);
    const cleared = (s: Stored) =>
      s.kv[MARKER_KEY] == null &&
      !Object.keys(s.files).some((u) => u.includes('/rides/checkpoint'));
    await expect
      .poll(async () => cleared((state = await stored(page))), { timeout: 10_000 })
      .toBe(true)
      .catch(() => undefined);
    expectWholeFiles(state, where);
    const rides = listed(state);
    const last = rides.find((r) => r.id === id);
    expect(last, `${where}: the ride stopped by hand is listed`).toBeTruthy();
    expect(last?.title, `${where}: and not as recovered`).not.toMatch(/recovered/);
    expect(last?.pointCount, `${where}: with every reading`).toBe(readings.length);
    expectRideFrom(
      last as Summary,
      pointsOf(state, last as Summary),
      { startedAt: Date.parse((last as Summary).startedAt), readings },
      where,
    );
    expect(state.kv[MARKER_KEY], `${where}: no checkpoint is left`).toBeNull();
    // its journal is its track where it was recorded: no other journal or head is left of it
    const own = Object.keys(state.files)
      .map((uri) => uri.slice(uri.lastIndexOf('/') + 1))
      .filter((name) => name.startsWith(`track-${Date.parse(last?.startedAt ?? '')}`))
      .concat(Object.keys(state.files).filter((uri) => uri.includes('/rides/checkpoint')));
    expect(own, `${where}: the checkpoint left nothing but the track`).toEqual([last?.track]);
    expect(rides.length, `${where}: every ride once`).toBe(kept.size + 1);

    await page.goto(`${APP_URL}/rides`);
    await expect(page.getByText(last?.title ?? '', { exact: true }).first()).toBeVisible();
    if (kept.size > 0) await expect(page.getByText(/\(recovered\)$/).first()).toBeVisible();
    console.log(`kill test: ${kept.size} rides recovered over ${KILLS} kills`);
  } catch (error) {
    console.log(`kill test failed with seed ${SEED}; profile kept in ${profile}`);
    throw error;
  } finally {
    await (running as RunningBrowser | null)?.kill();
    signals.close();
  }
  rmSync(profile, { recursive: true, force: true });
});

function pause(ms: number): Promise<boolean> {
  return new Promise((done) => setTimeout(() => done(false), ms));
}

// The web build as an installed app: Chromium's installability check, opening and recording a
// ride with the network gone after one visit, and a new version deployed to the same address
// and profile, offered on the Ride screen and taken with Reload, with the rides kept.
//
// The offline and update tests serve the build themselves (e2e/serve.mjs, in a process of their
// own), so that "offline" also means no server at all, and a new version can be put at the same
// address. The new version is a copy of the build whose app script says another version and whose
// service worker is written again over it (scripts/exportWeb.mjs): the precache revision of that
// one file changes, as it does when a new export is deployed, without a second export.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, expect, test, type Page } from '@playwright/test';

import { installScriptedGeolocation, rideReadings, sendReading } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;
const DIST = process.env.E2E_DIST_DIR ?? '';
const SERVICE_URL = process.env.E2E_SERVICE_URL ?? '';
const SERVE_SCRIPT = resolve(__dirname, 'serve.mjs');
const EXPORT_SCRIPT = resolve(__dirname, '..', 'scripts', 'exportWeb.mjs');

const NEW_VERSION = 'A new version is ready.';
/** Eight seconds of a ride pulling away to 20 m/s. */
const RIDE_SPEEDS = Array.from({ length: 40 }, (_, i) => Math.min(20, i));
const AT_RISK =
  'This browser may clear your rides when it runs short of space. Export the ones you want to keep.';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

/** The build in `root` served at 127.0.0.1:`port` by e2e/serve.mjs, in a process of its own. */
async function serve(root: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [SERVE_SCRIPT, root], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    child.stdout?.on('data', (chunk) => {
      if (String(chunk).includes('serving')) done();
    });
    child.once('exit', (code) => fail(new Error(`The site's server stopped (${code}).`)));
  });
  return child;
}

async function stopServing(child: ChildProcess | null) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await gone;
}

/** A later version of the build in `from`: its app says `version`, its worker is new. */
function laterVersion(from: string, version: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-next-version-'));
  cpSync(from, dir, { recursive: true });
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const app = readdirSync(scripts).find((f) => /^index-.*\.js$/.test(f));
  if (!app) throw new Error('The build has no app script.');
  const text = readFileSync(join(scripts, app), 'utf8');
  const said = '\\"version\\":\\"1.0.0\\"';
  if (!text.includes(said)) throw new Error('The app script does not say its version.');
  writeFileSync(join(scripts, app), text.replace(said, `\\"version\\":\\"${version}\\"`));
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { writeServiceWorker } from ${JSON.stringify(pathToFileURL(EXPORT_SCRIPT).href)};
     await writeServiceWorker(${JSON.stringify(dir)});`,
  ]);
  return dir;
}

/**
 * The browser's answer to `navigator.storage.persist()`, set before the app loads; what it was
 * asked and answered is kept in the page's storage, so it holds across reloads.
 */
async function storageAnswers(page: Page, grants: boolean) {
  await page.addInitScript((grant) => {
    const asks = () => Number(localStorage.getItem('e2e:persist-asks') ?? 0);
    Object.defineProperty(StorageManager.prototype, 'persist', {
      configurable: true,
      value: async () => {
        localStorage.setItem('e2e:persist-asks', String(asks() + 1));
        if (grant) localStorage.setItem('e2e:persisted', '1');
        return grant;
      },
    });
    Object.defineProperty(StorageManager.prototype, 'persisted', {
      configurable: true,
      value: async () => localStorage.getItem('e2e:persisted') === '1',
    });
  }, grants);
}

const persistAsks = (page: Page) =>
  page.evaluate(() => Number(localStorage.getItem('e2e:persist-asks') ?? 0));

/** The first visit: the welcome accepted and the offline copy made and running the page. */
async function firstVisit(page: Page, url: string) {
  await page.goto(url);
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

async function watching(page: Page) {
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
}

async function play(page: Page, speeds: number[]) {
  for (const r of rideReadings(Date.now(), speeds)) {
    await sendReading(page, r);
    await page.waitForTimeout(5);
  }
}

/** Records a short ride from scripted fixes and saves it; ends on the ride's detail. */
async function recordRide(page: Page) {
  await watching(page);
  await play(page, [0, 0, 0]);
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await play(page, RIDE_SPEEDS);
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);
}

/** Every address the app's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(request.url);
    }
    return out;
  });

test.beforeEach(async ({ page }) => {
  await installScriptedGeolocation(page);
});

// Chromium never offers to install from an off-the-record profile, which is what a test's own
// context is; this one runs on a profile kept on disk, as a rider's browser does.
test('the exported site passes Chromium’s installability check', async ({ page }) => {
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.headers()['content-type']).toBe('application/manifest+json');
  expect(await manifest.json()).toMatchObject({
    name: 'Kestrova',
    short_name: 'Kestrova',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    background_color: '#121416',
    theme_color: '#121416',
  });

  const profile = mkdtempSync(join(tmpdir(), 'kestrova-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    viewport: { width: 400, height: 800 },
  });
  try {
    const installed = context.pages()[0] ?? (await context.newPage());
    await installed.goto(test.info().project.use.baseURL ?? '/');
    await expect(installed.getByText('AGREE & CONTINUE')).toBeVisible();
    await expect(installed.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      '#121416',
    );
    await installed.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(installed);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens and records a ride with the network gone', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let server: ChildProcess | null = await serve(DIST, port);
  try {
    await storageAnswers(page, false);
    await firstVisit(page, `${url}/`);
    // the Tarnwick service's answers pass by the cache, online and off
    await page.evaluate((service) => fetch(`${service}/api/app/me`).catch(() => null), SERVICE_URL);

    await stopServing(server);
    server = null;
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
    await recordRide(page);
    await expect(page.getByText('Export GPX', { exact: true })).toBeVisible();
    await page.screenshot({ path: shots('offline-ride-detail') });
    const detail = new URL(page.url()).pathname;

    // every route opens from the cache, here by a full load of the page
    for (const route of [detail, '/connect?state=none', '/']) {
      const answer = await page.goto(`${url}${route}`);
      expect(answer?.status(), route).toBe(200);
      expect(answer?.fromServiceWorker(), route).toBe(true);
    }
    await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
    await page.goto(`${url}${detail}`);
    await expect(page.getByText('Export GPX', { exact: true })).toBeVisible();
    await page.goto(`${url}/rides`);
    await expect(page.getByText('RIDES', { exact: true })).toBeVisible();
    await expect(page.getByText(/ ride$/)).toHaveCount(1);
    await page.screenshot({ path: shots('offline-rides') });

    // the first ride saved asked the browser to keep the storage; this one refused
    expect(await persistAsks(page)).toBe(1);
    await page.goto(`${url}/settings`);
    await page.getByText('Version', { exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByText(AT_RISK)).toBeVisible();
    await page.screenshot({ path: shots('settings-storage-warning') });

    const offlineAnswer = await page.evaluate(
      (service) =>
        fetch(`${service}/api/app/me`).then(
          () => 'answered',
          () => 'failed',
        ),
      SERVICE_URL,
    );
    expect(offlineAnswer).toBe('failed');
    const cached = await cachedAddresses(page);
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((address) => !address.startsWith(`${url}/`))).toEqual([]);
    expect(cached.some((address) => address.includes('/assets/') && address.includes('.ttf'))).toBe(
      true,
    );
  } finally {
    await context.setOffline(false);
    await stopServing(server);
  }
});

test('a new version deployed is offered on the Ride screen, waits out a ride, and Reload takes it', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const next = laterVersion(DIST, '1.0.1');
  let server: ChildProcess | null = await serve(DIST, port);
  try {
    await storageAnswers(page, true);
    await firstVisit(page, `${url}/`);
    await recordRide(page);
    await page.goBack();
    await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
    await expect(page.getByText(NEW_VERSION)).toHaveCount(0);

    // the new version goes up at the same address; the next visit finds it
    await stopServing(server);
    server = await serve(next, port);
    await page.reload();
    await expect(page.getByText(NEW_VERSION)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await page.screenshot({ path: shots('update-bar') });

    // not while a ride records, nor while it is saved; again once it is
    await recordRideWatchingTheBar(page);
    await page.goBack();
    await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
    await expect(page.getByText(NEW_VERSION)).toBeVisible();

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.waitForEvent('load');
    await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
    await expect(page.getByText(NEW_VERSION)).toHaveCount(0);

    await page.goto(`${url}/settings`);
    await page.getByText('Version', { exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByText('1.0.1', { exact: true })).toBeVisible();
    // a browser that keeps the storage gets no warning
    await expect(page.getByText(AT_RISK)).toHaveCount(0);
    await page.goto(`${url}/rides`);
    await expect(page.getByText(/ ride$/)).toHaveCount(2);
  } finally {
    await stopServing(server);
    rmSync(next, { recursive: true, force: true });
  }
});

/** Records a ride while a new version waits; the bar stays away until the ride is stored. */
async function recordRideWatchingTheBar(page: Page) {
  await watching(page);
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await expect(page.getByText(NEW_VERSION)).toHaveCount(0);
  await play(page, RIDE_SPEEDS);
  await expect(page.getByText(NEW_VERSION)).toHaveCount(0);
  await page.screenshot({ path: shots('update-bar-recording') });
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);
}

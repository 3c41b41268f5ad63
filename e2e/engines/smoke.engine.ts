// The rider's first minutes in Firefox and in WebKit (the engine of Safari), at a phone's size,
// on a fresh profile each: the welcome in the web's words, live fixes to the gauge, a ride
// recorded and saved, its detail and its GPX download, a theme chosen, a reload with the ride
// still listed, a second address of the app, the service worker in control and a reload with
// no server at all; and a reload in the middle of a ride that keeps the trip as it was at the
// last fix. Any uncaught error or unhandled rejection in the page fails the test.
import { mkdirSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { Road } from '../geo';
import { openFirefox, openWebKit, type EngineName, type EnginePage } from './drivers';
import { ENGINE_PAGE_SCRIPT } from './pageScripts';
import { pageErrors, pageRow, send, tabLabels, tapText, waitShown, watching } from './screen';
import { serveSite, type Site } from './site';

const DIST = process.env.E2E_DIST_DIR ?? '';
const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
mkdirSync(`${resultsDir}/screens`, { recursive: true });
const shot = (page: EnginePage, name: string) =>
  page.screenshot(`${resultsDir}/screens/${page.engine}-${name}.png`);

const ENGINES: EngineName[] = ['firefox', 'webkit'];

const RECOVERED = 'The app closed during a ride. What was recorded is saved in Rides.';

/** Eight seconds pulling away to 20 m/s. */
const PULL_AWAY = Array.from({ length: 40 }, (_, i) => Math.min(20, i));

interface Session {
  page: EnginePage;
  site: Site;
  /** Every error the page watch kept, in every page the test opened. */
  errors: string[];
}

async function open(engine: EngineName): Promise<Session> {
  // WebKit's driver cannot put a script before the page's own: the server writes it in
  const site = await serveSite(DIST, engine === 'webkit' ? ENGINE_PAGE_SCRIPT : undefined);
  try {
    const page = engine === 'firefox' ? await openFirefox(ENGINE_PAGE_SCRIPT) : await openWebKit();
    return { page, site, errors: [] };
  } catch (e) {
    await site.stop();
    throw e;
  }
}

/** Keeps what the page watch saw before the page goes. */
async function keepErrors(s: Session): Promise<void> {
  s.errors.push(...(await pageErrors(s.page).catch((e) => [`the page could not be read: ${e}`])));
}

async function leave(s: Session, go: () => Promise<void>): Promise<void> {
  await keepErrors(s);
  await go();
}

/** The theme the Settings tab shows as chosen. */
const themeChosen = (page: EnginePage) =>
  page.run<string | null>(`(() => {
    const strip = document.querySelector('[aria-label="Theme"]');
    const chosen = strip && strip.querySelector('[aria-selected="true"]');
    return chosen ? chosen.textContent.trim() : null;
  })()`);

const bodyText = (page: EnginePage) => page.run<string>('document.body.innerText');

async function acceptWelcome(page: EnginePage): Promise<void> {
  await tapText(page, 'AGREE & CONTINUE');
  await waitShown(page, 'START RIDE');
  await watching(page);
}

for (const engine of ENGINES) {
  test.describe(engine, () => {
    test(`${engine}: the welcome, a ride recorded and exported, a theme, reloads, a second address and offline`, async () => {
      test.setTimeout(150_000);
      const s = await open(engine);
      const { page, site } = s;
      const road = new Road();
      try {
        await test.step('the welcome, in the web’s words', async () => {
          await page.goto(`${site.url}/`);
          await waitShown(page, 'KESTROVA');
          const text = await bodyText(page);
          expect(text).toContain('Records while Kestrova is open');
          expect(text).toContain('Your browser will then ask to allow location for this site.');
          expect(text).not.toContain('Android');
          await shot(page, 'welcome');
          await acceptWelcome(page);
        });

        await test.step('no tab label is taller than its box', async () => {
          const labels = await tabLabels(page);
          expect(labels.map((l) => l.text).sort()).toEqual(['Ride', 'Rides', 'Settings']);
          for (const l of labels) expect(l.textH, l.text).toBeLessThanOrEqual(l.boxH);
        });

        await test.step('live fixes reach the gauge', async () => {
          await send(page, road.next([0, 4, 8, 12, 16, 20, 20, 20, 20, 20]));
          await waitShown(page, 'GPS ±5 m');
          // 20 m/s is 45 mph, once the dial has counted up
          await expect
            .poll(
              () =>
                page.run<string>(
                  `document.querySelector('[data-testid="speed-gauge"]')?.textContent ?? ''`,
                ),
              { timeout: 15_000 },
            )
            .toContain('45');
          await shot(page, 'ride');
        });

        let detail = '';
        await test.step('START RIDE and STOP & SAVE open the ride’s detail', async () => {
          await tapText(page, 'START RIDE');
          await waitShown(page, 'STOP & SAVE');
          await send(page, road.next(PULL_AWAY));
          await tapText(page, 'STOP & SAVE');
          await expect
            .poll(() => page.run<string>('location.pathname'), { timeout: 20_000 })
            .toMatch(/^\/ride\/[^/]+$/);
          detail = await page.run<string>('location.pathname');
          await waitShown(page, 'Export GPX');
          await shot(page, 'detail');
        });

        await test.step('Export GPX gives a download of the ride', async () => {
          await tapText(page, 'Export GPX');
          await expect
            .poll(() => page.run<number>('window.__watch.downloads.filter((d) => d.text).length'))
            .toBe(1);
          const [file] = await page.run<{ name: string; text: string }[]>(
            'window.__watch.downloads',
          );
          expect(file.name).toMatch(/\.gpx$/);
          expect(file.text).toContain('<gpx');
          expect((file.text.match(/<trkpt /g) ?? []).length).toBeGreaterThan(20);
        });

        await test.step('a theme chosen in Settings is kept', async () => {
          await leave(s, () => page.goto(`${site.url}/settings`));
          await tapText(page, 'Gold');
          await expect.poll(() => themeChosen(page)).toBe('Gold');
          await shot(page, 'settings');
        });

        await test.step('a reload keeps the ride listed and the theme', async () => {
          await leave(s, () => page.goto(`${site.url}/rides`));
          await waitShown(page, 'RIDES');
          await leave(s, () => page.reload());
          await waitShown(page, 'RIDES');
          await expect.poll(() => bodyText(page)).toMatch(/ ride\b/);
          await shot(page, 'rides');
          await leave(s, () => page.goto(`${site.url}/settings`));
          await expect.poll(() => themeChosen(page)).toBe('Gold');
          await leave(s, () => page.goto(`${site.url}${detail}`));
          await waitShown(page, 'Export GPX');
        });

        await test.step('a second address of the app starts', async () => {
          await leave(s, () => page.goto(`${site.url}/`));
          await waitShown(page, 'START RIDE');
          await leave(s, () => page.goto(`${site.url}/?x=1`));
          await waitShown(page, 'START RIDE');
          await watching(page);
        });

        await test.step('the service worker runs the page, and a reload with no server opens it', async () => {
          await expect
            .poll(() => page.run<boolean>('navigator.serviceWorker.controller !== null'), {
              timeout: 30_000,
            })
            .toBe(true);
          await site.stop();
          await leave(s, () => page.reload());
          await waitShown(page, 'START RIDE');
          await leave(s, () => page.goto(`${site.url}/rides`));
          await expect.poll(() => bodyText(page)).toMatch(/ ride\b/);
          await shot(page, 'offline-rides');
        });

        await keepErrors(s);
        expect(s.errors, 'errors in the page').toEqual([]);
      } finally {
        await page.close();
        await site.stop();
      }
    });

    test(`${engine}: a reload in the middle of a ride keeps the trip as it was at the last fix`, async () => {
      test.setTimeout(90_000);
      const s = await open(engine);
      const { page, site } = s;
      const road = new Road();
      try {
        await page.goto(`${site.url}/`);
        await acceptWelcome(page);
        await tapText(page, 'START RIDE');
        await waitShown(page, 'STOP & SAVE');
        // the trip is written at the first fix, then every ten seconds of fix time: the eight
        // seconds ridden after the first are in memory only when the page goes
        await send(page, road.next(Array.from({ length: 40 }, () => 25)));
        const trip = () => Promise.all([pageRow(page, 'Distance'), pageRow(page, 'Moving time')]);
        await expect
          .poll(trip)
          .toEqual([expect.stringMatching(/^0\.1\d mi$/), expect.stringMatching(/^0:0[5-9]$/)]);
        const before = await trip();
        await leave(s, () => page.reload());
        await waitShown(page, RECOVERED);
        await expect.poll(trip).toEqual(before);
        await shot(page, 'trip-after-reload');
        await keepErrors(s);
        expect(s.errors, 'errors in the page').toEqual([]);
      } finally {
        await page.close();
        await site.stop();
      }
    });
  });
}

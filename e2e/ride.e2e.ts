// A rider's first minutes: the welcome, live speed in every layout, the pages, a recorded ride
// and the rides list, at a phone size and in landscape.
import { expect, test, type Page } from '@playwright/test';

import { installScriptedGeolocation, rideReadings, sendReading } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

async function acceptWelcome(page: Page) {
  await page.goto('/');
  await expect(page.getByText('KESTROVA', { exact: true })).toBeVisible();
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
}

/** Plays readings into the page's watch, in order, a little faster than they were taken. */
async function play(page: Page, readings: ReturnType<typeof rideReadings>, pauseMs = 5) {
  for (const r of readings) {
    await sendReading(page, r);
    if (pauseMs) await page.waitForTimeout(pauseMs);
  }
}

test.beforeEach(async ({ page }) => {
  await installScriptedGeolocation(page);
});

test('first start shows the welcome, then live speed in every layout and the pages', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('WELCOME TO', { exact: true })).toBeVisible();
  await expect(page.getByText('Uses your location')).toBeVisible();
  await page.screenshot({ path: shots('welcome') });
  await acceptWelcome(page);
  await expect(page.getByText('Finding GPS…')).toBeVisible();

  const t0 = Date.now();
  await play(page, rideReadings(t0, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 20, 20, 20, 20]));
  await expect(page.getByText('GPS ±5 m')).toBeVisible();
  // the dial counts up after its sweep: 20 m/s is 45 mph
  await expect(page.getByTestId('speed-gauge')).toContainText('45', { timeout: 15_000 });
  await expect(page.getByText('TRIP MAX', { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('ride-dial') });

  const gauge = page.getByTestId('speed-gauge');
  for (const name of ['digits', 'speedtest', 'needle', 'dash']) {
    await gauge.click();
    await page.waitForTimeout(300);
    if (name === 'speedtest') await expect(page.getByText('RESET MAX')).toBeVisible();
    else await expect(page.getByText('RESET MAX')).toHaveCount(0);
    await page.screenshot({ path: shots(`ride-${name}`) });
  }
  await gauge.click(); // back to the dial
  await expect(page.getByText('RESET MAX')).toHaveCount(0);

  const pager = page.getByTestId('ride-pager');
  const pageWidth = await pager.evaluate((el) => el.clientWidth);
  for (const [i, title, row] of [
    [1, 'Trip', 'Moving time'],
    [2, 'Performance', 'All-time max'],
    [3, 'GPS', 'Updates'],
    [4, 'Laps', 'No start/finish line yet.'],
  ] as const) {
    // a horizontal wheel over the pager, as a trackpad swipe gives it
    await pager.hover();
    await page.mouse.wheel(pageWidth, 0);
    await expect(page.getByText(row, { exact: true })).toBeVisible();
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expect(page.getByTestId('page-dots')).toHaveAttribute('aria-label', `Page ${i + 1} of 5`);
    await page.screenshot({ path: shots(`page-${title.toLowerCase()}`) });
  }
});

test('a recorded ride is saved, opens its detail and shows in the rides list', async ({ page }) => {
  await acceptWelcome(page);
  const t0 = Date.now();
  await play(page, rideReadings(t0, [0, 0, 0]));
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await expect(page.getByText('REC', { exact: true })).toBeVisible();
  // a browser has no background delivery: the ride records from the watch, with a notice
  await expect(page.getByText(/Recording only while the app is open/)).toBeVisible();
  await page.screenshot({ path: shots('ride-recording') });

  const speeds = Array.from({ length: 40 }, (_, i) => Math.min(25, i));
  await play(page, rideReadings(Date.now(), speeds));
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);

  await page.goto('/rides');
  await expect(page.getByText('RIDES', { exact: true })).toBeVisible();
  await expect(page.getByText(/ ride$/).first()).toBeVisible();
  await expect(page.getByText('MPH TOP')).toBeVisible();
  await page.screenshot({ path: shots('rides-list') });
});

test('a ride too short to save leaves a notice', async ({ page }) => {
  await acceptWelcome(page);
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await page.getByText('STOP & SAVE').click();
  await expect(page.getByText('That ride was too short to save.')).toBeVisible();
  await page.getByText('Tap to dismiss').click();
  await expect(page.getByText('That ride was too short to save.')).toHaveCount(0);
});

test('reloading mid-ride brings the ride back as a recovered ride', async ({ page }) => {
  await acceptWelcome(page);
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  const speeds = Array.from({ length: 40 }, () => 12);
  const readings = rideReadings(Date.now(), speeds, 2);
  await play(page, readings);
  // the checkpoint is written every five seconds of fix time; give the last write a moment
  await page.waitForTimeout(500);
  await page.reload();
  await expect(
    page.getByText('The app closed during a ride. What was recorded is saved in Rides.'),
  ).toBeVisible();
  await page.goto('/rides');
  await expect(page.getByText(/\(recovered\)$/)).toBeVisible();
});

// The trip is written at the first fix, then every ten seconds of fix time; what a page
// writes to IndexedDB as it goes never lands, so the eight seconds ridden after the first fix
// come back only from the trip's copy written in that last moment.
test('reloading mid-ride keeps the trip as it was at the last fix', async ({ page }) => {
  await acceptWelcome(page);
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await play(
    page,
    rideReadings(
      Date.now(),
      Array.from({ length: 40 }, () => 25),
    ),
  );
  const row = (label: string) =>
    page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  const trip = async () => [
    await row('Distance').textContent(),
    await row('Moving time').textContent(),
  ];
  await expect
    .poll(trip)
    .toEqual([expect.stringMatching(/^0\.1\d mi$/), expect.stringMatching(/^0:0[5-9]$/)]);
  const before = await trip();
  await page.reload();
  await expect(
    page.getByText('The app closed during a ride. What was recorded is saved in Rides.'),
  ).toBeVisible();
  await expect.poll(trip).toEqual(before);
});

test('no tab label is taller than its box', async ({ page }) => {
  await acceptWelcome(page);
  for (const name of ['Ride', 'Rides', 'Settings']) {
    const label = page.getByRole('tab', { name, exact: true }).getByText(name, { exact: true });
    const [textH, boxH] = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [range.getBoundingClientRect().height, el.getBoundingClientRect().height];
    });
    expect(textH, name).toBeLessThanOrEqual(boxH);
  }
  await page.screenshot({ path: shots('tab-bar'), clip: { x: 0, y: 720, width: 400, height: 80 } });
});

test('another address of the app opens with its storage answering', async ({ page }) => {
  await acceptWelcome(page);
  await play(page, rideReadings(Date.now(), [5, 6, 7]));
  await page.goto('/?x=1');
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  await page.goto('/settings');
  await expect(page.getByText('Show lean angle', { exact: true })).toBeVisible();
});

/** The keys of the app's stored files under `prefix`, appended parts included. */
function storedFileKeys(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    (from) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kestrova-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('entries', 'readonly').objectStore('entries');
          const keys = store.getAllKeys(IDBKeyRange.bound(from, `${from}\uffff`));
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result as string[]);
          };
        };
      }),
    prefix,
  );
}

test('a journal a cut-short save left behind is cleared a few seconds after the next start', async ({
  page,
}) => {
  await acceptWelcome(page);
  await page.getByText('START RIDE', { exact: true }).click();
  await play(
    page,
    rideReadings(
      Date.now(),
      Array.from({ length: 30 }, () => 12),
      2,
    ),
  );
  await page.getByText('STOP & SAVE').click();
  await expect(page.getByText('Export GPX')).toBeVisible();
  const detail = page.url();

  const rides = 'idb:///documents/rides/';
  const saved = (await storedFileKeys(page, `${rides}track-`)).filter((k) => !k.includes('\u0001'));
  expect(saved).toHaveLength(1);
  // what a kill between the checkpoint's removal and its journal's leaves: a journal, two
  // appended parts, and nothing that names it
  const stray = `${rides}track-1000.jsonl`;
  await page.evaluate(
    (uri) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kestrova-files');
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          store.put({ kind: 'file', text: '{"ride":1000}\n' }, uri);
          store.put('{"t":0,"lat":1,"lng":1}\n', `${uri}\u00010000000000`);
          store.put('{"t":1,"lat":1,"lng":1}\n', `${uri}\u00010000000001`);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    stray,
  );

  await page.goto('/');
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  expect(await storedFileKeys(page, stray)).toHaveLength(3);
  await expect
    .poll(() => storedFileKeys(page, stray), { timeout: 20_000, intervals: [1000] })
    .toEqual([]);
  // the saved ride keeps its track, and opens
  expect((await storedFileKeys(page, saved[0])).length).toBeGreaterThan(1);
  await page.goto(detail);
  await expect(page.getByText('Export GPX')).toBeVisible();
});

test('landscape puts the controls beside the gauge', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 400 });
  await acceptWelcome(page);
  await play(page, rideReadings(Date.now(), [5, 6, 7]));
  await expect(page.getByText('GPS ±5 m')).toBeVisible();
  const pager = await page.getByTestId('ride-pager').boundingBox();
  const button = await page.getByText('START RIDE', { exact: true }).boundingBox();
  expect(pager && Math.round(pager.width)).toBe(Math.round(((800 - 32) * 1.2) / 2.2));
  expect(button && pager && button.x).toBeGreaterThan((pager?.x ?? 0) + (pager?.width ?? 0) - 1);
  await page.screenshot({ path: shots('ride-landscape') });
});

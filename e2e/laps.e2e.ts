// A track day in the browser: out of the pits on a 2 km circuit at one reading a second, the
// start/finish line set with the button on the Laps page while crossing it, five timed laps,
// then the saved ride's lap table, its card and its place in the rides list, and a line set
// again on the saved route.
import { expect, test, type Page } from '@playwright/test';

import { rideFixes, trueLapTimes, TWO_KM, type Circuit } from '../src/core/__tests__/circuit';
import { formatLapTime } from '../src/core/lapText';
import { installScriptedGeolocation, sendReading, type Reading } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/laps-${name}.png`;

const PIT = { lat: 51.5, lng: -0.12 };

// fast straights and a corner speed of each lap's own, so the laps differ; the out-lap ends
// half-way along the first straight, where the line is set
const CIRCUIT: Circuit = {
  ...TWO_KM,
  straightMps: 60,
  cornerMps: [40, 44, 42, 46, 43],
  outM: 300,
  afterM: 150,
};

/** Plays readings a little faster than they were taken, as a phone that catches up would. */
async function play(page: Page, readings: Reading[]) {
  for (const r of readings) {
    expect(await sendReading(page, r)).toBeGreaterThan(0);
    await page.waitForTimeout(15);
  }
}

async function swipeTo(page: Page, index: number) {
  const pager = page.getByTestId('ride-pager');
  const width = await pager.evaluate((el) => el.clientWidth);
  await pager.hover();
  // a page at a time, each seen before the next: quick wheels run into each other's snapping
  for (let i = 1; i <= index; i++) {
    await page.mouse.wheel(width, 0);
    await expect(page.getByTestId('page-dots')).toHaveAttribute('aria-label', `Page ${i + 1} of 5`);
  }
}

const hundredths = (s: number) => Math.round(s * 100) / 100;

test('five laps of a 2 km circuit at 1 Hz, timed from a line set by the button', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await installScriptedGeolocation(page);
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);

  const startAt = Date.now() + 2000;
  const fixes = rideFixes(CIRCUIT, { hz: 1, startAt, line: PIT });
  const readings: Reading[] = fixes.map((f) => ({
    lat: f.lat,
    lng: f.lng,
    speed: f.mps,
    altitude: 60,
    accuracy: 4,
    at: f.at,
  }));
  // the first reading on or past the circuit's own line: the rider presses the button there
  const atLine = fixes.findIndex(
    (f) => f.at - startAt >= (CIRCUIT.outM / CIRCUIT.straightMps) * 1000,
  );
  const truth = trueLapTimes(CIRCUIT).map(hundredths);
  const best = Math.min(...truth);

  await test.step('no line yet: the Laps page offers to set one, once moving', async () => {
    await page.getByText('START RIDE', { exact: true }).click();
    await expect(page.getByText('STOP & SAVE')).toBeVisible();
    await swipeTo(page, 4);
    await expect(page.getByText('No start/finish line yet.', { exact: true })).toBeVisible();
    const button = page.getByRole('button', { name: 'Set start/finish here' });
    await expect(button).toBeDisabled();
    await play(page, readings.slice(0, atLine + 1));
    await expect(button).toBeEnabled();
    await page.screenshot({ path: shots('no-line') });
    await button.click();
    await expect(page.getByText('Line 1 set here.', { exact: true })).toBeVisible();
    await expect(page.getByText('LAP 1', { exact: true })).toBeVisible();
    await page.screenshot({ path: shots('lap-1') });
  });

  await test.step('five laps: the lap, its running time, the last and best laps, the delta', async () => {
    const clock = page.getByTestId('lap-clock');
    // the running time moves on by itself between readings
    const before = await clock.textContent();
    await page.waitForTimeout(300);
    expect(await clock.textContent()).not.toBe(before);

    // half-way round the third lap: the delta to the best lap so far
    const third = atLine + Math.round(truth[0] + truth[1] + truth[2] / 2);
    await play(page, readings.slice(atLine + 1, third));
    await expect(page.getByText('LAP 3', { exact: true })).toBeVisible();
    await expect(page.getByText(`LAST ${formatLapTime(truth[1])}`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('lap-delta')).toHaveText(/^[+\u2212]\d+\.\d$/);
    await page.screenshot({ path: shots('lap-3') });

    await play(page, readings.slice(third));
    await expect(page.getByText('LAP 6', { exact: true })).toBeVisible();
    await expect(page.getByText(`LAST ${formatLapTime(truth[4])}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`BEST ${formatLapTime(best)}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Line 1 set here.')).toHaveCount(0);
    await page.screenshot({ path: shots('lap-6') });
  });

  await test.step('the kept lines: the one in use renamed', async () => {
    await page.getByText('Line 1 · Lines', { exact: true }).click();
    await expect(page.getByText('START/FINISH LINES', { exact: true })).toBeVisible();
    await expect(page.getByText('In use', { exact: true })).toBeVisible();
    const name = page.getByLabel('Line name');
    await name.fill('Silverfield GP');
    await name.press('Enter');
    // the sheet slides up over the page
    await expect(name).toBeInViewport();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shots('lines-sheet') });
    await page.getByText('Done', { exact: true }).click();
    await expect(page.getByText('Silverfield GP · Lines', { exact: true })).toBeVisible();
    // the laps go on: a rename is the same line
    await expect(page.getByText('LAP 6', { exact: true })).toBeVisible();
  });

  await test.step('the saved ride: its lap table and the best lap on its card', async () => {
    await page.getByText('STOP & SAVE').click();
    await expect(page).toHaveURL(/\/ride\/[^/]+$/);
    await expect(
      page.getByTestId('ride-card').getByText(`Best lap ${formatLapTime(best)}`),
    ).toBeVisible();
    const table = page.getByTestId('laps-table');
    await table.scrollIntoViewIfNeeded();
    await expect(table.getByText('LAPS', { exact: true })).toBeVisible();
    for (const [i, t] of truth.entries()) {
      const label = `Lap ${i + 1}: ${formatLapTime(t)}${t === best ? ', best lap' : ''}`;
      await expect(page.getByLabel(label, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: shots('detail-table'), fullPage: true });
  });

  await test.step('a line set on the saved route works the laps out again', async () => {
    const action = page.getByRole('button', { name: 'Set start/finish line' });
    await action.scrollIntoViewIfNeeded();
    await action.click();
    await expect(page.getByText('Tap the route where the line goes.')).toBeVisible();
    // on the route's end dot: the last reading, a little after the line on the first straight
    const route = page.getByTestId('route-pick');
    const end = route.locator('circle').last();
    await end.scrollIntoViewIfNeeded();
    const box = await end.boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // the nearest fix to the tap may be one of an earlier lap just past the last one
    await expect(page.getByText(/^Line 1 set: [45] laps\.$/)).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: shots('detail-line-set'), fullPage: true });
  });

  await test.step('the rides list gives the best lap on the ride card', async () => {
    await page.goto('/rides');
    await expect(page.getByText('RIDES', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Best lap \d:\d\d\.\d\d$/)).toBeVisible();
    await page.screenshot({ path: shots('rides-list') });
  });
});

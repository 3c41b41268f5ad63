// Riding over time, on a history of 300 rides over two years on two bikes written into storage:
// the year line, Stats by week, month and year with every bar checked against the rides, a
// record opening its ride, search and filters on the rides list (which keeps its place), and
// bikes renamed and removed. Screenshots in two themes land in the run's screens/ folder.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { installScriptedGeolocation, rideReadings, sendReading } from './geo';
import { BIKES, rideHistory, type HistoryRide } from './history';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/stats-${name}.png`;

const MILE = 1609.344;
const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The browser runs in UTC (playwright.config.ts), so the test reads periods in UTC too,
// worked out here on its own rather than with the app's code.
function miles(m: number): string {
  const q = m / MILE;
  if (q >= 100) return `${Math.round(q).toLocaleString('en-US')} mi`;
  return `${q.toFixed(q >= 10 ? 1 : 2)} mi`;
}

function mondayOf(ms: number): number {
  const d = new Date(ms);
  const day = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return day - ((d.getUTCDay() + 6) % 7) * DAY;
}

function weekName(mondayMs: number): string {
  const d = new Date(mondayMs);
  return `Week of ${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

type Kind = 'week' | 'month' | 'year';

/** The 12 bars' labels as the chart should give them, oldest first. */
function expectedBars(rides: HistoryRide[], kind: Kind, nowMs: number): string[] {
  const now = new Date(nowMs);
  const periods: { name: string; holds: (ms: number) => boolean }[] = [];
  for (let i = 11; i >= 0; i--) {
    if (kind === 'week') {
      const monday = mondayOf(nowMs) - i * 7 * DAY;
      periods.push({ name: weekName(monday), holds: (ms) => mondayOf(ms) === monday });
    } else if (kind === 'month') {
      const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - i, 1));
      const [y, m] = [first.getUTCFullYear(), first.getUTCMonth()];
      periods.push({
        name: `${MONTHS[m]} ${y}`,
        holds: (ms) => new Date(ms).getUTCFullYear() === y && new Date(ms).getUTCMonth() === m,
      });
    } else {
      const y = now.getUTCFullYear() - i;
      periods.push({ name: String(y), holds: (ms) => new Date(ms).getUTCFullYear() === y });
    }
  }
  return periods.map(({ name, holds }) => {
    const distance = rides
      .filter((r) => holds(Date.parse(r.startedAt)))
      .reduce((sum, r) => sum + r.distanceM, 0);
    return `${name}: ${miles(distance)}`;
  });
}

function yearLineOf(rides: HistoryRide[], nowMs: number): string {
  const year = new Date(nowMs).getUTCFullYear();
  const inYear = rides.filter((r) => new Date(r.startedAt).getUTCFullYear() === year);
  const distance = inYear.reduce((s, r) => s + r.distanceM, 0);
  const minutes = Math.floor(inYear.reduce((s, r) => s + r.movingS, 0) / 60);
  const count = `${inYear.length} ${inYear.length === 1 ? 'ride' : 'rides'}`;
  return `${year} · ${miles(distance)} · ${count} · ${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A fresh profile holding the history and the two bikes, past the welcome. */
async function openWith(
  browser: Browser,
  rides: HistoryRide[],
  theme = 'black',
  { path = '/rides', newRideBike = null as string | null } = {},
): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await installScriptedGeolocation(page);
  // the app takes over what an earlier build left in localStorage when it first makes its store
  await page.addInitScript(
    ([index, settings]) => {
      localStorage.setItem('rides:index:v1', index);
      localStorage.setItem('settings:v1', settings);
    },
    [
      JSON.stringify(rides),
      JSON.stringify({ welcomed: true, unit: 'mph', theme, bikes: BIKES, newRideBike }),
    ],
  );
  await page.goto(path);
  return page;
}

const barLabels = (page: Page) =>
  page
    .getByRole('button', {
      name: /^(Week of [A-Z][a-z]{2} \d+, \d{4}|[A-Z][a-z]{2} \d{4}|\d{4}): /,
    })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

test('the year line, Stats by week, month and year, and a record opening its ride', async ({
  browser,
}) => {
  const nowMs = Date.now();
  const rides = rideHistory(nowMs);
  const page = await openWith(browser, rides);

  const line = page.getByText(yearLineOf(rides, nowMs), { exact: true });
  await expect(line).toBeVisible();
  await line.click();
  await expect(page).toHaveURL(/\/stats$/);

  // weeks first; each kind's 12 bars hold the distances of the rides that start in them
  for (const kind of ['week', 'month', 'year'] as const) {
    if (kind !== 'week')
      await page
        .getByRole('button', { name: kind === 'month' ? 'Month' : 'Year', exact: true })
        .click();
    await expect.poll(() => barLabels(page)).toEqual(expectedBars(rides, kind, nowMs));
  }

  // a tap on last year's bar shows its value and chooses its figures
  const lastYear = expectedBars(rides, 'year', nowMs)[10];
  await page.getByRole('button', { name: lastYear, exact: true }).click();
  await expect(page.getByTestId('chart-value')).toHaveText(lastYear.replace(': ', ' · '));
  const year = new Date(nowMs).getUTCFullYear() - 1;
  const count = rides.filter((r) => new Date(r.startedAt).getUTCFullYear() === year).length;
  await expect(page.getByLabel(`Rides: ${count}`, { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('year-black'), fullPage: true });

  // the best 0–60 among Good runs: of two rides with the same time, the earlier holds it
  const good = rides.filter((r) => r.verdicts?.['0-60mph'] === 'Good');
  const best = Math.min(...good.map((r) => r.accel['0-60mph']));
  const holders = good.filter((r) => r.accel['0-60mph'] === best);
  expect(holders.length).toBeGreaterThan(1);
  const holder = holders.sort((a, b) => Date.parse(a.startedAt) - Date.parse(b.startedAt))[0];
  await page.getByRole('link', { name: `Best 0–60 mph: ${best.toFixed(1)} s` }).click();
  await expect(page).toHaveURL(new RegExp(`/ride/${holder.id}$`));
  await expect(page.getByLabel('Ride name')).toHaveValue(holder.title);

  // the longest ride opens too
  await page.goBack();
  const longest = rides.reduce((a, b) => (b.distanceM > a.distanceM ? b : a));
  await page.getByRole('link', { name: /^Longest ride: / }).click();
  await expect(page).toHaveURL(new RegExp(`/ride/${longest.id}$`));
});

test('search and filters find rides; the list keeps its place around a ride', async ({
  browser,
}) => {
  const nowMs = Date.now();
  const rides = rideHistory(nowMs);
  const page = await openWith(browser, rides);
  const search = page.getByPlaceholder('Search rides');
  await expect(search).toBeVisible();

  await search.fill('cote');
  await expect(page.getByText("Côte d'Azur run", { exact: true })).toBeVisible();
  await expect(page.getByText('Coast road north', { exact: true })).toBeHidden();
  await search.fill('COAST ROAD');
  await expect(page.getByText('Coast road north', { exact: true })).toBeVisible();
  await expect(page.getByText('Coast road south', { exact: true })).toBeVisible();
  await expect(page.getByText("Côte d'Azur run", { exact: true })).toBeHidden();
  await search.fill('no such ride');
  await expect(page.getByText('No rides match.', { exact: true })).toBeVisible();
  await search.fill('');

  // last year on the Africa twin: its newest ride first, and none of another bike or year
  const year = new Date(nowMs).getUTCFullYear() - 1;
  await page.getByRole('button', { name: String(year), exact: true }).click();
  await page.getByRole('button', { name: 'Africa twin', exact: true }).click();
  const matching = rides.filter(
    (r) => new Date(r.startedAt).getUTCFullYear() === year && r.bikeId === 'bike-twin',
  );
  await expect(page.getByText(matching[0].title, { exact: true })).toBeVisible();
  await expect(page.getByText(rides[0].title, { exact: true })).toBeHidden();
  await page.screenshot({ path: shots('rides-filtered-black') });
  await page.getByRole('button', { name: 'All years', exact: true }).click();
  await page.getByRole('button', { name: 'All bikes', exact: true }).click();

  // scrolled well down, a ride opened and closed with the header's Back: the list is where it was
  const scrolled = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('div')].filter(
        (d) => d.scrollHeight > d.clientHeight + 200 && getComputedStyle(d).overflowY !== 'visible',
      );
      return all.map((d) => d.scrollTop).find((t) => t > 0) ?? 0;
    });
  await page.getByText(rides[0].title, { exact: true }).hover();
  await page.mouse.wheel(0, 3000);
  await expect.poll(scrolled).toBeGreaterThan(500);
  const before = await scrolled();
  const cardTitle = page
    .getByText(/^Ride \d+$/)
    .filter({ visible: true })
    .first();
  const opened = await cardTitle.textContent();
  await cardTitle.click();
  await expect(page.getByLabel('Ride name')).toHaveValue(opened ?? '');
  await page.getByRole('link', { name: /back/i }).first().click();
  await expect(page.getByPlaceholder('Search rides')).toBeVisible();
  await expect.poll(scrolled).toBe(before);
});

test('bikes renamed and removed: their distances, and rides left with no bike', async ({
  browser,
}) => {
  const nowMs = Date.now();
  const rides = rideHistory(nowMs);
  const page = await openWith(browser, rides);
  const street = rides.filter((r) => r.bikeId === 'bike-street');
  const twin = rides.filter((r) => r.bikeId === 'bike-twin');
  const total = (list: HistoryRide[]) => miles(list.reduce((s, r) => s + r.distanceM, 0));

  await page.goto('/settings');
  await expect(page.getByText(`Street triple · ${total(street)}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Africa twin · ${total(twin)}`, { exact: true })).toBeVisible();
  await page.getByText('BIKES', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('settings-bikes-black') });

  // renamed: the same bike, the same rides
  await page.getByRole('button', { name: 'Rename', exact: true }).first().click();
  const field = page.getByLabel('Bike name').first();
  await field.fill('Speed triple');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(`Speed triple · ${total(street)}`, { exact: true })).toBeVisible();

  // a name another bike has is refused with a reason
  await page.getByLabel('Bike name').fill('africa TWIN');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('You already have a bike of that name.')).toBeVisible();

  // removed: gone from Settings, and its rides show No bike
  await page.getByRole('button', { name: 'Remove', exact: true }).nth(1).click();
  await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
  await expect(page.getByText(/^Africa twin · /)).toBeHidden();

  await page.goto(`/ride/${twin[0].id}`);
  await expect(page.getByRole('button', { name: 'Bike: No bike' })).toBeVisible();
  await page.goto(`/ride/${street[0].id}`);
  const bike = page.getByRole('button', { name: 'Bike: Speed triple' });
  await expect(bike).toBeVisible();
  // changed from the list: the ride now has no bike, and Stats for the bike count one ride less
  await bike.click();
  await page.screenshot({ path: shots('ride-bike-list-black') });
  await page.getByRole('button', { name: 'No bike', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bike: No bike' })).toBeVisible();
  await page.goto('/settings');
  await expect(
    page.getByText(`Speed triple · ${total(street.slice(1))}`, { exact: true }),
  ).toBeVisible();
});

test('the Rides tab, Stats and Bikes in the Night theme', async ({ browser }) => {
  const nowMs = Date.now();
  const rides = rideHistory(nowMs);
  const page = await openWith(browser, rides, 'night');
  await expect(page.getByText(yearLineOf(rides, nowMs), { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('rides-night') });
  await page.getByText(yearLineOf(rides, nowMs), { exact: true }).click();
  await page.getByRole('button', { name: 'Month', exact: true }).click();
  await expect.poll(() => barLabels(page)).toEqual(expectedBars(rides, 'month', nowMs));
  await page.screenshot({ path: shots('stats-month-night'), fullPage: true });
  await page.goto('/settings');
  await page.getByText('BIKES', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('settings-bikes-night') });
});

test('a ride recorded takes the bike on new rides', async ({ browser }) => {
  const page = await openWith(browser, rideHistory(Date.now(), 3), 'black', {
    path: '/',
    newRideBike: 'bike-twin',
  });
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  for (const r of rideReadings(Date.now(), [0, 0, 0])) await sendReading(page, r);
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  const speeds = Array.from({ length: 40 }, (_, i) => Math.min(25, i));
  for (const r of rideReadings(Date.now(), speeds)) await sendReading(page, r);
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);
  await expect(page.getByRole('button', { name: 'Bike: Africa twin' })).toBeVisible();
});

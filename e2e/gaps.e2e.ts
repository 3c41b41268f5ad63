// Honest figures in the browser: a ride at 1 Hz with a timed run on a 2 % downhill and a 40 s
// stretch where location stopped. The Performance page and the ride's acceleration tile judge
// the run; the ride's detail counts the gap, bands it on the speed chart and draws it as a
// dashed step on the route, while the ride card's route stays as it was.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { installScriptedGeolocation, sendReading, type Reading } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/gaps-${name}.png`;

const VERDICT = 'Fair · 1.0 Hz GPS · downhill 2.0 %';
const SILENCE_MS = 40_000;

/**
 * A road north at one reading a second, going down 2 m in every 100 m ridden. Each call goes on
 * from where the last ended, `afterMs` past its last reading.
 */
class Downhill {
  private lat = 51.5;
  private alt = 120;
  private at = Date.now();

  next(speeds: number[], afterMs = 1000): Reading[] {
    let at = this.at + afterMs;
    return speeds.map((mps) => {
      // the road between two readings, ridden at the later one's speed
      const stepM = (mps * (at - this.at)) / 1000;
      this.lat += stepM / 111_320;
      this.alt -= 0.02 * stepM;
      this.at = at;
      at += 1000;
      return { lat: this.lat, lng: -0.12, speed: mps, altitude: this.alt, heading: 0, at: this.at };
    });
  }
}

/** Sends each reading once the clock reaches its time, so the ride's clock and points agree. */
async function playAt(page: Page, readings: Reading[]) {
  for (const r of readings) {
    const wait = r.at - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    expect(await sendReading(page, r)).toBeGreaterThan(0);
  }
}

async function swipeTo(page: Page, index: number) {
  const pager = page.getByTestId('ride-pager');
  const width = await pager.evaluate((el) => el.clientWidth);
  await pager.hover();
  for (let i = 0; i < index; i++) await page.mouse.wheel(width, 0);
  await expect(page.getByTestId('page-dots')).toHaveAttribute(
    'aria-label',
    `Page ${index + 1} of 5`,
  );
}

type Spot = [number, number];

const spots = (list: string | null): Spot[] =>
  (list ?? '')
    .trim()
    .split(/\s+/)
    .map((p) => p.split(',').map(Number) as Spot);

async function attr(el: Locator, name: string): Promise<number> {
  return Number(await el.getAttribute(name));
}

test('a ride at 1 Hz: the downhill run judged, the 40 s without location shown', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await installScriptedGeolocation(page);
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);

  const road = new Downhill();
  // standing, then 2 m/s² to 16 m/s (36 mph): 30 mph and 50 km/h fall on the seventh fix
  // after the standstill, 6.75 s after the launch at 0.5 m/s, so 1.04 fixes a second
  const run = [0, 0, 0, 2, 4, 6, 8, 10, 12, 14, 16, 16, 16, 14, 12, 10, 10];
  const after = [10, 10, 10, 10, 10];

  await test.step('the run, then location stops', async () => {
    await page.getByText('START RIDE', { exact: true }).click();
    await expect(page.getByText('STOP & SAVE')).toBeVisible();
    await playAt(page, road.next(run));
    await swipeTo(page, 2);
    const footer = page.getByText(`Last run: ${VERDICT}`, { exact: true });
    await expect(footer).toBeVisible();
    await page.screenshot({ path: shots('performance') });
  });

  await test.step('location comes back after 40 s, and the ride is saved', async () => {
    // the ride went on at 10 m/s through the silence: 400 m that no point covers
    await playAt(page, road.next(after, SILENCE_MS));
    // still the same run's verdict once it has stopped and the bike rolls on
    await expect(page.getByText(`Last run: ${VERDICT}`, { exact: true })).toBeVisible();
    await page.getByText('STOP & SAVE').click();
    await expect(page).toHaveURL(/\/ride\/[^/]+$/);
    await expect(page.getByLabel('Ride name')).toBeVisible();
    await page.screenshot({ path: shots('detail') });
  });

  await test.step('the detail: the verdict under the time, the gap in a tile', async () => {
    await expect(page.getByLabel(`0–30 mph: 6.5 s, ${VERDICT}`, { exact: true })).toBeVisible();
    await expect(page.getByText(VERDICT, { exact: true })).toBeVisible();
    const tile = page.getByLabel('GPS gaps: 1 · 0:40', { exact: true });
    await expect(tile).toBeVisible();
    await expect(tile.getByText('GPS GAPS', { exact: true })).toBeVisible();
    await expect(tile.getByText('1 · 0:40', { exact: true })).toBeVisible();
    // 40 s is not enough for the hint
    await expect(page.getByText(/^Location stopped/)).toHaveCount(0);
    await tile.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shots('detail-tiles') });
  });

  await test.step('the chart bands the gap, from the point before it to the one after', async () => {
    const chart = page.getByLabel(/^Speed chart, top 36 mph, 1 GPS gap$/);
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.locator('rect')).toHaveCount(1);
    const band = chart.locator('rect');
    const line = spots(await chart.locator('polyline').getAttribute('points'));
    expect(line).toHaveLength(run.length + after.length);
    const [before, next] = [line[run.length - 1], line[run.length]];
    const x = await attr(band, 'x');
    expect(x).toBeCloseTo(before[0], 0);
    expect(x + (await attr(band, 'width'))).toBeCloseTo(next[0], 0);
    // behind the line, faint
    expect(Number(await band.getAttribute('fill-opacity'))).toBeLessThan(0.5);
    const drawnFirst = await chart
      .locator('svg > *')
      .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));
    expect(drawnFirst[0]).toBe('rect');
    await page.screenshot({ path: shots('detail-chart') });
  });

  await test.step('the route draws the gap as a dashed step; the card does not', async () => {
    const route = page.getByLabel('Route shape, 1 GPS gap', { exact: true });
    await route.scrollIntoViewIfNeeded();
    const stretches = route.locator('polyline');
    await expect(stretches).toHaveCount(2);
    const first = spots(await stretches.nth(0).getAttribute('points'));
    const second = spots(await stretches.nth(1).getAttribute('points'));
    expect(first).toHaveLength(run.length);
    expect(second).toHaveLength(after.length);
    const dash = route.locator('line');
    await expect(dash).toHaveCount(1);
    expect(await dash.getAttribute('stroke-dasharray')).toMatch(/\d/);
    expect([await attr(dash, 'x1'), await attr(dash, 'y1')]).toEqual(first[first.length - 1]);
    expect([await attr(dash, 'x2'), await attr(dash, 'y2')]).toEqual(second[0]);
    const card = page.getByTestId('ride-card').getByLabel('Route shape', { exact: true });
    await expect(card.locator('polyline')).toHaveCount(1);
    await expect(card.locator('line')).toHaveCount(0);
    await page.screenshot({ path: shots('detail-route') });
  });
});

test('over a minute without location: the detail says why, and what the distance misses', async ({
  page,
}) => {
  // the page's clock jumps over the silence instead of waiting it out
  await page.clock.install();
  await installScriptedGeolocation(page);
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);

  let lat = 51.5;
  /** Readings at 20 m/s, five a second, timed by the page's own clock. */
  const ride = async (count: number) => {
    for (let i = 0; i < count; i++) {
      lat += 4 / 111_320;
      const heard = await page.evaluate(
        (at) => window.__geo.send({ lat: at, lng: -0.12, speed: 20, at: Date.now() }),
        lat,
      );
      expect(heard).toBeGreaterThan(0);
      await page.waitForTimeout(200);
    }
  };

  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await ride(10);
  await page.clock.fastForward(75_000);
  // 75 s on at 20 m/s: 1.5 km north that no point covers
  lat += 1500 / 111_320;
  await ride(10);
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);

  await expect(page.getByLabel(/^GPS gaps: 1 · 1:1\d$/)).toBeVisible();
  const hint = page.getByText(/^Location stopped for 1:1\d during this ride\./);
  await expect(hint).toHaveText(
    /^Location stopped for 1:1\d during this ride\. The browser pauses location while the page is hidden\. About 0\.93 mi across the gaps is not in the distance\.$/,
  );
  await hint.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('detail-hint') });
});

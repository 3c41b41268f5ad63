// The speed alert, ridden in the browser: set at 60 mph in Settings, it chimes once the speed has
// stayed over 60 for 2 s of fix time (not for one spike), draws the speed red on the Dial, Digits
// and Speed Test while over, chimes no more while the rider stays near the speed, and chimes
// again only after 5 s below 57 mph. Nothing is counted while the Ride tab is away.
import { expect, test, type Page } from '@playwright/test';

import { installScriptedGeolocation, playFast, Road } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/alert-${name}.png`;

const RED = '#FF453A';
// m/s, five readings a second
const MPH_50 = 22.4;
const MPH_58 = 25.9;
const MPH_55 = 24.6;
const MPH_70 = 31.3;

declare global {
  interface Window {
    __alerts: { chimes: string[]; vibrations: unknown[] };
  }
}

/**
 * Counts what the page asks of its media elements and its vibrator. The media element's play is
 * answered without sound, so a headless browser plays nothing and refuses nothing.
 */
async function installAlertCounter(page: Page) {
  await page.addInitScript(() => {
    const alerts = { chimes: [] as string[], vibrations: [] as unknown[] };
    window.__alerts = alerts;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      alerts.chimes.push(this.currentSrc || this.src);
      return Promise.resolve();
    };
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        alerts.vibrations.push(pattern);
        return true;
      },
    });
  });
}

const chimes = (page: Page) => page.evaluate(() => window.__alerts.chimes.length);

/** Readings at one speed for `seconds` of fix time, five a second. */
const steady = (road: Road, mps: number, seconds: number) =>
  road.next(Array<number>(Math.round(seconds * 5)).fill(mps));

function redSpeed(page: Page) {
  return page.getByTestId('speed-gauge').locator(`text[fill="${RED}"]`);
}

async function toTab(page: Page, name: 'Ride' | 'Settings') {
  await page.getByRole('tab', { name, exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await installScriptedGeolocation(page);
  await installAlertCounter(page);
});

test('the speed alert chimes once an episode, draws the speed red, and re-arms', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));

  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();

  await test.step('set at 60 mph in Settings', async () => {
    await toTab(page, 'Settings');
    const row = page.getByLabel('Speed alert', { exact: true });
    await expect(row.getByRole('button')).toHaveText([
      'Off',
      '30 mph',
      '40 mph',
      '50 mph',
      '55 mph',
      '60 mph',
      '65 mph',
      '70 mph',
      '75 mph',
      '80 mph',
      '90 mph',
      '100 mph',
    ]);
    await expect(row.getByRole('button', { name: 'Off', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await row.getByRole('button', { name: '60 mph', exact: true }).click();
    await expect(row.getByRole('button', { name: '60 mph', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(
      page.getByText(
        'Chime and flash when you ride over this speed for 2 seconds. Only while Kestrova is on screen.',
      ),
    ).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shots('settings') });
    await toTab(page, 'Ride');
    await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  });

  const road = new Road();

  await test.step('under the speed, and one spike over it: no chime', async () => {
    await playFast(page, steady(road, MPH_50, 2));
    await playFast(page, road.next([MPH_70]));
    await playFast(page, steady(road, MPH_50, 2));
    await expect(page.getByTestId('speed-gauge')).toContainText('50');
    // the red tick at 60 on the scale of 100 that the peak of 70 brought
    await expect(page.getByTestId('speed-gauge').locator(`line[stroke="${RED}"]`)).toHaveCount(1);
    await page.waitForTimeout(300);
    expect(await chimes(page)).toBe(0);
    await expect(redSpeed(page)).toHaveCount(0);
  });

  await test.step('over it for 1.8 s: not yet; at 2 s: one chime and the red number', async () => {
    // fixes at 0, 0.2 … 1.8 s over
    await playFast(page, steady(road, MPH_70, 2));
    await page.waitForTimeout(300);
    expect(await chimes(page)).toBe(0);
    await expect(redSpeed(page)).toHaveCount(0);
    await playFast(page, road.next([MPH_70]));
    await expect.poll(() => chimes(page)).toBe(1);
    const { chimes: played, vibrations } = await page.evaluate(() => window.__alerts);
    expect(played[0]).toMatch(/chime.*\.wav/);
    expect(vibrations).toEqual([200]);
    await expect(redSpeed(page)).toHaveText('70');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shots('dial') });
  });

  await test.step('still over, on the Digits and the Speed Test: red, and no second chime', async () => {
    const gauge = page.getByTestId('speed-gauge');
    await gauge.click();
    await playFast(page, steady(road, MPH_70, 2));
    await expect(redSpeed(page)).toHaveText('70');
    await page.screenshot({ path: shots('digits') });
    await gauge.click();
    await playFast(page, steady(road, MPH_70, 2));
    await expect(redSpeed(page)).toHaveText('70.02');
    await page.screenshot({ path: shots('speedtest') });
    // Needle, Dash, then the Dial again
    for (let i = 0; i < 3; i++) await gauge.click();
    await expect(page.getByText('RESET MAX')).toHaveCount(0);
    expect(await chimes(page)).toBe(1);
  });

  await test.step('down to 58 mph, inside the band, and back over: no chime', async () => {
    await playFast(page, steady(road, MPH_58, 6));
    await expect(redSpeed(page)).toHaveCount(0);
    await playFast(page, steady(road, MPH_70, 3));
    await expect(redSpeed(page)).toHaveCount(1);
    await page.waitForTimeout(300);
    expect(await chimes(page)).toBe(1);
  });

  await test.step('below 57 mph for 5 s re-arms: the next 2 s over chime again', async () => {
    await playFast(page, steady(road, MPH_55, 5.2));
    await expect(redSpeed(page)).toHaveCount(0);
    await playFast(page, steady(road, MPH_70, 2.2));
    await expect.poll(() => chimes(page)).toBe(2);
    await expect(redSpeed(page)).toHaveCount(1);
  });

  await test.step('on the Settings tab nothing is counted or heard', async () => {
    await playFast(page, steady(road, MPH_55, 5.2));
    await toTab(page, 'Settings');
    // the tracker still watches (the readings reach it), but the alert is not told
    await playFast(page, steady(road, MPH_70, 4));
    await page.waitForTimeout(300);
    expect(await chimes(page)).toBe(2);
    await toTab(page, 'Ride');
    await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
    await playFast(page, steady(road, MPH_70, 2.2));
    await expect.poll(() => chimes(page)).toBe(3);
  });

  expect(errors).toEqual([]);
});

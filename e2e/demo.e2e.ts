// The demo ride in a release build: offered only when the address asks for it with "?demo";
// played, it moves the Ride screen as a ride would, under its banner, with no location
// permission asked; STOP ends it. Screenshots land in the run's screens/ folder.
import { expect, test, type Browser } from '@playwright/test';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

async function open(browser: Browser, address: string) {
  // no location permission: a laptop that has none still plays the demo
  const context = await browser.newContext({ permissions: [] });
  const page = await context.newPage();
  await page.addInitScript(() =>
    localStorage.setItem('settings:v1', JSON.stringify({ welcomed: true, unit: 'mph' })),
  );
  await page.goto(address);
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  return page;
}

test('without "?demo" a release build offers no demo', async ({ browser }) => {
  const page = await open(browser, '/');
  await page.getByRole('tab', { name: /Settings/ }).click();
  await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
  await expect(page.getByText('Version', { exact: true })).toBeAttached();
  await expect(page.getByText('Play a demo ride')).toHaveCount(0);
  await page.context().close();
});

test('with "?demo" the demo plays on the Ride screen under its banner, and STOP ends it', async ({
  browser,
}) => {
  const page = await open(browser, '/?demo');
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByText('Play a demo ride').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('demo-settings') });
  await page.getByRole('button', { name: 'Play', exact: true }).click();

  // the Ride tab, moving
  await expect(page.getByText('Demo ride — not real GPS')).toBeVisible();
  await expect(page.getByText(/^GPS ±\d+ m$/)).toBeVisible({ timeout: 5000 });
  // the trip moves on as the demo ride pulls away after its first seconds standing
  const trip = page.getByText('TRIP', { exact: true }).locator('xpath=preceding-sibling::*[1]');
  await expect
    .poll(async () => parseFloat(await trip.innerText()), { timeout: 25_000 })
    .toBeGreaterThan(0);
  await page.screenshot({ path: shots('demo-playing') });

  await page.getByRole('button', { name: 'STOP', exact: true }).click();
  await expect(page.getByText('Demo ride — not real GPS')).toHaveCount(0);
  await page.context().close();
});

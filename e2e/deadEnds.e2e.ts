// No dead ends on the web: a ride's address opened directly has a back arrow to the rides list;
// the policy pages open in the app's own tab, so the browser's back returns to the app; and
// Delete all rides takes its warning back at a tap elsewhere. Screenshots land in the run's
// screens/ folder.
import { expect, test, type Page } from '@playwright/test';

import { installScriptedGeolocation, rideReadings } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

async function open(page: Page) {
  await installScriptedGeolocation(page);
  await page.addInitScript(() => {
    if (!localStorage.getItem('settings:v1')) {
      localStorage.setItem('settings:v1', JSON.stringify({ welcomed: true }));
    }
  });
  await page.goto('/');
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
}

async function recordRide(page: Page): Promise<string> {
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  for (const r of rideReadings(
    Date.now(),
    Array.from({ length: 30 }, (_, i) => Math.min(20, i)),
  )) {
    await page.evaluate((reading) => window.__geo.send(reading), r);
  }
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);
  return new URL(page.url()).pathname;
}

test("a ride's address opened directly has a back arrow to Rides", async ({ page }) => {
  await open(page);
  const address = await recordRide(page);
  // opened from the Ride screen, the stack's own back arrow is there
  await expect(page.getByTestId('back-to-rides')).toHaveCount(0);

  await page.goto(address);
  await expect(page.getByText('Delete ride', { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('ride-detail-direct') });
  await page.getByRole('button', { name: 'Back to Rides' }).click();
  await expect(page).toHaveURL(/\/rides$/);
  await expect(page.getByRole('tab', { name: /Rides/ })).toBeVisible();
});

test("the policy pages open in the app's own tab, and back returns to the app", async ({
  page,
  context,
}) => {
  await open(page);
  await page.getByRole('tab', { name: /Settings/ }).click();
  const tabs = context.pages().length;
  await page.getByRole('link', { name: 'Privacy policy' }).click();
  await expect(page).toHaveURL(/\/kestrova\/privacy$/);
  expect(context.pages()).toHaveLength(tabs);
  await page.goBack();
  await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
});

test('Delete all rides takes its warning back at a tap elsewhere', async ({ page }) => {
  await open(page);
  await recordRide(page);
  await page.goto('/settings');
  const deleteAll = page.getByRole('button', { name: 'Delete all', exact: true });
  await deleteAll.scrollIntoViewIfNeeded();
  await deleteAll.click();
  const warning = page.getByText(/Tap again to delete\.$/);
  await expect(warning).toBeVisible();
  await page.screenshot({ path: shots('delete-all-armed') });
  await page.getByText('Rides stay on your phone', { exact: true }).click();
  await expect(warning).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);

  // armed again, the Delete button itself deletes
  await deleteAll.click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('All rides on this phone are deleted.')).toBeVisible();
});

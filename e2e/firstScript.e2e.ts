// The Ride tab starts on the app's first script alone. The screens behind it (the Rides and
// Settings tabs, a ride's detail, Stats, Connect) are a file of their own, asked for by the
// warm-up once the Ride screen has drawn its first fix. A module of theirs imported on the Ride
// tab's way, or a piece the export splits off to share, would put them back on the start's path
// without failing any other check.
import { expect, test } from '@playwright/test';

import { installScriptedGeolocation, rideReadings } from './geo';

/** Words each drawn by one of the screens behind the Ride tab only. */
const LATER_WORDS = ['No rides yet. Tap START RIDE', 'Back up all rides', 'Delete ride'];

test('the Ride tab starts on one script; the screens behind it load after its first fix', async ({
  page,
}) => {
  const scripts: { path: string; body: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push({ path: new URL(response.url()).pathname, body: response.text() });
  });
  await installScriptedGeolocation(page);
  await page.addInitScript(() => {
    localStorage.setItem('settings:v1', JSON.stringify({ welcomed: true }));
  });
  await page.goto('/');
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  expect(scripts.map((s) => s.path)).toHaveLength(1);
  const first = await scripts[0].body;
  for (const words of LATER_WORDS) {
    expect(first.includes(words), `the first script holds "${words}"`).toBe(false);
  }

  const [fix] = rideReadings(Date.now(), [12]);
  await page.evaluate((reading) => window.__geo.send(reading), fix);
  await expect.poll(() => scripts.length).toBeGreaterThan(1);
  const later = (await Promise.all(scripts.slice(1).map((s) => s.body))).join('\n');
  for (const words of LATER_WORDS) {
    expect(later.includes(words), `the later file holds "${words}"`).toBe(true);
  }
  await page.getByRole('tab', { name: /Rides/ }).click();
  await expect(page.getByText('No rides yet', { exact: false })).toBeVisible();
});

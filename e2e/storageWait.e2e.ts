// A page whose storage does not answer says so and asks again: another page of the app holds
// the key-value store in a write that does not end (as a page frozen in the back/forward cache
// held it in WebKit), and the app opened meanwhile waits, says so, and starts once it is let go.
import { expect, test, type Page } from '@playwright/test';

import { installScriptedGeolocation } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

const NOT_ANSWERING = "This browser's storage isn't answering. Trying again…";

declare global {
  interface Window {
    __letGo: () => void;
  }
}

/** Holds the app's key-value store in a write that lasts until `window.__letGo()`. */
function holdStore(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((held, fail) => {
        const open = indexedDB.open('kestrova-kv');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          const store = tx.objectStore('values');
          let holding = true;
          window.__letGo = () => {
            holding = false;
          };
          // a transaction stays open while it has a request pending
          const again = () => {
            if (holding) store.get('settings:v1').onsuccess = again;
          };
          again();
          held();
        };
      }),
  );
}

test('an app whose storage leaves it waiting says so, and starts once it answers', async ({
  page,
  context,
}) => {
  await installScriptedGeolocation(page);
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();

  const holder = await context.newPage();
  await holder.goto('/__probe');
  await holdStore(holder);

  await page.reload();
  await expect(page.getByText(NOT_ANSWERING)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('START RIDE', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: shots('storage-not-answering') });

  await holder.evaluate(() => window.__letGo());
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(NOT_ANSWERING)).toHaveCount(0);
});

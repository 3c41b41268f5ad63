// A ride deleted while its GPX file is being written: from another tab, the export fails with
// its message and nothing is downloaded; from its own detail, the delete waits for the export,
// which downloads the whole ride, and then the ride is gone.
import { readFileSync } from 'node:fs';

import { expect, test, type Download, type Page } from '@playwright/test';

import { installScriptedGeolocation, rideReadings, sendReading } from './geo';

const EXPORT_FAILED = "Couldn't export the GPX file. Try again.";
const RIDES = 'idb:///documents/rides/';
/** Parts of points added to the recorded ride's track, as a checkpoint appends them, so its export takes a while. */
const EXTRA_PARTS = 2_000;
const LINES_A_PART = 40;

test.beforeEach(async ({ page }) => {
  await installScriptedGeolocation(page);
});

/** Records a short ride and gives its detail's address, with the ride's track made long. */
async function longRide(page: Page): Promise<{ detail: string; points: number }> {
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await page.getByText('START RIDE', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  const readings = rideReadings(
    Date.now(),
    Array.from({ length: 30 }, () => 14),
    5,
  );
  for (const r of readings) await sendReading(page, r);
  await page.getByText('STOP & SAVE').click();
  await expect(page.getByText('Export GPX')).toBeVisible();
  const detail = page.url();
  // the ride's journal gets hours more of riding, as parts appended the way a checkpoint does
  const recorded = await page.evaluate(
    ({ rides, parts, lines }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kestrova-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db
            .transaction('entries', 'readonly')
            .objectStore('entries')
            .getAllKeys(IDBKeyRange.bound(`${rides}track-`, `${rides}track-\uffff`));
          keys.onsuccess = () => {
            const all = keys.result as string[];
            const track = all.find((k) => !k.includes('\u0001')) as string;
            const tx = db.transaction('entries', 'readwrite');
            const store = tx.objectStore('entries');
            let t = 10;
            for (let p = 0; p < parts; p++) {
              let text = '';
              for (let i = 0; i < lines; i++) {
                t = Math.round((t + 0.2) * 10) / 10;
                text += `{"t":${t},"lat":51.5,"lng":-0.12,"mps":14,"alt":null,"lean":null}\n`;
              }
              store.put(text, `${track}\u0001${String(9_000_000 + p).padStart(10, '0')}`);
            }
            // the points recorded: every line of the journal but the one naming the ride
            let count = -1;
            const texts = store.getAll(IDBKeyRange.bound(track, `${track}\u0001\uffff`));
            texts.onsuccess = () => {
              for (const value of texts.result as unknown[]) {
                const text =
                  typeof value === 'string'
                    ? value
                    : String((value as { text?: unknown })?.text ?? '');
                count += text.split('\n').length - 1;
              }
            };
            tx.oncomplete = () => {
              db.close();
              resolve(count);
            };
            tx.onerror = () => reject(tx.error);
            tx.onabort = () => reject(tx.error ?? new Error('aborted'));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
    { rides: RIDES, parts: EXTRA_PARTS, lines: LINES_A_PART },
  );
  expect(recorded).toBeGreaterThan(EXTRA_PARTS * LINES_A_PART);
  return { detail, points: recorded };
}

async function deleteRide(page: Page) {
  await page.getByText('Delete ride').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
}

test('deleted from another tab while exported: the export fails and downloads nothing', async ({
  page,
  context,
}) => {
  const { detail } = await longRide(page);
  await page.goto(detail);
  await expect(page.getByText('Export GPX')).toBeVisible();
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  // a slow phone, so the export is still reading when the other tab deletes the ride
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });

  await page.getByText('Export GPX').click();
  await expect(page.getByText(/^Exporting… \d+ %$/)).toBeVisible();
  const other = await context.newPage();
  await installScriptedGeolocation(other);
  await other.goto(detail);
  await deleteRide(other);
  await expect(other).toHaveURL(/\/rides$/);

  await expect(page.getByText(EXPORT_FAILED)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Export GPX')).toBeVisible();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(downloads).toEqual([]);
});

test('deleted from its own detail while exported: the whole ride downloads, then it goes', async ({
  page,
  context,
}, testInfo) => {
  const { detail, points } = await longRide(page);
  await page.goto(detail);
  await expect(page.getByText('Export GPX')).toBeVisible();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  const download = page.waitForEvent('download');
  await page.getByText('Export GPX').click();
  await expect(page.getByText(/^Exporting… \d+ %$/)).toBeVisible();
  await deleteRide(page);

  const path = testInfo.outputPath('deleted.gpx');
  await (await download).saveAs(path);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const gpx = readFileSync(path, 'utf8');
  expect(gpx.split('<trkpt ').length - 1).toBe(points);
  expect(gpx.trimEnd().endsWith('</gpx>')).toBe(true);
  await expect(page).toHaveURL(/\/rides$/);
  await expect(page.getByText(EXPORT_FAILED)).toHaveCount(0);
});

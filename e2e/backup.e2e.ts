// Rides that outlive the browser: two rides recorded, backed up to a file, restored into a
// fresh profile with the same figures and tracks (their GPX exports the same, byte for byte);
// and a GPX written by another program (Python's gpxpy) imported with the distance it gives.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { installScriptedGeolocation, playFast, Road } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/${name}.png`;

/** A profile of its own, as a new phone or a browser whose storage was cleared. */
async function freshPage(browser: Browser): Promise<Page> {
  const { baseURL, viewport, timezoneId, locale, geolocation } = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    timezoneId,
    locale,
    geolocation,
    permissions: ['geolocation'],
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await installScriptedGeolocation(page);
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  return page;
}

async function recordRide(page: Page, road: Road, speeds: number[]) {
  await page.goto('/');
  await playFast(page, road.next([0, 0, 0]));
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await playFast(page, road.next(speeds, 60));
  await page.waitForTimeout(300);
  await page.getByText('STOP & SAVE').click();
  await expect(page.getByText('Export GPX')).toBeVisible();
}

/** The rides index as stored, read from the app's database. */
function storedRides(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('kestrova-kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction('values', 'readonly')
            .objectStore('values')
            .get('rides:index:v1');
          get.onsuccess = () => {
            open.result.close();
            resolve(JSON.parse((get.result as string) ?? '[]'));
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Each listed ride's GPX export, opened from the Rides tab, by title and start. */
async function exports(page: Page, dir: string, tag: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const ride of await storedRides(page)) {
    await page.goto(`/ride/${ride.id as string}`);
    const download = page.waitForEvent('download');
    await page.getByText('Export GPX').click();
    const path = join(dir, `${tag}-${ride.id as string}.gpx`);
    await (await download).saveAs(path);
    out.set(`${ride.title as string} ${ride.startedAt as string}`, readFileSync(path, 'utf8'));
  }
  return out;
}

const FIGURES = [
  'title',
  'startedAt',
  'distanceM',
  'durationS',
  'movingS',
  'peakMps',
  'climbM',
  'pointCount',
];
const figuresOf = (rides: Record<string, unknown>[]) =>
  rides.map((r) => Object.fromEntries(FIGURES.map((f) => [f, r[f]])));

test('two rides backed up and restored into a fresh profile, the same to the byte', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-backup-'));
  const phone = await freshPage(browser);
  const road = new Road();
  await recordRide(
    phone,
    road,
    Array.from({ length: 60 }, (_, i) => Math.min(22, 4 + i)),
  );
  await recordRide(
    phone,
    road,
    Array.from({ length: 90 }, () => 14),
  );
  const before = await storedRides(phone);
  expect(before).toHaveLength(2);
  const gpxBefore = await exports(phone, dir, 'before');

  await phone.goto('/settings');
  await phone.getByText('Back up all rides').scrollIntoViewIfNeeded();
  await phone.screenshot({ path: shots('settings-backup') });
  const download = phone.waitForEvent('download');
  await phone.getByText('Back up', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kestrova-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  const zip = join(dir, file.suggestedFilename());
  await file.saveAs(zip);
  await expect(
    phone.getByText('Every ride, its track and figures, in one file you can keep anywhere.'),
  ).toBeVisible();

  const next = await freshPage(browser);
  await next.goto('/settings');
  await next.getByText('Restore from a backup').scrollIntoViewIfNeeded();
  const chooser = next.waitForEvent('filechooser');
  await next.getByText('Restore', { exact: true }).click();
  await (await chooser).setFiles(zip);
  await expect(
    next.getByText(
      /^This backup from \w{3} \d{1,2}, \d{4} holds 2 rides\. 2 are new here; 0 are already on this phone\.$/,
    ),
  ).toBeVisible();
  await next.waitForTimeout(400); // the dialog fades in
  await next.screenshot({ path: shots('restore-question') });
  await next.getByRole('alert').getByText('Restore', { exact: true }).click();
  await expect(next.getByText('Restored 2 rides.')).toBeVisible({ timeout: 30_000 });
  await next.waitForTimeout(400); // the dialog fades out
  await next.screenshot({ path: shots('restore-done') });

  const after = await storedRides(next);
  expect(figuresOf(after)).toEqual(figuresOf(before));
  expect(await exports(next, dir, 'after')).toEqual(gpxBefore);

  // the same file again adds nothing
  await next.goto('/settings');
  const again = next.waitForEvent('filechooser');
  await next.getByText('Restore', { exact: true }).click();
  await (await again).setFiles(zip);
  await expect(next.getByText(/0 are new here; 2 are already on this phone\.$/)).toBeVisible();
  await next.getByRole('alert').getByText('Restore', { exact: true }).click();
  await expect(next.getByText('Restored 0 rides.')).toBeVisible();
  expect(await storedRides(next)).toHaveLength(2);
});

// a ride of twenty minutes, a point every 3 s, written by gpxpy as another app would
const GPX_WRITER = `
import datetime, math, sys, gpxpy, gpxpy.gpx
gpx = gpxpy.gpx.GPX()
track = gpxpy.gpx.GPXTrack(name="Ridge road from the other app")
gpx.tracks.append(track)
segment = gpxpy.gpx.GPXTrackSegment()
track.segments.append(segment)
start = datetime.datetime(2026, 9, 12, 7, 30, tzinfo=datetime.timezone.utc)
lat, lng = 46.5, 7.9
for i in range(400):
    heading = i / 60.0
    step = 3 * (12 + 6 * math.sin(i / 25.0))
    lat += step * math.cos(heading) / 111195.0
    lng += step * math.sin(heading) / (111195.0 * math.cos(math.radians(lat)))
    segment.points.append(gpxpy.gpx.GPXTrackPoint(lat, lng, elevation=900 + 40 * math.sin(i / 40.0), time=start + datetime.timedelta(seconds=3 * i)))
with open(sys.argv[1], "w") as f:
    f.write(gpx.to_xml())
print(gpx.length_2d())
`;

test('a GPX written by another program imports with the distance it gives', async ({ browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-import-'));
  const path = join(dir, 'ridge.gpx');
  const gpxpyMetres = Number(
    execFileSync('/usr/bin/python3', ['-c', GPX_WRITER, path], { encoding: 'utf8' }).trim(),
  );
  expect(gpxpyMetres).toBeGreaterThan(10_000);

  const page = await freshPage(browser);
  await page.goto('/rides');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Import', { exact: true }).click();
  await (await chooser).setFiles(path);
  await expect(page.getByText('Imported 1 ride.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Ridge road from the other app')).toBeVisible();
  await expect(page.getByText('IMPORTED', { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('rides-imported') });
  const [ride] = await storedRides(page);
  expect(Math.abs((ride.distanceM as number) - gpxpyMetres) / gpxpyMetres).toBeLessThan(0.005);
  expect(ride).toMatchObject({ pointCount: 400, durationS: 399 * 3, imported: true });

  // its detail opens like a recorded ride's: no gaps where the other app logged every 3 s
  await page.getByText('Ridge road from the other app').click();
  await expect(page.getByText('Export GPX')).toBeVisible();
  await expect(page.getByText(/^GPS gaps$/i)).toBeVisible();
  await expect(page.getByText('None', { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('imported-detail') });
  await page.goto('/rides');

  // the same file again is already there
  const again = page.waitForEvent('filechooser');
  await page.getByText('Import', { exact: true }).click();
  await (await again).setFiles(path);
  await expect(page.getByText('Already in your rides.')).toBeVisible();
});

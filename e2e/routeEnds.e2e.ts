// Route ends kept private: with "Hide route ends" on, a ride's shared card and its GPX file
// leave out the first and last 300 m of the route, and the ride's own detail still draws it
// whole. The file is read by an independent GPX parser (Python's gpxpy).
import { execFileSync } from 'node:child_process';

import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { installScriptedGeolocation, playFast, type Reading } from './geo';

const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/routeEnds-${name}.png`;

const HINT =
  "Leave the first and last 300 m of the route off ride cards and GPX files, so they don't show where you start and stop.";

// Every point of the file with its straight-line distance (haversine, on a sphere of the mean
// Earth radius) to the two places given, and the file's own start time.
const GPX_READER = `
import json, math, sys, gpxpy
with open(sys.argv[1], encoding="utf-8") as f:
    gpx = gpxpy.parse(f)
ends = [(float(sys.argv[2]), float(sys.argv[3])), (float(sys.argv[4]), float(sys.argv[5]))]
def metres(lat1, lon1, lat2, lon2):
    p1, p2 = math.radians(lat1), math.radians(lat2)
    h = math.sin((p2 - p1) / 2) ** 2 + math.cos(p1) * math.cos(p2) * math.sin(math.radians(lon2 - lon1) / 2) ** 2
    return 2 * 6371000 * math.asin(min(1, math.sqrt(h)))
points = [p for t in gpx.tracks for s in t.segments for p in s.points]
print(json.dumps({
    "name": gpx.name,
    "time": gpx.time.timestamp() if gpx.time else None,
    "tracks": len(gpx.tracks),
    "segments": sum(len(t.segments) for t in gpx.tracks),
    "points": len(points),
    "times": [p.time.timestamp() for p in points],
    "fromStart": [metres(ends[0][0], ends[0][1], p.latitude, p.longitude) for p in points],
    "fromEnd": [metres(ends[1][0], ends[1][1], p.latitude, p.longitude) for p in points],
}))
`;

function readGpx(path: string, start: Reading, end: Reading) {
  const args = ['-c', GPX_READER, path, ...[start, end].flatMap((r) => [`${r.lat}`, `${r.lng}`])];
  return JSON.parse(execFileSync('/usr/bin/python3', args, { encoding: 'utf8' })) as {
    name: string;
    time: number | null;
    tracks: number;
    segments: number;
    points: number;
    times: number[];
    fromStart: number[];
    fromEnd: number[];
  };
}

const M_PER_DEG_LAT = 111_195;
const LAT = 51.5;
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((LAT * Math.PI) / 180);
const HZ = 5;

/**
 * A ride of straight legs, each `[northM, eastM, mps]`, `HZ` readings a second from `startAt`,
 * beginning with a reading where the rider sets off.
 */
function legs(startAt: number, route: [northM: number, eastM: number, mps: number][]): Reading[] {
  let lat = LAT;
  let lng = -0.12;
  let at = startAt;
  const out: Reading[] = [{ lat, lng, speed: 0, altitude: 40, heading: 0, at }];
  for (const [northM, eastM, mps] of route) {
    const steps = Math.round(Math.hypot(northM, eastM) / (mps / HZ));
    for (let i = 0; i < steps; i++) {
      lat += northM / steps / M_PER_DEG_LAT;
      lng += eastM / steps / M_PER_DEG_LNG;
      at += 1000 / HZ;
      out.push({ lat, lng, speed: mps, altitude: 40, heading: null, at });
    }
  }
  return out;
}

/** The width over the height of the route drawn in `box`, from its line's own points. */
async function routeAspect(box: Locator): Promise<number> {
  const points = await box.locator('polyline').first().getAttribute('points');
  const xy = (points ?? '')
    .trim()
    .split(/\s+/)
    .map((pair) => pair.split(',').map(Number));
  const xs = xy.map(([x]) => x);
  const ys = xy.map(([, y]) => y);
  return (Math.max(...xs) - Math.min(...xs)) / (Math.max(...ys) - Math.min(...ys));
}

/** Records a ride of the readings made from the moment it starts; gives them back. */
async function recordRide(page: Page, readingsFrom: (startAt: number) => Reading[]) {
  await page.getByRole('tab', { name: 'Ride', exact: true }).click();
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  const readings = readingsFrom(Date.now());
  await playFast(page, readings);
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);
  await expect(page.getByLabel('Ride name')).toBeVisible();
  return readings;
}

async function exportGpx(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByText('Export GPX').click();
  const path = testInfo.outputPath(name);
  await (await download).saveAs(path);
  await expect(page.getByText("Couldn't export the GPX file. Try again.")).toHaveCount(0);
  return path;
}

async function backFromRide(page: Page) {
  await page.getByRole('link', { name: /back$/i }).click();
  await expect(page.getByLabel('Ride name')).toHaveCount(0);
}

test('with the route ends hidden, the card and the GPX file leave out 300 m at each end', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await installScriptedGeolocation(page);
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').click();
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();

  await test.step('the switch in Settings', async () => {
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    const toggle = page.getByLabel('Hide route ends', { exact: true });
    await toggle.scrollIntoViewIfNeeded();
    await expect(page.getByText(HINT, { exact: true })).toBeVisible();
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await page.screenshot({ path: shots('settings') });
  });

  // 400 m north, then 1,600 m east at 12.5 m/s: 801 readings, more than a ride is drawn from,
  // so the card cuts its route from the whole track
  let ride: Reading[] = [];
  const first = () => ride[0];
  const last = () => ride[ride.length - 1];

  await test.step('the ride card says so and draws the route cut; the detail draws it whole', async () => {
    ride = await recordRide(page, (startAt) =>
      legs(startAt, [
        [400, 0, 12.5],
        [0, 1600, 12.5],
      ]),
    );
    const card = page.getByTestId('ride-card');
    await expect(card).toContainText('ROUTE ENDS HIDDEN');
    await expect(card.getByLabel(/^Route shape/)).toBeVisible();
    // the whole route is four times as wide as tall; without its ends, 1,300 m by 100 m
    const detailRoute = page.getByText('ROUTE · ONLY ON THIS PHONE').locator('xpath=..');
    expect(await routeAspect(detailRoute)).toBeCloseTo(4, 0);
    expect(await routeAspect(card)).toBeGreaterThan(10);

    const download = page.waitForEvent('download');
    await page.getByText('Share ride card').click();
    await (await download).saveAs(shots('card'));
    await card.screenshot({ path: shots('card-on-screen') });
  });

  await test.step('the GPX file has no point within 300 m of either end', async () => {
    const read = readGpx(await exportGpx(page, testInfo, 'ride.gpx'), first(), last());
    expect(read.tracks).toBe(1);
    expect(Math.min(...read.fromStart)).toBeGreaterThan(300);
    expect(Math.min(...read.fromEnd)).toBeGreaterThan(300);
    // and only the ends are gone: 300 m of 2,000 at each end, 2.5 m a reading
    expect(read.points).toBeGreaterThanOrEqual(ride.length - 2 * 121);
    expect(read.fromStart[0]).toBeLessThan(303);
    expect(read.fromEnd[read.points - 1]).toBeLessThan(303);
    // the file still starts when the ride did, a few seconds before its first point
    expect(read.time).toBeCloseTo(first().at / 1000, -1);
    expect(read.times[0] - (read.time ?? 0)).toBeGreaterThan(20);
  });

  await test.step('a ride that never gets 300 m from its ends has no route to show', async () => {
    await backFromRide(page);
    // time goes on from the first ride's last reading, which ran ahead of the clock
    const short = await recordRide(page, (startAt) =>
      legs(Math.max(startAt, last().at + 1000), [
        [250, 0, 5],
        [0, 250, 5],
      ]),
    );
    const card = page.getByTestId('ride-card');
    await expect(card).toContainText('ROUTE ENDS HIDDEN');
    await expect(card.getByLabel(/^Route shape/)).toHaveCount(0);
    // the phone's own drawing of it is whole
    const detailRoute = page.getByText('ROUTE · ONLY ON THIS PHONE').locator('xpath=..');
    await expect(detailRoute.getByLabel(/^Route shape/)).toBeVisible();
    await card.screenshot({ path: shots('card-nothing-left') });
    const read = readGpx(
      await exportGpx(page, testInfo, 'short.gpx'),
      short[0],
      short[short.length - 1],
    );
    expect(read).toMatchObject({ tracks: 1, segments: 1, points: 0 });
  });
});

// The whole app ridden as a rider would, on the web build against the local Tarnwick service:
// the welcome, live speed, a timed standing start recorded as a ride, its detail (rename,
// share card, GPX, send through the sign-in popup), the rides list, delete, and Settings.
// All along, every console line, page error and screen text is kept, and none may carry the
// token, the sign-in address or the connection link.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { expect, test, type Page, type TestInfo } from '@playwright/test';

import {
  installScriptedGeolocation,
  installScriptedMotion,
  playFast,
  playInTime,
  Road,
  setYaw,
} from './geo';

const SERVICE = process.env.E2E_SERVICE_URL ?? '';
const resultsDir = process.env.E2E_RESULTS ?? 'test-results/latest';
const shots = (name: string) => `${resultsDir}/screens/app-${name}.png`;

// A standing start at 4 m/s² (0.8 m/s a reading at 5 a second) to 28 m/s (62.6 mph, 100.8
// km/h), a moment at that speed, then braking at 7 m/s² to a stop: 67 readings, 13.2 s.
const STANDING_START = [
  ...Array<number>(5).fill(0),
  ...Array.from({ length: 35 }, (_, k) => Math.round((k + 1) * 80) / 100),
  ...Array<number>(5).fill(28),
  ...Array.from({ length: 20 }, (_, k) => Math.round((19 - k) * 140) / 100),
  0,
  0,
];
// The run starts where 0.5 m/s is crossed, 0.125 s after the last standing reading; 30 mph
// (13.41 m/s) is crossed 3.3528 s after it, 60 mph 6.7056 s, 50 km/h 3.4722 s, 100 km/h
// 6.9444 s. Best times are kept to hundredths.
const TIMES = { '0-30': '3.23', '0-60': '6.58', '0-50': '3.35', '0-100': '6.82' };

const GPX_READER = `
import json, sys, gpxpy
with open(sys.argv[1], encoding="utf-8") as f:
    gpx = gpxpy.parse(f)
points = [p for t in gpx.tracks for s in t.segments for p in s.points]
def speed(p):
    for e in p.extensions:
        if e.tag.endswith("speed"):
            return float(e.text)
    return None
print(json.dumps({
    "creator": gpx.creator,
    "name": gpx.name,
    "tracks": len(gpx.tracks),
    "points": len(points),
    "times": [p.time.timestamp() for p in points],
    "speeds": [speed(p) for p in points],
    "elevations": [p.elevation for p in points],
}))
`;

/** What the rider and the browser saw: each screen's address and text, the console, errors. */
class Seen {
  readonly screens: { step: string; text: string }[] = [];
  readonly console: string[] = [];
  readonly errors: string[] = [];

  async look(page: Page, step: string, shot?: string) {
    const text = await page.evaluate(() => document.body.innerText);
    this.screens.push({ step, text: `${page.url()}\n${text}` });
    if (shot) await page.screenshot({ path: shots(shot) });
  }
}

function pngSize(path: string): { width: number; height: number } {
  const png = readFileSync(path);
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

const THEME_NAMES = [
  'Black',
  'Red',
  'Orange',
  'Gold',
  'Green',
  'Blue',
  'Purple',
  'Teal',
  'Night',
  'Auto',
];

/** The largest figure on the dial's scale (its numbers are the gauge's size-26 texts). */
async function scaleTop(page: Page): Promise<number> {
  const texts = page.getByTestId('speed-gauge').locator('text');
  const figures = await texts.evaluateAll((els) =>
    els
      .filter((el) => getComputedStyle(el).fontSize === '26px')
      .map((el) => Number(el.textContent?.trim())),
  );
  return Math.max(...figures.filter(Number.isFinite));
}

/** The trip meter row's label: the trip distance, over its "Since …" hint. */
function tripLabel(page: Page) {
  return page
    .getByText(/^Since .*\. Reset clears distance, moving time, climb and trip max/)
    .locator('xpath=preceding-sibling::*[1]');
}

/** A segmented choice of the Settings tab, by its row's name. */
function choice(page: Page, name: string) {
  return page.getByLabel(name, { exact: true });
}

/** A screenshot of the whole column: the window made tall for it, then put back. */
async function tallShot(page: Page, name: string, height: number) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: size?.width ?? 400, height });
  await page.waitForTimeout(200);
  await page.screenshot({ path: shots(name) });
  if (size) await page.setViewportSize(size);
}

/** Sheets slide and dialogs fade in over 300 ms; a picture is taken once they stand still. */
function afterAnimation(page: Page) {
  return page.waitForTimeout(400);
}

/** Rides on at a steady speed, a reading every 200 ms, until the returned stop is called. */
function cruise(page: Page, road: Road, mps: number): () => void {
  const timer = setInterval(() => {
    void playFast(page, road.next([mps])).catch(() => {
      // no watch while the Ride tab is away, or the page is closing: that reading is lost
    });
  }, 200);
  return () => clearInterval(timer);
}

async function toTab(page: Page, name: 'Ride' | 'Rides' | 'Settings') {
  await page.getByRole('tab', { name, exact: true }).click();
}

async function swipeTo(page: Page, index: number) {
  const pager = page.getByTestId('ride-pager');
  const dots = page.getByTestId('page-dots');
  const width = await pager.evaluate((el) => el.clientWidth);
  const shown = /^Page (\d) of 5$/.exec((await dots.getAttribute('aria-label')) ?? '');
  const from = shown ? Number(shown[1]) - 1 : 0;
  // a horizontal wheel over the pager, as a trackpad swipe gives it, a page at a time
  await pager.hover();
  for (let i = from; i !== index; i += index > from ? 1 : -1) {
    await page.mouse.wheel(index > from ? width : -width, 0);
  }
  await expect(dots).toHaveAttribute('aria-label', `Page ${index + 1} of 5`);
}

/** One row of a ride page (its label and value side by side). */
function pageRow(page: Page, label: string) {
  return page.getByText(label, { exact: true }).locator('xpath=..');
}

/** The ride detail's header arrow, back to the tabs. */
async function backFromRide(page: Page) {
  await page.getByRole('link', { name: /back$/i }).click();
  await expect(page.getByLabel('Ride name')).toHaveCount(0);
}

async function recordShortRide(page: Page, road: Road, speeds: number[]) {
  await page.getByText('START RIDE', { exact: true }).click();
  await expect(page.getByText('STOP & SAVE')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
  await playInTime(page, road.next(speeds));
  await page.getByText('STOP & SAVE').click();
  await expect(page).toHaveURL(/\/ride\/[^/]+$/);
  await expect(page.getByLabel('Ride name')).toBeVisible();
  await backFromRide(page);
  await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
}

function readGpx(path: string) {
  const out = execFileSync('/usr/bin/python3', ['-c', GPX_READER, path], { encoding: 'utf8' });
  return JSON.parse(out) as {
    creator: string;
    name: string;
    tracks: number;
    points: number;
    times: number[];
    speeds: (number | null)[];
    elevations: (number | null)[];
  };
}

test('a rider rides the whole app, end to end', async ({
  page,
  context,
  request,
}, testInfo: TestInfo) => {
  test.setTimeout(150_000);
  const seen = new Seen();
  context.on('console', (m) => seen.console.push(`${m.type()}: ${m.text()}`));
  context.on('weberror', (e) => seen.errors.push(`${e.error().message}\n${e.error().stack}`));
  const secrets: Partial<Record<'token' | 'state' | 'signIn' | 'link', string>> = {};
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/app-connect' && r.method() === 'GET') {
      secrets.signIn = r.url();
      secrets.state = url.searchParams.get('state') ?? undefined;
    }
    if (url.pathname === '/connect' && url.searchParams.has('token')) {
      secrets.link = r.url();
      secrets.token = url.searchParams.get('token') ?? undefined;
    }
  });

  await installScriptedGeolocation(page);
  await installScriptedMotion(page);
  const road = new Road();
  const rider = `Ada ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const title = 'Sunday 0–60 run';

  await test.step('welcome, then live speed', async () => {
    await page.goto('/');
    await expect(page.getByText('WELCOME TO', { exact: true })).toBeVisible();
    await seen.look(page, 'welcome');
    await page.getByText('AGREE & CONTINUE').click();
    await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
    // rolling along: never standing, so no standing start is timed here
    await playInTime(page, road.next([8, 10, 12, 14, 16, 18, 20, 20, 20, 20]));
    await expect(page.getByText('GPS ±5 m')).toBeVisible();
    await expect(page.getByTestId('speed-gauge')).toContainText('45', { timeout: 15_000 });
    await expect(page.getByTestId('speed-gauge')).toContainText('MPH');
    await seen.look(page, 'live speed', 'live');
  });

  await test.step('two short rides', async () => {
    await recordShortRide(page, road, [10, 10, 11, 12, 12, 12, 11, 10, 10, 10]);
    await recordShortRide(page, road, [10, 9, 9, 8, 8, 8, 9, 10, 10, 10]);
  });

  let rideUrl = '';
  await test.step('a recorded standing start to over 60 mph', async () => {
    await page.getByText('START RIDE', { exact: true }).click();
    await expect(page.getByText('STOP & SAVE')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__geo.watchers())).toBeGreaterThan(0);
    await playInTime(page, road.next(STANDING_START));
    await seen.look(page, 'recording', 'recording');
    await swipeTo(page, 2);
    await expect(pageRow(page, 'Best 0-30')).toContainText(`${TIMES['0-30']} s`);
    await expect(pageRow(page, 'Best 0-60')).toContainText(`${TIMES['0-60']} s`);
    await seen.look(page, 'performance', 'performance');
    await page.getByText('STOP & SAVE').click();
    await expect(page).toHaveURL(/\/ride\/[^/]+$/);
    rideUrl = page.url();
  });

  await test.step('the ride detail with its figures', async () => {
    await expect(page.getByLabel('Ride name')).toBeVisible();
    for (const [label, value] of [
      ['Top speed', '63 mph'],
      ['Distance', '0.11 mi'],
      ['Moving time', '0:12'],
      ['Avg (moving)', '34 mph'],
      ['Max lean left', '—'],
      ['Max lean right', '—'],
    ] as const) {
      await expect(page.getByLabel(`${label}: ${value}`, { exact: true })).toBeVisible();
    }
    // each time says under it how far it can be trusted
    for (const [label, value] of [
      ['0–30 mph', '3\\.2 s'],
      ['0–60 mph', '6\\.6 s'],
    ] as const) {
      const judged = new RegExp(`^${label}: ${value}, (Good|Fair|Poor)( · [^,]+)?$`);
      await expect(page.getByLabel(judged)).toBeVisible();
    }
    await expect(page.getByTestId('ride-card')).toContainText('0–30 mph in 3.2 s');
    await expect(page.getByTestId('ride-card')).toContainText('63 mph top');
    await expect(page.getByText('SPEED & ELEVATION')).toBeVisible();
    await expect(page.getByText('ROUTE · ONLY ON THIS PHONE')).toBeVisible();
    await seen.look(page, 'detail', 'detail');
    await tallShot(page, 'detail-full', 1900);
  });

  await test.step('rename: header, card and list follow', async () => {
    const field = page.getByLabel('Ride name');
    await field.fill(`   ${title}  `);
    await field.press('Enter');
    await expect(field).toHaveValue(title);
    await expect(page.getByTestId('ride-card')).toContainText(title);
    // the name field is on screen: the header shows the ride's date, not the name once more
    await expect(
      page.getByRole('heading', { name: /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/ }),
    ).toBeVisible();
    await seen.look(page, 'renamed');
    // scrolled away from the field, the header names the ride; back at the top, the date again
    const scrollTo = (top: number) =>
      page.getByTestId('ride-detail-scroll').evaluate((el, y) => {
        el.scrollTop = y;
        el.dispatchEvent(new Event('scroll'));
      }, top);
    await scrollTo(400);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await scrollTo(0);
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
  });

  await test.step('share the ride card as a PNG', async () => {
    const download = page.waitForEvent('download');
    await page.getByText('Share ride card').click();
    const png = await download;
    expect(png.suggestedFilename()).toMatch(/^kestrova-\d{4}-\d\d-\d\d\.png$/);
    const path = testInfo.outputPath('card.png');
    await png.saveAs(path);
    const size = pngSize(path);
    const card = await page.getByTestId('ride-card').boundingBox();
    expect(size.width).toBeGreaterThanOrEqual(Math.floor(card?.width ?? 0));
    expect(size.height).toBeGreaterThanOrEqual(Math.floor(card?.height ?? 0));
    await png.saveAs(shots('card'));
    await expect(page.getByText("Couldn't make the ride card. Try again.")).toHaveCount(0);
  });

  await test.step('export GPX, read by an independent parser', async () => {
    const download = page.waitForEvent('download');
    await page.getByText('Export GPX').click();
    const gpx = await download;
    expect(gpx.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d-sunday-0-60-run\.gpx$/);
    const path = testInfo.outputPath('ride.gpx');
    await gpx.saveAs(path);
    const read = readGpx(path);
    expect(read.creator).toBe('Kestrova for Tarnwick');
    expect(read.name).toBe(title);
    expect(read.tracks).toBe(1);
    expect(read.points).toBe(STANDING_START.length);
    expect(read.speeds).toEqual(STANDING_START);
    // 5 a second, to the millisecond
    const steps = read.times.slice(1).map((t, i) => Math.round((t - read.times[i]) * 1000));
    expect(new Set(steps)).toEqual(new Set([200]));
    expect(read.elevations.every((e) => typeof e === 'number')).toBe(true);
    await expect(page.getByText("Couldn't export the GPX file. Try again.")).toHaveCount(0);
  });

  await test.step('send to Tarnwick, connecting in the sign-in popup', async () => {
    await page.getByRole('button', { name: 'Send to Tarnwick' }).click();
    await expect(page.getByText('SEND TO TARNWICK', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Connect your Tarnwick account first\./)).toBeVisible();
    await afterAnimation(page);
    await seen.look(page, 'sheet: connect', 'sheet-connect');

    const popup = page.waitForEvent('popup');
    await page.getByText('Connect Tarnwick account').click();
    const signIn = await popup;
    await expect(signIn.getByLabel('Your name')).toBeVisible();
    await seen.look(page, 'sheet: connecting', 'sheet-connecting');
    await signIn.getByLabel('Your name').fill(rider);
    const closed = signIn.waitForEvent('close');
    await signIn.getByRole('button', { name: 'Connect' }).click();
    await closed;

    await expect(page.getByText(`Signed in as ${rider}`)).toBeVisible();
    await expect(page.getByRole('radio', { name: 'No bike, just save the ride' })).toBeChecked();
    await page.getByRole('radio', { name: 'Adventure tourer' }).click();
    await expect(page.getByRole('radio', { name: 'Adventure tourer' })).toBeChecked();
    const isPublic = page.getByRole('switch', { name: 'Public' });
    await expect(isPublic).not.toBeChecked();
    await isPublic.click();
    await expect(isPublic).toBeChecked();
    await seen.look(page, 'sheet: pick', 'sheet-pick');

    await page.getByText('Send ride', { exact: true }).click();
    await expect(page.getByText('Saved to your Tarnwick rides.')).toBeVisible();
    await expect(page.getByText('SEND TO TARNWICK', { exact: true })).toHaveCount(0);
    await expect(page.getByText('View on Tarnwick')).toBeVisible();
    await expect(page.getByText('Send again')).toBeVisible();
    await seen.look(page, 'sent', 'sent');

    const uploads = (await (await request.get(`${SERVICE}/__test/uploads`)).json()) as {
      url: string;
      account: string;
      body: Record<string, unknown>;
    }[];
    const mine = uploads.filter((u) => u.account === rider);
    expect(mine).toHaveLength(1);
    expect(mine[0].body).toMatchObject({ title, unit: 'mph', bikeId: 'bk_tourer', isPublic: true });
    expect(JSON.stringify(mine[0].body)).not.toMatch(/"(lat|lng|lon|latitude|longitude|lean)/i);

    // the service's page of the ride, opened from the app
    const tab = context.waitForEvent('page');
    await page.getByText('View on Tarnwick').click();
    const ridePage = await tab;
    await ridePage.waitForLoadState();
    expect(ridePage.url()).toBe(`${SERVICE}${mine[0].url}`);
    await expect(ridePage.locator('h1')).toHaveText(title);
    await expect(ridePage.getByText('Adventure tourer')).toBeVisible();
    await ridePage.close();
  });

  await test.step('the rides list: renamed and on Tarnwick', async () => {
    await backFromRide(page);
    await toTab(page, 'Rides');
    await expect(page.getByText('RIDES', { exact: true })).toBeVisible();
    const card = page.getByRole('button').filter({ hasText: title });
    await expect(card).toContainText('ON TARNWICK');
    await expect(page.getByText('ON TARNWICK')).toHaveCount(1);
    await expect(page.getByText('MPH TOP')).toHaveCount(3);
    await seen.look(page, 'rides', 'rides');
  });

  await test.step('delete the ride, with confirmation', async () => {
    await page.getByRole('button').filter({ hasText: title }).click();
    await expect(page).toHaveURL(rideUrl);
    await page.getByText('Delete ride').click();
    await expect(page.getByText('Delete this ride?')).toBeVisible();
    await expect(
      page.getByText("It's removed from this phone. This can't be undone."),
    ).toBeVisible();
    await afterAnimation(page);
    await seen.look(page, 'delete dialog', 'delete-dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Delete this ride?')).toHaveCount(0);
    await page.getByText('Delete ride').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('RIDES', { exact: true })).toBeVisible();
    await expect(page.getByText(title)).toHaveCount(0);
    await expect(page.getByText('MPH TOP')).toHaveCount(2);
  });

  await test.step('settings: units to km/h, and the gauge top back to Auto', async () => {
    await toTab(page, 'Settings');
    await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
    await expect(page.getByText(`Connected as ${rider}`)).toBeVisible();
    const top = choice(page, 'Gauge top speed');
    await top.getByRole('button', { name: '60', exact: true }).click();
    await expect(top.getByRole('button', { name: '60', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(top.getByRole('button')).toHaveText([
      'Auto',
      '40',
      '60',
      '80',
      '100',
      '120',
      '160',
    ]);
    await seen.look(page, 'settings', 'settings');
    await tallShot(page, 'settings-full', 2400);

    await toTab(page, 'Ride');
    // the browser's notice from the rides, read and put away
    await page.getByText('Tap to dismiss').click();
    await expect(page.getByText(/^Recording only while the app is open/)).toHaveCount(0);
    await swipeTo(page, 0);
    // the dial's scale now ends at 60, below the all-time top of 63 mph
    await expect.poll(() => scaleTop(page)).toBe(60);

    await toTab(page, 'Settings');
    await choice(page, 'Units').getByRole('button', { name: 'km/h', exact: true }).click();
    await expect(choice(page, 'Units').getByRole('button', { name: 'km/h' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(top.getByRole('button', { name: 'Auto' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(top.getByRole('button')).toHaveText([
      'Auto',
      '40',
      '60',
      '80',
      '100',
      '120',
      '160',
      '200',
      '260',
    ]);
    await expect(tripLabel(page)).toHaveText(/^\d+\.\d\d km$/);
    await seen.look(page, 'settings in km/h');
  });

  await test.step('every screen shows km/h', async () => {
    await toTab(page, 'Ride');
    const gauge = page.getByTestId('speed-gauge');
    await expect(gauge).toContainText('KM/H');
    await expect(gauge).not.toContainText('MPH');
    // Auto again: the next scale above the all-time top of 100.8 km/h
    await expect.poll(() => scaleTop(page)).toBe(120);
    await swipeTo(page, 2);
    await expect(pageRow(page, 'Best 0-50')).toContainText(`${TIMES['0-50']} s`);
    await expect(pageRow(page, 'Best 0-100')).toContainText(`${TIMES['0-100']} s`);
    await expect(pageRow(page, 'All-time max')).toContainText('100.8 km/h');
    await seen.look(page, 'performance in km/h', 'performance-kph');
    await swipeTo(page, 0);

    await toTab(page, 'Rides');
    await expect(page.getByText('KM/H TOP')).toHaveCount(2);
    await expect(page.getByText('MPH TOP')).toHaveCount(0);
    await page.getByRole('button').filter({ hasText: 'KM/H TOP' }).last().click();
    await expect(page.getByLabel('Ride name')).toBeVisible();
    // the first short ride: 12 m/s at most, rolling from the start, so never timed
    await expect(page.getByLabel('Top speed: 43 km/h', { exact: true })).toBeVisible();
    await expect(page.getByLabel(/^Distance: \d+\.\d\d km$/)).toBeVisible();
    await expect(page.getByLabel('0–50 km/h: —', { exact: true })).toBeVisible();
    await expect(page.getByLabel('0–100 km/h: —', { exact: true })).toBeVisible();
    await expect(page.getByTestId('ride-card')).toContainText('43 km/h top');
    // no "0–50 km/h in 4.2 s" line (a text match would trim the spaces and find the "in" of
    // a title such as "Thursday evening ride")
    await expect(page.getByTestId('ride-card')).not.toContainText(/ in \d+\.\d s/);
    await seen.look(page, 'detail in km/h', 'detail-kph');
    await backFromRide(page);
  });

  await test.step('themes, Night among them', async () => {
    await toTab(page, 'Settings');
    const theme = choice(page, 'Theme');
    await expect(theme.getByRole('button')).toHaveText(THEME_NAMES);
    await theme.getByRole('button', { name: 'Blue', exact: true }).click();
    await toTab(page, 'Ride');
    await expect(page.locator('stop[stop-color="#1760e6"]')).toHaveCount(1);
    await seen.look(page, 'blue theme', 'theme-blue');

    await toTab(page, 'Settings');
    await theme.getByRole('button', { name: 'Night', exact: true }).click();
    await expect(theme.getByRole('button', { name: 'Night' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await toTab(page, 'Ride');
    await expect(page.locator('stop[stop-color="#1760e6"]')).toHaveCount(0);
    // all red on black: the speed figures in the night red
    await expect(
      page.getByTestId('speed-gauge').locator('text[fill="#ff4a3d"]').first(),
    ).toBeAttached();
    await seen.look(page, 'night theme', 'theme-night');
  });

  await test.step('lean switches', async () => {
    // a steady turn at 20 m/s and 20°/s leans the bike 35° (tan = v × ω / g)
    await setYaw(page, 20);
    const stop = cruise(page, road, 20);
    try {
      const meter = page.getByLabel(/^Lean \d+ degrees/);
      await expect(meter).toHaveAttribute('aria-label', 'Lean 35 degrees R');
      await expect(meter).toContainText('35°R');
      await seen.look(page, 'leaning', 'lean');

      await toTab(page, 'Settings');
      const swap = page.getByRole('switch', { name: 'Swap lean left and right' });
      await expect(swap).not.toBeChecked();
      await swap.click();
      await expect(swap).toBeChecked();
      await toTab(page, 'Ride');
      await expect(meter).toHaveAttribute('aria-label', 'Lean 35 degrees L');

      await toTab(page, 'Settings');
      const show = page.getByRole('switch', { name: 'Show lean angle' });
      await expect(show).toBeChecked();
      await show.click();
      await expect(show).not.toBeChecked();
      await toTab(page, 'Ride');
      await expect(page.getByText('START RIDE', { exact: true })).toBeVisible();
      await expect(meter).toHaveCount(0);
    } finally {
      stop();
      await setYaw(page, 0);
    }
  });

  await test.step('trip reset', async () => {
    await toTab(page, 'Settings');
    const distance = tripLabel(page);
    await expect(distance).toHaveText(/^\d+\.\d\d km$/);
    await expect(distance).not.toHaveText('0.00 km');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(distance).toHaveText('0.00 km');
    await seen.look(page, 'trip reset');
  });

  await test.step('disconnect', async () => {
    await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await expect(page.getByText('Connect your Tarnwick account', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Sign in on 127.0.0.1 to send your rides to your Tarnwick garage.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
    // the service has let the token go
    const me = await request.get(`${SERVICE}/api/app/me`, {
      headers: { authorization: `Bearer ${secrets.token}` },
    });
    expect(me.status()).toBe(401);
    await seen.look(page, 'disconnected', 'settings-disconnected');
  });

  await test.step('delete all rides, with two taps and their counts', async () => {
    const hint = page.getByText(
      /^(Removes every saved ride|This deletes|All rides on|There are no)/,
    );
    await expect(hint).toHaveText(
      'Removes every saved ride and its route. Rides already sent to Tarnwick stay there.',
    );
    await page.getByRole('button', { name: 'Delete all', exact: true }).click();
    await expect(hint).toHaveText(
      'This deletes 2 rides from this phone for good. Tap again to delete.',
    );
    await seen.look(page, 'delete all armed', 'delete-all-armed');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(hint).toHaveText('All rides on this phone are deleted.');
    await expect(page.getByRole('button', { name: 'Delete all', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Delete all', exact: true }).click();
    await expect(hint).toHaveText('There are no saved rides on this phone.');
    await expect(page.getByRole('button', { name: 'Delete all', exact: true })).toBeVisible();
    await toTab(page, 'Rides');
    await expect(page.getByText(/^No rides yet\./)).toBeVisible();
    await seen.look(page, 'no rides');
  });

  await test.step('nothing secret reached the console or a screen, and nothing threw', async () => {
    expect(seen.errors).toEqual([]);
    // all four were seen on their way: the sign-in address and the popup's redirect
    expect(Object.keys(secrets).sort()).toEqual(['link', 'signIn', 'state', 'token']);
    const kept = [
      ...seen.console.map((text) => ({ where: 'the console', text })),
      ...seen.errors.map((text) => ({ where: 'a page error', text })),
      ...seen.screens.map((s) => ({ where: `the screen "${s.step}"`, text: s.text })),
    ];
    expect(seen.screens.length).toBeGreaterThan(20);
    for (const { where, text } of kept) {
      for (const [what, secret] of Object.entries(secrets)) {
        expect(text.includes(secret), `the ${what} in ${where}`).toBe(false);
      }
      // nor any piece of a sign-in or a connection, however it was written
      expect(text, where).not.toMatch(/token=|app-connect|state=|Bearer /i);
    }
  });
});

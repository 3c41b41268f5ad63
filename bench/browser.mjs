// The browser figures: the web build in Debian's Chromium with the CPU slowed four times
// (DevTools protocol `Emulation.setCPUThrottlingRate`), as a stand-in for a mid-range phone.
//   - ride: the Ride screen for 30 s at 5 fixes and 20 motion samples a second, lean meter on,
//     while a ride records that already holds 10,000 points: frames a second (median of the
//     gaps between animation frames, and frames drawn a second), frames over 25 ms and the
//     tasks over 50 ms;
//   - coldstart: from the navigation to the first fix drawn, on a fresh profile holding 1,000
//     saved rides whose app has never run in it;
//   - history: the Rides tab with 1,000 saved rides, and the detail of a 72,000-point ride,
//     from the press to the frame that finds the content shown;
//   - tenyears: ten years of riding, 10,000 saved rides: the Rides tab's first open, and the
//     cold start beside the same cold start with 1,000, taken in turns in the same run;
//   - save: a ride of 72,000 points played through the page's geolocation and recording when
//     STOP & SAVE is pressed, to its detail shown, with the longest task meanwhile; what the
//     app's storage holds then beside the saved ride's own files; and Export GPX pressed on
//     that detail, to the download, with the longest task and the heap's growth meanwhile;
//   - dayride: a day's ride, 432,000 points, played once: the heap it leaves in use (after a
//     collection) beside the heap before START RIDE, STOP & SAVE to its detail, then the
//     detail opened from the rides list and Export GPX pressed, three times each;
//   - the size of the web bundle;
//   - floor: the same cold start of two apps with nothing of this one in them (bench/floor/),
//     one screen showing the fix on Expo and react-native-web, and that screen as the first of
//     two expo-router tabs: what the stack itself takes before any of the app's work.
// Every span is the median of three fresh profiles (seven of each when the cold start is taken
// beside the router floor's). Storage is set up as the app itself leaves it (the key-value store
// and the files, both in IndexedDB); the setting up runs at full speed, only what is timed runs
// slowed. The build goes to a temporary folder unless BENCH_WEB_DIR names a finished one.
// BENCH_PROFILE and BENCH_TRACE keep CPU profiles or traces of what is timed (see `lookCloser`);
// BENCH_ONLY=ride,history,coldstart,save,stats runs only the parts named. The stats part (Stats
// and the rides search on 10,000 rides) is in statsBench.mjs. With both coldstart and floor in
// the run, the router floor is built first and the app's cold starts are taken in turns with the
// router floor's (bench/floors.mjs), each given over the floor's taken right after it.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { BACKUP_TARGETS, backupFigures } from './browserBackup.mjs';
import { FLOORS, inTurns, ROUTER_FLOOR, withFloorServed } from './floors.mjs';
import { STATS_RIDES, statsAndSearch } from './statsBench.mjs';

const require = createRequire(import.meta.url);
require('./tsHook.cjs');

const page$ = require('./browserPage.ts');
const {
  historyOf,
  kvSeed,
  LONG_RIDE_TITLE,
  readingsFor,
  riderSettings,
} = require('./browserRides.ts');
const { installScriptedGeolocation } = require('../e2e/geo.ts');
const { median } = require('./figures.ts');

const CPU_SLOWDOWN = 4;
// BENCH_RIDE_SECONDS rides on longer, to see what a longer ride does to the figures
const RIDE_SECONDS = Number(process.env.BENCH_RIDE_SECONDS) || 30;
const FIX_EVERY_MS = 200;
const MOTION_EVERY_MS = 50;
const POINTS_BEFORE = 10_000;
const SAVED_RIDES = 1_000;
const TEN_YEARS_RIDES = 10_000;
/** A day's ride: 24 hours at 5 fixes a second. */
const DAY_POINTS = 432_000;
/** Readings handed to the page at a time, so it never holds the day's at once. */
const DAY_SLICE = 36_000;
const LONG_RIDE_POINTS = 72_000;
/** The fixes of one checkpoint, 5 s at 5 a second, and a pause a checkpoint is written in. */
const CHECKPOINT_POINTS = 25;
const CHECKPOINT_PAUSE_MS = 12;
const LONG_TASK_MS = 50;
/** Fresh profiles each span is timed on; the figure is their median. */
const OPENS = 3;
/**
 * Turns of the app's cold start and the router floor's taken for the one over the other: on a
 * loaded machine a start moves by a hundred ms, and three turns left the ratio 0.1 apart from
 * one run to the next.
 */
const COLD_START_TURNS = 7;
/** The fix a phone that already has one gives the app at its cold start, and how it shows. */
const READY_FIX = { lat: 46.8, lng: 8.2, accuracy: 7, speed: 12, altitude: 600, heading: null };
const READY_FIX_TEXT = 'GPS ±7 m';
const COLD_START_WHAT = `navigation to the first fix drawn, fresh profile, ${SAVED_RIDES} saved rides`;
const PARTS = [
  'ride',
  'history',
  'tenyears',
  'coldstart',
  'save',
  'dayride',
  'floor',
  'backup',
  'stats',
];
async function buildWeb() {
  const given = process.env.BENCH_WEB_DIR;
  if (given) return { dir: path.resolve(given), cleanUp: () => {} };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-web-'));
  // the deployed build, manifest and service worker included
  const code = await exportWeb({
    outputDir: dir,
    env: { CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error('The web build failed.');
  return { dir, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A floor app's cold start: a fresh profile, a phone with a fix, navigation to the fix drawn. */
async function floorStart(browser, baseURL, name) {
  const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
  try {
    return await firstFixMs(page, slowDown, () => lookCloser(browser, page, cdp, name));
  } finally {
    await context.close();
  }
}

/**
 * The floors' cold starts, each the median of a few; a floor whose figure the run already has
 * (the router floor, taken in turns with the app's cold start) is not taken again.
 */
async function floorFigures(figures, browser, spanNote) {
  for (const floor of FLOORS) {
    if (figures.list.some((f) => f.name === floor.name)) continue;
    const starts = await withFloorServed(floor, async (floorURL) => {
      const taken = [];
      for (let i = 0; i < OPENS; i++) {
        taken.push(await floorStart(browser, floorURL, `floor-${floor.dir}`));
      }
      return taken;
    });
    figures.add(floor.name, median(starts), 'ms', `${floor.what}; ${spanNote(starts)}`);
  }
}

/**
 * The app's cold start and the router floor's, taken in turns (app, floor, app, floor, …, a
 * fresh profile each), with the floor built first. Each of the app's starts is given over the
 * floor's taken right after it, on the machine as loaded then, and the figure is the median of
 * those ratios: a change in the load between turns moves both starts of a turn alike.
 */
async function coldStartOverFloor(figures, browser, baseURL, saved, spanNote) {
  const { firsts: app, seconds: floor } = await withFloorServed(ROUTER_FLOOR, (floorURL) =>
    inTurns(
      COLD_START_TURNS,
      () => coldStart(browser, baseURL, saved),
      () => floorStart(browser, floorURL, `floor-${ROUTER_FLOOR.dir}`),
    ),
  );
  const inTurnsNote = 'in turns with the router floor';
  figures.add(
    'browser.coldStart.firstFix.ms',
    median(app),
    'ms',
    `${COLD_START_WHAT}, ${inTurnsNote}; ${spanNote(app)}`,
  );
  figures.add(
    ROUTER_FLOOR.name,
    median(floor),
    'ms',
    `${ROUTER_FLOOR.what}, in turns with the app; ${spanNote(floor)}`,
  );
  const ratios = app.map((ms, turn) => ms / floor[turn]);
  figures.add(
    'browser.coldStart.overRouterFloor',
    median(ratios),
    '×',
    `median of ${ratios.length} turns' ratios, each the app's cold start ÷ the router floor's right after it: ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
  );
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function bundleSize(dir) {
  const scripts = filesUnder(path.join(dir, '_expo', 'static', 'js')).filter((f) =>
    f.endsWith('.js'),
  );
  let bytes = 0;
  let gzipped = 0;
  for (const file of scripts) {
    bytes += statSync(file).size;
    gzipped += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { bytes, gzipped, files: scripts.length };
}

/** A fresh profile's page, as the browser tests set it up, with the CPU slowed `rate` times. */
async function openPage(browser, baseURL) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 400, height: 800 },
    // the motion sensors as a rider's Chromium allows them, so the lean meter is drawn
    permissions: ['geolocation', 'accelerometer', 'gyroscope'],
    geolocation: { latitude: 46.8, longitude: 8.2 },
    timezoneId: 'UTC',
    locale: 'en-US',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const slowDown = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, slowDown };
}

/** Opens the app, puts `seeds` into its storage, and opens it again on them. */
async function withStorage(page, seeds) {
  // the first start makes the app's databases, shows the welcome and writes nothing
  await page.goto('/');
  await page.getByText('AGREE & CONTINUE').waitFor();
  await page.evaluate(page$.seedStorage, seeds);
  await page.reload();
  await page.getByText('START RIDE', { exact: true }).waitFor();
}

async function rideScreen(browser, baseURL) {
  const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
  try {
    await installScriptedGeolocation(page);
    await page.addInitScript(page$.installMotion, MOTION_EVERY_MS);
    await withStorage(page, [kvSeed([riderSettings()])]);
    await page.getByText('START RIDE', { exact: true }).click();
    await page.getByText('STOP & SAVE').waitFor();

    // the ride's readings start just after it did, one every 200 ms of fix time
    const startAt = Date.now() + 1000;
    const total = POINTS_BEFORE + (RIDE_SECONDS * 1000) / FIX_EVERY_MS + 50;
    await page.evaluate(page$.loadReadings, readingsFor(0, total, startAt));
    // the first 10,000 at full speed, then wait for the checkpoint to hold them
    await page.evaluate(page$.playFast, { count: POINTS_BEFORE, perTurn: 200 });
    const deadline = Date.now() + 120_000;
    while ((await page.evaluate(page$.journalPoints)) < POINTS_BEFORE - 25) {
      if (Date.now() > deadline) throw new Error('The ride never reached 10,000 points.');
      await page.waitForTimeout(250);
    }
    // Playing 10,000 readings in a few seconds leaves the garbage of 10,000 fixes (the screen's
    // and the checkpoints' work on each) in the heap at once, where a ride that took 33 minutes
    // to get there has long collected it; left in, its collection lands in the window timed
    // below as one long pause no real ride has. It is collected first, so the window starts
    // from the heap of a ride that got there at riding pace. (BENCH_KEEP_GARBAGE=1 leaves it.)
    if (!process.env.BENCH_KEEP_GARBAGE) await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);

    await slowDown(CPU_SLOWDOWN);
    const looking = await lookCloser(browser, page, cdp, 'ride');
    const window = await page.evaluate(page$.rideFor, {
      seconds: RIDE_SECONDS,
      fixEveryMs: FIX_EVERY_MS,
    });
    await looking.stop();
    await slowDown(1);
    return window;
  } finally {
    await context.close();
  }
}

/**
 * With BENCH_PROFILE or BENCH_TRACE naming a folder, keeps a CPU profile (`name`.cpuprofile)
 * or a DevTools trace (`name`.json) of what follows until `stop`; both open in Chromium's
 * DevTools. Neither is on for the figures docs/performance.md gives: both slow the page.
 */
async function lookCloser(browser, page, cdp, name) {
  const profiles = process.env.BENCH_PROFILE;
  const traces = process.env.BENCH_TRACE;
  if (profiles) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  if (traces) {
    mkdirSync(traces, { recursive: true });
    // BENCH_TRACE_CATEGORIES (comma-separated) keeps a long run's trace small, e.g.
    // "toplevel,v8,disabled-by-default-v8.gc" for the tasks and the garbage collections
    const categories = process.env.BENCH_TRACE_CATEGORIES?.split(',');
    await browser.startTracing(page, { path: path.join(traces, `${name}.json`), categories });
  }
  return {
    async stop() {
      if (profiles) {
        const { profile } = await cdp.send('Profiler.stop');
        mkdirSync(profiles, { recursive: true });
        writeFileSync(path.join(profiles, `${name}.cpuprofile`), JSON.stringify(profile));
      }
      if (traces) await browser.stopTracing();
    },
  };
}

async function history(browser, baseURL, saved) {
  const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
  try {
    await installScriptedGeolocation(page);
    await withStorage(page, [kvSeed([riderSettings()]), ...saved.seeds]);
    // the Dial's start-up sweep and the first read of the store are over
    await page.waitForTimeout(3000);

    await slowDown(CPU_SLOWDOWN);
    // the list is there once the newest ride's title is; the detail once its route is drawn
    let looking = await lookCloser(browser, page, cdp, 'rides-tab');
    const listMs = await timedPress(page, page.getByRole('tab', { name: 'Rides' }), {
      text: LONG_RIDE_TITLE,
    });
    await looking.stop();
    looking = await lookCloser(browser, page, cdp, 'ride-detail');
    const detailMs = await timedPress(page, page.getByText(LONG_RIDE_TITLE, { exact: true }), {
      selector: '[aria-label="Route shape"]',
    });
    await looking.stop();
    await slowDown(1);
    return { listMs, detailMs };
  } finally {
    await context.close();
  }
}

/**
 * The cold start of a rider with 1,000 saved rides whose phone already has a fix: a fresh
 * profile whose storage is seeded from a blank page of the app's address (so the app has never
 * run in it, nothing of it is cached), then the app opened, slowed, and the ms from the
 * navigation to the first animation frame that finds the fix drawn (the GPS chip's accuracy).
 */
async function coldStart(browser, baseURL, saved) {
  const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
  try {
    await page.route('**/bench-blank', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto('/bench-blank');
    await page.evaluate(page$.seedStorage, [kvSeed([riderSettings()]), ...saved.seeds]);
    // the app's own load goes to the server untouched, as it would without the blank page
    await page.unroute('**/bench-blank');
    return await firstFixMs(page, slowDown, () => lookCloser(browser, page, cdp, 'cold-start'));
  } finally {
    await context.close();
  }
}

/**
 * Opens the app in `page` slowed, on a phone whose GPS already has a fix (answered at the app's
 * first watch), looking closer as `look` sets up: the ms from the navigation to the first
 * animation frame that finds the fix drawn.
 */
async function firstFixMs(page, slowDown, look) {
  await page.addInitScript(page$.installReadyFix, { reading: READY_FIX, text: READY_FIX_TEXT });
  await slowDown(CPU_SLOWDOWN);
  const looking = await look();
  await page.goto('/');
  await page.waitForFunction(() => window.__firstShownAt !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  });
  const ms = await page.evaluate(() => window.__firstShownAt);
  await looking.stop();
  await slowDown(1);
  return ms;
}

/** Polls `read` until it gives the same value twice `everyMs` apart, or `maxMs` is up. */
async function settled(page, read, { everyMs = 1000, maxMs = 30_000 } = {}) {
  const deadline = Date.now() + maxMs;
  let last = await read();
  for (;;) {
    await page.waitForTimeout(everyMs);
    const now = await read();
    if (JSON.stringify(now) === JSON.stringify(last) || Date.now() > deadline) return now;
    last = now;
  }
}

/**
 * A ride of 72,000 points (four hours at 5 fixes a second) played through the page's
 * geolocation, so the tracker records it as it would any ride, then, slowed: STOP & SAVE
 * pressed to its detail shown; the app's storage once the save has settled; Export GPX pressed
 * on that detail to the download. All through the screens, whatever the save and the export do
 * inside.
 */
async function saveAndExport(browser, baseURL) {
  const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
  try {
    await installScriptedGeolocation(page);
    await page.addInitScript(page$.installMotion, MOTION_EVERY_MS);
    await page.addInitScript(page$.installDownloadWatch);
    await withStorage(page, [kvSeed([riderSettings()])]);
    await page.getByText('START RIDE', { exact: true }).click();
    await page.getByText('STOP & SAVE').waitFor();

    const startAt = Date.now() + 1000;
    await page.evaluate(page$.loadReadings, readingsFor(0, LONG_RIDE_POINTS, startAt));
    const playStart = Date.now();
    // Five seconds of fixes a turn, and the time a checkpoint takes to write between turns: a
    // checkpoint asked for while another waits takes its place, so played faster the journal
    // would be a few parts of thousands of points, where four hours of riding leave one part
    // of some 25 points for each checkpoint.
    await page.evaluate(page$.playFast, {
      count: LONG_RIDE_POINTS,
      perTurn: CHECKPOINT_POINTS,
      pauseMs: CHECKPOINT_PAUSE_MS,
    });
    // the ride's checkpoints catch up with it, as they have long done on a ride of four hours
    // (a checkpoint holds the ride to within its last five seconds of fixes)
    const journal = await journalCaughtUp(page, LONG_RIDE_POINTS - 50);
    const playedS = (Date.now() - playStart) / 1000;
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);
    await page.evaluate(page$.watchTasks);

    // STOP & SAVE, to the saved ride's detail shown
    await slowDown(CPU_SLOWDOWN);
    let looking = await lookCloser(browser, page, cdp, 'stop-save');
    const pressed = page.evaluate(page$.nextPressAt);
    const opened = page.evaluate(page$.timeToPath, '/ride/');
    const saveMs = await timedPress(page, page.getByText('STOP & SAVE', { exact: true }), {
      selector: '[aria-label="Route shape"]',
    });
    const savePressedAt = await pressed;
    const openedMs = await opened;
    const saveTasks = await page.evaluate(page$.longestTaskSince, {
      from: savePressedAt,
      to: savePressedAt + saveMs,
    });
    await looking.stop();
    await slowDown(1);

    // what storage holds once the save is done with it
    const rideId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const storage = await settled(page, () => page.evaluate(page$.storageUse, rideId));

    const save = { saveMs, openedMs, saveTasks, storage, rideId, journal, playedS };
    // an export that fails leaves the save's figures standing
    try {
      return { ...save, ...(await exportOnDetail(browser, page, cdp, slowDown)) };
    } catch (error) {
      console.error(`Export GPX could not be timed: ${error.message}`);
      return save;
    }
  } finally {
    await context.close();
  }
}

/**
 * Waits until the ride's checkpoint journal holds `points` (a minute at most) and gives what it
 * holds. Where no journal is found by its present name, a checkpoint's interval is waited.
 */
async function journalCaughtUp(page, points) {
  const start = Date.now();
  for (;;) {
    const held = await page.evaluate(page$.journalPoints);
    if (held >= points || Date.now() - start > 60_000) return held;
    if (held === 0 && Date.now() - start > 6_000) return held;
    await page.waitForTimeout(250);
  }
}

/** The JavaScript heap in use once a collection has run. */
async function heapAfterCollection(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(page$.heapInUse);
}

/**
 * A day's ride recorded, saved, opened and exported: the heap the recording leaves in use, the
 * save as in `saveAndExport`, then three opens of its detail from the rides list (each on a
 * page loaded afresh, so the view is read from storage) and three exports from the last.
 */
async function dayRide(browser, baseURL) {
  const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
  try {
    await installScriptedGeolocation(page);
    await page.addInitScript(page$.installMotion, MOTION_EVERY_MS);
    await page.addInitScript(page$.installDownloadWatch);
    await withStorage(page, [kvSeed([riderSettings()])]);
    const start = page.getByText('START RIDE', { exact: true });
    await start.waitFor();
    await page.waitForTimeout(3000);
    const heapBefore = await heapAfterCollection(page, cdp);
    await start.click();
    await page.getByText('STOP & SAVE').waitFor();

    const startAt = Date.now() + 1000;
    const playStart = Date.now();
    for (let from = 0; from < DAY_POINTS; from += DAY_SLICE) {
      const to = Math.min(DAY_POINTS, from + DAY_SLICE);
      await page.evaluate(page$.loadReadings, readingsFor(from, to, startAt));
      await page.evaluate(page$.playFast, {
        count: to - from,
        perTurn: CHECKPOINT_POINTS,
        pauseMs: CHECKPOINT_PAUSE_MS,
      });
    }
    const journal = await journalCaughtUp(page, DAY_POINTS - 50);
    const playedS = (Date.now() - playStart) / 1000;
    const heapGrowth = (await heapAfterCollection(page, cdp)) - heapBefore;
    await page.evaluate(page$.watchTasks);

    await slowDown(CPU_SLOWDOWN);
    const pressed = page.evaluate(page$.nextPressAt);
    const saveMs = await timedPress(page, page.getByText('STOP & SAVE', { exact: true }), {
      selector: '[aria-label="Route shape"]',
    });
    const savePressedAt = await pressed;
    const saveTasks = await page.evaluate(page$.longestTaskSince, {
      from: savePressedAt,
      to: savePressedAt + saveMs,
    });
    await slowDown(1);
    await settled(page, () => page.evaluate(page$.journalPoints));

    const detailMs = [];
    for (let i = 0; i < OPENS; i++) {
      await page.goto('/');
      await page.getByText('START RIDE', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Rides' }).click();
      const card = page.getByText(/^\w+ \w+ ride$/).first();
      await card.waitFor();
      await page.waitForTimeout(2000);
      await slowDown(CPU_SLOWDOWN);
      detailMs.push(await timedPress(page, card, { selector: '[aria-label="Route shape"]' }));
      await slowDown(1);
    }
    const exports = [];
    for (let i = 0; i < OPENS; i++) {
      // each export is timed to its own download
      await page.evaluate(() => {
        window.__downloads.length = 0;
      });
      exports.push(await exportOnDetail(browser, page, cdp, slowDown));
    }
    return { heapGrowth, saveMs, saveTasks, journal, playedS, detailMs, exports };
  } finally {
    await context.close();
  }
}

function dayRideFigures(figures, day, spanNote) {
  const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  figures.add(
    'browser.dayRide.heapGrowth.bytes',
    day.heapGrowth,
    'B',
    `heap in use after ${DAY_POINTS} points recorded, less before START RIDE, each after a collection; played in ${Math.round(day.playedS)} s, ${day.journal} in the journal`,
  );
  figures.add('browser.dayRide.stopSave.ms', day.saveMs, 'ms', 'STOP & SAVE to the detail drawn');
  figures.add(
    'browser.dayRide.stopSave.longestTask.ms',
    day.saveTasks.longest,
    'ms',
    `0 when none was over 50 ms; ${day.saveTasks.count} tasks over 50 ms`,
  );
  figures.add(
    'browser.dayRide.rideDetail.ms',
    median(day.detailMs),
    'ms',
    `from the rides list, page loaded afresh; ${spanNote(day.detailMs)}`,
  );
  const ex = (pick) => day.exports.map(pick);
  figures.add(
    'browser.dayRide.gpxExport.ms',
    median(ex((e) => e.exportMs)),
    'ms',
    `Export GPX to the download (${mb(day.exports[0].gpxBytes)}); ${spanNote(ex((e) => e.exportMs))}`,
  );
  figures.add(
    'browser.dayRide.gpxExport.longestTask.ms',
    median(ex((e) => e.exportTasks.longest)),
    'ms',
    `0 when none was over 50 ms; ${ex((e) => Math.round(e.exportTasks.longest)).join(', ')} ms`,
  );
  figures.add(
    'browser.dayRide.gpxExport.heapGrowth.bytes',
    median(ex((e) => e.heapGrowth)),
    'B',
    `heap at the download less before the press; ${ex((e) => mb(e.heapGrowth)).join(', ')}`,
  );
}

/** Presses Export GPX on the ride detail shown, slowed, and times it to the download. */
async function exportOnDetail(browser, page, cdp, slowDown) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  const exportButton = page.getByText('Export GPX', { exact: true });
  await exportButton.waitFor();
  await slowDown(CPU_SLOWDOWN);
  const looking = await lookCloser(browser, page, cdp, 'gpx-export');
  try {
    const heapBefore = await page.evaluate(page$.heapInUse);
    const exportPressed = page.evaluate(page$.nextPressAt);
    const downloaded = page.waitForEvent('download', { timeout: 120_000 });
    await exportButton.click();
    const download = await downloaded;
    const exportPressedAt = await exportPressed;
    await page.waitForFunction(() => window.__downloads?.length > 0, null, { timeout: 10_000 });
    const [seen] = await page.evaluate(page$.downloadsSeen);
    const exportTasks = await page.evaluate(page$.longestTaskSince, {
      from: exportPressedAt,
      to: seen.at,
    });
    const gpxBytes = seen.bytes || (await download.createReadStream().then(byteCount));
    return {
      exportMs: seen.at - exportPressedAt,
      exportTasks,
      heapGrowth: seen.heap - heapBefore,
      gpxBytes,
      gpxName: download.suggestedFilename(),
    };
  } finally {
    await looking.stop();
    await slowDown(1);
  }
}

async function byteCount(stream) {
  let bytes = 0;
  for await (const chunk of stream) bytes += chunk.length;
  return bytes;
}

/** Presses `target` and gives the ms from the press until what it opens is drawn. */
async function timedPress(page, target, shows) {
  const shown = page.evaluate(page$.timeToShow, shows);
  await target.click();
  return shown;
}

function frameFigures(figures, w) {
  const gaps = w.frameGaps;
  const fps = 1000 / median(gaps);
  const longest = Math.max(0, ...w.longTasks.map((t) => t.ms));
  const note = `${w.fixes} fixes and ${w.samples} motion samples in ${w.seconds.toFixed(1)} s`;
  figures.add('browser.ride.fps', fps, 'fps', `CPU ${CPU_SLOWDOWN}x slower; ${note}`);
  figures.add(
    'browser.ride.framesPerSecond',
    gaps.length / w.seconds,
    'fps',
    'frames drawn a second',
  );
  figures.add('browser.ride.slowFrames', gaps.filter((g) => g > 25).length, 'frames', 'over 25 ms');
  const when = w.longTasks.map((t) => `${t.at.toFixed(1)} s`).join(', ');
  figures.add(
    'browser.ride.longTasks',
    w.longTasks.length,
    'tasks',
    `over ${LONG_TASK_MS} ms${when ? `, at ${when}` : ''}`,
  );
  figures.add('browser.ride.longestTask', longest, 'ms');
  const mb = (bytes) => (bytes / 1e6).toFixed(1);
  figures.add(
    'browser.ride.heapMB',
    w.heapAfter / 1e6,
    'MB',
    `JavaScript heap in use at the end; ${mb(w.heapBefore)} MB at the start`,
  );
}

export async function benchBrowser(figures) {
  const executablePath = chromiumPath();
  const web = await buildWeb();
  const app = await serveStatic(web.dir, 0);
  const baseURL = `http://127.0.0.1:${app.port}`;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // the heap figures as they are, not rounded and held for a while
      '--enable-precise-memory-info',
    ],
  });
  try {
    const size = bundleSize(web.dir);
    figures.add('browser.bundle.bytes', size.bytes, 'B', `${size.files} script file(s)`);
    figures.add('browser.bundle.gzipBytes', size.gzipped, 'B', 'gzip -9');

    const parts = partsToRun();
    if (parts.has('ride')) {
      await part('ride', async () => frameFigures(figures, await rideScreen(browser, baseURL)));
    }

    // one open is one sample, and a loaded machine moves it by a hundred ms: each span is timed
    // on a few fresh profiles, and the median kept
    const spread = (ms) => `${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))} ms`;
    const spanNote = (ms) => `median of ${ms.length}, ${spread(ms)}`;
    const saved =
      parts.has('history') || parts.has('coldstart')
        ? historyOf(SAVED_RIDES, LONG_RIDE_POINTS)
        : null;

    if (parts.has('coldstart')) {
      await part('coldstart', async () => {
        // with the floor in the run, the app's starts are taken in turns with the router floor's
        if (parts.has('floor')) {
          await coldStartOverFloor(figures, browser, baseURL, saved, spanNote);
          return;
        }
        const starts = [];
        for (let i = 0; i < OPENS; i++) starts.push(await coldStart(browser, baseURL, saved));
        figures.add(
          'browser.coldStart.firstFix.ms',
          median(starts),
          'ms',
          `${COLD_START_WHAT}; ${spanNote(starts)}`,
        );
      });
    }

    if (parts.has('history')) {
      await part('history', async () => {
        const opens = [];
        for (let i = 0; i < OPENS; i++) opens.push(await history(browser, baseURL, saved));
        const list = opens.map((o) => o.listMs);
        const detail = opens.map((o) => o.detailMs);
        figures.add(
          'browser.ridesTab.ms',
          median(list),
          'ms',
          `${SAVED_RIDES} rides, first open; ${spanNote(list)}`,
        );
        figures.add(
          'browser.rideDetail.ms',
          median(detail),
          'ms',
          `${saved.longRidePoints} points, from the rides list; ${spanNote(detail)}`,
        );
      });
    }

    if (parts.has('tenyears')) {
      await part('tenyears', async () => {
        const many = historyOf(TEN_YEARS_RIDES, LONG_RIDE_POINTS);
        const few = saved ?? historyOf(SAVED_RIDES, LONG_RIDE_POINTS);
        const lists = [];
        for (let i = 0; i < OPENS; i++) lists.push((await history(browser, baseURL, many)).listMs);
        figures.add(
          `browser.history.${TEN_YEARS_RIDES}.ridesTab.ms`,
          median(lists),
          'ms',
          `${TEN_YEARS_RIDES} rides, first open; ${spanNote(lists)}`,
        );
        // in turns, so a machine that slows down meanwhile slows both alike
        const manyStarts = [];
        const fewStarts = [];
        for (let i = 0; i < OPENS; i++) {
          fewStarts.push(await coldStart(browser, baseURL, few));
          manyStarts.push(await coldStart(browser, baseURL, many));
        }
        figures.add(
          `browser.history.${TEN_YEARS_RIDES}.coldStart.ratio`,
          median(manyStarts) / median(fewStarts),
          '×',
          `cold start with ${TEN_YEARS_RIDES} saved rides ÷ with ${SAVED_RIDES}; ${spanNote(manyStarts)} ÷ ${spanNote(fewStarts)}`,
        );
      });
    }

    if (parts.has('save')) {
      await part('save', async () => {
        const runs = [];
        for (let i = 0; i < OPENS; i++) runs.push(await saveAndExport(browser, baseURL));
        saveFigures(figures, runs, spanNote);
      });
    }

    if (parts.has('stats')) {
      await part('stats', async () => {
        const many = historyOf(STATS_RIDES, 200);
        const runs = [];
        for (let i = 0; i < OPENS; i++) {
          runs.push(
            await statsAndSearch({
              open: () => openPage(browser, baseURL),
              withStorage,
              seeds: [kvSeed([riderSettings()]), ...many.seeds],
              timedPress,
              slowDownBy: CPU_SLOWDOWN,
            }),
          );
        }
        const stats = runs.map((r) => r.statsMs);
        const search = runs.map((r) => r.searchMs);
        figures.add(
          `browser.stats.${STATS_RIDES}.ms`,
          median(stats),
          'ms',
          `the year line pressed to the Stats chart drawn; ${spanNote(stats)}`,
        );
        figures.add(
          `browser.ridesSearch.${STATS_RIDES}.ms`,
          median(search),
          'ms',
          `a letter typed to the rides it finds drawn; ${spanNote(search)}`,
        );
      });
    }

    if (parts.has('dayride')) {
      await part('dayride', async () =>
        dayRideFigures(figures, await dayRide(browser, baseURL), spanNote),
      );
    }

    if (parts.has('floor')) {
      await part('floor', () => floorFigures(figures, browser, spanNote));
    }

    if (parts.has('backup')) {
      await part('backup', () =>
        backupFigures(figures, { browser, baseURL, openPage, withStorage, kvSeed, riderSettings }),
      );
    }
  } finally {
    await browser.close();
    app.server.close();
    web.cleanUp();
  }
}

function saveFigures(figures, runs, spanNote) {
  const of = (pick) => runs.map(pick);
  const last = runs[runs.length - 1];
  const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  const played = `${LONG_RIDE_POINTS} points played in ${Math.round(last.playedS)} s, ${last.journal} in the checkpoint journal at the press`;
  figures.add(
    'browser.stopSave.ms',
    median(of((r) => r.saveMs)),
    'ms',
    `STOP & SAVE to the ride detail drawn; ${played}; ${spanNote(of((r) => r.saveMs))}; the detail's address came after ${of((r) => Math.round(r.openedMs)).join(', ')} ms`,
  );
  const saveLongest = of((r) => r.saveTasks.longest);
  figures.add(
    'browser.stopSave.longestTask.ms',
    median(saveLongest),
    'ms',
    `0 when none was over 50 ms; ${saveLongest.map(Math.round).join(', ')} ms, ${of((r) => r.saveTasks.count).join(', ')} tasks over 50 ms`,
  );
  const ratios = of((r) => r.storage.all / r.storage.own);
  const s = last.storage;
  const others = s.largestOthers
    .map(([key, chars]) => `${key.split('/').pop()} ${chars}`)
    .join(', ');
  figures.add(
    'browser.storage.afterSave.ratio',
    median(ratios),
    '×',
    `characters of every record ÷ the saved ride's own; last: ${s.all} ÷ ${s.own} in ${s.ownRecords} of ${s.records} records; largest others: ${others}; ${ratios.map((r) => r.toFixed(3)).join(', ')}`,
  );
  const exported = runs.filter((r) => r.exportMs !== undefined);
  if (!exported.length) return;
  const ex = (pick) => exported.map(pick);
  const lastExport = exported[exported.length - 1];
  figures.add(
    'browser.gpxExport.ms',
    median(ex((r) => r.exportMs)),
    'ms',
    `Export GPX to the download (${mb(lastExport.gpxBytes)}, ${lastExport.gpxName}); ${spanNote(ex((r) => r.exportMs))}`,
  );
  const exportLongest = ex((r) => r.exportTasks.longest);
  figures.add(
    'browser.gpxExport.longestTask.ms',
    median(exportLongest),
    'ms',
    `0 when none was over 50 ms; ${exportLongest.map(Math.round).join(', ')} ms, ${ex((r) => r.exportTasks.count).join(', ')} tasks over 50 ms`,
  );
  const growth = ex((r) => r.heapGrowth);
  figures.add(
    'browser.gpxExport.heapGrowth.bytes',
    median(growth),
    'B',
    `JavaScript heap in use at the download less before the press; ${growth.map(mb).join(', ')}`,
  );
}

/**
 * Runs one part; one that fails is told and leaves its figures out, so the others are still
 * measured and its targets show as missed.
 */
async function part(name, work) {
  try {
    await work();
  } catch (error) {
    console.error(`The ${name} part failed: ${error.stack ?? error}`);
  }
}

/** The browser parts BENCH_ONLY names (comma-separated), or all of them. */
function partsToRun() {
  const only = process.env.BENCH_ONLY;
  if (!only) return new Set(PARTS);
  const named = only.split(',').map((p) => p.trim().toLowerCase());
  const unknown = named.filter((p) => !PARTS.includes(p));
  if (unknown.length) {
    throw new Error(
      `BENCH_ONLY names no part ${unknown.join(', ')}; the parts: ${PARTS.join(', ')}`,
    );
  }
  return new Set(named);
}

/** The targets of the browser figures, 4× slowed. */
export function browserTargets(list) {
  const value = (name) => list.find((f) => f.name === name)?.value ?? NaN;
  return (
    [
      { part: 'ride', name: 'browser.ride.fps', atLeast: 55, unit: 'fps' },
      { part: 'ride', name: 'browser.ride.framesPerSecond', atLeast: 58, unit: 'fps' },
      { part: 'ride', name: 'browser.ride.slowFrames', atMost: 10, unit: 'frames' },
      { part: 'ride', name: 'browser.ride.longTasks', atMost: 0, unit: 'tasks' },
      {
        part: ['coldstart', 'floor'],
        name: 'browser.coldStart.overRouterFloor',
        atMost: 1.1,
        unit: '×',
      },
      { part: 'history', name: 'browser.ridesTab.ms', atMost: 150, unit: 'ms' },
      { part: 'history', name: 'browser.rideDetail.ms', atMost: 250, unit: 'ms' },
      {
        part: 'tenyears',
        name: `browser.history.${TEN_YEARS_RIDES}.ridesTab.ms`,
        atMost: 150,
        unit: 'ms',
      },
      {
        part: 'tenyears',
        name: `browser.history.${TEN_YEARS_RIDES}.coldStart.ratio`,
        atMost: 1.1,
        unit: '×',
      },
      { part: 'save', name: 'browser.stopSave.ms', atMost: 400, unit: 'ms' },
      { part: 'save', name: 'browser.stopSave.longestTask.ms', atMost: 100, unit: 'ms' },
      { part: 'save', name: 'browser.gpxExport.ms', atMost: 1500, unit: 'ms' },
      { part: 'save', name: 'browser.gpxExport.longestTask.ms', atMost: 50, unit: 'ms' },
      {
        part: 'save',
        name: 'browser.gpxExport.heapGrowth.bytes',
        atMost: 20 * 1024 * 1024,
        unit: 'B',
      },
      { part: 'save', name: 'browser.storage.afterSave.ratio', atMost: 1.15, unit: '×' },
      { part: 'stats', name: 'browser.stats.10000.ms', atMost: 200, unit: 'ms' },
      { part: 'stats', name: 'browser.ridesSearch.10000.ms', atMost: 100, unit: 'ms' },
      ...[
        ['heapGrowth.bytes', 16 * 1024 * 1024, 'B'],
        ['stopSave.ms', 400, 'ms'],
        ['stopSave.longestTask.ms', 100, 'ms'],
        ['rideDetail.ms', 250, 'ms'],
        ['gpxExport.ms', 6000, 'ms'],
        ['gpxExport.longestTask.ms', 50, 'ms'],
        ['gpxExport.heapGrowth.bytes', 20 * 1024 * 1024, 'B'],
      ].map(([figure, atMost, unit]) => ({
        part: 'dayride',
        name: `browser.dayRide.${figure}`,
        atMost,
        unit,
      })),
      { name: 'browser.bundle.gzipBytes', atMost: 500 * 1024, unit: 'B' },
      ...BACKUP_TARGETS,
    ]
      // a part left out by BENCH_ONLY has no figures to check
      .filter((t) => [t.part ?? []].flat().every((p) => partsToRun().has(p)))
      .map((t) => {
        const v = value(t.name);
        const met = t.atLeast !== undefined ? v >= t.atLeast : v <= t.atMost;
        return { ...t, value: v, met };
      })
  );
}

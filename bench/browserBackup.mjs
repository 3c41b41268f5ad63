// The backup figures, 4× slowed like the other browser figures: "Back up all rides" of 100
// rides of an hour at 5 fixes a second, to the download; "Restore from a backup" of that file
// into a fresh profile, from the question's Restore to "Restored 100 rides."; and Import of
// an 11 MB GPX of 72,000 points, from the file chosen to "Imported 1 ride.". Each with its
// longest task and the JavaScript heap's growth meanwhile.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

/**
 * An ES module has no `require` of its own; this one resolves paths against this file's location.
 */
const require = createRequire(import.meta.url);
// Comes before the requires of `.ts` files below, so the hook is in place when they load.
require('./tsHook.cjs');

const page$ = require('./browserPage.ts');
const backup$ = require('./backupPage.ts');
const { recorderWith } = require('./rides.ts');
const { finishRide } = require('../src/core/index.ts');
const { rideToGpx } = require('../src/export/gpx.ts');

export const BACKUP_RIDES = 100;
/**
 * 18,000 points a ride, so 1,800,000 over the 100 rides.
 */
const HOUR_POINTS = 3600 * 5;
/**
 * Four hours at 5 points a second (14,400 s × 5). The figures' names spell out "72000" as text, so
 * changing this number doesn't rename them or their targets.
 */
const IMPORT_POINTS = 72_000;

/**
 * With BENCH_PROFILE, a CPU profile of what `work` runs; with BENCH_TRACE, a DevTools trace of
 * it (tasks and collections).
 */
async function traced(browser, page, name, work) {
  // Looked at first, and its branch returns: with both variables set there is a profile and no
  // trace.
  const profiles = process.env.BENCH_PROFILE;
  if (profiles) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    try {
      // The `await` matters: returning the bare promise would run the `finally` at once and stop
      // the profiler while the work was still going.
      return await work();
    } finally {
      // In `finally`, so work that throws, by a timeout for instance, still leaves its profile
      // before the error goes on.
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(profiles, { recursive: true });
      writeFileSync(path.join(profiles, `${name}.cpuprofile`), JSON.stringify(profile));
    }
  }
  const dir = process.env.BENCH_TRACE;
  if (!dir) return work();
  await browser.startTracing(page, {
    path: path.join(dir, `${name}.json`),
    categories: ['toplevel', 'v8', 'devtools.timeline', 'disabled-by-default-v8.gc'],
  });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
  }
}

/**
 * The app builds its other tabs ahead in idle time after its start (the Rides tab draws its
 * list then): waited out, so what is timed is the work itself.
 */
const WARM_UP_MS = 4000;

/** The heap after a collection, so what the work itself leaves shows. */
async function settledHeap(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  // `heapInUse` gives 0 where the browser doesn't report its heap, and the differences taken from
  // it are then 0 too.
  return page.evaluate(page$.heapInUse);
}

/**
 * Times from the press event's own stamp to the click on the download link, both on the page's
 * clock, so Playwright's messages and the saving of the file aren't in the figure. The page needs
 * `installDownloadWatch` as an init script beforehand; the `goto` runs it again, which starts its
 * list empty.
 */
async function timedBackup(page, cdp, slowDown, dir) {
  await page.goto('/settings');
  const button = page.getByText('Back up', { exact: true });
  await button.scrollIntoViewIfNeeded();
  await page.waitForTimeout(WARM_UP_MS);
  // After the `goto`, which would drop the observer with the old page, and after the warm-up,
  // whose tasks are then not noted.
  await page.evaluate(page$.watchTasks);
  const heapBefore = await settledHeap(page, cdp);
  await slowDown(4);
  try {
    // Not awaited here: it settles only on the press, so it has to be listening before the click
    // and is read after it.
    const pressed = page.evaluate(page$.nextPressAt);
    const downloaded = page.waitForEvent('download', { timeout: 600_000 });
    await button.click();
    const download = await downloaded;
    const pressedAt = await pressed;
    const [seen] = await page.evaluate(page$.downloadsSeen);
    // Counts tasks by when they began, with 1 ms of slack at the start: for a press stamped
    // 1000.6, a task begun at 1000 counts, and one begun after the link's click doesn't.
    const tasks = await page.evaluate(page$.longestTaskSince, { from: pressedAt, to: seen.at });
    const zip = path.join(dir, download.suggestedFilename());
    // Playwright deletes its own copy of a download when the context closes, and the restore reads
    // this file after that.
    await download.saveAs(zip);
    // Read after the figure's end, so the forced collection costs the timing nothing.
    const retained = (await settledHeap(page, cdp)) - heapBefore;
    return {
      retained,
      ms: seen.at - pressedAt,
      tasks,
      heapGrowth: seen.heap - heapBefore,
      zip,
      bytes: seen.bytes,
    };
  } finally {
    await slowDown(1);
  }
}

/**
 * Times from the press on the question's button; choosing the file and waiting for the question
 * come before the clock starts.
 */
async function timedRestore(page, cdp, slowDown, zip) {
  await page.goto('/settings');
  const row = page.getByText('Restore', { exact: true });
  await row.scrollIntoViewIfNeeded();
  // Waited for before the click, as the event could otherwise pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles(zip);
  // Looked for inside the alert, since the settings row behind it has the same text.
  const confirm = page.getByRole('alert').getByText('Restore', { exact: true });
  await confirm.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(WARM_UP_MS);
  await page.evaluate(page$.watchTasks);
  // Taken with the question already open, so whatever choosing the file left in the heap belongs
  // to the baseline and not to the growth.
  const heapBefore = await settledHeap(page, cdp);
  await slowDown(4);
  try {
    // Both watchers must be in the page before the click; each takes its time from the same press
    // event.
    const shown = page.evaluate(page$.timeToShow, { text: `Restored ${BACKUP_RIDES} rides.` });
    const pressed = page.evaluate(page$.nextPressAt);
    await confirm.click();
    const ms = await shown;
    const pressedAt = await pressed;
    // Read before `longestTaskSince`, which waits 300 ms, and before the forced collection, either
    // of which could lower it.
    const heapAfter = await page.evaluate(page$.heapInUse);
    // `ms` counts from `pressedAt`, so the sum is the moment the text was seen: a press at 5000
    // that took 21,000 ms gives tasks begun up to 26,000.
    const tasks = await page.evaluate(page$.longestTaskSince, {
      from: pressedAt,
      to: pressedAt + ms,
    });
    return {
      retained: (await settledHeap(page, cdp)) - heapBefore,
      ms,
      tasks,
      heapGrowth: heapAfter - heapBefore,
      listed: await page.evaluate(backup$.listedRides),
    };
  } finally {
    await slowDown(1);
  }
}

/** The chosen file's moment on the page's clock, and the ms from it to `text` shown. */
function chosenToShown(text) {
  // Runs in the page from its source text, so it can use only `text` and the page's globals. An
  // element whose text is exactly `text` is enough; unlike `timeToShow`, it needn't be visible.
  const there = () =>
    document.evaluate(`//*[text()=${JSON.stringify(text)}]`, document, null, 9).singleNodeValue;
  return new Promise((resolve) => {
    let chosenAt = null;
    // the input the app makes is in the page only while the picker is open
    document.addEventListener('change', (event) => (chosenAt ??= event.timeStamp), {
      capture: true,
    });
    const check = () => {
      // Text already there before a file is chosen doesn't count, and the answer is as fine as one
      // animation frame.
      if (chosenAt !== null && there()) resolve({ chosenAt, ms: performance.now() - chosenAt });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function timedImport(page, cdp, slowDown, gpx) {
  await page.goto('/rides');
  const button = page.getByText('Import', { exact: true });
  await button.waitFor();
  await page.waitForTimeout(WARM_UP_MS);
  await page.evaluate(page$.watchTasks);
  const heapBefore = await settledHeap(page, cdp);
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  const picker = await chooser;
  // The picker is opened at full speed; only what follows the choice is slowed.
  await slowDown(4);
  try {
    // Must be listening before `setFiles`, whose change event starts the clock.
    const shown = page.evaluate(chosenToShown, 'Imported 1 ride.');
    await picker.setFiles(gpx);
    const { chosenAt, ms } = await shown;
    const heapAfter = await page.evaluate(page$.heapInUse);
    const tasks = await page.evaluate(page$.longestTaskSince, {
      from: chosenAt,
      to: chosenAt + ms,
    });
    const retained = (await settledHeap(page, cdp)) - heapBefore;
    return { ms, tasks, heapGrowth: heapAfter - heapBefore, retained };
  } finally {
    await slowDown(1);
  }
}

/**
 * The three figures, each on fresh profiles: `openPage` gives one (see browser.mjs) and
 * `withStorage` opens the app on seeded storage.
 */
export async function backupFigures(
  figures,
  { browser, baseURL, openPage, withStorage, kvSeed, riderSettings },
) {
  // Holds the backup, which passes from the first profile to the second, and the GPX.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-backup-'));
  // Decimal megabytes, while the targets use 1024 × 1024: the heap limit of 31,457,280 bytes would
  // read "31.5 MB" here.
  const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  try {
    // Declared outside the block because the restore needs `made.zip` after the first context has
    // closed.
    let made;
    {
      const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
      try {
        // An init script takes effect from the next navigation, so it goes in before the first
        // `goto`.
        await page.addInitScript(page$.installDownloadWatch);
        await page.goto('/');
        await page.getByText('AGREE & CONTINUE').waitFor();
        await page.evaluate(backup$.seedHourRides, {
          count: BACKUP_RIDES,
          points: HOUR_POINTS,
          perPart: 25,
        });
        await withStorage(page, [kvSeed([riderSettings()])]);
        made = await traced(browser, page, 'backup', () => timedBackup(page, cdp, slowDown, dir));
      } finally {
        await context.close();
      }
    }
    const what = `${BACKUP_RIDES} rides of an hour at 5 Hz`;
    figures.add(
      'browser.backup.100h.ms',
      made.ms,
      'ms',
      `${what}, press to download (${mb(made.bytes)})`,
    );
    figures.add(
      'browser.backup.100h.longestTask.ms',
      made.tasks.longest,
      'ms',
      `${made.tasks.count} tasks over 50 ms`,
    );
    figures.add(
      'browser.backup.100h.heapGrowth.bytes',
      made.heapGrowth,
      'B',
      `heap at the download less before the press; ${mb(made.retained)} kept after a collection`,
    );

    {
      // A new context with only the settings seeded, so the rides restored come from the backup
      // alone.
      const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
      try {
        await withStorage(page, [kvSeed([riderSettings()])]);
        const restored = await traced(browser, page, 'restore', () =>
          timedRestore(page, cdp, slowDown, made.zip),
        );
        figures.add(
          'browser.restore.100h.ms',
          restored.ms,
          'ms',
          `that backup into a fresh profile, Restore to "Restored ${BACKUP_RIDES} rides."; ${restored.listed} listed after`,
        );
        figures.add(
          'browser.restore.100h.longestTask.ms',
          restored.tasks.longest,
          'ms',
          `${restored.tasks.count} tasks over 50 ms`,
        );
        figures.add(
          'browser.restore.100h.heapGrowth.bytes',
          restored.heapGrowth,
          'B',
          `heap at the end less before the press; ${mb(restored.retained)} kept after a collection`,
        );
      } finally {
        await context.close();
      }
    }

    const rec = recorderWith(IMPORT_POINTS);
    const last = rec.points[rec.points.length - 1];
    // `last.t` is in seconds from the start and the finish time in milliseconds, hence × 1000: the
    // ride ends at its last point.
    const gpxText = rideToGpx(
      finishRide(rec, rec.startedAt + last.t * 1000, 'x', 'Four hours from another app'),
    );
    const gpx = path.join(dir, 'four-hours.gpx');
    writeFileSync(gpx, gpxText);
    {
      const { context, page, cdp, slowDown } = await openPage(browser, baseURL);
      try {
        await withStorage(page, [kvSeed([riderSettings()])]);
        const imported = await traced(browser, page, 'import', () =>
          timedImport(page, cdp, slowDown, gpx),
        );
        figures.add(
          'browser.import.72000.ms',
          imported.ms,
          'ms',
          `a GPX of ${IMPORT_POINTS} points (${mb(gpxText.length)}), chosen to "Imported 1 ride."`,
        );
        figures.add(
          'browser.import.72000.longestTask.ms',
          imported.tasks.longest,
          'ms',
          `${imported.tasks.count} tasks over 50 ms`,
        );
        figures.add(
          'browser.import.72000.heapGrowth.bytes',
          imported.heapGrowth,
          'B',
          `heap at the end less before the file was chosen; ${mb(imported.retained)} kept after a collection`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    // Runs after the contexts are closed, whether or not a figure failed; `force` keeps a folder
    // already gone from raising an error.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The backup figures' targets. */
export const BACKUP_TARGETS = [
  { part: 'backup', name: 'browser.backup.100h.ms', atMost: 30_000, unit: 'ms' },
  { part: 'backup', name: 'browser.backup.100h.longestTask.ms', atMost: 50, unit: 'ms' },
  {
    part: 'backup',
    name: 'browser.backup.100h.heapGrowth.bytes',
    atMost: 30 * 1024 * 1024,
    unit: 'B',
  },
  { part: 'backup', name: 'browser.restore.100h.ms', atMost: 30_000, unit: 'ms' },
  { part: 'backup', name: 'browser.restore.100h.longestTask.ms', atMost: 50, unit: 'ms' },
  {
    part: 'backup',
    name: 'browser.restore.100h.heapGrowth.bytes',
    atMost: 30 * 1024 * 1024,
    unit: 'B',
  },
  { part: 'backup', name: 'browser.import.72000.ms', atMost: 3000, unit: 'ms' },
  { part: 'backup', name: 'browser.import.72000.longestTask.ms', atMost: 50, unit: 'ms' },
  {
    part: 'backup',
    name: 'browser.import.72000.heapGrowth.bytes',
    atMost: 30 * 1024 * 1024,
    unit: 'B',
  },
];

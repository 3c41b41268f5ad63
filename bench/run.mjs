// The benchmarks: `npm run bench`. Prints one line per figure and writes them all to
// bench/results/latest.json, to compare runs. Never part of `npm test`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { benchBrowser, browserTargets } from './browser.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
require('./tsHook.cjs');

const { Figures } = require('./figures.ts');
const { benchCheckpoint, checkpointTargets } = require('./checkpointBench.ts');
const liveLoop = require('./liveLoopBench.ts');

/** The live loop's target as its bench gives it; checked here while that bench gives none. */
function liveTargets(list) {
  if (typeof liveLoop.liveLoopTargets === 'function') return liveLoop.liveLoopTargets(list);
  const value = list.find((f) => f.name === 'live.72000.fixMicros')?.value ?? NaN;
  return [{ name: 'live.72000.fixMicros', atMost: 5, unit: 'µs', value, met: value <= 5 }];
}

const figures = new Figures();
await benchCheckpoint(figures);
await liveLoop.benchLiveLoop(figures);
// the web build in Chromium, after the Node figures (BENCH_SKIP_BROWSER=1 leaves it out)
const inBrowser = !process.env.BENCH_SKIP_BROWSER;
if (inBrowser) await benchBrowser(figures);

const targets = [
  ...checkpointTargets(figures.list),
  ...liveTargets(figures.list),
  ...(inBrowser ? browserTargets(figures.list) : []),
];
const shown = (v) =>
  Number.isFinite(v) ? v.toLocaleString('en-US', { maximumFractionDigits: 3 }) : 'not measured';
for (const t of targets) {
  const bound =
    t.atLeast !== undefined
      ? `at least ${shown(t.atLeast)}`
      : t.atMost !== undefined
        ? `at most ${shown(t.atMost)}`
        : `under ${shown(t.limit)}`;
  console.log(
    `target ${t.name} ${bound} ${t.unit}: ${shown(t.value)} ${t.unit}, ${t.met ? 'met' : 'MISSED'}`,
  );
}

const results = path.join(here, 'results');
mkdirSync(results, { recursive: true });
const report = {
  ranAt: new Date().toISOString(),
  node: process.version,
  cpu: os.cpus()[0]?.model ?? 'unknown',
  figures: figures.list,
  targets,
};
writeFileSync(path.join(results, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(`written ${path.relative(process.cwd(), path.join(results, 'latest.json'))}`);
if (targets.some((t) => !t.met)) process.exitCode = 1;

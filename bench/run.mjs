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
const { benchLiveLoop } = require('./liveLoopBench.ts');

const figures = new Figures();
await benchCheckpoint(figures);
await benchLiveLoop(figures);
// the web build in Chromium, after the Node figures (BENCH_SKIP_BROWSER=1 leaves it out)
const inBrowser = !process.env.BENCH_SKIP_BROWSER;
if (inBrowser) await benchBrowser(figures);

const targets = [
  ...checkpointTargets(figures.list),
  ...(inBrowser ? browserTargets(figures.list) : []),
];
for (const t of targets) {
  const bound =
    t.atLeast !== undefined
      ? `at least ${t.atLeast}`
      : t.atMost !== undefined
        ? `at most ${t.atMost}`
        : `under ${t.limit}`;
  console.log(`target ${t.name} ${bound} ${t.unit}: ${t.met ? 'met' : 'MISSED'}`);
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

// Runs the browser tests: builds the web app against a local Tarnwick service on a free
// loopback port, serves both, and hands their addresses to Playwright. With `--engines` first,
// the smoke tests in Firefox and WebKit (e2e/engines/) instead of the Chromium suite.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { chromiumPath, otherEngines } from '../scripts/chromium.mjs';
import { serveStatic } from './serve.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
// E2E_DIST builds elsewhere, so two runs on one machine never share a build
const distDir = process.env.E2E_DIST ? join(root, process.env.E2E_DIST) : join(here, '.dist');
const engines = process.argv[2] === '--engines';
const testArgs = process.argv.slice(engines ? 3 : 2);
// each run keeps its own results, so a kill run never empties the last full run's screenshots
const runName = `${
  [engines ? 'engines' : '', ...testArgs]
    .filter(Boolean)
    .join('-')
    .replace(/\.e2e\.ts/g, '')
    .replace(/[^\w-]/g, '') || 'all'
}-${new Date().toISOString().replace(/[:.]/g, '-')}`;
const resultsDir = join(root, 'test-results', runName);

function freePort() {
  return new Promise((done, fail) => {
    const s = createServer();
    s.unref();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

function run(cmd, args, env) {
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function startService(port) {
  const entry = join(root, 'dev-service', 'server.mjs');
  if (!existsSync(entry)) return null;
  const mod = await import(pathToFileURL(entry).href);
  return mod.startService({ port, host: '127.0.0.1', testControls: true });
}

async function main() {
  const browser = engines ? (otherEngines(), '') : chromiumPath();
  // a reused build keeps the service address it was built with
  const portFile = join(distDir, '.service-port');
  const reuse = Boolean(process.env.E2E_SKIP_BUILD) && existsSync(portFile);
  const servicePort = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;

  if (!reuse) {
    // the deployed build, manifest and service worker included
    const built = await exportWeb({
      outputDir: distDir,
      env: { EXPO_PUBLIC_TARNWICK_URL: serviceUrl, CI: '1' },
    });
    if (built !== 0) {
      process.stderr.write('The web build failed.\n');
      process.exit(built);
    }
    writeFileSync(portFile, String(servicePort));
  }

  const service = await startService(servicePort);
  const app = await serveStatic(distDir, 0);
  const appUrl = `http://127.0.0.1:${app.port}`;
  const code = await run(
    'npx',
    [
      'playwright',
      'test',
      '-c',
      join(here, engines ? 'engines.config.ts' : 'playwright.config.ts'),
      ...testArgs,
    ],
    {
      E2E_APP_URL: appUrl,
      // the build itself, for tests that serve a later version of it
      E2E_DIST_DIR: distDir,
      E2E_SERVICE_URL: serviceUrl,
      ...(browser ? { CHROMIUM_PATH: browser } : {}),
      E2E_RESULTS: resultsDir,
    },
  );
  app.server.close();
  await service?.close();
  process.stdout.write(`Results and screenshots: ${resultsDir}\n`);
  process.exit(code);
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});

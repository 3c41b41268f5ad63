// The web build: the Expo export (which copies public/: the manifest, the icons and the page
// that links them), then the service worker that makes it an app that opens without the network.
// `npm run export:web` writes dist/; `--output-dir DIR` writes elsewhere. The browser tests and
// the bench build through `exportWeb` too, so they drive the site as it is deployed.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const SERVICE_WORKER = 'sw.js';

// The app's routes, each served from the cache as the app's page when the network is gone;
// a connection link comes back to /connect with its query.
export const APP_ROUTES = [
  /^\/(\?.*)?$/,
  /^\/rides\/?(\?.*)?$/,
  /^\/settings\/?(\?.*)?$/,
  /^\/ride\/[^/?]+\/?(\?.*)?$/,
  /^\/connect\/?(\?.*)?$/,
];

/**
 * Writes the service worker into a finished export in `dir`: it precaches every file there and
 * answers the app's routes with its page. Nothing else is cached: the Tarnwick service's
 * answers (and any other request) always go to the network. A new worker waits until the app
 * asks it to take over, so a page never changes version under the rider.
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // the worker itself, and what the browser tests leave beside a build
    globIgnores: [SERVICE_WORKER, '.service-port'],
    // the app's script is well over Workbox's 2 MB default once it grows
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    swDest: join(dir, SERVICE_WORKER),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_ROUTES,
    cleanupOutdatedCaches: true,
    // the first worker takes the page it was installed from, so that page sees later updates
    clientsClaim: true,
    skipWaiting: false,
  });
  if (warnings.length) throw new Error(`The service worker was not built: ${warnings.join(' ')}`);
  return { count, size };
}

function run(cmd, args, env, stdio) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio, env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The whole web build into `outputDir`. `--clear` is needed: without it Metro keeps stale
 * build settings and the old version. Resolves with the export's exit code.
 */
export async function exportWeb({ outputDir, env = {}, stdio = 'inherit' }) {
  const code = await run(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir],
    env,
    stdio,
  );
  if (code !== 0) return code;
  await writeServiceWorker(resolve(root, outputDir));
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--output-dir');
  const outputDir = at > 0 && process.argv[at + 1] ? process.argv[at + 1] : 'dist';
  exportWeb({ outputDir })
    .then((code) => {
      if (code === 0) process.stdout.write(`Service worker: ${join(outputDir, SERVICE_WORKER)}\n`);
      process.exit(code);
    })
    .catch((e) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    });
}

// The floor apps under bench/floor/: the same cold start as the app's, of two apps with nothing
// of Kestrova in them, on exactly the app's versions of Expo, react-native-web and expo-router.
// Each is built into a temporary folder and served while its starts are taken.
import { mkdtempSync, rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../e2e/serve.mjs';

const FLOOR_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'floor');

/** The floor apps, each a cold start figure of its own. */
export const FLOORS = [
  {
    dir: 'oneScreen',
    name: 'browser.coldStart.floor.oneScreen.ms',
    what: 'one screen showing the fix, Expo and react-native-web, no router',
  },
  {
    dir: 'routerTabs',
    name: 'browser.coldStart.floor.routerTabs.ms',
    what: 'that screen as the first of two expo-router tabs in a stack',
  },
];

/** The floor the app's cold start is given over: the stack the app's routes stand on. */
export const ROUTER_FLOOR = FLOORS.find((floor) => floor.dir === 'routerTabs');

/** Builds the floor app in bench/floor/`name` into a temporary folder. */
async function buildFloor(name) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `kestrova-bench-floor-${name}-`));
  const code = await new Promise((done) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dir], {
      cwd: path.join(FLOOR_DIR, name),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    child.on('exit', (c, signal) => done(c ?? (signal ? 1 : 0)));
  });
  if (code !== 0) throw new Error(`The ${name} floor's web build failed.`);
  return { dir, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Builds `floor`, serves it while `work` runs with its address, then takes both down. */
export async function withFloorServed(floor, work) {
  const web = await buildFloor(floor.dir);
  const served = await serveStatic(web.dir, 0);
  try {
    return await work(`http://127.0.0.1:${served.port}`);
  } finally {
    served.server.close();
    web.cleanUp();
  }
}

/**
 * `turns` of `first` then `second`, one after the other (first, second, first, second, …), so
 * a machine whose load changes meanwhile slows both alike; resolves with the values of each.
 */
export async function inTurns(turns, first, second) {
  const firsts = [];
  const seconds = [];
  for (let i = 0; i < turns; i++) {
    firsts.push(await first());
    seconds.push(await second());
  }
  return { firsts, seconds };
}

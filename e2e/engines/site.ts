// The web build served for one engine's test, by e2e/serve.mjs in a process of its own, so
// the test can take the server away for an offline reload.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SERVE_SCRIPT = resolve(__dirname, '..', 'serve.mjs');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

export interface Site {
  url: string;
  stop(): Promise<void>;
}

/** The build in `root` at a free loopback port; with `headScript`, first in every page. */
export async function serveSite(root: string, headScript?: string): Promise<Site> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  if (headScript) {
    const file = join(mkdtempSync(join(tmpdir(), 'kestrova-head-')), 'head.js');
    writeFileSync(file, headScript);
    env.E2E_HEAD_SCRIPT = file;
  }
  const child: ChildProcess = spawn(process.execPath, [SERVE_SCRIPT, root], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    child.stdout?.on('data', (chunk) => {
      if (String(chunk).includes('serving')) done();
    });
    child.once('exit', (code) => fail(new Error(`The site's server stopped (${code}).`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

// For tests: the local Tarnwick service in a child process on a free loopback port, its test
// controls, and a `fetch` over Node's own HTTP client (the test environment's `fetch` is the
// phone's, which cannot reach a real server).
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import type { FetchLike } from '../src/service/serviceClient';

export interface LocalService {
  url: string;
  /** Calls one of the service's /__test/ controls. */
  control<T = unknown>(name: string, args?: unknown): Promise<T>;
  close(): Promise<void>;
}

export interface Upload {
  id: string;
  url: string;
  account: string;
  body: Record<string, unknown>;
}

/** A request that answers with the status and text, and rejects when no answer comes. */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: async () => text });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });

export async function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

export function startLocalService(): Promise<LocalService> {
  const child: ChildProcess = spawn(process.execPath, [join(__dirname, 'server.mjs')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TARNWICK_TEST_CONTROLS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The local service stopped (${code}): ${err}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /at (http:\/\/\S+)/.exec(out);
      if (!match) return;
      const url = match[1];
      resolve({
        url,
        async control<T>(name: string, args?: unknown) {
          const res = await rawRequest(`${url}/__test/${name}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(args ?? {}),
          });
          if (res.status !== 200) throw new Error(`Test control ${name} failed: ${res.text}`);
          return JSON.parse(res.text) as T;
        },
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

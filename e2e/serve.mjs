// A small static server for the exported web build, with the single-page fallback the
// router needs (every unknown path gets index.html), and one blank page, `/__probe`, where the
// browser tests read the app's storage without the app running. With a head script (the
// engines' tests: a scripted geolocation where the browser cannot be given one before the page),
// every page is answered with that script first in its head, the service worker's copy too.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

// answered by the server itself: once the app's service worker is installed, a route in the
// browser no longer sees the page's requests, and the fallback would start the app here
const PROBE = '/__probe';

export function serveStatic(root, port = 0, host = '127.0.0.1', { headScript } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === PROBE) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      res.end('<!doctype html><title>probe</title>');
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    if (headScript && extname(file) === '.html') {
      const page = readFileSync(file, 'utf8').replace(
        '<head>',
        `<head><script>${headScript}</script>`,
      );
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      res.end(page);
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    server.listen(port, host, () => done({ server, port: server.address().port }));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  const script = process.env.E2E_HEAD_SCRIPT;
  const headScript = script ? readFileSync(script, 'utf8') : undefined;
  serveStatic(root, port, '127.0.0.1', { headScript }).then(({ port: p }) =>
    process.stdout.write(`serving ${root} on ${p}\n`),
  );
}

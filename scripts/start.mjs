// `npm start`: the local Tarnwick service beside the Expo dev server, with the app's service
// address pointed at it. Extra arguments go to `expo start` (for example `--web`).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.TARNWICK_PORT ?? 8787);
// a rider may point the app at a real service instead; then no local one is started
const external = process.env.EXPO_PUBLIC_TARNWICK_URL;
const expoArgs = process.argv.slice(2);

// the port `expo start` will ask for: its own `--port`, else Metro's variable, else 8081
function devServerPort(args) {
  for (let i = 0; i < args.length; i++) {
    const match = /^(?:--port|-p)(?:=(\d+))?$/.exec(args[i]);
    if (match) return Number(match[1] ?? args[i + 1]);
  }
  return Number(process.env.RCT_METRO_PORT ?? 8081);
}

function portIsFree(portNumber) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(portNumber, () => probe.close(() => resolve(true)));
  });
}

// Both ports are looked at before anything starts: a busy dev server port would otherwise
// only print "Skipping dev server" (there is no one to answer its question here), and a busy
// service port a bare EADDRINUSE.
async function busyPortProblems(expoPort) {
  const problems = [];
  if (!external && !(await portIsFree(port))) {
    problems.push(
      `Port ${port}, the local Tarnwick service's, is in use (is another \`npm start\` running?). ` +
        `Stop what holds it, or pick another port: TARNWICK_PORT=${port + 1} npm start`,
    );
  }
  if (!(await portIsFree(expoPort))) {
    problems.push(
      `Port ${expoPort}, the Expo dev server's, is in use (is another \`npm start\` running?). ` +
        `Stop what holds it, or pick another port: npm start -- --port ${expoPort + 1}`,
    );
  }
  return problems;
}

async function main() {
  const problems = await busyPortProblems(devServerPort(expoArgs));
  if (problems.length > 0) throw new Error(problems.join('\n'));

  let service = null;
  if (!external) {
    const { startService } = await import(
      pathToFileURL(join(root, 'dev-service', 'server.mjs')).href
    );
    service = await startService({ port, host: '127.0.0.1' });
    process.stdout.write(`Local Tarnwick service at ${service.url}\n`);
  }
  const expo = spawn('npx', ['expo', 'start', ...expoArgs], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_TARNWICK_URL: external ?? `http://localhost:${port}` },
  });
  const stop = () => expo.kill('SIGINT');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code) => {
    await service?.close();
    process.exit(code ?? 0);
  });
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});

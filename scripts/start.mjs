// `npm start`: the local Tarnwick service beside the Expo dev server, with the app's service
// address pointed at it. Extra arguments go to `expo start` (for example `--web`).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.TARNWICK_PORT ?? 8787);
// a rider may point the app at a real service instead; then no local one is started
const external = process.env.EXPO_PUBLIC_TARNWICK_URL;

async function main() {
  let service = null;
  if (!external) {
    const { startService } = await import(
      pathToFileURL(join(root, 'dev-service', 'server.mjs')).href
    );
    service = await startService({ port, host: '127.0.0.1' });
    process.stdout.write(`Local Tarnwick service at ${service.url}\n`);
  }
  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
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

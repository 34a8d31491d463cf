// Runs the browser journeys: starts the development backend, builds each sample station's app
// against it, serves the builds, then runs every *.test.mjs here with node's test runner.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { startBackend } from '../../backend/server.mjs';
import { buildApp } from '../../scripts/build-app.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { findChromium } from './chromium.mjs';

const STATIONS = ['102', '205', '310', '404'];
// A folder of this run's own: runs side by side must not rebuild each other's apps.
await mkdir('test-results', { recursive: true });
const out = await mkdtemp('test-results/builds-');

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const backend = await startBackend({ port: 0 });
await Promise.all(
  STATIONS.map((stationId) =>
    buildApp({
      stationId,
      backendHost: `127.0.0.1:${backend.port}`,
      setupScheme: 'http',
      feedsScheme: 'http',
      outDir: join(out, stationId),
      quiet: true,
    }),
  ),
);
const apps = await serveStatic(out, { port: 0 });

const only = process.argv.slice(2);
const files = (await readdir('test/browser'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('test/browser', f));

const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, BACKEND_URL: backend.url, APPS_URL: apps.url },
});
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await Promise.allSettled([apps.close(), backend.close()]);
await rm(out, { recursive: true, force: true });
process.exit(code);

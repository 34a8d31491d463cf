// What both benchmarks start: the development backend, station 102's app built against it and
// served, and headless Chromium.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startBackend } from '../backend/server.mjs';
import { CHROMIUM_ARGS, findChromium } from '../test/browser/chromium.mjs';
import { buildApp } from './build-app.mjs';
import { serveStatic } from './serve-static.mjs';

/** Resolves to { backend, app, browser, close, outDir }; `name` names the build folder. */
export async function startBenchApp(name) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (PATH or CHROMIUM_PATH)');
  const backend = await startBackend({ port: 0 });
  const outDir = join('bench-results', name);
  await buildApp({
    stationId: '102',
    backendHost: `127.0.0.1:${backend.port}`,
    setupScheme: 'http',
    outDir,
    quiet: true,
  });
  const app = await serveStatic(outDir, { port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const close = async () => {
    await browser.close();
    await Promise.allSettled([app.close(), backend.close()]);
  };
  return { backend, app, browser, close, outDir };
}

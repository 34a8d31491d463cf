// The sample stations' apps for the browser journeys. The runner builds one template, with
// placeholders for the station number and the backend's host; each test file's process starts
// its own development backend and stamps the stations' apps against it (a few milliseconds), so
// that files run side by side without sharing the backend's switches or its request log.
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { startBackend } from '../../backend/server.mjs';
import { buildApp } from '../../scripts/build-app.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { readTemplate, STATION_PLACEHOLDER, stampBuild } from '../../scripts/stamp.mjs';

export const STATIONS = ['102', '205', '310', '404'];

/** Lower case and letters only: it passes unchanged through an address's host. */
export const HOST_PLACEHOLDER = 'merivobackendhostplaceholder';

// A run's folder holds the template in template/app/ and each process's apps in apps-*/<id>/: at
// the same depth, so that the stamped source maps' relative paths to the sources still hold.
const templateOf = (runDir) => join(runDir, 'template', 'app');

/** Builds the template into the run's folder `runDir`. */
export async function buildTemplate(runDir) {
  const dir = templateOf(runDir);
  await buildApp({
    stationId: STATIONS[0],
    backendHost: HOST_PLACEHOLDER,
    setupScheme: 'http',
    feedsScheme: 'http',
    outDir: dir,
    quiet: true,
    define: { __STATION_ID__: JSON.stringify(STATION_PLACEHOLDER) },
  });
}

/** Writes every station's app, stamped from the run's template against `host`, into a new folder. */
export async function stampStations(runDir, host) {
  const template = await readTemplate(templateOf(runDir), [HOST_PLACEHOLDER]);
  if (!template.files.some((file) => file.places?.some((place) => place.token === HOST_PLACEHOLDER))) {
    throw new Error('the template build does not name the backend through its host placeholder');
  }
  const dir = await mkdtemp(join(runDir, 'apps-'));
  await Promise.all(
    STATIONS.map((id) =>
      stampBuild(template, { [STATION_PLACEHOLDER]: id, [HOST_PLACEHOLDER]: host }, join(dir, id)),
    ),
  );
  return dir;
}

/**
 * Starts a development backend on a free port and serves every station's app stamped from the
 * run's template against it; resolves to { backendUrl, appsUrl, advanceClock, close }.
 */
export async function startStations(runDir) {
  // The backend's clock (now playing's rotation, the setup's time) runs this far ahead of the
  // wall clock, so that a journey on the page's fake clock can move both on together.
  let aheadMs = 0;
  const backend = await startBackend({ port: 0, now: () => Date.now() + aheadMs });
  const dir = await stampStations(runDir, `127.0.0.1:${backend.port}`).catch(async (error) => {
    await backend.close();
    throw error;
  });
  const apps = await serveStatic(dir, { port: 0 });
  return {
    backendUrl: backend.url,
    appsUrl: apps.url,
    /** Moves the backend's clock `ms` on; `null` sets it back to the wall clock. */
    advanceClock: (ms) => {
      aheadMs = ms === null ? 0 : aheadMs + ms;
    },
    close: async () => {
      await Promise.allSettled([apps.close(), backend.close()]);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

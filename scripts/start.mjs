// `npm start`: builds one station's app into dist/<id>/ against a development backend of its
// own, serves it and prints its addresses. Each station has its own folder and its own ports, so
// several run side by side; Ctrl+C or SIGTERM stops the backend and the server together.
import { startBackend } from '../backend/server.mjs';
import { buildApp } from './build-app.mjs';
import { serveStatic } from './serve-static.mjs';
import { readBuildSettings, stationOutDir } from './settings.mjs';
import {
  listenOrFree,
  markServed,
  otherStationsHint,
  portFrom,
  servedBy,
  stationName,
  stopOnSignals,
} from './station-run.mjs';

const { stationId } = readBuildSettings(process.env);
const outDir = stationOutDir(stationId);
const backendPort = portFrom(process.env, 'BACKEND_PORT', 8787);
const appPort = portFrom(process.env, 'APP_PORT', 8080);

// Rebuilding the folder would switch the running start of this station over to a new backend,
// and leave it retrying that backend once this one stops.
const running = servedBy(outDir);
if (running) {
  console.error(
    `  Station ${stationId} already runs at ${running.url} (process ${running.pid}, from ${outDir}/).`,
  );
  console.error('  Stop that one first; other stations can run beside it.');
  process.exit(1);
}

const servers = [];
stopOnSignals(() => Promise.allSettled(servers.map((server) => server.close())));

const backend = await listenOrFree((port) => startBackend({ port }), backendPort, 'backend');
servers.push(backend);
await buildApp({
  stationId,
  backendHost: `127.0.0.1:${backend.port}`,
  setupScheme: 'http',
  feedsScheme: 'http',
  outDir,
  quiet: true,
});
const app = await listenOrFree((port) => serveStatic(outDir, { port }), appPort, 'app');
servers.push(app);
markServed(outDir, app.url);

const name = (await stationName(stationId)) ?? '(no setup document on the development backend)';
const rows = [
  [`Station ${stationId}  ${name}`, app.url],
  ['Development backend', backend.url],
  ['Setup address', `${backend.url}api/setup/com.merivo.station${stationId}`],
  ['Build folder', `${outDir}/`],
];
const width = Math.max(...rows.map(([label]) => label.length)) + 2;
console.log('');
for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}${value}`);
console.log('');
console.log(
  `  Open ${app.url} in a browser (add ?platform=android or ?platform=ios to try the phone paths).`,
);
console.log(`  ${await otherStationsHint(stationId)} Ctrl+C stops.`);

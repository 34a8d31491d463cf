// `npm start`: builds one station's app into dist/<id>/ against a development backend of its
// own, serves it and prints its addresses. Each station has its own folder and its own ports, so
// several run side by side; Ctrl+C or SIGTERM stops the backend and the server together.
// `npm start -- --setup <file or URL>` serves that setup document as the station's and adds the
// preview page (phone and tablet side by side, with the validator's findings).
import { startBackend } from '../backend/server.mjs';
import { buildApp } from './build-app.mjs';
import { openPreview, PreviewError, setupArgument } from './preview.mjs';
import { serveStatic } from './serve-static.mjs';
import { readBuildSettings, stationOutDir } from './settings.mjs';
import { SourceSettingError, sourceOf } from './setup-check.mjs';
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
const previewPort = portFrom(process.env, 'PREVIEW_PORT', 8070);

let source = null;
try {
  const setup = setupArgument(process.argv.slice(2));
  if (setup !== null) source = sourceOf(setup);
} catch (error) {
  if (!(error instanceof PreviewError || error instanceof SourceSettingError)) throw error;
  console.error(`  ${error.message}`);
  console.error('  usage: npm start [-- --setup <setup file or http(s) address>]');
  process.exit(1);
}
let preview = null;
try {
  if (source) preview = await openPreview(source, stationId);
} catch (error) {
  // A document that cannot be read: its one line says why; the command line was right.
  if (!(error instanceof PreviewError)) throw error;
  console.error(`  ${error.message}`);
  process.exit(1);
}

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

const backend = await listenOrFree(
  (port) => startBackend({ port, setupSource: preview?.setupSource }),
  backendPort,
  'backend',
);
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

const previewed = await preview?.serve({
  appUrl: app.url,
  backendUrl: backend.url,
  port: previewPort,
  listen: (start, port) => listenOrFree(start, port, 'preview'),
});
if (previewed) servers.push(previewed);

const name = preview
  ? (preview.name ?? '(the setup document names no station)')
  : ((await stationName(stationId)) ?? '(no setup document on the development backend)');
const rows = [
  ...(previewed ? [['Preview, phone and tablet', previewed.url]] : []),
  [`Station ${stationId}  ${name}`, app.url],
  ['Development backend', backend.url],
  ['Setup address', `${backend.url}api/setup/com.merivo.station${stationId}`],
  ...(preview ? [['Setup document', preview.describe]] : []),
  ['Build folder', `${outDir}/`],
];
const width = Math.max(...rows.map(([label]) => label.length)) + 2;
console.log('');
for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}${value}`);
console.log('');
if (previewed) {
  console.log(`  Open ${previewed.url} to see the station at phone and tablet size beside the findings.`);
}
console.log(
  `  Open ${app.url} in a browser (add ?platform=android or ?platform=ios to try the phone paths).`,
);
console.log(`  ${await otherStationsHint(stationId)} Ctrl+C stops.`);

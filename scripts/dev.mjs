// `npm run dev`: Vite's dev server (hot reload) for one station, against a development backend of
// its own. It serves from memory, so it writes no build; like `npm start`, it moves to free ports
// when the chosen ones are taken, and several stations run side by side.
import { createServer } from 'vite';
import { startBackend } from '../backend/server.mjs';
import { buildDefines, readBuildSettings } from './settings.mjs';
import { listenOrFree, portFrom, stationName, stopOnSignals } from './station-run.mjs';

const { stationId } = readBuildSettings(process.env);
const servers = [];
stopOnSignals(() => Promise.allSettled(servers.map((server) => server.close())));

const backend = await listenOrFree(
  (port) => startBackend({ port }),
  portFrom(process.env, 'BACKEND_PORT', 8787),
  'backend',
);
servers.push(backend);
const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  define: buildDefines({
    STATION_ID: stationId,
    BACKEND_HOST: `127.0.0.1:${backend.port}`,
    SETUP_SCHEME: 'http',
    FEEDS_SCHEME: 'http',
  }),
  // Vite moves on to the next port by itself when this one is taken.
  server: { host: '127.0.0.1', port: portFrom(process.env, 'APP_PORT', 5173) },
});
servers.push(server);
await server.listen();
console.log(`  Station ${stationId}  ${(await stationName(stationId)) ?? '(no setup document)'}`);
console.log(`  Development backend  ${backend.url}`);
server.printUrls();

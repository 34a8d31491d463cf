// `npm run dev`: the development backend plus Vite's dev server (hot reload) for one station.
import { createServer } from 'vite';
import { startBackend } from '../backend/server.mjs';
import { buildDefines } from './settings.mjs';

const stationId = process.env.STATION_ID || '102';
const backend = await startBackend({ port: Number(process.env.BACKEND_PORT || 8787) });
const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  define: buildDefines({
    STATION_ID: stationId,
    BACKEND_HOST: `127.0.0.1:${backend.port}`,
    SETUP_SCHEME: 'http',
    FEEDS_SCHEME: 'http',
  }),
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT || 5173) },
});
await server.listen();
console.log(`  Development backend  ${backend.url}`);
server.printUrls();

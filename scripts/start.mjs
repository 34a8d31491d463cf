// `npm start`: builds the app for one station against the development backend, starts the
// backend and serves the app, then prints the address to open.
import { startBackend } from '../backend/server.mjs';
import { buildApp } from './build-app.mjs';
import { serveStatic } from './serve-static.mjs';

const stationId = process.env.STATION_ID || '102';
const backendPort = Number(process.env.BACKEND_PORT || 8787);
const appPort = Number(process.env.APP_PORT || 8080);

async function listenOrFree(start, port) {
  try {
    return await start(port);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.log(`port ${port} is taken, using a free one`);
    return start(0);
  }
}

const backend = await listenOrFree((port) => startBackend({ port }), backendPort);
await buildApp({
  stationId,
  backendHost: `127.0.0.1:${backend.port}`,
  setupScheme: 'http',
  feedsScheme: 'http',
  outDir: 'dist',
  quiet: true,
});
const app = await listenOrFree((port) => serveStatic('dist', { port }), appPort);

console.log('');
console.log(`  Development backend  ${backend.url}`);
console.log(`  Station ${stationId} app      ${app.url}`);
console.log('');
console.log(
  `  Open ${app.url} in a browser (add ?platform=android or ?platform=ios to try the phone paths).`,
);
console.log('  Other sample stations: STATION_ID=205 npm start (also 310 and 404). Ctrl+C stops.');

const stop = async () => {
  await Promise.allSettled([app.close(), backend.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

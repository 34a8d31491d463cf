// Builds one station's app with Vite. Used by `npm start` and the browser tests.
import { build } from 'vite';
import { buildDefines } from './settings.mjs';

/**
 * @param {{ stationId?: string, backendHost?: string, setupScheme?: string, feedsScheme?: string,
 *           outDir?: string, quiet?: boolean }} options
 */
export async function buildApp(options = {}) {
  const env = {
    STATION_ID: options.stationId,
    BACKEND_HOST: options.backendHost,
    SETUP_SCHEME: options.setupScheme,
    FEEDS_SCHEME: options.feedsScheme,
  };
  await build({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    logLevel: options.quiet ? 'warn' : 'info',
    define: buildDefines(env),
    build: { outDir: options.outDir ?? 'dist', emptyOutDir: true },
  });
}

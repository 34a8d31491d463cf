// Builds one station's app with Vite. Used by `npm start`, the browser tests and the benchmarks.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildDefines, readBuildSettings, stationOutDir } from './settings.mjs';

// The sources are found from this file and the output from the working directory, so a build
// run from another folder (a test's scratch folder) writes there and nowhere else.
const PACKAGE_ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {{ stationId?: string, backendHost?: string, setupScheme?: string, feedsScheme?: string,
 *           outDir?: string, quiet?: boolean, define?: Record<string, string> }} options
 *   outDir defaults to dist/<station id>; `define` replaces compile-time constants of the settings.
 */
export async function buildApp(options = {}) {
  const env = {
    STATION_ID: options.stationId,
    BACKEND_HOST: options.backendHost,
    SETUP_SCHEME: options.setupScheme,
    FEEDS_SCHEME: options.feedsScheme,
  };
  const outDir = resolve(options.outDir ?? stationOutDir(readBuildSettings(env).stationId));
  await build({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    root: PACKAGE_ROOT,
    logLevel: options.quiet ? 'warn' : 'info',
    define: { ...buildDefines(env), ...options.define },
    build: { outDir, emptyOutDir: true },
  });
}

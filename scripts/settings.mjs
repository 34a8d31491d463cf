// Build-time settings of a station's app. Read here, and only here, from the environment;
// the app sees them as compile-time constants (see src/core/settings.ts).

export const DEV_BACKEND_HOST = '127.0.0.1:8787';

export function readBuildSettings(env) {
  const stationId = env.STATION_ID || '102';
  // The number also names the station's build folder (stationOutDir), so only digits pass.
  if (!/^\d+$/.test(stationId)) {
    throw new Error(`STATION_ID must be a station number such as 102, not "${stationId}"`);
  }
  return {
    stationId,
    backendHost: env.BACKEND_HOST || DEV_BACKEND_HOST,
    setupScheme: env.SETUP_SCHEME || 'https',
    feedsScheme: env.FEEDS_SCHEME || 'http',
    // The name under the phone's app icon (native shells only; the app shows the setup's name).
    stationName: env.STATION_NAME?.trim() || `Merivo ${stationId}`,
  };
}

export function buildDefines(env) {
  const s = readBuildSettings(env);
  return {
    __STATION_ID__: JSON.stringify(s.stationId),
    __BACKEND_HOST__: JSON.stringify(s.backendHost),
    __SETUP_SCHEME__: JSON.stringify(s.setupScheme),
    __FEEDS_SCHEME__: JSON.stringify(s.feedsScheme),
  };
}

/**
 * The folder a station's app is built into, relative to the working directory: one per station,
 * so that building one station never replaces or empties another's running build.
 */
export function stationOutDir(stationId) {
  return `dist/${stationId}`;
}

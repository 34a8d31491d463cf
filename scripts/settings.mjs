// Build-time settings of a station's app. Read here, and only here, from the environment;
// the app sees them as compile-time constants (see src/core/settings.ts).

export const DEV_BACKEND_HOST = '127.0.0.1:8787';

export function readBuildSettings(env) {
  return {
    stationId: env.STATION_ID || '102',
    backendHost: env.BACKEND_HOST || DEV_BACKEND_HOST,
    setupScheme: env.SETUP_SCHEME || 'https',
    feedsScheme: env.FEEDS_SCHEME || 'http',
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

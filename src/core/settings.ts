declare const __STATION_ID__: string;
declare const __BACKEND_HOST__: string;
declare const __SETUP_SCHEME__: string;
declare const __FEEDS_SCHEME__: string;

/** The values an app of the family is built with; nothing at run time changes them. */
export interface Settings {
  /** The full setup address: the backend's setup endpoint and the app id ("com.merivo.station" and the station number). */
  readonly setupAddress: string;
  readonly nowPlayingURL: string;
  readonly lastTenURL: string;
  readonly directoryURL: string;
}

export interface SettingsInput {
  stationId: string;
  /** Host with optional port and path prefix, without scheme, e.g. "radio.example.net/v2". */
  backendHost: string;
  setupScheme: string;
  feedsScheme: string;
}

export function makeSettings(input: SettingsInput): Settings {
  const host = input.backendHost.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  const setupBase = `${input.setupScheme}://${host}/`;
  const feedsBase = `${input.feedsScheme}://${host}/`;
  const appId = `com.merivo.station${input.stationId}`;
  return {
    setupAddress: `${setupBase}api/setup/${appId}`,
    nowPlayingURL: `${feedsBase}api/nowplaying/${appId}/now`,
    lastTenURL: `${feedsBase}api/nowplaying/${appId}/last10`,
    directoryURL: `${feedsBase}api/directory`,
  };
}

/** The settings compiled into this build. */
export function buildSettings(): Settings {
  return makeSettings({
    stationId: __STATION_ID__,
    backendHost: __BACKEND_HOST__,
    setupScheme: __SETUP_SCHEME__,
    feedsScheme: __FEEDS_SCHEME__,
  });
}

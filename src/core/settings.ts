declare const __STATION_ID__: string;
declare const __BACKEND_HOST__: string;
declare const __SETUP_SCHEME__: string;
declare const __FEEDS_SCHEME__: string;

/** The values an app of the family is built with; nothing at run time changes them. */
export interface Settings {
  readonly station_id: string;
  readonly app_id: string;
  /** The setup address up to the app id. */
  readonly base_url: string;
  /** The full setup address. */
  readonly authURL: string;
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
  const app_id = `com.merivo.station${input.stationId}`;
  const base_url = `${setupBase}api/setup/`;
  return {
    station_id: input.stationId,
    app_id,
    base_url,
    authURL: base_url + app_id,
    nowPlayingURL: `${feedsBase}api/nowplaying/${app_id}/now`,
    lastTenURL: `${feedsBase}api/nowplaying/${app_id}/last10`,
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

/**
 * Types the station settings that a build reads from environment variables, and the compile-time
 * constants made from them.
 */
export declare const DEV_BACKEND_HOST: string;
export interface BuildSettings {
  stationId: string;
  backendHost: string;
  setupScheme: string;
  feedsScheme: string;
  stationName: string;
}
export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
export declare function buildDefines(env: Record<string, string | undefined>): Record<string, string>;

/**
 * GET requests that expect JSON. A network error, an HTTP error status or a body that is not JSON
 * ends the request without calling the completion action; only `onFailed`, where given, hears of it.
 * Both are called asynchronously, never before `getJson` returns.
 */
export interface HttpClient {
  getJson(url: string, onDone: (value: unknown) => void, onFailed?: (reason: string) => void): void;
}

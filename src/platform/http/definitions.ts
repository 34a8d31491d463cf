/**
 * GET requests that expect JSON; an answer with no content completes with `null`. A network error, an HTTP error status, a body that is not JSON
 * or no whole answer within 15 s ends the request without calling the completion action; only
 * `onFailed`, where given, hears of it. Both are called asynchronously, never before `getJson`
 * returns.
 */
export interface HttpClient {
  getJson(
    url: string,
    onDone: (value: unknown) => void,
    onFailed?: (reason: string) => void,
    options?: GetOptions,
  ): void;
}

export interface GetOptions {
  /**
   * The request goes out anew: no answer the platform holds or has on its way for the address
   * (a preload of the page, a cache) is used for it.
   */
  fresh?: boolean;
}

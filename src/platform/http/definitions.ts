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
    onFailed?: (failure: HttpFailure) => void,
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

/** Why a request ended without an answer to hand on. */
export type HttpFailure =
  /** No connection, or one that broke off before the whole answer had come. */
  | { kind: 'network'; detail: string }
  /** No whole answer within the time limit. */
  | { kind: 'time-out'; seconds: number }
  /** An answer with an error status; its body is not read. */
  | { kind: 'status'; status: number }
  /** A body that is not JSON. */
  | { kind: 'not-json' };

/** One line for developers, such as "HTTP status 503" or "no answer within 15 s". */
export function describeHttpFailure(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'network':
      return `network error (${failure.detail})`;
    case 'time-out':
      return `no answer within ${failure.seconds} s`;
    case 'status':
      return `HTTP status ${failure.status}`;
    case 'not-json':
      return 'body is not JSON';
  }
}

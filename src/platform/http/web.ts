import type { Diagnostics } from '../console/definitions';
import { describeHttpFailure, type GetOptions, type HttpClient, type HttpFailure } from './definitions';

class RequestFailure extends Error {
  // Set in the constructor rather than as a field: a field would bring the build's class-field
  // helper, a module the page's inline entry would then share with the app's bundle.
  declare readonly failure: HttpFailure;
  constructor(failure: HttpFailure) {
    super(describeHttpFailure(failure));
    this.failure = failure;
  }
}

/** How long a request may take, body included, before it counts as failed. */
const TIME_LIMIT_MS = 15_000;

/**
 * Gives up after the time limit: a server that accepts the connection and never answers would
 * otherwise hold the request, and whatever waits for it, for good.
 */
export function fetchJson(url: string, options: GetOptions = {}): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestFailure({ kind: 'time-out', seconds: TIME_LIMIT_MS / 1000 }));
      controller.abort();
    }, TIME_LIMIT_MS);
  });
  // The race settles at the limit even where an aborted body read would not end.
  return Promise.race([readJson(url, controller.signal, options), timeLimit]).finally(() =>
    clearTimeout(timer),
  );
}

async function readJson(url: string, signal: AbortSignal, options: GetOptions): Promise<unknown> {
  let response: Response;
  try {
    // No custom headers: a cross-origin GET stays a simple request, so the backend needs no
    // preflight answer. Credentials "same-origin" send none across origins, and are the mode of
    // the page's setup preload (`<link rel="preload" as="fetch" crossorigin>`), which a request
    // of another mode would not use. A fresh request takes another cache mode for just that:
    // Chromium answers every request of the preload's mode from the preload while it is on its
    // way, so a preload that never answers would hold each retry too.
    response = await fetch(url, {
      method: 'GET',
      credentials: 'same-origin',
      signal,
      ...(options.fresh ? { cache: 'no-store' as const } : {}),
    });
  } catch (error) {
    throw new RequestFailure({
      kind: 'network',
      detail: error instanceof Error ? error.message : String(error),
    });
  }
  if (!response.ok) throw new RequestFailure({ kind: 'status', status: response.status });
  const body = await response.text().catch(() => {
    throw new RequestFailure({ kind: 'network', detail: 'the answer broke off' });
  });
  // An answer with no content (204, or an empty body) is an answer: the caller reads it as
  // empty, as the now-playing feed means it, rather than as a failed request.
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new RequestFailure({ kind: 'not-json' });
  }
}

/**
 * GET with `fetch`, body parsed as JSON.
 * Caveats: a cross-origin backend must answer with CORS headers; a page served over HTTPS
 * cannot fetch an HTTP address (mixed content), and phones block cleartext HTTP by default.
 * Redirects are followed. A request without its whole answer after 15 s is aborted and fails.
 * An error thrown by `onDone` is not a failed request: it surfaces as an unhandled rejection
 * instead of reaching `onFailed`. Without `onFailed`, a failure is one diagnostic line.
 */
export function createWebHttp(
  diagnostics?: Diagnostics,
  /** Answers already on their way (the page's start script's): a request that is not fresh takes its own, once. */
  early?: Map<string, Promise<unknown>>,
): HttpClient {
  function answerFor(url: string, options: GetOptions): Promise<unknown> {
    const sent = options.fresh ? undefined : early?.get(url);
    if (!sent) return fetchJson(url, options);
    early?.delete(url);
    // In a task of its own, as an answer from the network comes: one already in would otherwise
    // be handled in the task that asked for it (the app's load steps), as one long task.
    const later =
      <T>(settle: (value: T) => void) =>
      (value: T) =>
        setTimeout(() => settle(value), 0);
    return new Promise((resolve, reject) => {
      sent.then(later(resolve), later(reject));
    });
  }
  return {
    getJson(url, onDone, onFailed, options = {}) {
      answerFor(url, options).then(
        (value) => onDone(value),
        (error: unknown) => {
          const failure: HttpFailure =
            error instanceof RequestFailure ? error.failure : { kind: 'network', detail: String(error) };
          if (onFailed) onFailed(failure);
          else diagnostics?.log(`GET ${url} failed: ${describeHttpFailure(failure)}`);
        },
      );
    },
  };
}

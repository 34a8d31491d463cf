import type { HttpClient, Scheduler } from '../platform';

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30000;

export interface SetupFetch {
  /** Sends the setup request; its arrival runs the arrival steps. */
  call(): void;
  /** An online event: retries at once while no document has ever arrived and none is on its way. */
  retryNow(): void;
  /** Ends retrying; answers still on their way are ignored. */
  stop(): void;
}

export interface SetupFetchDeps {
  http: HttpClient;
  timers: Scheduler;
  authURL: string;
  hasDocument(): boolean;
}

/**
 * The setup request. Until a first document has arrived, a failed request is retried with a capped
 * backoff, so that a start without a usable answer does not leave the listener under the loading
 * cover for good; once a document is held, failures change nothing.
 */
export function createSetupFetch(deps: SetupFetchDeps, onResponse: (value: unknown) => boolean): SetupFetch {
  let inFlight = 0;
  let sent = 0;
  let retryDelay = FIRST_RETRY_MS;
  let retryTimer: number | null = null;
  let stopped = false;

  function scheduleRetry(): void {
    if (stopped || deps.hasDocument() || retryTimer !== null || inFlight > 0) return;
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS);
    retryTimer = deps.timers.after(delay, () => {
      retryTimer = null;
      if (!deps.hasDocument()) setupFetch.call();
    });
  }

  function cancelRetry(): void {
    if (retryTimer === null) return;
    deps.timers.cancel(retryTimer);
    retryTimer = null;
  }

  const setupFetch: SetupFetch = {
    call() {
      if (stopped) return;
      inFlight += 1;
      // The first request may be answered by the page's preload; every later one (a retry, a
      // refresh, a reconnection reload) must reach the backend even while that preload hangs.
      const fresh = sent > 0;
      sent += 1;
      deps.http.getJson(
        deps.authURL,
        (value) => {
          inFlight -= 1;
          if (stopped) return;
          if (onResponse(value)) cancelRetry();
          else scheduleRetry();
        },
        () => {
          inFlight -= 1;
          scheduleRetry();
        },
        { fresh },
      );
    },
    retryNow() {
      if (stopped || deps.hasDocument() || inFlight > 0) return;
      cancelRetry();
      setupFetch.call();
    },
    stop() {
      stopped = true;
      cancelRetry();
    },
  };
  return setupFetch;
}

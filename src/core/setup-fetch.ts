import type { AppContext, DashboardHookModule, QueryModule } from './context';

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30000;

export function createQuery(ctxRef: () => AppContext): QueryModule {
  return {
    TheQuery(url) {
      return {
        done(action) {
          ctxRef().platform.http.getJson(url, action);
        },
      };
    },
  };
}

export interface SetupFetch extends DashboardHookModule {
  /** An online event: retries at once while no document has ever arrived and none is on its way. */
  retryNow(): void;
}

/**
 * The setup request. Until a first document has arrived, a failed request is retried with a capped
 * backoff, so that a start without a usable answer does not leave the listener under the loading
 * cover for good; once a document is held, failures change nothing.
 */
export function createSetupFetch(
  ctxRef: () => AppContext,
  onResponse: (value: unknown) => boolean,
): SetupFetch {
  let inFlight = 0;
  let retryDelay = FIRST_RETRY_MS;
  let retryTimer: number | null = null;

  const hasDocument = () => ctxRef().state.dash !== null;

  function scheduleRetry(): void {
    if (hasDocument() || retryTimer !== null || inFlight > 0) return;
    const ctx = ctxRef();
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS);
    retryTimer = ctx.platform.timers.after(delay, () => {
      retryTimer = null;
      if (!hasDocument()) setupFetch.call();
    });
  }

  function cancelRetry(): void {
    if (retryTimer === null) return;
    ctxRef().platform.timers.cancel(retryTimer);
    retryTimer = null;
  }

  const setupFetch: SetupFetch = {
    call() {
      const ctx = ctxRef();
      inFlight += 1;
      ctx.platform.http.getJson(
        ctx.settings.authURL,
        (value) => {
          inFlight -= 1;
          if (onResponse(value)) cancelRetry();
          else scheduleRetry();
        },
        () => {
          inFlight -= 1;
          scheduleRetry();
        },
      );
    },
    retryNow() {
      if (hasDocument() || inFlight > 0) return;
      cancelRetry();
      setupFetch.call();
    },
  };
  return setupFetch;
}

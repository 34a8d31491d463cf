import { describeHttpFailure, type HttpClient, type HttpFailure, type Scheduler } from '../platform';
import { readSetupResponse, type SetupDocument } from './setup-document';

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30000;

/** Why a setup request brought no document: the request's own failure, or an answer the reader refused. */
export type SetupFailure = HttpFailure | { kind: 'refused'; problem: string };

/** One diagnostic line for a setup request that brought no document. */
export function describeSetupFailure(failure: SetupFailure): string {
  if (failure.kind === 'refused') return `setup response ignored: ${failure.problem}`;
  return `setup request failed: ${describeHttpFailure(failure)}`;
}

/**
 * The setup document of one run: requested, read, held, and announced to whoever subscribed.
 * Work that waits for the document subscribes to its arrival rather than asking whether it is there.
 */
export interface SetupPipeline {
  /** The last accepted document; null before the first. */
  readonly document: SetupDocument | null;
  /**
   * Runs `listener` at every accepted document, once it is held, in the order of subscribing.
   * The returned function ends the subscription.
   */
  onArrival(listener: (document: SetupDocument) => void): () => void;
  /** Hears of every request that brought no document, and why. */
  onFailure(listener: (failure: SetupFailure) => void): () => void;
  /** Sends the setup request: at load, for a refresh, for a reconnection reload. */
  request(): void;
  /** An online event: retries at once while no document has ever arrived and none is on its way. */
  retryNow(): void;
  /** Ends retrying and every subscription; answers still on their way are ignored. */
  stop(): void;
}

export interface SetupPipelineDeps {
  http: HttpClient;
  timers: Scheduler;
  /** The full setup address of this station. */
  address: string;
  /** Where the reader's warnings about an accepted document go. */
  log(line: string): void;
}

/**
 * Until a first document has arrived, a request that brings none is retried with a capped
 * backoff, so that a start without a usable answer does not leave the listener under the loading
 * cover for good; once a document is held, failures change nothing.
 */
export function createSetupPipeline(deps: SetupPipelineDeps): SetupPipeline {
  let held: SetupDocument | null = null;
  const arrivals = new Set<(document: SetupDocument) => void>();
  const failures = new Set<(failure: SetupFailure) => void>();
  let inFlight = 0;
  let sent = 0;
  let retryDelay = FIRST_RETRY_MS;
  let retryTimer: number | null = null;
  let stopped = false;

  function scheduleRetry(): void {
    if (stopped || held || retryTimer !== null || inFlight > 0) return;
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS);
    retryTimer = deps.timers.after(delay, () => {
      retryTimer = null;
      if (!held) pipeline.request();
    });
  }

  function cancelRetry(): void {
    if (retryTimer === null) return;
    deps.timers.cancel(retryTimer);
    retryTimer = null;
  }

  function failed(failure: SetupFailure): void {
    for (const listener of [...failures]) listener(failure);
    scheduleRetry();
  }

  function answered(value: unknown): void {
    const result = readSetupResponse(value);
    if (!result.ok) {
      failed({ kind: 'refused', problem: result.problem });
      return;
    }
    cancelRetry();
    // Sections of the wrong type were read as empty; each is named once.
    for (const warning of result.warnings) deps.log(warning);
    held = result.document;
    for (const listener of [...arrivals]) if (!stopped && arrivals.has(listener)) listener(result.document);
  }

  function subscribe<T>(listeners: Set<T>, listener: T): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  const pipeline: SetupPipeline = {
    get document() {
      return held;
    },
    onArrival: (listener) => subscribe(arrivals, listener),
    onFailure: (listener) => subscribe(failures, listener),
    request() {
      if (stopped) return;
      inFlight += 1;
      // The first request may be answered by the page's preload; every later one (a retry, a
      // refresh, a reconnection reload) must reach the backend even while that preload hangs.
      const fresh = sent > 0;
      sent += 1;
      deps.http.getJson(
        deps.address,
        (value) => {
          inFlight -= 1;
          if (!stopped) answered(value);
        },
        (failure) => {
          inFlight -= 1;
          if (!stopped) failed(failure);
        },
        { fresh },
      );
    },
    retryNow() {
      if (stopped || held || inFlight > 0) return;
      cancelRetry();
      pipeline.request();
    },
    stop() {
      stopped = true;
      cancelRetry();
      arrivals.clear();
      failures.clear();
    },
  };
  return pipeline;
}

import type { GetOptions, HttpClient, HttpFailure } from '../../src/platform/http/definitions';

const NETWORK_ERROR: HttpFailure = { kind: 'network', detail: 'fake network error' };

type Answer =
  { kind: 'value'; value: unknown } | { kind: 'failure'; failure: HttpFailure } | { kind: 'pending' };

interface Request {
  url: string;
  onDone: (value: unknown) => void;
  onFailed?: (failure: HttpFailure) => void;
}

/**
 * An HTTP client with an answer per address: a value, a failure, or pending until the test
 * resolves it. Addresses without an answer stay pending. Answers arrive asynchronously, as the
 * interface promises: `await http.settle()` lets them arrive; `resolve` and `reject` answer a
 * pending request at once. A pending request is one whose time limit has not run out yet: a
 * test ends it as the limit would with `reject(url, { kind: 'time-out', seconds: 15 })`.
 */
export class FakeHttpClient implements HttpClient {
  /** Every requested address, in order. */
  readonly requests: string[] = [];
  /** Whether each of `requests` asked to go out anew (`fresh`). */
  readonly fresh: boolean[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly waiting: Request[] = [];
  private inFlight = 0;

  /** Every later request for the address gets this value. */
  respond(url: string, value: unknown): this {
    this.answers.set(url, { kind: 'value', value });
    return this;
  }

  /** Every later request for the address fails: by default with a network error. */
  failOn(url: string, failure: HttpFailure = NETWORK_ERROR): this {
    this.answers.set(url, { kind: 'failure', failure });
    return this;
  }

  /** Every later request for the address stays pending until `resolve` or `reject`. */
  hold(url: string): this {
    this.answers.set(url, { kind: 'pending' });
    return this;
  }

  getJson(
    url: string,
    onDone: (value: unknown) => void,
    onFailed?: (failure: HttpFailure) => void,
    options: GetOptions = {},
  ): void {
    this.requests.push(url);
    this.fresh.push(options.fresh === true);
    const answer = this.answers.get(url) ?? { kind: 'pending' };
    if (answer.kind === 'pending') {
      this.waiting.push({ url, onDone, onFailed });
      return;
    }
    this.inFlight += 1;
    queueMicrotask(() => {
      this.inFlight -= 1;
      if (answer.kind === 'value') onDone(structuredClone(answer.value));
      else onFailed?.(answer.failure);
    });
  }

  /** How many requests wait for an answer, for one address or for all. */
  pending(url?: string): number {
    return this.waiting.filter((request) => url === undefined || request.url === url).length;
  }

  /** Answers the oldest pending request for the address with a value. */
  resolve(url: string, value: unknown): void {
    this.take(url).onDone(structuredClone(value));
  }

  /** Fails the oldest pending request for the address. */
  reject(url: string, failure: HttpFailure = NETWORK_ERROR): void {
    this.take(url).onFailed?.(failure);
  }

  /** Waits until every answered request has been delivered. */
  async settle(): Promise<void> {
    while (this.inFlight > 0) await Promise.resolve();
  }

  /** How many times the address was requested. */
  count(url: string): number {
    return this.requests.filter((requested) => requested === url).length;
  }

  private take(url: string): Request {
    const index = this.waiting.findIndex((request) => request.url === url);
    const request = index >= 0 ? this.waiting.splice(index, 1)[0] : undefined;
    if (!request) throw new Error(`no pending request for ${url}`);
    return request;
  }
}

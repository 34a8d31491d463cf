/*
 * Runs the `fetch`-based client against a stubbed global `fetch` and checks what reaches `onDone`,
 * `onFailed` or the log. The first group covers single requests that end by themselves, the second
 * the 15 s limit under fake timers, the third answers handed in through the `early` map. The stub
 * is global state shared by the tests, so it is removed after each one, and a test must install
 * its own before it calls `getJson`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpFailure } from './definitions';
import { createWebHttp, fetchJson } from './web';

const URL_UNDER_TEST = 'https://backend.example/setup/102';

/**
 * The same `Response` object goes to every call, and a body can be read only once, so one call of
 * this function serves one request that reads its body.
 */
function respondWith(response: Response | Error) {
  const fetchMock = vi.fn(async () => {
    if (response instanceof Error) throw response;
    return response;
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** Runs one request and waits until it has finished either way. */
function request(options?: { fresh?: boolean }): Promise<{ done: unknown[]; failed: HttpFailure[] }> {
  const done: unknown[] = [];
  const failed: HttpFailure[] = [];
  return new Promise((resolve) => {
    createWebHttp().getJson(
      URL_UNDER_TEST,
      (value) => {
        done.push(value);
        resolve({ done, failed });
      },
      (reason) => {
        failed.push(reason);
        resolve({ done, failed });
      },
      options,
    );
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web HTTP client', () => {
  it('hands the parsed body to the completion action', async () => {
    const document = { data: { stores: { app_name: 'Radio' } }, list: [1, 2] };
    respondWith(new Response(JSON.stringify(document), { status: 200 }));
    const { done, failed } = await request();
    expect(done).toEqual([document]);
    expect(failed).toEqual([]);
  });

  it('asks with a plain GET without headers of its own, in the credentials mode of the setup preload', async () => {
    const fetchMock = respondWith(new Response('{}', { status: 200 }));
    await request();
    // The mock's function declares no parameters, so its recorded calls are typed as empty; the
    // cast gives back the two arguments `fetch` really received.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(URL_UNDER_TEST);
    expect(init.method).toBe('GET');
    expect(init.credentials).toBe('same-origin');
    expect(init.headers).toBeUndefined();
    expect(init.cache).toBeUndefined();
  });

  // Only the cache mode may differ from the plain request: the credentials mode stays
  // "same-origin" in both.
  it('sends a fresh request in another cache mode, so that no preload of the page answers it', async () => {
    const fetchMock = respondWith(new Response('{}', { status: 200 }));
    await request({ fresh: true });
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect([init.cache, init.credentials]).toEqual(['no-store', 'same-origin']);
  });

  // The body of the status 500 row is valid JSON and the row still fails, since the status is
  // looked at before the body. Each row has a `Response` of its own because its body can be read
  // only once.
  it.each<[string, Response | Error, HttpFailure]>([
    ['a network error', new TypeError('Failed to fetch'), { kind: 'network', detail: 'Failed to fetch' }],
    ['status 500', new Response('{"error":true}', { status: 500 }), { kind: 'status', status: 500 }],
    ['status 404', new Response('{}', { status: 404 }), { kind: 'status', status: 404 }],
    [
      'a body that is not JSON',
      new Response('<html>maintenance</html>', { status: 200 }),
      { kind: 'not-json' },
    ],
  ])(
    'never calls the completion action after %s, and says which failure it was',
    async (_case, response, failure) => {
      respondWith(response);
      const { done, failed } = await request();
      expect(done).toEqual([]);
      expect(failed).toEqual([failure]);
    },
  );

  // The three rows meet in one check: a 204 reads as '', and ' \n' is '' once trimmed, so
  // `JSON.parse`, which throws on an empty text, is not reached.
  it.each([
    ['status 204', new Response(null, { status: 204 })],
    ['an empty body', new Response('', { status: 200 })],
    ['a body of blanks', new Response(' \n', { status: 200 })],
  ])('completes with null for an answer with no content (%s)', async (_case, response) => {
    respondWith(response);
    const { done, failed } = await request();
    expect(done).toEqual([null]);
    expect(failed).toEqual([]);
  });

  it('answers only after getJson has returned, even for an answer at hand', async () => {
    respondWith(new Response('{"ok":1}', { status: 200 }));
    const order: string[] = [];
    const finished = new Promise<void>((resolve) => {
      createWebHttp().getJson(URL_UNDER_TEST, () => {
        order.push('answer');
        resolve();
      });
    });
    // Runs in the same task as the call above. The stub's answer still has promise steps to go
    // through, so 'returned' must come first although the response exists already.
    order.push('returned');
    await finished;
    expect(order).toEqual(['returned', 'answer']);
  });

  it('logs one diagnostic line for a failure nobody listens to', async () => {
    respondWith(new Response('oops', { status: 503 }));
    const lines: string[] = [];
    const onDone = vi.fn();
    createWebHttp({ log: (line) => lines.push(line) }).getJson(URL_UNDER_TEST, onDone);
    // Without `onFailed` no callback tells that the request has ended, so the test polls until the
    // line arrives.
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toContain(URL_UNDER_TEST);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the web HTTP client with a request that never answers', () => {
  // Fake timers left on would stall later tests that wait on a real `setTimeout`.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that never answers, yet gives up when its request is aborted, as fetch does. */
  const hangingFetch = async (_url: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // The abort is all that ends this promise. The time limit rejects before it aborts, so the
      // race is already lost to the time-out when this rejection arrives, and the caller hears
      // 'time-out' rather than 'network'.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  /** A fetch that answers at once with a body that never ends. */
  const hangingBody = async () => new Response(new ReadableStream({ start() {} }), { status: 200 });

  // The two rows stop at different places: the first inside `fetch`, the second in
  // `response.text()`. The second stub ignores the abort signal, so there only the race against
  // the timer ends the request.
  it.each([
    ['an answer that never comes', hangingFetch],
    ['a body that never ends', hangingBody],
  ])('fails after 15 s, not before, for %s', async (_case, fetchMock) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(fetchMock));
    const onDone = vi.fn();
    const onFailed = vi.fn();
    createWebHttp().getJson(URL_UNDER_TEST, onDone, onFailed);
    // Stops one millisecond short of 15,000. The async form also lets promise callbacks run, which
    // a rejection needs to get from the timer to `onFailed`.
    await vi.advanceTimersByTimeAsync(14_999);
    // Kept as a number now, since the mock's list of calls goes on growing: 0 here, 1 after the
    // last millisecond.
    const before = onFailed.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(before).toBe(0);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed.mock.calls[0]?.[0]).toEqual({ kind: 'time-out', seconds: 15 });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('aborts the request it gives up on', async () => {
    vi.useFakeTimers();
    const fetchMock = vi.fn(hangingFetch);
    vi.stubGlobal('fetch', fetchMock);
    createWebHttp().getJson(
      URL_UNDER_TEST,
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(15_000);
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init?.signal?.aborted).toBe(true);
  });

  it('logs one diagnostic line for a request that never answers and nobody listens to', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(hangingFetch));
    const lines: string[] = [];
    createWebHttp({ log: (line) => lines.push(line) }).getJson(URL_UNDER_TEST, () => {});
    await vi.advanceTimersByTimeAsync(15_000);
    expect(lines).toEqual([`GET ${URL_UNDER_TEST} failed: no answer within 15 s`]);
  });

  it.each([
    ['an answer', new Response('{"ok":1}', { status: 200 })],
    ['a failure', new Response('{}', { status: 500 })],
  ])('leaves no timer behind after %s', async (_case, response) => {
    // Must come before `getJson`, or the 15 s timer would be a real one that `getTimerCount`
    // doesn't see.
    vi.useFakeTimers();
    respondWith(response);
    const settled = vi.fn();
    createWebHttp().getJson(URL_UNDER_TEST, settled, settled);
    await vi.waitFor(() => expect(settled).toHaveBeenCalled());
    // Both callbacks hang on the promise that `finally` returns, so the timer has been cleared by
    // the time either one runs.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the web HTTP client with the start script’s answer', () => {
  /** Two requests for the setup address, the second as `second` says; what each was answered from. */
  async function twoRequests(second: { fresh?: boolean }) {
    const fetchMock = respondWith(new Response('{"from":"network"}', { status: 200 }));
    // The key must be the exact address asked for, as the client looks the answer up by it.
    const early = new Map([[URL_UNDER_TEST, Promise.resolve<unknown>({ from: 'start script' })]]);
    const http = createWebHttp(undefined, early);
    const ask = (options: { fresh?: boolean }) =>
      new Promise((resolve, reject) => http.getJson(URL_UNDER_TEST, resolve, reject, options));
    // The second request is sent only after the first has its answer. The first takes the entry
    // out of the map, so the second finds none and makes the one fetch counted below.
    const answers = [await ask({}), await ask(second)];
    return { answers, fetches: fetchMock.mock.calls.length };
  }

  it.each([
    ['a second request', {}],
    ['a fresh request', { fresh: true }],
  ])('answers the first request from it and %s from the network', async (_case, second) => {
    expect(await twoRequests(second)).toEqual({
      answers: [{ from: 'start script' }, { from: 'network' }],
      fetches: 1,
    });
  });

  it('answers in a task of its own even when the answer is in already', async () => {
    respondWith(new Response('{}', { status: 200 }));
    const early = new Map([[URL_UNDER_TEST, Promise.resolve<unknown>({ from: 'start script' })]]);
    const done = vi.fn();
    createWebHttp(undefined, early).getJson(URL_UNDER_TEST, done);
    // Every microtask of this task run: still nothing.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    // The loop above let the client set its own zero-delay timer, which is therefore due before
    // these; the waits also leave room for the promise steps between that timer and `done`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toHaveBeenCalledWith({ from: 'start script' });
  });

  it('never answers a fresh request from it: a preload that hangs holds no retry', async () => {
    const fetchMock = respondWith(new Response('{"from":"network"}', { status: 200 }));
    // This promise never settles and is still in the map when the request goes out, so taking it
    // would hang the test instead of giving the network's answer.
    const early = new Map([[URL_UNDER_TEST, new Promise<unknown>(() => {})]]);
    const answer = await new Promise((resolve, reject) =>
      createWebHttp(undefined, early).getJson(URL_UNDER_TEST, resolve, reject, { fresh: true }),
    );
    expect([answer, fetchMock.mock.calls.length]).toEqual([{ from: 'network' }, 1]);
  });

  it('passes on its failure as the request’s own', async () => {
    const fetchMock = respondWith(new Response('{}', { status: 503 }));
    // This starts the only fetch of the test, before the client exists. Its failure keeps its
    // class on the way through the map, so `onFailed` gets status 503 and not a 'network' failure
    // wrapped around it.
    const early = new Map([[URL_UNDER_TEST, fetchJson(URL_UNDER_TEST)]]);
    // A wrong completion resolves to 'answered' and so shows as a mismatch rather than a hang.
    const failed = await new Promise((resolve) =>
      createWebHttp(undefined, early).getJson(URL_UNDER_TEST, () => resolve('answered'), resolve),
    );
    expect([failed, fetchMock.mock.calls.length]).toEqual([{ kind: 'status', status: 503 }, 1]);
  });
});

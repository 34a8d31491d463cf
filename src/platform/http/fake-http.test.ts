/*
 * Checks that the fake HTTP client keeps the timing promised by `HttpClient`: nothing is called
 * back before `getJson` returns. Each test scripts or holds the answer for one address, asks
 * through `getJson`, then lets the client settle or answers by hand, and compares what the
 * callbacks recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../../test/fakes/http';
import { describeHttpFailure, type HttpFailure } from './definitions';

const SETUP = 'https://backend.example/setup';

function recorder() {
  const events: string[] = [];
  return {
    events,
    onDone: (value: unknown) => events.push(`done ${JSON.stringify(value)}`),
    onFailed: (failure: HttpFailure) => events.push(`failed ${describeHttpFailure(failure)}`),
  };
}

describe('the fake HTTP client', () => {
  it.each([
    ['a value', (http: FakeHttpClient) => http.respond(SETUP, { ok: 1 }), ['done {"ok":1}']],
    [
      'a failure',
      (http: FakeHttpClient) => http.failOn(SETUP, { kind: 'status', status: 500 }),
      ['failed HTTP status 500'],
    ],
    ['no answer', (_http: FakeHttpClient) => {}, []],
    ['a held answer', (http: FakeHttpClient) => http.hold(SETUP), []],
  ])('with %s answers after getJson returned', async (_case, configure, expected) => {
    const http = new FakeHttpClient();
    configure(http);
    const { events, onDone, onFailed } = recorder();
    http.getJson(SETUP, onDone, onFailed);
    // Copied at once, because the recorder keeps pushing into the same array: a bare reference
    // would also show the later answer and fail the check for an empty list.
    const synchronously = [...events];
    await http.settle();
    expect(synchronously).toEqual([]);
    expect(events).toEqual(expected);
    expect(http.requests).toEqual([SETUP]);
  });

  it('answers held requests oldest first when the test resolves or rejects them', () => {
    const http = new FakeHttpClient().hold(SETUP);
    const first = recorder();
    const second = recorder();
    http.getJson(SETUP, first.onDone, first.onFailed);
    http.getJson(SETUP, second.onDone, second.onFailed);
    // Two requests wait for the same address, so `first` must get the value and `second` the
    // failure. The expectation follows without a wait.
    http.resolve(SETUP, { n: 1 });
    http.reject(SETUP);
    expect([first.events, second.events, http.pending()]).toEqual([
      ['done {"n":1}'],
      ['failed network error (fake network error)'],
      0,
    ]);
  });

  it('hands every request its own copy of the answer', async () => {
    const http = new FakeHttpClient().respond(SETUP, { list: [1] });
    const values: Array<{ list: number[] }> = [];
    const keep = (value: unknown) => values.push(value as { list: number[] });
    http.getJson(SETUP, keep);
    await http.settle();
    // Changes the first answer in place; if the scripted object were shared, the second request
    // would get [1, 2].
    values[0]?.list.push(2);
    http.getJson(SETUP, keep);
    await http.settle();
    expect(values[1]).toEqual({ list: [1] });
  });
});

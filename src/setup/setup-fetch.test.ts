/*
 * Drives the setup pipeline on a fake HTTP client and a fake clock, so that each test decides when
 * a request is answered and when time passes. An accepted answer is held as the current document
 * and then announced to arrival subscribers; anything else goes to failure subscribers and leaves
 * the held document alone. Tests subscribe first, then request, then answer. The expectations
 * follow without an await, so they rely on an answer being handled within the resolve or reject
 * call.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../test/fakes/http';
import { FakeScheduler } from '../../test/fakes/timers';
import { setupResponse } from '../../test/fixtures/setup';
import type { HttpFailure } from '../platform';
import type { SetupDocument } from './setup-document';
import { createSetupPipeline, describeSetupFailure, type SetupFailure } from './setup-fetch';

/**
 * The fake client is answered and counted by this address, so the pipeline must be given the same
 * one.
 */
const ADDRESS = 'https://backend.test/api/setup/com.merivo.station102';

/** A pipeline on fakes that records what it announces, as its subscribers hear it. */
function pipeline() {
  // Requests to a held address stay open until the test resolves or rejects them.
  const http = new FakeHttpClient().hold(ADDRESS);
  const timers = new FakeScheduler();
  const lines: string[] = [];
  const setup = createSetupPipeline({ http, timers, address: ADDRESS, log: (line) => lines.push(line) });
  const heard: string[] = [];
  const failures: SetupFailure[] = [];
  // Failures are recorded for every test; arrivals are not, so a test that checks them adds its
  // own subscribers that write to heard.
  setup.onFailure((failure) => failures.push(failure));
  return { http, timers, lines, setup, heard, failures };
}

/**
 * The app name serves as a label that tells one accepted document from the next.
 */
const named = (name: string) => setupResponse({ stores: { app_name: name } });

describe('the setup pipeline', () => {
  // The first four answers fail in the HTTP client, and its failure is passed on unchanged. The
  // last one arrives as valid JSON but is turned down by the reader: pages is an object, so the
  // first problem is the missing stores.
  it.each<[string, (http: FakeHttpClient) => void, SetupFailure, string]>([
    [
      'no connection',
      (http) => http.reject(ADDRESS, { kind: 'network', detail: 'Failed to fetch' }),
      { kind: 'network', detail: 'Failed to fetch' },
      'setup request failed: network error (Failed to fetch)',
    ],
    [
      'no answer in time',
      (http) => http.reject(ADDRESS, { kind: 'time-out', seconds: 15 }),
      { kind: 'time-out', seconds: 15 },
      'setup request failed: no answer within 15 s',
    ],
    [
      'an error status',
      (http) => http.reject(ADDRESS, { kind: 'status', status: 503 }),
      { kind: 'status', status: 503 },
      'setup request failed: HTTP status 503',
    ],
    [
      'a body that is not JSON',
      (http) => http.reject(ADDRESS, { kind: 'not-json' }),
      { kind: 'not-json' },
      'setup request failed: body is not JSON',
    ],
    [
      'JSON that is no setup document',
      (http) => http.resolve(ADDRESS, { data: { pages: {} } }),
      { kind: 'refused', problem: 'data.stores is missing' },
      'setup response ignored: data.stores is missing',
    ],
  ])('tells %s apart, holds nothing and announces no arrival', (_case, answer, failure, line) => {
    const { http, setup, heard, failures } = pipeline();
    setup.onArrival(() => heard.push('arrival'));
    setup.request();
    answer(http);
    expect(failures).toEqual([failure]);
    expect(describeSetupFailure(failure)).toBe(line);
    expect(setup.document).toBeNull();
    expect(heard).toEqual([]);
  });

  it('announces each accepted document once, to every subscriber in the order they came, after holding it', () => {
    const { http, setup, heard } = pipeline();
    // Comparing inside the callback shows that the document is already held when subscribers run,
    // so they may read setup.document; for the second answer it must have replaced the first by
    // then.
    setup.onArrival((doc) => heard.push(`steps ${doc.stores.app_name} held ${setup.document === doc}`));
    setup.onArrival((doc) => heard.push(`home ${doc.stores.app_name}`));
    setup.request();
    http.resolve(ADDRESS, named('One FM'));
    setup.request();
    http.resolve(ADDRESS, named('Two FM'));
    expect(heard).toEqual(['steps One FM held true', 'home One FM', 'steps Two FM held true', 'home Two FM']);
  });

  it('keeps the document it holds when a later answer is refused or fails', () => {
    const { http, setup, failures } = pipeline();
    setup.request();
    http.resolve(ADDRESS, named('One FM'));
    const held: SetupDocument | null = setup.document;
    setup.request();
    // Has no data member, so the reader refuses it.
    http.resolve(ADDRESS, { nothing: true });
    setup.request();
    http.reject(ADDRESS);
    // Checks identity, not equal content: the same object must survive both a refusal and a failed
    // request.
    expect(setup.document).toBe(held);
    expect(failures.map((f) => f.kind)).toEqual(['refused', 'network']);
  });

  it('ends a subscription by its handle, even one ended by an earlier subscriber of the same arrival', () => {
    const { http, setup, heard } = pipeline();
    // Starts as a function that does nothing because the first subscriber refers to it before the
    // second subscription, and so its handle, exists.
    let endSecond = () => {};
    const endFirst = setup.onArrival(() => {
      heard.push('first');
      endSecond();
    });
    endSecond = setup.onArrival(() => heard.push('second'));
    setup.onArrival(() => heard.push('third'));
    setup.request();
    http.resolve(ADDRESS, named('One FM'));
    endFirst();
    setup.request();
    http.resolve(ADDRESS, named('Two FM'));
    // On the first arrival "first" ends the second subscription before its turn, leaving "third";
    // then endFirst is called, so the second arrival reaches "third" alone. Announcing from a
    // plain copy of the list would wrongly let "second" through.
    expect(heard).toEqual(['first', 'third', 'third']);
  });

  it('after stop, sends nothing, retries nothing and announces nothing', () => {
    const { http, timers, setup, heard, failures } = pipeline();
    setup.onArrival(() => heard.push('arrival'));
    setup.request();
    http.reject(ADDRESS); // a retry is now due in 1 s
    setup.request(); // on its way when the run stops
    setup.stop();
    http.resolve(ADDRESS, named('Late FM'));
    // Far beyond the 1 s after which the retry was due, so a timer that outlived stop would have
    // fired.
    timers.advance(60_000);
    setup.request();
    setup.retryNow();
    // Two requests were sent, both before stop; the late answer was not announced, only the
    // rejection before stop counts as a failure, and no timer is left.
    expect([http.count(ADDRESS), heard, failures.length, timers.pending()]).toEqual([2, [], 1, 0]);
  });

  it('names the reader’s warnings about an accepted document, one line each', () => {
    const { http, setup, lines } = pipeline();
    setup.request();
    http.resolve(ADDRESS, setupResponse({ sections: { news: {} } }));
    expect(setup.document).not.toBeNull();
    // The exact list shows that a warning is logged as the reader words it, and that accepting a
    // document logs nothing else.
    expect(lines).toEqual(['setup section data.news is not a list; read as empty']);
  });
});

// Calls the function directly, without a pipeline: a plain HTTP failure is accepted as it is, and
// its detail appears word for word in the brackets.
describe('describing a failure', () => {
  it.each<[HttpFailure, string]>([
    [
      { kind: 'network', detail: 'the answer broke off' },
      'setup request failed: network error (the answer broke off)',
    ],
    [{ kind: 'status', status: 404 }, 'setup request failed: HTTP status 404'],
  ])('%j reads %s', (failure, line) => {
    expect(describeSetupFailure(failure)).toBe(line);
  });
});

/*
 * Drives `onDemand` with a load whose promises the test settles by hand, so uses can be asked for
 * before, during and after a request. The cases compare the uses that ran, the lines logged and
 * the number of requests. Each follows one order: ask, settle a request, await `settle()`, then
 * look.
 */
import { describe, expect, it } from 'vitest';
import { onDemand } from './on-demand';

/** A load that the test answers: each call is one request. */
function scriptedLoad() {
  const requests: Array<{ resolve: (part: string) => void; reject: (reason: Error) => void }> = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // The executor runs inside `load()` itself, so `requests[0]` exists as soon as `prefetch` or
      // `use` returns.
      requests.push({ resolve, reject });
    });
  return { load, requests };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the handlers in `onDemand`
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a part loaded on demand', () => {
  it('runs the uses asked for while it loads once it is in, in order, with one request; later uses at once', async () => {
    const { load, requests } = scriptedLoad();
    const logs: string[] = [];
    const part = onDemand('the page', load, (line) => logs.push(line));
    const used: string[] = [];
    part.prefetch();
    part.use((p) => used.push(`first ${p}`));
    part.use((p) => used.push(`second ${p}`));
    // A copy, because `used` grows once the part arrives.
    const beforeArrival = [...used];
    requests[0]?.resolve('in');
    await settle();
    part.use((p) => used.push(`third ${p}`));
    expect(beforeArrival).toEqual([]);
    expect(used).toEqual(['first in', 'second in', 'third in']);
    expect([requests.length, logs]).toEqual([1, []]);
  });

  it('drops the waiting uses of a failed load with one line, and asks again at the next use', async () => {
    const { load, requests } = scriptedLoad();
    const logs: string[] = [];
    const part = onDemand('the page', load, (line) => logs.push(line));
    const used: string[] = [];
    part.use((p) => used.push(`dropped ${p}`));
    part.use((p) => used.push(`dropped too ${p}`));
    requests[0]?.reject(new Error('offline'));
    await settle();
    expect(logs).toEqual(['the page could not be loaded (Error: offline); asked for again at the next use']);
    part.use((p) => used.push(`again ${p}`));
    // This entry exists only if the use above called `load` again after the failure.
    requests[1]?.resolve('in');
    await settle();
    expect(used).toEqual(['again in']);
    expect(requests.length).toBe(2);
  });

  it('says nothing when only a prefetch failed: the first use asks again', async () => {
    const { load, requests } = scriptedLoad();
    const logs: string[] = [];
    const part = onDemand('the page', load, (line) => logs.push(line));
    part.prefetch();
    // No use is waiting, so the dropped count is 0 and nothing is logged.
    requests[0]?.reject(new Error('offline'));
    await settle();
    const used: string[] = [];
    part.use((p) => used.push(p));
    requests[1]?.resolve('in');
    await settle();
    expect([logs, used, requests.length]).toEqual([[], ['in'], 2]);
  });
});

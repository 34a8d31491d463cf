// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend } from './server.mjs';

/**
 * Shared by setupOf and the hook below, so each test assigns its backend here before sending a
 * request.
 */
let backend;
// The optional call covers a test whose startBackend rejected; clearing the variable keeps a later
// hook from closing the same backend twice.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

const setupOf = (id) => fetch(`${backend.url}api/setup/com.merivo.station${id}`);

describe('a setup source for one station', () => {
  it("answers that station's setup requests with the source's text, read anew each time, placeholders filled", async () => {
    // The read closure returns this variable's current value, so reassigning it below changes what
    // the next request should get.
    let text =
      '{"data": {"stores": {"app_name": "First"}, "pages": {"small_logo": "{{BASE}}img/logo/x.svg"}}}';
    backend = await startBackend({
      port: 0,
      // Built from local-time parts (month 0 is January), giving the 09:05:00 expected for
      // {{TIME}}.
      now: () => new Date(2025, 0, 6, 9, 5, 0).getTime(),
      setupSource: { station: '999', read: async () => ({ ok: true, text }) },
    });
    const first = await setupOf('999');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await first.json()).toEqual({
      data: { stores: { app_name: 'First' }, pages: { small_logo: `${backend.url}img/logo/x.svg` } },
    });
    // The trailing words make this invalid JSON, so the body is compared as text and must come
    // through unparsed.
    text = '{"data": {"time": "{{TIME}}"}} trailing words';
    expect(await (await setupOf('999')).text()).toBe('{"data": {"time": "09:05:00"}} trailing words');
  });

  it('answers 502 with the problem when the source cannot be read', async () => {
    backend = await startBackend({
      port: 0,
      setupSource: {
        station: '102',
        // The failure is a resolved value, not a rejection, and its problem string becomes the
        // response's message.
        read: async () => ({ ok: false, problem: 'there is no file doc.json' }),
      },
    });
    const res = await setupOf('102');
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ status: 'error', message: 'there is no file doc.json' });
  });

  it('makes its station one that the feeds answer, and leaves the other stations as they are', async () => {
    backend = await startBackend({
      port: 0,
      setupSource: { station: '999', read: async () => ({ ok: true, text: '{}' }) },
    });
    const now = await fetch(`${backend.url}api/nowplaying/com.merivo.station999/now`);
    expect(now.status).toBe(200);
    expect(Object.keys(await now.json())).toEqual(expect.arrayContaining(['artist', 'title']));
    const other = await (await setupOf('205')).json();
    expect(other.data.stores.app_name).toBe('Harbour Radio');
    // Station 998 has no source, so its 404 ties the 200 for 999 to setupSource.
    expect((await fetch(`${backend.url}api/nowplaying/com.merivo.station998/now`)).status).toBe(404);
  });
});

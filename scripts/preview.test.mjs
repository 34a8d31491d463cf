// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPreview, PreviewError, setupArgument, startPreview, watchSetupFile } from './preview.mjs';
import { sourceOf } from './setup-check.mjs';

/**
 * One temporary folder holds the files these tests write. It stays undefined if mkdtemp fails, and
 * the cleanup checks for that, so that a failed setup does not bring a second error from rm.
 */
let dir;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'preview-unit-'));
});
afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('the --setup option of npm start', () => {
  // Both spellings are covered, the value as its own argument and after "=". No arguments at all
  // gives null rather than an error.
  it.each([
    [[], null],
    [['--setup', 'doc.json'], 'doc.json'],
    [['--setup=http://127.0.0.1:9/api/setup/x'], 'http://127.0.0.1:9/api/setup/x'],
  ])('%j names %j', (args, value) => {
    expect(setupArgument(args)).toBe(value);
  });

  it.each([
    [['--setup'], '--setup needs a setup file or an http(s) address'],
    [['--setup='], '--setup needs a setup file or an http(s) address'],
    [['doc.json'], 'unknown argument "doc.json" (npm start takes only --setup <file or URL>)'],
  ])('refuses %j', (args, message) => {
    // toThrow compares the message of the error object it is given, so these exact words are part
    // of what is tested.
    expect(() => setupArgument(args)).toThrow(new PreviewError(message));
  });
});

describe('opening a preview', () => {
  it('refuses a source it cannot read, before anything starts', async () => {
    // INIT_CWD is the folder sourceOf resolves a relative path against, so absent.json is looked
    // for in the temporary folder. The problem names the argument as typed, not the resolved path.
    await expect(openPreview(sourceOf('absent.json', { INIT_CWD: dir }), '102')).rejects.toThrow(
      new PreviewError('there is no file absent.json'),
    );
  });

  it('names the station from the document, its control characters shown and not obeyed', async () => {
    // JSON.stringify writes U+001B as an escape but leaves U+009B as it is. Once parsed, both are
    // real control characters in the name.
    await writeFile(
      join(dir, 'named.json'),
      JSON.stringify({ data: { stores: { app_name: '\u001b[2JRed FM\u009b' } } }),
    );
    const preview = await openPreview(sourceOf('named.json', { INIT_CWD: dir }), '205');
    // The doubled backslashes stand for visible text: a backslash, then u001b, in place of the
    // control character itself.
    expect(preview.name).toBe('\\u001b[2JRed FM\\u009b');
    expect(preview.setupSource.station).toBe('205');
    expect(await preview.setupSource.read()).toEqual({ ok: true, text: expect.stringContaining('Red FM') });
  });
});

describe('the preview page', () => {
  it('serves the page under a strict content policy, its state, and a change event to open pages', async () => {
    const server = await startPreview({
      appUrl: 'http://127.0.0.1:9999/',
      state: async () => ({ station: '102', result: { errors: 0, warnings: 0, findings: [] } }),
    });
    try {
      const page = await fetch(server.url);
      expect(page.headers.get('content-security-policy')).toBe(
        "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-src http://127.0.0.1:9999",
      );
      const html = await page.text();
      expect(html).toContain('<iframe class="app-frame" title="Phone (375 × 667)" width="375" height="667"');
      expect(html).toContain(
        '<iframe class="app-frame" title="Tablet (1024 × 768)" width="1024" height="768"',
      );
      // The answer is what the state callback resolves to, with appUrl added.
      expect(await (await fetch(`${server.url}state`)).json()).toEqual({
        station: '102',
        result: { errors: 0, warnings: 0, findings: [] },
        appUrl: 'http://127.0.0.1:9999/',
      });
      const events = await fetch(`${server.url}events`);
      const reader = events.body.getReader();
      const decoder = new TextDecoder();
      // The first chunk is awaited before changed() is called, so the server has already written
      // to this stream when the change comes.
      let received = decoder.decode((await reader.read()).value);
      server.changed();
      // An event may arrive split or joined with other text, so chunks are gathered until its name
      // is seen.
      while (!received.includes('event: change')) received += decoder.decode((await reader.read()).value);
      expect(received).toContain('event: change\ndata: {}\n\n');
      await reader.cancel();
    } finally {
      await server.close();
    }
  });
  it.each([
    ['rebind.evil.example', 403],
    ['127.0.0.1.nip.io', 403],
    ['localhost', 200],
  ])('answers /state to the Host %s with %i', async (host, status) => {
    const server = await startPreview({
      appUrl: 'http://127.0.0.1:9999/',
      state: async () => ({ station: '102', result: { errors: 0, warnings: 0, findings: [] } }),
    });
    try {
      const answer = await new Promise((resolve, reject) => {
        // The connection goes to server.url while the Host header says something else, as when a
        // foreign name resolves to this machine.
        const req = request(`${server.url}state`, { headers: { host } }, (res) => {
          // Without resume() the body would stay unread and "end" would not fire.
          res.resume();
          res.on('end', () => resolve(res.statusCode));
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe('watching a setup file', () => {
  it('tells of a change, and of the file going, until stopped', async () => {
    const file = join(dir, 'watched.json');
    await writeFile(file, '{}');
    let changes = 0;
    const stop = watchSetupFile(file, () => changes++, { intervalMs: 20 });
    // Waits up to 5 s for the count to reach n, then demands exactly n, so both a missed change
    // and one told twice by then fail.
    const waitFor = async (n) => {
      const deadline = Date.now() + 5000;
      while (changes < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(changes).toBe(n);
    };
    // Three intervals of 20 ms pass before the first change, leaving the watcher time to see the
    // file as it was.
    await new Promise((r) => setTimeout(r, 60));
    await writeFile(file, '{"data": {}}');
    await waitFor(1);
    await rm(file);
    await waitFor(2);
    stop();
    await writeFile(file, '{}');
    // Over seven intervals pass after stop(), enough for a watcher still running to raise the
    // count to 3.
    await new Promise((r) => setTimeout(r, 150));
    expect(changes).toBe(2);
  });
});

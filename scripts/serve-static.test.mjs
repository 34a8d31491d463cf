// @vitest-environment node
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './serve-static.mjs';

describe('the static server', () => {
  let dir = '';
  let server;
  // server is read at each call, so this can be defined before beforeAll has assigned it.
  const get = (path, headers = {}) => fetch(new URL(path, server.url), { headers });

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'serve-static-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<p>page</p>');
    // The name has to fit isHashedAsset: directly in an assets folder, with eight word characters
    // between the hyphen and .js. Otherwise the caching test below would get no-cache.
    await writeFile(join(dir, 'assets', 'main-AbCd1234.js'), 'export {};');
    server = await serveStatic(dir);
  });
  afterAll(async () => {
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('confirms an unchanged page by its validators with a 304 and no body, and sends a changed one', async () => {
    const first = await get('/');
    expect(first.status).toBe(200);
    expect(await first.text()).toBe('<p>page</p>');
    const etag = first.headers.get('etag');
    const lastModified = first.headers.get('last-modified');
    expect(etag).toBeTruthy();
    expect(lastModified).toBeTruthy();

    // Each validator is sent alone, because isFresh ignores If-Modified-Since when If-None-Match
    // is present.
    for (const headers of [{ 'If-None-Match': etag }, { 'If-Modified-Since': lastModified }]) {
      const again = await get('/', headers);
      expect(again.status, JSON.stringify(headers)).toBe(304);
      expect(await again.text()).toBe('');
    }

    await writeFile(join(dir, 'index.html'), '<p>page, new</p>');
    // Last-Modified counts whole seconds, so a rewrite within the same second would still pass as
    // unchanged. Moving the time 5 s ahead rules that out. The ETag differs anyway, as the size
    // goes from 11 to 16 bytes.
    const later = new Date(Date.now() + 5000);
    await utimes(join(dir, 'index.html'), later, later);
    for (const headers of [{ 'If-None-Match': etag }, { 'If-Modified-Since': lastModified }]) {
      const changed = await get('/', headers);
      expect(changed.status, JSON.stringify(headers)).toBe(200);
      expect(await changed.text()).toBe('<p>page, new</p>');
    }
  });

  it.each([
    ['/', 'no-cache'],
    ['/assets/main-AbCd1234.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (path, rule) => {
    const response = await get(path);
    // The body is read to its end so that no answer is left pending on the connection.
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe(rule);
  });
});

/*
 * Checks the policy builder and the hash rewriter on plain strings, with no build or file
 * involved. The first group parses a policy back into a map from directive to sources, so
 * assertions compare lists instead of one long string. The second makes a small page with the old
 * hashes and again with the expected ones, and requires the rewrite to turn one into the other
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withInlineScriptHashes } from './content-security-policy.mjs';

/**
 * Splits on the separators the builder joins with, so "object-src 'none'" becomes the key
 * object-src with the list ["'none'"]. A directive given twice would keep only its last sources.
 */
const directives = (policy) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );

describe('the Content-Security-Policy of a build', () => {
  it('lets scripts come only from the app and requests go only to the endpoints origins', () => {
    const policy = directives(
      contentSecurityPolicy([
        'https://radio.example.net/v2/api/setup/com.merivo.station205',
        'http://radio.example.net/v2/api/nowplaying/com.merivo.station205/now',
        'http://radio.example.net/v2/api/directory',
      ]),
    );
    // Three endpoints give two connect-src entries: the http pair shares one origin once paths are
    // dropped, while https differs by scheme. Order is that of first appearance.
    expect(policy).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'connect-src': ['https://radio.example.net', 'http://radio.example.net'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-src': ["'none'"],
      'form-action': ["'none'"],
      'img-src': ["'self'", 'data:', 'http:', 'https:'],
      'media-src': ["'self'", 'http:', 'https:'],
    });
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });

  it.each(['javascript:alert(1)//', 'data:text/html,x', 'ftp://radio.example.net/'])(
    'refuses an endpoint that is not http(s): %s',
    (address) => {
      // These addresses all parse as URLs, so the protocol check is what throws, not the URL
      // constructor.
      expect(() => contentSecurityPolicy([address])).toThrow(/not an http\(s\) address/);
    },
  );

  it('keeps a port, since the origin is the source', () => {
    expect(directives(contentSecurityPolicy(['http://127.0.0.1:8787/api/directory']))['connect-src']).toEqual(
      ['http://127.0.0.1:8787'],
    );
  });
});

describe("the policy's hashes of the page's inline scripts", () => {
  // Known SHA-256 digests, base64: of "hello" and of "hello!".
  const HELLO = "'sha256-LPJNul+wow4m6DsqxbninhsWHlwfp0JecwQzYpOLmCQ='";
  const HELLO_BANG = "'sha256-zgYJL7lI2f+sfRo3bkBLJrdXW8wR7gWkYV/vT+w6MIs='";
  // The script with a src must add no hash, and the style-src after the hashes shows that the rest
  // of the policy stays unchanged.
  const page = (sources, scripts) =>
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'${sources}; style-src 'self'">` +
    `<script type="module" src="./assets/a.js"></script>${scripts}`;

  it.each([
    ['one inline script', '', '<script type="module" async>hello</script>', ` ${HELLO}`],
    [
      'two, in their order',
      '',
      '<script type="module">hello!</script><script>hello</script>',
      ` ${HELLO_BANG} ${HELLO}`,
    ],
    // A stamped page: the text changed after the build hashed it; the stale hash must go.
    ['a changed script', ` ${HELLO}`, '<script type="module" async>hello!</script>', ` ${HELLO_BANG}`],
    ['none', ` ${HELLO}`, '', ''],
  ])('%s', (_case, before, scripts, after) => {
    expect(withInlineScriptHashes(page(before, scripts))).toBe(page(after, scripts));
  });

  it("refuses a page without a policy naming script-src 'self'", () => {
    expect(() => withInlineScriptHashes('<script>hello</script>')).toThrow(/no policy/);
  });
});

/*
 * Checks `isWebAddress` against a table of chosen addresses, then against the platform's URL
 * parser on generated texts, where the two must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

/** The parser's answer alone: what the quick refusal must never contradict. */
function parsedAsWeb(value: string): boolean {
  // `URL` throws on text it can't parse without a base, such as "None", so an exception counts as
  // a no.
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

describe('a web address', () => {
  // The parser drops leading spaces and control characters, and tabs and newlines anywhere, so
  // "ht\ttp:" still reads as http. "https:" has no host and fails.
  it.each<[string, boolean]>([
    ['https://radio.example/logo.png', true],
    ['http://127.0.0.1:8787/img/slider/a.svg', true],
    ['HTTPS://RADIO.EXAMPLE/', true],
    ['  https://radio.example/', true],
    ['\u0001https://radio.example/', true],
    ['ht\ttp://radio.example/', true],
    ['h\nttps://radio.example/', true],
    ['', false],
    ['None', false],
    ['radio.example/logo.png', false],
    ['//radio.example/logo.png', false],
    ['javascript:alert(1)', false],
    ['ftp://radio.example/', false],
    ['https:', false],
    ['http://', false],
  ])('%j: %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });

  it('answers as the URL parser does, for any text', () => {
    // Random strings seldom come near an address; joining these pieces often does, as in "http",
    // ":", "//", "a".
    const pieces = fc.constantFrom(
      'http',
      'https',
      'HTTP',
      ':',
      '//',
      ' ',
      '\t',
      '\n',
      '\u0000',
      'a',
      '.',
      '/',
      '[',
      '@',
      '%',
    );
    const texts = fc.oneof(
      fc.string(),
      fc.array(pieces, { maxLength: 8 }).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(texts, (value) => isWebAddress(value) === parsedAsWeb(value)),
      { numRuns: 2000 },
    );
  });
});

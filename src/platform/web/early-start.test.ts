/*
 * Checks that an entry counts as cached when fewer bytes were transferred than its body holds: 310
 * of 5,460 for a 304, but not 5,760, where headers add to the body.
 */
import { describe, expect, it } from 'vitest';
import { cameFromCache } from './early-start';

describe("whether the page's entry came from the browser's cache", () => {
  it.each([
    ['no timing entry', undefined, false],
    ['downloaded whole', { transferSize: 5_760, encodedBodySize: 5_460 }, false],
    ['from the cache', { transferSize: 0, encodedBodySize: 5_460 }, true],
    ['confirmed by a 304', { transferSize: 310, encodedBodySize: 5_460 }, true],
    ['sizes not told', { transferSize: 0, encodedBodySize: 0 }, false],
  ])('%s: %s', (_case, entry, expected) => {
    expect(cameFromCache(entry)).toBe(expected);
  });
});

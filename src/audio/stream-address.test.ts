/*
 * Runs both address functions over tables of input and expected output, each function having its
 * own rule about which part of an address is dropped.
 */
import { describe, expect, it } from 'vitest';
import { comparisonAddress, normaliseStreamAddress } from './stream-address';

describe('stream address normalisation', () => {
  // The ".m3u" ending is removed before the ".pls" one, so "live.pls.m3u" loses both while
  // "live.m3u.pls" loses only ".pls". A bare "m3u" stays, because the pattern needs one character
  // before it.
  it.each([
    ['http://s.test/live.m3u', 'http://s.test/live'],
    ['http://s.test/live.pls', 'http://s.test/live'],
    ['http://s.test/live.pls.m3u', 'http://s.test/live'],
    ['http://s.test/live.m3u.pls', 'http://s.test/live.m3u'],
    ['http://s.test/live/m3u', 'http://s.test/live'],
    ['http://s.test/livexm3u', 'http://s.test/live'],
    ['http://s.test/live.m3u8', 'http://s.test/live.m3u8'],
    ['http://s.test/live.M3U', 'http://s.test/live.M3U'],
    ['http://s.test:8000/live?x=1.pls', 'http://s.test:8000/live?x=1'],
    ['http://s.test/live', 'http://s.test/live'],
    ['m3u', 'm3u'],
    ['', ''],
  ])('%s plays as %s', (address, expected) => {
    expect(normaliseStreamAddress(address)).toBe(expected);
  });
});

describe('the comparison address of a station entry', () => {
  // Just the first ":80" goes, so the one in the path "/a:80/b" survives.
  it.each([
    ['http://s.test:80/live', 'http://s.test/live'],
    ['http://s.test:8080/live', 'http://s.test80/live'],
    ['http://s.test:80/a:80/b', 'http://s.test/a:80/b'],
    ['http://s.test/live.m3u', 'http://s.test/live.m3u'],
  ])('%s compares as %s', (address, expected) => {
    expect(comparisonAddress(address)).toBe(expected);
  });
});

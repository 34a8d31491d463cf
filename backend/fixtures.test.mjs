// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clockTime, deepMerge, fillPlaceholders, stationIdOf, stationIds } from './fixtures.mjs';

describe('fixtures', () => {
  it('fills the placeholders in every string, however deep, and leaves other values alone', () => {
    // Repeated placeholders within one string check that all occurrences are replaced, not just
    // the first.
    const document = {
      url: '{{BASE}}streams/a.m3u#{{BASE}}',
      list: [{ image: '{{BASE}}img/x.svg', n: 1, off: null }, 'at {{TIME}} and {{TIME}}'],
      flag: true,
    };
    expect(fillPlaceholders(document, { base: 'http://h:1/', time: '09:30:00' })).toEqual({
      url: 'http://h:1/streams/a.m3u#http://h:1/',
      list: [{ image: 'http://h:1/img/x.svg', n: 1, off: null }, 'at 09:30:00 and 09:30:00'],
      flag: true,
    });
  });

  // The rows cover a sibling key that survives, an array replaced even by an empty one, a change
  // of type, and null kept as a value rather than deleting its key.
  it.each([
    [{ a: { b: 1, c: 2 } }, { a: { c: 3 } }, { a: { b: 1, c: 3 } }],
    [{ list: [1, 2, 3] }, { list: [] }, { list: [] }],
    [{ traffic: [{ road: 'A1' }] }, { traffic: '' }, { traffic: '' }],
    [{ a: 'x' }, { a: null, b: { c: 1 } }, { a: null, b: { c: 1 } }],
  ])('merges %j with %j into %j', (target, patch, expected) => {
    // A copy is needed because a merge that changed `target` in place would otherwise be compared
    // with itself.
    const before = structuredClone(target);
    expect(deepMerge(target, patch)).toEqual(expected);
    expect(target).toEqual(before);
  });

  // The bare prefix leaves an empty id, which the digits-only pattern rejects just as it does
  // letters and path characters.
  it.each([
    ['com.merivo.station102', '102'],
    ['com.merivo.station', null],
    ['com.merivo.station10x', null],
    ['com.other.station102', null],
    ['com.merivo.station..%2F102', null],
  ])('reads the station of the app id %s as %s', (appId, id) => {
    expect(stationIdOf(appId)).toBe(id);
  });

  it('writes the time of day with two digits in each part', () => {
    // The month counts from 0, and the date is both built and read in local time.
    expect(clockTime(new Date(2025, 0, 5, 7, 3, 9))).toBe('07:03:09');
  });

  it('finds the four sample stations', async () => {
    // The list must match exactly, so adding a station fixture means extending it here.
    expect(await stationIds()).toEqual(['102', '205', '310', '404']);
  });
});

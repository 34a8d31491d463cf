/*
 * Checks how raw setup JSON turns into typed values at three levels: one value through readValue,
 * a whole response through readSetupResponse, and an app started on a partly mistyped document.
 * Responses are built by setupResponse from a complete fixture plus overrides, so a case states
 * only what differs. The outcomes kept apart are a refusal with a problem, an accepted document
 * with warnings, and an accepted document without any. Bad values inside a section fall back
 * quietly; a bad section gives a warning or, if required, a refusal.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { type SetupOverrides, setupResponse } from '../../test/fixtures/setup';
import { type Kind, readSetupResponse, readValue } from './setup-document';

describe('reading a value by its kind', () => {
  // Rows are kind, raw value and expected result. The three flag kinds differ only in strictness:
  // the number 1 is off for flagText1, on for flag1 and on for flagNumber1, while the text "1" is
  // on, on and off. Comparison is strict, so true and " 1" stay off. Text that is no number, such
  // as "soon", gives 0 rather than NaN. A colour needs exactly six hex digits as text and keeps
  // its case; 0xc10000 fails because it is a number.
  it.each<[Kind, unknown, unknown]>([
    ['text', 'Hello &amp; welcome', 'Hello &amp; welcome'],
    ['text', undefined, ''],
    ['text', 7, '7'],
    ['text', null, ''],
    ['html', '<p>x</p>', '<p>x</p>'],
    ['url', '', ''],
    ['flagText1', '1', true],
    ['flagText1', 1, false],
    ['flagText1', '0', false],
    ['flagText1', ' 1', false],
    ['flagText1', undefined, false],
    ['flag1', 1, true],
    ['flag1', '1', true],
    ['flag1', true, false],
    ['flag1', 0, false],
    ['flagNumber1', 1, true],
    ['flagNumber1', '1', false],
    ['flagNumber1', 1.0, true],
    ['number', 5, 5],
    ['number', '12', 12],
    ['number', '', 0],
    ['number', 'soon', 0],
    ['number', undefined, 0],
    ['colour', 'c10000', '#c10000'],
    ['colour', 'ABCDEF', '#ABCDEF'],
    ['colour', '#c10000', null],
    ['colour', 'red', null],
    ['colour', 'gggggg', null],
    ['colour', 'f00', null],
    ['colour', 'f00c', null],
    ['colour', '12345', null],
    ['colour', 'c100001', null],
    ['colour', '80ff0000', null],
    ['colour', ' c10000', null],
    ['colour', 0xc10000, null],
    ['colour', '', null],
    ['colour', undefined, null],
  ])('%s read from %j gives %j', (kind, raw, expected) => {
    expect(readValue(kind, raw)).toEqual(expected);
  });
});

describe('reading a setup response', () => {
  it('reads a complete document into typed sections', () => {
    // Two of these switches have the wrong JSON type on purpose: show_on_air_now is the number 1
    // where only the text "1" counts, and audio_advert_active is the text "1" where only the
    // number counts. Both must come out off.
    const response = setupResponse({
      pages: { show_small_logo: '1', show_now_playing: '1', show_on_air_now: 1 },
      adverts: { advert_rotation_seconds: '7', audio_advert_active: '1' },
      meta: { allow_default_stream_selection: '1' },
    });
    const result = readSetupResponse(response);
    // Narrows the result to its accepted form; a refusal fails the test with the problem text.
    if (!result.ok) throw new Error(result.problem);
    const doc = result.document;
    expect(doc.pages.show_small_logo).toBe(true);
    expect(doc.pages.show_now_playing).toBe(true);
    expect(doc.pages.show_on_air_now).toBe(false);
    expect(doc.adverts.advert_rotation_seconds).toBe(7);
    expect(doc.adverts.audio_advert_active).toBe(false);
    expect(doc.streams.meta.allow_default_stream_selection).toBe(true);
    // This colour and the app name below are not overridden, so they come from the fixture's own
    // values. The fixture colour has no "#"; the reader adds it.
    expect(doc.design?.header_background).toBe('#1a2b3c');
    expect(doc.stores.app_name).toBe('Test FM');
  });

  it('takes only the first design, and no design from an empty list', () => {
    const two = setupResponse({ sections: {} });
    // The added entry follows the fixture's own design. If the reader took the last entry or
    // merged them, the colour would be #000000 instead.
    two.data.designs.push({ header_background: '000000' });
    const first = readSetupResponse(two);
    expect(first.ok && first.document.design?.header_background).toBe('#1a2b3c');
    // An empty list is of the right type, so the document is accepted; the design is null because
    // there is no entry to read, not a record full of null colours.
    const none = readSetupResponse(setupResponse({ sections: { designs: [] } }));
    expect(none.ok && none.document.design).toBeNull();
  });

  // Only the exactly empty text means "none". A single blank is not equal to it, so it counts as a
  // mistyped section and falls back to the empty list, as any other text does.
  it.each<[string, unknown, unknown]>([
    ['the empty text gives the no-updates notice', '', 'none'],
    ['an empty list gives no incidents', [], []],
    ['any other text gives no incidents, and no notice', 'No delays reported', []],
    ['a blank gives no incidents, and no notice', ' ', []],
  ])('traffic: %s', (_what, traffic, expected) => {
    const result = readSetupResponse(setupResponse({ sections: { traffic } }));
    expect(result.ok && result.document.traffic).toEqual(expected);
  });

  it('gives the fallback show only when the list has an entry', () => {
    const empty = readSetupResponse(setupResponse());
    expect(empty.ok && empty.document.scheduleFallback).toBeNull();
    const one = readSetupResponse(
      setupResponse({ sections: { schedule_fallback: [{ name: 'Overnight' }] } }),
    );
    expect(one.ok && one.document.scheduleFallback?.name).toBe('Overnight');
  });

  it('reads absent keys as empty and off, and ignores members it does not know', () => {
    const response = setupResponse();
    // The replaced section is still an object, so the required check passes although every known
    // key is absent.
    response.data.pages = { surprise: 'x' };
    const result = readSetupResponse({ ...response, extra: 1 });
    if (!result.ok) throw new Error(result.problem);
    expect(result.document.pages.about_content).toBe('');
    expect(result.document.pages.contact_show_in_menu).toBe(false);
    // Tests for the key itself, since a copied key holding undefined would also be wrong. The
    // reader walks the schema's keys, not the delivered ones, so unknown keys have no way in.
    expect('surprise' in result.document.pages).toBe(false);
  });

  // Undefined is reported as missing, while any other wrong value, null included, is reported as
  // not an object. The problem carries the full key path, down to data.streams.primary.
  it.each<[string, unknown, string]>([
    ['a value that is not an object', [1, 2], 'the response is not a JSON object'],
    ['no data member', { status: 'ok' }, 'data is missing'],
    ['data of the wrong type', { data: 'x' }, 'data is not an object'],
    ['a missing pages section', setupResponse({ sections: { pages: undefined } }), 'data.pages is missing'],
    ['pages that is a list', setupResponse({ sections: { pages: [] } }), 'data.pages is not an object'],
    [
      'stores that is a text',
      setupResponse({ sections: { stores: 'Test FM' } }),
      'data.stores is not an object',
    ],
    [
      'a missing streams section',
      setupResponse({ sections: { streams: undefined } }),
      'data.streams is missing',
    ],
    ['streams that is a list', setupResponse({ sections: { streams: [] } }), 'data.streams is not an object'],
    [
      'a null primary stream',
      setupResponse({ streams: { primary: null } }),
      'data.streams.primary is not an object',
    ],
    [
      'a missing primary stream',
      setupResponse({ streams: { primary: undefined } }),
      'data.streams.primary is missing',
    ],
  ])('refuses %s and names the key', (_what, response, problem) => {
    // Compares the whole result, so a refusal may carry neither a document nor warnings.
    expect(readSetupResponse(response)).toEqual({ ok: false, problem });
  });

  // Each side section delivered with the wrong type reads as the document that delivers it empty.
  it.each<[string, SetupOverrides, SetupOverrides, string]>([
    [
      'traffic of null',
      { sections: { traffic: null } },
      { sections: { traffic: [] } },
      'data.traffic is not the empty text "" (no incidents) or a list',
    ],
    [
      'traffic of a text other than ""',
      { sections: { traffic: 'none' } },
      { sections: { traffic: [] } },
      'data.traffic is not the empty text "" (no incidents) or a list',
    ],
    [
      'traffic of a number',
      { sections: { traffic: 3 } },
      { sections: { traffic: [] } },
      'data.traffic is not the empty text "" (no incidents) or a list',
    ],
    [
      'news that is an object',
      { sections: { news: {} } },
      { sections: { news: [] } },
      'data.news is not a list',
    ],
    [
      'a missing news section',
      { sections: { news: undefined } },
      { sections: { news: [] } },
      'data.news is missing',
    ],
    ['a numeric time', { sections: { time: 1200 } }, { sections: { time: '' } }, 'data.time is not a text'],
    [
      'other streams that are an object',
      { streams: { other: {} } },
      { other: [] },
      'data.streams.other is not a list',
    ],
    [
      'stream settings that are a text',
      { streams: { meta: 'x' } },
      { streams: { meta: {} } },
      'data.streams.meta is not an object',
    ],
    [
      'designs that are an object',
      { sections: { designs: {} } },
      { sections: { designs: [] } },
      'data.designs is not a list',
    ],
    [
      'adverts of null',
      { sections: { adverts: null } },
      { sections: { adverts: [] } },
      'data.adverts is not a list',
    ],
    [
      'a schedule that is a text',
      { sections: { schedule: 'x' } },
      { sections: { schedule: [] } },
      'data.schedule is not a list',
    ],
    [
      'a fallback show that is an object',
      { sections: { schedule_fallback: { name: 'Overnight' } } },
      { sections: { schedule_fallback: [] } },
      'data.schedule_fallback is not a list',
    ],
    [
      'weather of a number',
      { sections: { weather: 5 } },
      { sections: { weather: [] } },
      'data.weather is not a list',
    ],
    [
      'legal texts that are a list',
      { sections: { miscs: ['x'] } },
      { sections: { miscs: {} } },
      'data.miscs is not an object',
    ],
  ])('reads %s as empty and says so', (_what, mistyped, empty, problem) => {
    // The expected document is itself read from the fixture with the section validly empty. The
    // traffic rows use an empty list here, because the empty text would read as "none".
    const expected = readSetupResponse(setupResponse(empty));
    if (!expected.ok) throw new Error(expected.problem);
    // Makes sure the comparison document is well typed; otherwise both sides could be reading a
    // fallback and the match would prove nothing.
    expect(expected.warnings).toEqual([]);
    expect(readSetupResponse(setupResponse(mistyped))).toEqual({
      ok: true,
      document: expected.document,
      warnings: [`setup section ${problem}; read as empty`],
    });
  });

  it('reads mistyped designs as no design and mistyped adverts as an entry without keys', () => {
    // Returns only the document, leaving the warnings to the other tests.
    const read = (sections: Record<string, unknown>) => {
      const result = readSetupResponse(setupResponse({ sections }));
      if (!result.ok) throw new Error(result.problem);
      return result.document;
    };
    const doc = read({ designs: 'x', adverts: 'x' });
    expect(doc.design).toBeNull();
    // A mistyped list becomes an empty one, so adverts[0] is undefined and is read as a record
    // without keys. That must equal what the entry {} gives: flags off, texts empty, rotation 0.
    expect(doc.adverts).toEqual(read({ adverts: [{}] }).adverts);
  });

  it('gives one line per mistyped section', () => {
    const result = readSetupResponse(
      setupResponse({ sections: { weather: {}, news: null, time: 7 }, streams: { other: 'x' } }),
    );
    // The order is the one in which the reader takes the sections, not the order they are written
    // in above: weather is given first here but reported last, and the stream member comes before
    // time.
    expect(result.ok && result.warnings).toEqual([
      'setup section data.streams.other is not a list; read as empty',
      'setup section data.time is not a text; read as empty',
      'setup section data.news is not a list; read as empty',
      'setup section data.weather is not a list; read as empty',
    ]);
  });
});

describe('an app whose setup document has a mistyped side section', () => {
  it('starts, removes the loading cover and logs the section', async () => {
    const { root, fakes } = await startedApp({ doc: { sections: { news: {} } } });
    // Moves fake time on by a second so that the timed steps of the start have run before the
    // cover is looked for.
    fakes.timers.advance(1000);
    expect(root.querySelector('.loading-cover')).toBeNull();
    // Looks for one line among the others, as the app may log more than this during its start.
    expect(fakes.diagnostics.lines).toContain('setup section data.news is not a list; read as empty');
  });
});

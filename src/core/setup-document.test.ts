/*
 * Checks the setup reader at two levels: single values through `readValue`, then whole responses
 * through `readSetupResponse`. A whole response gives either `ok` with a typed document or a
 * refusal whose `problem` names the key at fault. Most responses come from the `setupResponse`
 * fixture, with sections overridden or altered for the case.
 */
import { describe, expect, it } from 'vitest';
import { setupResponse } from '../../test/fixtures/setup';
import { type Kind, readSetupResponse, readValue } from './setup-document';

describe('reading a value by its kind', () => {
  // The three flag kinds differ in the type they accept: `flagText1` takes only the text "1",
  // `flagNumber1` only the number 1, and `flag1` either, though not `true`. A number that can't be
  // read gives 0. A colour needs six hex digits without "#", which the reader adds, keeping the
  // letter case; anything else gives null.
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
    ['colour', '', null],
    ['colour', undefined, null],
  ])('%s read from %j gives %j', (kind, raw, expected) => {
    expect(readValue(kind, raw)).toEqual(expected);
  });
});

describe('reading a setup response', () => {
  it('reads a complete document into typed sections', () => {
    // The flags are given as a mix of text and number on purpose, to show that each key accepts
    // its own form only.
    const response = setupResponse({
      pages: { show_small_logo: '1', show_now_playing: '1', show_on_air_now: 1 },
      adverts: { advert_rotation_seconds: '7', audio_advert_active: '1' },
      meta: { allow_default_stream_selection: '1' },
    });
    const result = readSetupResponse(response);
    // Throwing narrows the result for the lines below and shows the problem text when the document
    // is refused.
    if (!result.ok) throw new Error(result.problem);
    const doc = result.document;
    expect(doc.pages.show_small_logo).toBe(true);
    expect(doc.pages.show_now_playing).toBe(true);
    // Given as the number 1, it reads as off, while the text "1" turns its neighbours on.
    expect(doc.pages.show_on_air_now).toBe(false);
    expect(doc.adverts.advert_rotation_seconds).toBe(7);
    // The opposite case: the text "1" does not turn this flag on.
    expect(doc.adverts.audio_advert_active).toBe(false);
    expect(doc.streams.meta.allow_default_stream_selection).toBe(true);
    expect(doc.design?.header_background).toBe('#1a2b3c');
    expect(doc.stores.app_name).toBe('Test FM');
  });

  it('takes only the first design, and no design from an empty list', () => {
    const two = setupResponse({ sections: {} });
    // A second design with another colour, so that taking the last one would show in the next
    // check.
    two.data.designs.push({ header_background: '000000' });
    const first = readSetupResponse(two);
    expect(first.ok && first.document.design?.header_background).toBe('#1a2b3c');
    const none = readSetupResponse(setupResponse({ sections: { designs: [] } }));
    // A refused response would give `false` here, not null, so it can't pass as a missing design.
    expect(none.ok && none.document.design).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['the empty text gives the no-updates notice', '', 'none'],
    ['an empty list gives no incidents', [], []],
  ])('traffic: %s', (_what, traffic, expected) => {
    // Both inputs are empty, yet they must stay distinct: the text becomes 'none' and the list
    // stays a list.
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
    // Replacing the whole section removes every known key at once and leaves only an unknown one.
    response.data.pages = { surprise: 'x' };
    const result = readSetupResponse({ ...response, extra: 1 });
    if (!result.ok) throw new Error(result.problem);
    expect(result.document.pages.about_content).toBe('');
    expect(result.document.pages.contact_show_in_menu).toBe(false);
    // `in` would also find a key holding undefined, so this shows that the unknown member was not
    // copied at all.
    expect('surprise' in result.document.pages).toBe(false);
  });

  // Runs while the table below is being built, so it has to be defined before it. The cast to a
  // loose record lets a case delete a required key or give it a wrong type.
  const broken = (mutate: (data: Record<string, unknown>) => void) => {
    const response = setupResponse() as { data: Record<string, unknown> };
    mutate(response.data);
    return response;
  };

  // The cases go from the outside inwards: the response, `data`, its sections, then a member of a
  // section. The first one is an array, which `typeof` alone would take for an object.
  it.each<[string, unknown, string]>([
    ['a value that is not an object', [1, 2], 'the response is not a JSON object'],
    ['no data member', { status: 'ok' }, 'data is missing'],
    ['data of the wrong type', { data: 'x' }, 'data is not an object'],
    ['a missing section', broken((d) => delete d.pages), 'data.pages is missing'],
    ['a list that is an object', broken((d) => (d.schedule = {})), 'data.schedule is not an array'],
    [
      'a missing stream member',
      broken((d) => delete (d.streams as Record<string, unknown>).other),
      'data.streams.other is missing',
    ],
    ['traffic of the wrong type', broken((d) => (d.traffic = 3)), 'data.traffic is not "" or an array'],
    ['time that is not a string', broken((d) => (d.time = 1200)), 'data.time is not a string'],
  ])('refuses %s and names the key', (_what, response, problem) => {
    // Comparing the whole result pins the exact problem text, including the full path such as
    // "data.streams.other".
    expect(readSetupResponse(response)).toEqual({ ok: false, problem });
  });
});

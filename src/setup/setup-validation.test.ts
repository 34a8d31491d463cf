// @vitest-environment jsdom
// The app's sanitiser parses like a browser only under jsdom (see platform/markup).
import { describe, expect, it } from 'vitest';
import station102 from '../../backend/fixtures/station-102.json';
import station205 from '../../backend/fixtures/station-205.json';
import station310 from '../../backend/fixtures/station-310.json';
import station404 from '../../backend/fixtures/station-404.json';
import { createSanitizer } from '../platform/markup/sanitiser';
import { readSetupResponse, setupSections } from './setup-document';
import { type Finding, findingLine, sanitiserRemovals, validateSetupResponse } from './setup-validation';

/**
 * One checker serves all the tests. It keeps nothing between calls: each HTML text is parsed
 * afresh before and after sanitising, so the order of the tests does not matter.
 */
const removals = sanitiserRemovals(document, createSanitizer(window));
const check = (response: unknown) => validateSetupResponse(response, removals);

// biome-ignore lint/suspicious/noExplicitAny: the tests damage the parsed JSON wherever they like
type Doc = Record<string, any>;

/** A sample station's setup response as the development backend serves it. */
function served(fixture: unknown): { status: string; data: Doc } {
  // Working on the JSON text replaces the placeholders wherever they stand, however deep. The base
  // must be an absolute http address and the time must begin with hour and minute, or the samples
  // would draw findings of their own. Parsing the text anew gives every call its own copy, which a
  // test may damage without touching the imported fixture.
  const text = JSON.stringify(fixture)
    .replaceAll('{{BASE}}', 'http://127.0.0.1:8787/')
    .replaceAll('{{TIME}}', '12:30:00');
  // The validator looks only at data itself but hands the whole envelope to readSetupResponse, so
  // the tests must pass both members.
  return { status: 'ok', data: JSON.parse(text) };
}

/** The lines of `after` that `before` does not have (each line counted as often as it occurs). */
function added(before: Finding[], after: Finding[]): string[] {
  // A consumable copy of the earlier lines. With A, B before and A, A, C after, the first A uses
  // up the only earlier A, so the result is A, C. Lines that vanished from the earlier list are
  // not reported.
  const left = before.map(findingLine);
  return after.map(findingLine).filter((line) => {
    const i = left.indexOf(line);
    if (i < 0) return true;
    // Without taking the matched line out, a second identical finding would pass as an old one.
    left.splice(i, 1);
    return false;
  });
}

describe('the sample stations', () => {
  it.each([
    ['102', station102],
    ['205', station205],
    ['310', station310],
    ['404', station404],
  ])('station %s has no error', (_id, fixture) => {
    const findings = check(served(fixture));
    // Comparing the filtered list with an empty one, rather than its length with 0, makes a
    // failing run print the findings themselves.
    expect(findings.filter((f) => f.severity === 'error')).toEqual([]);
    // Warnings are allowed in a sample, but they too must name a key below data and fill both
    // texts. The bare paths "response" and "data" belong to a refused envelope and would fail
    // here.
    expect(findings.every((f) => f.path.startsWith('data.') && f.expected !== '' && f.found !== '')).toBe(
      true,
    );
  });
});

// Each damage to a copy of station 102's document adds exactly the line given.
describe('a damaged copy of a sample document', () => {
  // Each row holds the test's name, the damage, and the whole line as findingLine writes it, so a
  // change of wording in the validator must be repeated here. The severity is padded to seven
  // characters, which is why "error" is followed by three spaces and "warning" by one.
  const cases: [string, (d: Doc) => void, string][] = [
    [
      'a colour with "#"',
      (d) => {
        // The value fails the six-digit pattern but passes once its "#" is stripped, which selects
        // this message over the plain "no colour" one. The contrast check skips such a value, so
        // no second line appears.
        d.designs[0].header_background = '#0b3d4f';
      },
      'warning data.designs[0].header_background: expected six hexadecimal digits without "#", such as "c10000"; found the text "#0b3d4f", with "#" in front: the app ignores it and keeps the earlier colour',
    ],
    [
      'a colour of three digits',
      (d) => {
        d.designs[0].menu_background = 'fff';
      },
      'warning data.designs[0].menu_background: expected six hexadecimal digits without "#", such as "c10000"; found the text "fff", which is no colour: the app keeps the earlier colour',
    ],
    [
      'the pre-roll flag as the text "1"',
      (d) => {
        // The flag kinds are strict about the JSON type: this key wants the number, while
        // show_on_air_now in the next case wants the text. Values that mean off, such as 0, "0",
        // "" and false, are accepted in either form.
        d.adverts[0].audio_advert_active = '1';
      },
      'warning data.adverts[0].audio_advert_active: expected the number 1 (on) or 0 (off); found the text "1", which turns nothing on here: only the number 1 does',
    ],
    [
      'the on-air slide flag as the number 1',
      (d) => {
        d.pages.show_on_air_now = 1;
      },
      'warning data.pages.show_on_air_now: expected the text "1" (on) or "0" (off); found the number 1, which turns nothing on here: only the text "1" does',
    ],
    [
      'a menu flag as the number 1',
      (d) => {
        d.pages.news_show_in_menu = 1;
      },
      'warning data.pages.news_show_in_menu: expected the text "1" (on) or "0" (off); found the number 1, which turns nothing on here: only the text "1" does',
    ],
    [
      'a footer slot switched on with true',
      (d) => {
        // This kind takes both 1 and "1", so it needs a value outside both forms to draw a
        // warning.
        d.adverts[0].audio_advert_3_active = true;
      },
      'warning data.adverts[0].audio_advert_3_active: expected the number 1 or the text "1" (on), or 0 or "0" (off); found the value true, which reads as off: only 1 or "1" turn it on',
    ],
    [
      'a tab content type in lower case',
      (d) => {
        // Content types are matched exactly, but suggestions are sought in lower case, so "news"
        // is at distance 0 from "News".
        d.pages.tab_3_content = 'news';
      },
      'warning data.pages.tab_3_content: expected one of "About page", "Contact page", "Travel info", "Weather", "Schedule", "News", "Last 10 songs", written exactly so; found the text "news", which is no content type: the tab stays empty; did you mean "News"?',
    ],
    [
      'a home tab label left empty',
      (d) => {
        // An empty text is valid for the key alone; the line comes from the later check across the
        // six tab keys. That check speaks only when some but not all of them are empty, since six
        // empty ones simply mean no tabs.
        d.pages.tab_2_label = '';
      },
      'warning data.pages.tab_2_label: expected a non-empty text: the home tabs are set up only when all six of home_tab_label, home_tab_content, tab_2_label, tab_2_content, tab_3_label, tab_3_content are non-empty; found the empty text; the app shows no home tabs',
    ],
    [
      'a missing key',
      (d) => {
        delete d.pages.contact_title;
      },
      'warning data.pages.contact_title: expected a text; found nothing: the key is missing; read as the empty text',
    ],
    [
      'a misspelt key',
      (d) => {
        // The correct key stays in place, so only the unknown one is reported. The name has 14
        // characters, which allows a suggestion at up to two edits, and one inserted letter is
        // enough here.
        d.pages.show_on_air_nw = '1';
      },
      'warning data.pages.show_on_air_nw: expected a key that the app reads; found an unknown key, which the app ignores; did you mean "show_on_air_now"?',
    ],
    [
      'an unknown section',
      (d) => {
        // No suggestion follows because none of the known sections lies within the two edits
        // allowed for a name of eight letters.
        d.podcasts = [];
      },
      'warning data.podcasts: expected a section that the app reads; found an unknown section, which the app ignores',
    ],
    [
      'a text of the wrong JSON type',
      (d) => {
        d.stores.app_name = ['Merivo FM'];
      },
      'warning data.stores.app_name: expected a text; found a list of 1 entry, read as the empty text',
    ],
    [
      'a number where a text is expected',
      (d) => {
        d.news[0].date = 20250101;
      },
      'warning data.news[0].date: expected a text; found the number 20250101, shown as the text "20250101"',
    ],
    [
      'an address without a scheme',
      (d) => {
        d.pages.videos_url = 'www.youtube.com/@merivofm';
      },
      'warning data.pages.videos_url: expected an absolute http(s) address; found the text "www.youtube.com/@merivofm", which is not an absolute http(s) address',
    ],
    [
      'an image address of another scheme',
      (d) => {
        d.streams.primary.image_url = 'ftp://merivo.example/fm.png';
      },
      'warning data.streams.primary.image_url: expected the absolute http(s) address of an image; found the text "ftp://merivo.example/fm.png", which is not an absolute http(s) address',
    ],
    [
      'an empty primary stream',
      (d) => {
        // The check of single values passes over an empty address. This line comes from the later
        // check of addresses that a control needs, which for the primary stream applies
        // unconditionally.
        d.streams.primary.stream_url = '';
      },
      'warning data.streams.primary.stream_url: expected an absolute http(s) address for the live stream on every platform but Android; found the empty text: nothing plays',
    ],
    [
      'an empty link of a menu entry that is shown',
      (d) => {
        // The warning depends on the sample showing the Videos entry in its menu. With that flag
        // off, the same empty address would draw no line.
        d.pages.videos_url = '';
      },
      'warning data.pages.videos_url: expected an absolute http(s) address for the Videos entry of the side menu; found the empty text: a tap on it does nothing',
    ],
    [
      'an empty banner of an active footer slot',
      (d) => {
        d.adverts[0].audio_advert_2_logo = '';
      },
      'warning data.adverts[0].audio_advert_2_logo: expected an absolute http(s) address for the active banner of footer slot 2; found the empty text: the banner shows no image',
    ],
    [
      'a rotation of 0 seconds with several banners',
      (d) => {
        // Zero is a valid number, so only the rotation check objects, and only because at least
        // two banners are active. The 3 in the line is counted from the sample's active slots.
        d.adverts[0].advert_rotation_seconds = 0;
      },
      'warning data.adverts[0].advert_rotation_seconds: expected a number of seconds above 0: 3 footer banners are active; found the number 0, which gives no period: the app turns the banners at a default pace of its own',
    ],
    [
      'a rotation period that is no number',
      (d) => {
        // This text reads as 0, which the rotation check would also reject. It stays silent
        // because the path already has a finding, so the damage gives one line and not two.
        d.adverts[0].advert_rotation_seconds = 'soon';
      },
      'warning data.adverts[0].advert_rotation_seconds: expected a number; found the text "soon", which reads as 0',
    ],
    [
      'a misspelt day',
      (d) => {
        // Two swapped letters cost two edits, since the distance knows only insert, delete and
        // replace. Two is still within the limit for a name of seven letters.
        d.schedule[0].days = 'monday,tuseday,wednesday';
      },
      'warning data.schedule[0].days: expected lower-case English weekday names ("monday" to "sunday") separated by commas; found the unknown day "tuseday" in "monday,tuseday,wednesday"; did you mean "tuesday"?',
    ],
    [
      'a time of the 12-hour clock',
      (d) => {
        d.schedule[0].start_time = '6am';
      },
      'warning data.schedule[0].start_time: expected a time of the 24-hour clock as HH:MM:SS, such as 09:30:00; found the text "6am", which the app cannot read: the entry is never on air',
    ],
    [
      'a time without seconds',
      (d) => {
        // Unlike "6am", this value can be read by slotBound, so the finding concerns only its form
        // and does not say that the entry is never on air.
        d.schedule[0].end_time = '05:59';
      },
      'warning data.schedule[0].end_time: expected a time of the 24-hour clock as HH:MM:SS, such as 09:30:00; found the text "05:59", not in the documented form, though this app reads it',
    ],
    [
      'a backend time that does not begin with the hour and minute',
      (d) => {
        d.time = 'noon';
      },
      'warning data.time: expected the time of day, beginning with the hour (00 to 23) and the minute, such as "14:30:00" or "1430"; found the text "noon"; no show is ever on air',
    ],
    [
      'a script in delivered HTML',
      (d) => {
        d.miscs.app_terms = '<p>Terms</p><script>steal()</script>';
      },
      "warning data.miscs.app_terms: expected HTML that the app shows as delivered; found markup that the app's sanitiser changes: it removes the <script> element",
    ],
    [
      'a script link and an inline style in a show name',
      (d) => {
        // The link element itself survives, so its lost attributes are listed one by one. Had the
        // whole element gone, they would have been left out.
        d.schedule[1].name = '<a href="javascript:go()" style="color:red">Breakfast</a>';
      },
      'warning data.schedule[1].name: expected HTML that the app shows as delivered; found markup that the app\'s sanitiser changes: it removes href="javascript:go()" of <a>, style="color:red" of <a>',
    ],
    [
      'a list entry that is no object',
      (d) => {
        // The pushed entry lands at index 9 because the sample has nine news items; adding or
        // removing one in the fixture changes the expected path. The later check of news links
        // skips entries that are not objects, so there is no second line.
        d.news.push('Breaking');
      },
      'warning data.news[9]: expected an object; found the text "Breaking", read as an entry whose every key is empty',
    ],
    [
      'traffic as a text other than ""',
      (d) => {
        d.traffic = 'none';
      },
      'error   data.traffic: expected the empty text "" (no incidents) or a list; found the text "none"; the app reads the section as empty',
    ],
    [
      'designs without an entry',
      (d) => {
        // An empty list has the right type, so this is a warning and not an error. The contrast
        // check then finds no colours to measure and adds nothing.
        d.designs = [];
      },
      'warning data.designs: expected a list whose first entry holds the theme colours; found an empty list',
    ],
    [
      'a side section of the wrong type',
      (d) => {
        d.weather = { day: 'Monday' };
      },
      'error   data.weather: expected a list; found an object; the app reads the section as empty',
    ],
    [
      'a missing side section',
      (d) => {
        delete d.miscs;
      },
      'error   data.miscs: expected an object; found nothing: the key is missing; the app reads the section as empty',
    ],
    [
      'a required section of the wrong type',
      (d) => {
        // Once a required section is refused, validation ends before the checks that need a read
        // document. Their findings for the sample disappear, which the comparison by added lines
        // does not count.
        d.stores = 'Merivo FM';
      },
      'error   data.stores: expected an object; found the text "Merivo FM"; the app refuses the document',
    ],
    [
      'a missing primary stream',
      (d) => {
        delete d.streams.primary;
      },
      'error   data.streams.primary: expected an object; found nothing: the key is missing; the app refuses the document',
    ],
    [
      'a control character in a key',
      (d) => {
        // The key does not look like an identifier, so the path uses brackets and quotes. JSON
        // quoting escapes the first control character, and the validator's own replacement escapes
        // the second, which JSON leaves as it is.
        d.pages['\u001b[2Jx\u009b'] = '1';
      },
      'warning data.pages["\\u001b[2Jx\\u009b"]: expected a key that the app reads; found an unknown key, which the app ignores',
    ],
  ];

  it.each(cases)('%s gives its line', (_what, damage, line) => {
    // The sample has warnings of its own, so an undamaged copy is checked as well and its lines
    // are subtracted.
    const base = served(station102);
    const damaged = served(station102);
    damage(damaged.data);
    expect(added(check(base), check(damaged))).toEqual([line]);
  });

  it('names the envelope, and a bare document, as what the app refuses', () => {
    expect(check([1]).map(findingLine)).toEqual([
      'error   response: expected a JSON object whose member data is the setup document; found a list of 1 entry; the app refuses it',
    ]);
    // The hint appears because pages and stores both stand at the top level, where the envelope's
    // data was expected.
    expect(check(served(station102).data).map(findingLine)).toEqual([
      'error   data: expected an object: the setup document; found nothing: the key is missing; the app refuses the document (this looks like a bare setup document: put it into an envelope, {"data": …})',
    ]);
  });
});

// The validator and the reader go by one table: a section's error says what the reader does.
describe('the sections of the table', () => {
  // The rows are derived from setupSections, so a section added there is tested without a change
  // here. The second element returns the object that holds the key: data itself, or data.streams
  // for the members. The last element goes by the presence of the key "required", whereas the
  // validator reads its value, so the two agree as long as optional sections leave that key out.
  const sections: [string, (d: Doc) => Doc, string, boolean][] = [
    ...Object.entries(setupSections).map(([key, shape]): [string, (d: Doc) => Doc, string, boolean] => [
      `data.${key}`,
      (d) => d,
      key,
      'required' in shape,
    ]),
    ...Object.entries(setupSections.streams.members).map(
      ([key, shape]): [string, (d: Doc) => Doc, string, boolean] => [
        `data.streams.${key}`,
        (d) => d.streams,
        key,
        'required' in shape,
      ],
    ),
  ];

  it.each(sections)(
    '%s missing or mistyped: one error, as the reader refuses or warns',
    (path, holder, key, required) => {
      // Here undefined stands for a deleted key and 42 for a value of the wrong type, so a section
      // type that accepted numbers would break this test.
      for (const value of [undefined, 42]) {
        const response = served(station102);
        if (value === undefined) delete holder(response.data)[key];
        else holder(response.data)[key] = value;
        const errors = check(response).filter((f) => f.severity === 'error');
        // Exactly one error also covers streams as a whole: the validator returns at a mistyped
        // section and does not go on to report its members.
        expect(errors.map((f) => f.path)).toEqual([path]);
        expect(errors[0]?.found).toMatch(
          required ? /the app refuses the document$/ : /reads the section as empty$/,
        );
        // The reader gets the same damaged response, which ties the effect that the validator
        // announces to what the reader really does.
        const read = readSetupResponse(response);
        expect(read.ok).toBe(!required);
        // The space after the path keeps a longer path with the same beginning from matching.
        if (read.ok) expect(read.warnings).toEqual([expect.stringContaining(`setup section ${path} `)]);
      }
    },
  );
});

describe("what the app's sanitiser removes", () => {
  // Expected parts come in a fixed order: elements by first appearance, then attributes. Equal
  // tags are counted together, as with the two iframes, whose src goes unmentioned because no
  // iframe is left to carry it.
  it.each<[string, string[]]>([
    ['<p>Hello <b>there</b>, <a href="https://merivo.example/">visit</a></p>', []],
    ['<p class="newsLink">News</p><br><img src="https://cdn.example/a.png" alt="A">', []],
    ['<p>hi</p><script>window.__pwned = 1</script>', ['the <script> element']],
    ['<img src="x" onerror="go()">', ['src="x" of <img>', 'onerror="go()" of <img>']],
    ['<iframe src="https://evil.example/"></iframe><iframe></iframe>', ['2 <iframe> elements']],
    ['<form><input name="q"><button>Go</button></form>', ['the <form> element', 'the <input> element']],
    [
      '<span class="offline-notice newsLink" id="home-tab-2" data-tab="x">News</span>',
      ['class="offline-notice newsLink" of <span>', 'id="home-tab-2" of <span>', 'data-tab="x" of <span>'],
    ],
    ['<a href="tel:0123">Call</a><a href="data:text/html,x">x</a>', ['href="data:text/html,x" of <a>']],
  ])('%s', (html, expected) => {
    // Attributes are compared by tag, name and value together. One that the sanitiser merely
    // alters is therefore listed too, with its delivered value.
    expect(removals(html)).toEqual(expected);
  });
});

describe('the contrast of the theme colours', () => {
  // Only the contrast check fills this field, so it separates these findings from the other
  // warnings about the same colour keys.
  const contrastFindings = (response: unknown) => check(response).filter((f) => f.contrast !== undefined);

  it("warns of 310's gold headlines on its page, and on the offline notice, naming both colours and the nearest that passes", () => {
    const lines = contrastFindings(served(station310))
      .filter((f) => f.path === 'data.designs[0].headline_highlight_colours')
      .map(findingLine);
    // One text colour can lie on several backgrounds, and each failing pair gives its own finding
    // under the text's key. A fixed background cannot be changed by the station, so the second
    // line offers only a text colour.
    expect(lines).toEqual([
      "warning data.designs[0].headline_highlight_colours: expected a contrast of at least 4.5:1 (WCAG's minimum for text) with main_background, which it lies on in headings, links inside paragraphs, station and show names, news headlines, weather days and the last ten songs’ heading and artists; found d98e04 on fbfcf7, 2.60:1; the nearest headline_highlight_colours that passes is a06903 (4.50:1)",
      'warning data.designs[0].headline_highlight_colours: expected a contrast of at least 3:1 (WCAG\'s minimum for large text and controls) with the offline notice\'s fixed background, which it lies on in the heading "No Internet Connection" of the offline notice; found d98e04 on eeeeee, 2.31:1; the nearest headline_highlight_colours that passes is bc7b03 (3.03:1)',
    ]);
  });

  it("warns of 102's headlines at 3.4:1, and offers a nearer background only where it stays on its side", () => {
    const findings = contrastFindings(served(station102));
    // Several findings may share this path, and find takes the first, so the expectation depends
    // on the order of colourPairs.
    const headline = findings.find((f) => f.path === 'data.designs[0].headline_highlight_colours');
    // The ratio is rounded down to two decimals, so a pair just below its minimum is not shown as
    // reaching it: 4.499 would give 4.49, not 4.5.
    expect(headline?.contrast).toEqual({
      text: 'e8573f',
      background: 'f6f8f9',
      ratio: 3.36,
      minimum: 4.5,
      nearestText: 'd6341a',
      // A page dark enough for this text would fail the body text on it.
      nearestBackground: null,
    });
    const tab = findings.find((f) => f.path === 'data.designs[0].tab_selected_text_colour');
    // White cannot get any lighter, so the nearest passing text is a dark one. The background is
    // searched with keepSide and needs only a slightly darker shade.
    expect(tab?.found).toBe(
      'ffffff on e8573f, 3.57:1; the nearest tab_selected_text_colour that passes is 202020 (4.55:1); the nearest tab_selected_background that passes is de361b (4.51:1)',
    );
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['body text on the page', { main_text_colour: '999999' }, ['main_text_colour']],
    ['the header', { header_text_icon_colour: '3a6070' }, ['header_text_icon_colour']],
    ['the side menu', { menu_background: 'c0c8cc' }, ['menu_text_icon_colour']],
    ['the home tabs', { tab_text_colour: 'b0c0c4' }, ['tab_text_colour']],
    [
      'filled buttons',
      { various_website_button_text_colour: '3a5f6b' },
      ['various_website_button_text_colour'],
    ],
    ['the day bar', { scrolling_menu_text_colour: '4a7f90' }, ['scrolling_menu_text_colour']],
    [
      'the slider, its texts and dots on one background',
      { slider_background: 'c0c0c0' },
      ['slider_main_text_colour', 'slider_headline_text_colour', 'slider_pagination_colour'],
    ],
    ['pagination dots at 1.7:1', { slider_pagination_colour: '3a3a3a' }, ['slider_pagination_colour']],
  ])('a failing pair in %s names its text key', (_what, changes, keys) => {
    const fine = served(station404);
    // These paths must be collected before the colours change, because both checks read the same
    // object.
    const before = contrastFindings(fine).map((f) => f.path);
    Object.assign(fine.data.designs[0], changes);
    const after = contrastFindings(fine).map((f) => f.path);
    // This list hides the helper of the same name. It compares paths and not lines, so a key that
    // already failed before the change would not show up as new.
    const added = after.filter((p) => !before.includes(p));
    // The path names the text key even when the change was to the background, as in the side menu
    // row. The slider row expects its three keys in the order of the colour pairs.
    expect(added).toEqual(keys.map((k) => `data.designs[0].${k}`));
  });

  it('holds controls to 3:1 and text to 4.5:1', () => {
    const response = served(station404);
    // #4a7a4a on #111111 is 3.75:1: enough for the dots, not for the slide's text.
    Object.assign(response.data.designs[0], {
      slider_pagination_colour: '4a7a4a',
      slider_main_text_colour: '4a7a4a',
    });
    expect(contrastFindings(response).map((f) => f.path)).toContain(
      'data.designs[0].slider_main_text_colour',
    );
    expect(contrastFindings(response).map((f) => f.path)).not.toContain(
      'data.designs[0].slider_pagination_colour',
    );
  });

  it('reports no fixed colours, no badge keys, and no pair with a colour that the app ignores', () => {
    const response = served(station404);
    // The badge pair would measure close to 1:1, so the absence of a finding shows that it is not
    // measured at all.
    Object.assign(response.data.designs[0], {
      // The badge keys colour nothing visible: the ON AIR badge keeps white on #c10000.
      schedule_up_next_badge_background: 'ffffff',
      schedule_up_next_badge_text_colour: 'fefefe',
      // A colour the app ignores is warned of as such, not measured.
      main_text_colour: '#fefefe',
      tab_text_colour: 'eee',
    });
    const findings = check(response);
    expect(findings.filter((f) => f.contrast).map((f) => f.path)).toEqual([]);
    // Both ignored colours must still draw their ordinary warning, which shows that they were
    // looked at and left out of the measuring only.
    expect(findings.map((f) => f.path)).toEqual(
      expect.arrayContaining(['data.designs[0].main_text_colour', 'data.designs[0].tab_text_colour']),
    );
    // Only the found text is searched: the expected text of a colour warning itself cites "c10000"
    // as an example and would match.
    expect(findings.some((f) => /c10000|aaaaaa|3b5998/i.test(f.found))).toBe(false);
  });
});

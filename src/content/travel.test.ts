/*
 * Tests the travel code at two levels: the colour and paragraph functions directly, and the Travel
 * page inside a started app whose screen, timers, HTTP and browser are fakes. A page test builds a
 * setup document, opens the page from the menu and reads the result through small query functions
 * that look at the DOM afresh on each call. That freshness matters because every fill replaces the
 * incident rows. Refreshes are driven by a pull on the fake screen followed by advancing the fake
 * timers, so the rebuilt rows can be inspected only after both steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { present, tap } from '../../test/fixtures/dom';
import type { SetupOverrides } from '../../test/fixtures/setup';
import { PLAIN_TEXT } from '../navigation/external-links';
import {
  ATTRIBUTION_NOTICE,
  DEFAULT_MARKER_COLOUR,
  NO_TRAFFIC_NOTICE,
  paragraphs,
  SEVERITIES,
  severityColour,
} from './travel';

/**
 * These three must match the phrases in `SEVERITIES` letter for letter: the lookup is a
 * case-sensitive `includes`, so a changed word would drop the category to the default colour.
 */
const SEVERE = 'Severe Disruption - in excess of 3 hours delay or road closure';
const MODERATE = 'Moderate Disruption - between 15 minutes and 3 hours delay';
const MINOR = 'Minor Disruption - up to 15 minutes delay';

describe('severity colours', () => {
  // A phrase may stand anywhere in the category, so "Clearing - No Delay now" still matches. "no
  // delay" in lower case matches nothing and gets the default.
  it.each<[string, string]>([
    ['No Delay', '#cccccc'],
    ['Clearing - No Delay now', '#cccccc'],
    [MINOR, SEVERITIES[1]?.colour ?? ''],
    [`${MODERATE} - roadworks`, '#f6a800'],
    [`${SEVERE} after a collision`, '#e30026'],
    // The first phrase of the table that occurs decides.
    [`No Delay, was ${SEVERE}`, '#cccccc'],
    ['no delay', DEFAULT_MARKER_COLOUR],
    ['Event traffic', DEFAULT_MARKER_COLOUR],
    ['', DEFAULT_MARKER_COLOUR],
  ])('%j gives %s', (category, colour) => {
    expect(severityColour(category)).toBe(colour);
  });
});

describe('description paragraphs', () => {
  // CR LF has to count as one break. "one\r\n\r\ntwo" therefore gives one blank paragraph;
  // splitting at each character separately would give three.
  it.each<[string, string, string[]]>([
    ['line feeds', 'one\ntwo\nthree', ['one', 'two', 'three']],
    ['CR LF with a blank line', 'one\r\n\r\ntwo', ['one', '', 'two']],
    ['lone carriage returns', 'one\rtwo', ['one', 'two']],
    ['a mixture', 'a\r\nb\rc\nd', ['a', 'b', 'c', 'd']],
    ['one line', 'just one', ['just one']],
  ])('%s', (_what, text, expected) => {
    expect(paragraphs(text)).toEqual(expected);
  });
});

/**
 * The order is part of the fixture, since tests pick rows by index. The categories cover an exact
 * phrase, a phrase with text after it, and no phrase at all.
 */
const incidents = [
  {
    road: 'A38',
    county: 'Merivoshire',
    category: SEVERE,
    description: 'Closed.\r\nDiversions.',
    date: '23/12 07:42',
    link: 'https://t.test/a38',
  },
  {
    road: 'M5',
    county: 'North',
    category: `${MODERATE} - roadworks`,
    description: 'Lanes shut',
    date: '23/12',
    link: '',
  },
  {
    road: 'Bridge',
    county: 'Town',
    category: 'Event traffic',
    description: 'Busy',
    date: '22/12',
    link: 'https://t.test/b',
  },
];

/**
 * `pages` is spread last, so an override beats the default of the same key. The default for
 * `traffic` applies only to undefined, which lets a test pass null through as a value.
 */
function travelDoc(pages: Record<string, unknown> = {}, traffic: unknown = incidents): SetupOverrides {
  return {
    pages: {
      traffic_show_in_menu: '1',
      traffic_title: 'Travel News',
      traffic_intro: '<p>Live travel</p>',
      traffic_provider: 'Highways England',
      ...pages,
    },
    sections: { traffic },
  };
}

/**
 * No timer is advanced here: opening the page fills its area before the click returns, so the rows
 * can be read at once.
 */
async function travelPage(doc: SetupOverrides = travelDoc()) {
  const started = await startedApp({ doc });
  started.click('.menu-entries .travelLink');
  const page = started.topPage() as HTMLElement;
  return { ...started, page, ...seen(page) };
}

/** What a travel area shows: its rows, notices and links. */
function seen(el: ParentNode) {
  // A function, not a stored array: after a refresh an array taken earlier would still hold the
  // detached rows.
  const rows = () => [...el.querySelectorAll<HTMLElement>('.travel-list .travel-incident')];
  return {
    rows,
    titles: () => rows().map((row) => row.querySelector('.travel-road')?.textContent),
    markers: () => rows().map((row) => row.querySelector<HTMLElement>('.severity-marker')?.style.background),
    // The notice element is part of every area and is only hidden or shown, so counting elements
    // without the `hidden` filter would give 1 even beside incidents.
    notices: () =>
      [...el.querySelectorAll<HTMLElement>('.no-traffic-notice')].filter((n) => !n.hidden).length,
    attributionShown: () => !el.querySelector<HTMLElement>('.travel-attribution')?.hidden,
    links: () => el.querySelectorAll('.incident-link').length,
  };
}

/**
 * For "#e30026" the shifts give 227, 0 and 38, hence "rgb(227, 0, 38)".
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * Brings a hex colour to the rgb form and leaves other values alone, so the comparison holds
 * whichever way the DOM reports a style.
 */
const asShown = (colour: string | undefined) => (colour?.startsWith('#') ? rgb(colour) : colour);

describe('the Travel page', () => {
  // With reduced motion the details slide at once, so a test sees where each tap ends.
  beforeEach(() => {
    // Taken before the spy is installed, because a call to `window.matchMedia` inside the mock
    // would reach the mock again. The binding keeps `window` as its receiver.
    const real = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
      query.includes('prefers-reduced-motion')
        ? ({ ...real(query), matches: true } as MediaQueryList)
        : real(query),
    );
  });

  it('shows the intro, one closed row per incident with its marker, and the attribution', async () => {
    const { page, titles, markers, rows, notices, attributionShown } = await travelPage();
    expect(page.dataset.name).toBe('travel');
    expect(page.querySelector('.page-title')?.textContent).toBe('Travel News');
    expect(page.querySelector('.travel-intro')?.textContent).toBe('Live travel');
    expect(titles()).toEqual(['A38 | Merivoshire', 'M5 | North', 'Bridge | Town']);
    // A row without a phrase after an amber one is green again.
    expect(markers().map(asShown)).toEqual([rgb('#e30026'), rgb('#f6a800'), rgb(DEFAULT_MARKER_COLOUR)]);
    expect(rows().every((row) => row.querySelector<HTMLElement>('.travel-details')?.hidden)).toBe(true);
    expect(notices()).toBe(0);
    expect(attributionShown()).toBe(true);
    expect(page.querySelector('.travel-attribution')?.textContent).toBe(ATTRIBUTION_NOTICE);
  });

  it('the details hold the category, one paragraph per description line, the date and the link', async () => {
    const { rows } = await travelPage();
    // The description's CR LF yields two of the five paragraphs, and the last one's text comes
    // from the button inside it.
    const details = [...(rows()[0]?.querySelectorAll('.travel-details p') ?? [])].map((p) => p.textContent);
    expect(details).toEqual([
      SEVERE,
      'Closed.',
      'Diversions.',
      'Published: 23/12 07:42',
      'View the incident',
    ]);
  });

  it('a title bar toggles its details, once per tap, and a rebuild shows every row closed', async () => {
    const { rows, page, fakes } = await travelPage();
    // Looked up on every use, as the refresh below puts a new title bar in place of the tapped
    // one.
    const title = () => rows()[0]?.querySelector<HTMLElement>('.travel-title') as HTMLElement;
    const open = () => {
      const details = rows()[0]?.querySelector<HTMLElement>('.travel-details') as HTMLElement;
      // Both signs of being closed are checked: a new row starts with `hidden` set, while a slide
      // may close it through its display style.
      return !details.hidden && details.style.display !== 'none';
    };
    title().click();
    expect([open(), title().getAttribute('aria-expanded')]).toEqual([true, 'true']);
    title().click();
    expect([open(), title().getAttribute('aria-expanded')]).toEqual([false, 'false']);
    // Left open on purpose before the pull; otherwise the closed state afterwards would not show
    // that the row was rebuilt.
    title().click();
    fakes.screen.pull(page.querySelector('.ptr-content') as HTMLElement);
    fakes.timers.advance(2000);
    expect(open()).toBe(false);
    title().click();
    expect(open()).toBe(true);
  });

  it('"View the incident" asks with the plain confirmation, also for an empty link', async () => {
    const { rows, fakes } = await travelPage();
    // The second row has its button too, because the provider alone decides whether links are
    // made, not the incident's own link.
    tap(rows()[1]?.querySelector<HTMLElement>('.incident-link'));
    expect(fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
    fakes.screen.accept();
    tap(rows()[0]?.querySelector<HTMLElement>('.incident-link'));
    fakes.screen.accept();
    // Both dialogs were accepted, yet only the first row's address reaches the browser.
    expect(fakes.browser.urls()).toEqual(['https://t.test/a38']);
    expect(fakes.screen.dialogs).toHaveLength(2);
  });

  // The provider is compared exactly, so the upper-case spelling counts as a different provider
  // and keeps both links and attribution.
  it.each<[string, boolean]>([
    ['inrix', false],
    ['INRIX', true],
  ])('with traffic_provider %s the links and the attribution are there: %s', async (provider, present) => {
    const { links, attributionShown } = await travelPage(travelDoc({ traffic_provider: provider }));
    expect([links() > 0, attributionShown()]).toEqual([present, present]);
  });

  // With traffic held as 'none', the fill returns before it looks at the provider. The attribution
  // thus stays as built, even for a provider that would otherwise hide it.
  it('the empty text shows the notice once, however often it is refreshed; the attribution stays', async () => {
    const { page, fakes, notices, rows, attributionShown } = await travelPage(
      travelDoc({ traffic_provider: 'inrix' }, ''),
    );
    for (let i = 0; i < 3; i += 1) {
      fakes.screen.pull(page.querySelector('.ptr-content') as HTMLElement);
      fakes.timers.advance(2000);
    }
    expect([notices(), rows().length, attributionShown()]).toEqual([1, 0, true]);
    expect(page.querySelector('.no-traffic-notice')?.textContent).toBe(NO_TRAFFIC_NOTICE);
  });

  it('a refresh that brings incidents again replaces the notice with the rows', async () => {
    const { page, fakes, notices, rows, ctx } = await travelPage(travelDoc({}, ''));
    expect(notices()).toBe(1);
    // The new answer has to be registered before the pull that requests it; then the request
    // settles, and only then do the timers run on.
    fakes.http.respond(
      ctx.settings.setupAddress,
      (await import('../../test/fixtures/setup')).setupResponse(travelDoc()),
    );
    fakes.screen.pull(page.querySelector('.ptr-content') as HTMLElement);
    await fakes.http.settle();
    fakes.timers.advance(2000);
    expect([notices(), rows().length]).toEqual([0, 3]);
  });

  // The notice belongs to the 'none' state alone. Any other value goes through the row-building
  // path, which hides the notice even when no row results.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a text other than the empty one', 'No delays reported'],
    ['a blank', ' '],
    ['null', null],
    ['entries without fields', [{}, 7]],
  ])('%s gives neither rows nor the notice', async (_what, traffic) => {
    const { notices, rows } = await travelPage(travelDoc({}, traffic));
    expect([notices(), rows().length]).toEqual([0, 0]);
  });

  it('its build fills every travel area on screen: the home tab’s and the page’s alike', async () => {
    const started = await startedApp({ doc: travelDoc({ tab_3_content: 'Travel info' }) });
    const tab = present(
      started.ctx.screen.homeTabAreas[2]?.querySelector<HTMLElement>('.travel-area'),
      'tab',
    );
    const tabList = present(tab.querySelector('.travel-list'), 'the tab’s incident list');
    // Emptied first, so that rows found here later can only come from the fill that opening the
    // page triggers.
    tabList.replaceChildren();
    started.click('.menu-entries .travelLink');
    const page = present(started.topPage(), 'the Travel page');
    expect(seen(tab).titles()).toEqual(seen(page).titles());
    // Without this count, two empty lists would also pass as equal.
    expect(seen(tab).titles()).toHaveLength(3);
    expect(tab.querySelector('.travel-intro')?.textContent).toBe('Live travel');
  });
});

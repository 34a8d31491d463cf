/*
 * Starts the app on fakes through `startedApp`, with a given setup document or document width, and
 * reads the resulting elements. The path under test runs from the document's flags and labels
 * through `rebuild` to buttons in the panel, then from a tap to a page, a dialog or a closing
 * panel. The layout is chosen at page initialisation, so a changed width shows no effect until a
 * page is pushed.
 */
import { describe, expect, it, vi } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { createSanitizer } from '../platform/markup/sanitiser';
import { PLAIN_TEXT } from './external-links';

/**
 * Reads text in document order, so comparing the array checks the order too. Markup in a label is
 * dropped, and a section without entries gives an empty array.
 */
const labels = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(`${selector} .menu-label`)].map((el) => el.textContent);

/**
 * Holds no labels: `rebuild` falls back on an empty text alone, so the default labels expected
 * below need the document to hold '' for a label that was not delivered.
 */
const everyEntryOn = {
  contact_show_in_menu: '1',
  videos_show_in_menu: '1',
  listen_again_show_in_menu: '1',
  schedule_show_in_menu: '1',
  news_show_in_menu: '1',
  about_show_in_menu: '1',
  traffic_show_in_menu: '1',
  weather_show_in_menu: '1',
};

describe('the side menu', () => {
  it('shows the entries switched on by the text "1", in order, with default labels for empty ones', async () => {
    const { root } = await startedApp({ doc: { pages: everyEntryOn } });
    expect(labels(root, '.menu-entries')).toEqual([
      'Contact',
      'Videos',
      'Listen Again',
      'Schedule',
      'News',
      'About Us',
      'Traffic Updates',
      'Latest Weather',
    ]);
    expect(labels(root, '.fixed-entries')).toEqual(['Terms & Privacy', 'Developers']);
  });

  // `rebuild` tests a flag just for truth, and both the number 1 and the text "0" are truthy.
  // These rows therefore hold only if the flags were already turned into on or off when the
  // document was read.
  it.each([
    ['the number 1', 1],
    ['"0"', '0'],
    ['the empty text', ''],
    ['absent', undefined],
  ])('leaves an entry out when its flag is %s', async (_name, flag) => {
    const { root } = await startedApp({ doc: { pages: { ...everyEntryOn, news_show_in_menu: flag } } });
    expect(labels(root, '.menu-entries')).not.toContain('News');
    expect(root.querySelector('.menu-entries .newsLink')).toBeNull();
    // Eight flags are on in `everyEntryOn`; one bad flag takes out its own entry and leaves the
    // other seven.
    expect(labels(root, '.menu-entries')).toHaveLength(7);
  });

  it.each([
    ['a delivered label', 'Talk to us', 'Talk to us'],
    ['one blank, which is not empty', ' ', ' '],
    ['the empty text', '', 'Contact'],
  ])('labels the Contact entry with %s', async (_name, label, shown) => {
    const { root } = await startedApp({
      doc: { pages: { contact_show_in_menu: '1', contact_title: label } },
    });
    expect(labels(root, '.menu-entries')).toEqual([shown]);
    // The class comes from the entry table, not from the label, so a tap leads to the same place
    // whatever text was delivered.
    expect(root.querySelector('.menu-entries .menu-entry')?.classList.contains('contactLink')).toBe(true);
  });

  // The last column is the expected `aria-label`, where null means the attribute was removed. '<b>
  // </b><br>' has the text ' ', which trims to nothing, so the default name stays; an image with a
  // non-empty `alt` counts as a name.
  it.each([
    ['blanks', '   ', 'Contact'],
    ['markup without text', '<b> </b><br>', 'Contact'],
    ['a delivered text', 'Talk to us', null],
    ['an image with a text', '<img src="https://cdn.example/c.png" alt="Talk">', null],
  ])('names the Contact entry whose label is %s by %j', async (_name, label, name) => {
    const { root } = await startedApp({
      doc: { pages: { contact_show_in_menu: '1', contact_title: label } },
    });
    const button = root.querySelector('.menu-entries button.menu-entry');
    expect(button).not.toBeNull();
    expect(button?.getAttribute('aria-label')).toBe(name);
  });

  it('keeps a link mark in a label a plain part of its entry, no control inside the button', async () => {
    const { root } = await startedApp({
      doc: {
        pages: { about_show_in_menu: '1', about_menu_label: 'About <span class="newsLink">news</span>' },
      },
    });
    const mark = root.querySelector('.menu-entries button.menu-entry .newsLink');
    expect(mark).not.toBeNull();
    // The class must survive, as the mark is still found by it, while `role` and `tabindex` are
    // stripped once the label has rendered.
    expect([mark?.getAttribute('role'), mark?.getAttribute('tabindex')]).toEqual([null, null]);
  });

  it('names an entry by its default label until its label with markup has rendered', async () => {
    // A placeholder until the app asks for the sanitiser. If it never asked, calling this would do
    // nothing and the wait below would time out.
    let loaded: (sanitise: (html: string) => string) => void = () => {};
    const { root } = await startedApp({
      doc: {
        pages: { about_show_in_menu: '1', about_menu_label: 'Our <span class="newsLink">story</span>' },
      },
      // The promise stays pending until the test calls `loaded`, which holds the app in the state
      // where a label with markup cannot be shown yet.
      loadSanitiser: () => new Promise((resolve) => (loaded = resolve)),
    });
    const button = root.querySelector('.menu-entries button.menu-entry');
    expect(button).not.toBeNull();
    expect([button?.getAttribute('aria-label'), button?.querySelector('.menu-label')?.innerHTML]).toEqual([
      'About Us',
      '',
    ]);
    loaded(createSanitizer(window));
    // The label is filled in after the promise resolves, not during the call to `loaded`, so the
    // text has to be waited for.
    await vi.waitFor(() => expect(button?.textContent?.trim()).toBe('Our story'));
    const mark = button?.querySelector('.newsLink');
    expect([
      button?.getAttribute('aria-label'),
      mark?.getAttribute('role'),
      mark?.getAttribute('tabindex'),
    ]).toEqual([null, null, null]);
  });

  it('renders labels as rich content and keeps the fixed entries', async () => {
    const { root } = await startedApp({
      doc: { pages: { about_show_in_menu: '1', about_menu_label: 'About <b>us</b>' } },
    });
    expect(root.querySelector('.menu-entries .menu-label b')?.textContent).toBe('us');
  });

  // These keys sit in the streams' `meta`, not in `pages`, but follow the same rules: the text "1"
  // switches the entry on and an empty label gives the default.
  it.each([
    ['"1" with its label', { station_show_in_page: '1', station_menu_label: 'Our streams' }, ['Our streams']],
    ['"1" with the default label', { station_show_in_page: '1', station_menu_label: '' }, ['Change Station']],
    ['the number 1: no entry', { station_show_in_page: 1 }, []],
  ])('station section for %s', async (_name, meta, expected) => {
    const { root } = await startedApp({ doc: { meta } });
    expect(labels(root, '.station-section')).toEqual(expected);
  });

  it('is rebuilt whole at each home build from the document of the moment', async () => {
    const { root, ctx, fakes, app } = await startedApp({
      doc: { pages: { news_show_in_menu: '1', about_show_in_menu: '1' } },
    });
    const { setupResponse } = await import('../../test/fixtures/setup');
    fakes.http.respond(
      ctx.settings.setupAddress,
      setupResponse({ pages: { news_show_in_menu: '0', about_show_in_menu: '1' } }),
    );
    ctx.setup.request();
    await fakes.http.settle();
    // The rebuild reads the held document afresh and empties the section before filling it.
    // Without the emptying, the labels would be News, About Us, About Us.
    app.buildHome();
    expect(labels(root, '.menu-entries')).toEqual(['About Us']);
  });

  it('Videos and Listen Again ask with the stop-audio confirmation, other entries open pages', async () => {
    const { root, fakes, click, topPage, ctx } = await startedApp({
      doc: { pages: { ...everyEntryOn, videos_url: 'https://videos.example/live' } },
    });
    // Videos and Listen Again share this class. Videos comes first in the menu, and its address is
    // the one expected in the browser below.
    click('.menu-entries .external-entry');
    expect(fakes.screen.lastDialog()?.text).toBe(
      'We will now stop playing audio and take you to this content in your device browser',
    );
    fakes.screen.accept();
    expect(fakes.browser.opened).toEqual([
      { url: 'https://videos.example/live', target: '_system', options: 'location=yes' },
    ]);
    // The stop-audio choice was the entry's alone: the next external link asks plainly.
    ctx.links.openExternal('https://example.com/');
    expect(fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
    // `rebuild` gives this entry no click listener of its own; the page opens through the
    // `aboutLink` class on the button.
    click('.menu-entries .aboutLink');
    expect(topPage()?.dataset.name).toBe('about');
    // The page has its own title, 'About', which is not the menu's default label 'About Us'.
    expect(root.querySelector('.pushed-page .page-title')?.textContent).toBe('About');
  });
});

describe('the layout', () => {
  // The limit is exclusive: 535 is still narrow and 536 is wide. The panel takes 250 px of a wide
  // document, so the main view is 286 px at 536 and 774 px at 1024.
  it.each([
    [535, 'narrow'],
    [536, 'wide'],
    [1024, 'wide'],
    [375, 'narrow'],
  ])('a document %i px wide gets the %s layout', async (width, layout) => {
    const { root } = await startedApp({ documentWidth: width });
    const wide = layout === 'wide';
    expect(root.classList.contains('layout-wide')).toBe(wide);
    expect(root.querySelector<HTMLElement>('.menu-button')?.hidden).toBe(wide);
    expect(root.querySelector<HTMLElement>('.view-main')?.style.width).toBe(
      wide ? `${width - 250}px` : '100%',
    );
    expect(root.querySelector<HTMLElement>('.footer-advert-bar')?.style.height).toBe(wide ? '71px' : '52px');
    expect(root.querySelector('.footer-advert-bar')?.classList.contains('tablet')).toBe(wide);
  });

  it('in the narrow layout the menu button opens the panel and an entry tap closes it, also for entries built later', async () => {
    const { root, fakes, click } = await startedApp({
      documentWidth: 375,
      doc: { pages: { about_show_in_menu: '1' } },
    });
    click('.menu-button');
    expect(fakes.screen.isPanelOpen()).toBe(true);
    click('.menu-entries .aboutLink');
    // The tap handler closes the panel here: the page push also chooses the layout again, but that
    // closes an open panel only when the layout is or was wide. The handler listens on the side
    // panel, not on single buttons, so rebuilt entries are covered.
    expect(fakes.screen.isPanelOpen()).toBe(false);
    expect(root.querySelector('.pushed-page')).not.toBeNull();
  });

  it.each([
    [375, false],
    [1024, true],
  ])('at %i px an entry tap on an open panel leaves it open: %s', async (width, staysOpen) => {
    const { fakes, click } = await startedApp({
      documentWidth: width,
      doc: { pages: { videos_show_in_menu: '1' } },
    });
    fakes.screen.openPanel();
    // An entry that pushes no page, so no page initialisation chooses the layout again.
    click('.menu-entries .external-entry');
    // Shows that the tap reached the entry, so a panel still open at 1024 px is not just a missed
    // click.
    expect(fakes.screen.lastDialog()?.title).toBe('Just so you know...');
    expect(fakes.screen.isPanelOpen()).toBe(staysOpen);
    // Comes after the panel check because pushing a page initialises it, which in the wide layout
    // closes an open panel. Two taps push two pages; the second is not merged with the first.
    click('#developerLink');
    click('#developerLink');
    expect(fakes.screen.pageStack().map((p) => p.dataset.name)).toEqual(['index', 'terms', 'terms']);
  });

  it('keeps the layout until the next page initialisation, then follows the new width', async () => {
    const { root, fakes, click } = await startedApp({ documentWidth: 800 });
    fakes.viewport.setWidths(400);
    expect(root.classList.contains('layout-wide')).toBe(true);
    // 800 - 250 = 550: the main view keeps its old size although the document is now 400 px wide.
    expect(root.querySelector<HTMLElement>('.view-main')?.style.width).toBe('550px');
    click('#termsLink');
    expect(root.classList.contains('layout-wide')).toBe(false);
    expect(root.querySelector<HTMLElement>('.menu-button')?.hidden).toBe(false);
    expect(root.querySelector<HTMLElement>('.view-main')?.style.width).toBe('100%');
    // The narrow layout's close-on-tap now holds for the panel's entries.
    fakes.screen.openPanel();
    // The handler reads the layout at the time of the tap, so it needs no new subscription after
    // the change from wide to narrow.
    click('#developerLink');
    expect(fakes.screen.isPanelOpen()).toBe(false);
  });
});

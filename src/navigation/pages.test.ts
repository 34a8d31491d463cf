/*
 * Exercises the information pages and the links inside their text through the started app. Each
 * test supplies a document, taps a menu entry or mark, and reads the top page, the page stack or
 * the records of the fake browser and dialler. The first group covers how texts become pages and
 * how the pages stack; the second covers what marks, links and script in delivered HTML may still
 * do once rendered.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';

/**
 * `over` is spread last, so a test can replace single texts and keep the others filled.
 */
const miscs = (over: Record<string, string>) => ({
  sections: {
    miscs: {
      terms_conditions: '<p>T&amp;C</p>',
      privacy_policy: '<p>Privacy</p>',
      app_terms: '<p>App terms</p>',
      app_privacy: '<p>App privacy</p>',
      developer_terms: '<p>Made with care</p>',
      ...over,
    },
  },
});

describe('the pages of delivered text', () => {
  // Both pages are named `terms`, so the title is what tells them apart. The paragraph list also
  // fixes the order of the four texts, and `T&amp;C` must arrive decoded as `T&C`.
  it.each([
    ['#termsLink', 'terms', 'Terms & Privacy', ['T&C', 'Privacy', 'App terms', 'App privacy']],
    ['#developerLink', 'terms', 'Developers', ['Made with care']],
  ])('%s opens the page named %s titled %s', async (mark, name, title, paragraphs) => {
    const { root, click, topPage } = await startedApp({ doc: miscs({}) });
    click(mark);
    const page = topPage();
    expect(page?.dataset.name).toBe(name);
    expect(page?.querySelector('.page-title')?.textContent).toBe(title);
    expect([...(page?.querySelectorAll('.page-body p') ?? [])].map((p) => p.textContent)).toEqual(paragraphs);
    expect(page?.querySelector('.back-button')?.getAttribute('aria-label')).toBe('Back');
    expect(page?.querySelector('.play-button')).not.toBeNull();
    // The index page and the pushed one; a third would mean that the tap was handled twice.
    expect(root.querySelectorAll('.page')).toHaveLength(2);
  });

  it('the Terms & Privacy page shows only the non-empty texts, one after another', async () => {
    const { click, topPage } = await startedApp({ doc: miscs({ privacy_policy: '', app_terms: '' }) });
    click('#termsLink');
    // Empty texts are filtered out before the page is built; of the four, the first and last
    // remain in their order.
    expect([...(topPage()?.querySelectorAll('.page-body p') ?? [])].map((p) => p.textContent)).toEqual([
      'T&C',
      'App privacy',
    ]);
    // The class comes with the Terms & Privacy page; the Developers page is built without it
    // although it shares the name.
    expect(topPage()?.classList.contains('small-print')).toBe(true);
  });

  // The About opener checks that a document is held, not that its text is filled, so an empty text
  // still pushes a page.
  it('an empty about_content gives an About page with its chrome only', async () => {
    const { click, topPage } = await startedApp({
      doc: { pages: { about_show_in_menu: '1', about_content: '' } },
    });
    click('.menu-entries .aboutLink');
    expect(topPage()?.querySelector('.page-title')?.textContent).toBe('About');
    expect(topPage()?.querySelector('.page-body')?.textContent).toBe('');
  });

  // Pushes are not merged by name: two taps give a depth of three with the index, and it takes two
  // Backs to return.
  it('Back returns to the page below; a second tap pushes a second copy', async () => {
    const { fakes, click } = await startedApp();
    click('#developerLink');
    click('#developerLink');
    expect(fakes.screen.pageStack()).toHaveLength(3);
    click('.page-current .back-button');
    click('.page-current .back-button');
    expect(fakes.screen.pageStack().map((p) => p.dataset.name)).toEqual(['index']);
  });

  it('a pushed page shows the streaming state on every play button, its own included', async () => {
    const { root, click, ctx } = await startedApp();
    // Toggled before the page exists, so its button must pick up the state when it is pushed
    // rather than from a later change.
    ctx.playback.toggle();
    click('#termsLink');
    const marks = [...root.querySelectorAll('.play-button')].map((b) => b.classList.contains('mark-play'));
    // One button was there before the push and the other came with the page.
    expect(marks).toEqual([true, true]);
  });
});

describe('link marks in delivered HTML', () => {
  it('a tap inside a marked element of about_content opens the marked page from the About page', async () => {
    const { click, topPage, fakes } = await startedApp({
      doc: {
        pages: {
          about_show_in_menu: '1',
          about_content: '<p>Read the <a class="termsLink" id="termsLink"><b>terms</b></a>.</p>',
        },
        sections: miscs({}).sections,
      },
    });
    click('.menu-entries .aboutLink');
    // The tap lands on the `b` inside the mark, so the handler has to find the mark among its
    // ancestors. The mark has no `href`, which is why nothing reaches the browser.
    click('.page-current .page-body b');
    expect(fakes.screen.pageStack().map((p) => p.dataset.name)).toEqual(['index', 'about', 'terms']);
    expect(topPage()?.querySelector('.page-title')?.textContent).toBe('Terms & Privacy');
    expect(fakes.browser.opened).toEqual([]);
  });

  it('a change-station mark opens the Change Station page', async () => {
    const { click, topPage, ctx } = await startedApp({
      doc: {
        pages: {
          about_show_in_menu: '1',
          about_content: '<p><span class="change-station">Switch</span></p>',
        },
      },
    });
    click('.menu-entries .aboutLink');
    click('.page-current .change-station');
    // The page name has no hyphen, unlike the class of the mark that opens it.
    expect(topPage()?.dataset.name).toBe('changestation');
    expect(ctx.playback.stationChoiceOpened).toBe(true);
  });

  // A link whose address the sanitiser keeps must have its tap stopped; one whose address it
  // drops cannot navigate at all.
  it.each([
    [
      'a web link goes to the system browser',
      'https://merivo.example/about',
      true,
      ['https://merivo.example/about'],
      [],
    ],
    ['a telephone link goes to the dialler', 'tel:+44%20123', true, [], ['+44123']],
    ['an in-page anchor does nothing', '#top', true, [], []],
    ['a relative link loses its address', '/elsewhere', false, [], []],
  ])('%s and never navigates the web view', async (_name, href, keepsHref, opened, dialled) => {
    const { root, click, fakes } = await startedApp({
      doc: { pages: { about_show_in_menu: '1', about_content: `<p><a href="${href}">go</a></p>` } },
    });
    click('.menu-entries .aboutLink');
    const link = root.querySelector<HTMLAnchorElement>('.page-current .page-body a');
    if (!link) throw new Error('the delivered link is missing');
    // The text is compared first, to show that the link element survives even where its address is
    // dropped.
    expect(link.textContent).toBe('go');
    expect(link.hasAttribute('href')).toBe(keepsHref);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    // Without an `href` the link no longer matches the delivered-link listener, so its tap is not
    // stopped. `#top` does match: the tap is stopped and then goes nowhere.
    if (keepsHref) expect(event.defaultPrevented).toBe(true);
    expect(fakes.browser.urls()).toEqual(opened);
    expect(fakes.dialler.dialled).toEqual(dialled);
  });

  it('a script link in delivered HTML is removed before it is rendered', async () => {
    const { root, click, fakes } = await startedApp({
      doc: {
        pages: {
          about_show_in_menu: '1',
          about_content:
            '<p><a href="javascript:alert(1)" onclick="alert(2)">x</a><script>alert(3)</script></p>',
        },
      },
    });
    click('.menu-entries .aboutLink');
    const body = root.querySelector('.page-current .page-body');
    const link = body?.querySelector('a');
    if (!body || !link) throw new Error('the delivered text is missing');
    expect(link.textContent).toBe('x');
    expect(link.hasAttribute('href')).toBe(false);
    // Searches the whole rendered body, regardless of case, so a trace left on another element
    // would be found too.
    expect(body.innerHTML).not.toMatch(/javascript:|onclick|script/i);
    // The link stays as plain text without an address, so a click on it must reach no opener.
    link.click();
    expect(fakes.browser.opened).toEqual([]);
  });
});

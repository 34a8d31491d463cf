/*
 * Checks, through the whole started app, what a tap inside delivered HTML leads to: a page, the
 * system browser, the dialler, a mail or a refusal. Each case puts its markup into the Developers
 * text, opens that page, dispatches a real click and then reads what the fakes recorded. The
 * Developers page itself carries the page name `terms`, so `terms` on top after a tap means that
 * no mark page was pushed.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';

/** The app with the Developers page open, showing the delivered text. */
async function developersPageShowing(html: string) {
  const app = await startedApp({ doc: { sections: { miscs: { developer_terms: html } } } });
  app.click('#developerLink');
  return app;
}

/** Taps the element as a listener would; true when the tap's default action was stopped. */
function tap(root: HTMLElement, selector: string): boolean {
  // Limited to the body of the current page, so a match in the menu or on a page below is not
  // tapped by mistake.
  const el = root.querySelector(`.page-current .page-body ${selector}`);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  // Bubbling carries the click up to the listeners on the app root; without `cancelable`,
  // `preventDefault` would leave `defaultPrevented` false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('a link mark and a plain link, one inside the other', () => {
  it.each([
    [
      'a mark inside a web link opens the mark page only',
      '<p><a href="https://merivo.example/x">Read <span class="aboutLink">about us</span></a></p>',
      '.aboutLink',
      { top: 'about', opened: [] },
    ],
    [
      'a web link inside a mark opens the mark page only',
      '<p><span class="aboutLink">Read <a href="https://merivo.example/x">about us</a></span></p>',
      'a',
      { top: 'about', opened: [] },
    ],
    [
      'a web link holding a mark, tapped beside the mark, leaves for the system browser',
      '<p><a href="https://merivo.example/x"><i>Read</i> <span class="aboutLink">about us</span></a></p>',
      'i',
      { top: 'terms', opened: ['https://merivo.example/x'] },
    ],
  ])('%s', async (_case, html, tapped, expected) => {
    const { root, fakes, topPage } = await developersPageShowing(html);
    const stopped = tap(root, tapped);
    // With the mark inside the link, the link handler gives way because the tapped element lies in
    // a mark; with the link inside the mark, because the anchor does. No mark surrounds `i`, so
    // there the address is opened.
    expect({ top: topPage()?.dataset.name, opened: fakes.browser.urls() }).toEqual(expected);
    expect(stopped).toBe(true);
  });
});

describe('marks nested in delivered markup', () => {
  it.each([
    [
      'About inside Change Station',
      '<p class="change-station">x <b class="aboutLink">about</b></p>',
      'about',
    ],
    [
      'Change Station inside About',
      '<p class="aboutLink">x <b class="change-station">pick</b></p>',
      'changestation',
    ],
  ])('%s: the innermost mark opens its one page', async (_case, html, top) => {
    const { root, fakes, topPage } = await developersPageShowing(html);
    const before = fakes.screen.pageStack().length;
    tap(root, 'b');
    expect(topPage()?.dataset.name).toBe(top);
    // The depth is checked as well as the top: a page pushed by the outer mark could otherwise sit
    // unnoticed below the right one.
    expect(fakes.screen.pageStack()).toHaveLength(before + 1);
  });
});

describe('a malformed telephone or mail link', () => {
  it.each([
    ['a telephone link with a broken escape', 'tel:%E0%A4%A'],
    ['a telephone link with a lone percent sign', 'TEL:+44%'],
    ['a mail link with a broken escape', 'mailto:studio%E0%A4%A@merivo.example'],
  ])('%s is refused with one diagnostic line, and nothing is called', async (_case, href) => {
    const { root, fakes } = await developersPageShowing(`<p><a href="${href}">contact</a></p>`);
    // Counted once the page is open, so lines logged during start do not matter.
    const linesBefore = fakes.diagnostics.lines.length;
    const stopped = tap(root, 'a');
    const lines = fakes.diagnostics.lines.slice(linesBefore);
    expect(stopped).toBe(true);
    expect(lines).toHaveLength(1);
    // The scheme is compared in lower case but the link is logged as written, so `TEL:` must come
    // back in capitals.
    expect(lines[0]).toContain(href);
    expect([fakes.dialler.dialled, fakes.sharing.emails, fakes.browser.urls()]).toEqual([[], [], []]);
  });

  it.each([
    ['a telephone link', 'tel:+44%20123', { dialled: ['+44123'], emails: [] }],
    [
      'a telephone link with letters and a pause',
      'tel:0800%20FLOWERS,2',
      { dialled: ['08003569377,2'], emails: [] },
    ],
    ['a mail link', 'mailto:studio%40merivo.example', { dialled: [], emails: ['studio@merivo.example'] }],
  ])('while %s that decodes is followed', async (_case, href, expected) => {
    const { root, fakes } = await developersPageShowing(`<p><a href="${href}">contact</a></p>`);
    tap(root, 'a');
    // `+44%20123` decodes to `+44 123` and is dialled without the space; in `0800 FLOWERS,2` the
    // letters become 3569377 and the comma stays.
    expect({ dialled: fakes.dialler.dialled, emails: fakes.sharing.emails }).toEqual(expected);
  });
});

/*
 * Runs the News page inside a whole app built on fakes and reads the result back from the DOM.
 * Each test shapes a setup document with `newsDoc`, has `newsPage` start the app and tap the menu
 * entry, then acts on the pushed page. Time stands still between calls to `timers.advance`, so the
 * states before a build, during a refresh and between two filling tasks can be checked one by one.
 * `rows` queries the page anew on each call, which lets one test compare the list before and after
 * a change.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { present, tap } from '../../test/fixtures/dom';
import type { SetupOverrides } from '../../test/fixtures/setup';
import { PLACEHOLDER_PICTURE } from '../ui/placeholders';

/**
 * The first title carries an HTML entity and the second item has an empty link. The tests of title
 * decoding and of the row that opens nothing rest on these two details.
 */
const items = [
  {
    title: 'Bypass opens &amp; traffic eases',
    date: '23 December',
    image: 'http://i.test/a.svg',
    link: 'https://n.test/a',
  },
  { title: 'Cup final', date: '22 December', image: 'http://i.test/b.svg', link: '' },
];

/**
 * `news` is `unknown` so that a test can deliver a section of the wrong shape. The overrides are
 * spread last and so replace a default of the same key. The default flag '0' leaves the pictures
 * on, which the test of the failing picture needs.
 */
function newsDoc(pages: Record<string, unknown> = {}, news: unknown = items): SetupOverrides {
  return {
    pages: {
      news_show_in_menu: '1',
      news_label: 'Local News',
      news_content: '<p>From the <b>newsroom</b></p>',
      news_rss_feed_images: '0',
      ...pages,
    },
    sections: { news },
  };
}

async function newsPage(doc: SetupOverrides = newsDoc()) {
  const started = await startedApp({ doc });
  started.click('.menu-entries .newsLink');
  // The rows follow the push in a task of their own.
  started.fakes.timers.advance(0);
  // Taken once, here: `page` stays the page pushed by this tap even when a later test pushes
  // another one above it, and `rows` goes on reading that same page.
  const page = started.topPage();
  if (!page) throw new Error('no page pushed');
  const rows = () => [...page.querySelectorAll<HTMLElement>('.news-list .news-row')];
  return { ...started, page, rows };
}

describe('the News page', () => {
  it('opens from its menu entry, titled news_label, with news_content above one row per item', async () => {
    const { page, rows } = await newsPage();
    expect(page.dataset.name).toBe('news');
    expect(page.querySelector('.page-title')?.textContent).toBe('Local News');
    expect(page.querySelector('.news-intro')?.textContent).toBe('From the newsroom');
    expect(rows().map((r) => r.querySelector('.news-headline')?.textContent)).toEqual([
      'Bypass opens & traffic eases',
      'Cup final',
    ]);
    expect(rows().map((r) => r.querySelector('.news-date')?.textContent)).toEqual([
      '23 December',
      '22 December',
    ]);
  });

  it('an empty news_label gives an empty title while the menu entry reads "News"', async () => {
    const { page, root } = await newsPage(newsDoc({ news_label: '' }));
    expect(page.querySelector('.page-title')?.textContent).toBe('');
    expect(root.querySelector('.menu-entries .newsLink')?.textContent).toBe('News');
  });

  // The flag works in reverse: when it is set, the pictures go. The text "1" sets it, while the
  // number 1 does not, so the third case expects pictures just as "0" does.
  it.each<[string, unknown, boolean]>([
    ['the text "1" leaves the pictures out', '1', false],
    ['the text "0" gives pictures', '0', true],
    ['the number 1 gives pictures', 1, true],
  ])('news_rss_feed_images: %s', async (_what, flag, pictures) => {
    const { rows } = await newsPage(newsDoc({ news_rss_feed_images: flag }));
    expect(rows().map((r) => r.querySelector('img.news-picture') !== null)).toEqual([pictures, pictures]);
    expect(rows().map((r) => r.classList.contains('with-picture'))).toEqual([pictures, pictures]);
  });

  it('a picture that fails to load shows the picture placeholder', async () => {
    const { rows } = await newsPage();
    const picture = present(rows()[0]?.querySelector('img'), 'image');
    // The event is dispatched by hand to stand for a failed load. It reaches the failure callback
    // that `newsRow` hands to `markup.image`, which swaps the source.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
  });

  it('a row opens its article in the system browser at once; one without a link does nothing', async () => {
    const { rows, fakes } = await newsPage();
    // This tap lands on the headline inside the row, so it also shows that a click on a child
    // bubbles up to the row's listener. The second row has the empty link and adds no address to
    // the list.
    tap(rows()[0]?.querySelector<HTMLElement>('.news-headline'));
    tap(rows()[1]);
    expect(fakes.browser.urls()).toEqual(['https://n.test/a']);
    expect(fakes.screen.openDialogs()).toEqual([]);
  });

  it('a link mark in delivered text opens the page too, when its menu entry is off', async () => {
    const { click, root, topPage, fakes } = await startedApp({
      doc: newsDoc({
        news_show_in_menu: '0',
        about_show_in_menu: '1',
        about_content: '<p>Read <span class="newsLink"><b>the news</b></span></p>',
      }),
    });
    expect(root.querySelector('.menu-entries .newsLink')).toBeNull();
    click('.menu-entries .aboutLink');
    // The tap lands on the `b` inside the mark, so the mark has to be recognised from one of its
    // descendants.
    click('.page-current .newsLink b');
    fakes.timers.advance(0);
    expect(topPage()?.dataset.name).toBe('news');
    expect(topPage()?.querySelectorAll('.news-row')).toHaveLength(2);
  });

  it('a refresh empties the text and the list at once and rebuilds them 2000 ms later, each item once', async () => {
    const { page, rows, fakes } = await newsPage();
    const area = page.querySelector<HTMLElement>('.ptr-content') as HTMLElement;
    fakes.screen.pull(area);
    // The second pull comes while the first refresh is still waiting. Two rows at the end, not
    // four, show that overlapping refreshes do not add up.
    fakes.screen.pull(area);
    expect(rows()).toHaveLength(0);
    expect(page.querySelector('.news-intro')?.textContent).toBe('');
    fakes.timers.advance(2000);
    expect(rows()).toHaveLength(2);
    expect(page.querySelector('.news-intro')?.textContent).toBe('From the newsroom');
  });

  it('a second News page on top of a first leaves the first page with each item once', async () => {
    const { click, fakes, rows } = await newsPage();
    click('.menu-entries .newsLink');
    fakes.timers.advance(0);
    const second = fakes.screen.pageStack().at(-1) as HTMLElement;
    fakes.screen.pull(second.querySelector('.ptr-content') as HTMLElement);
    fakes.timers.advance(2000);
    expect(second.querySelectorAll('.news-row')).toHaveLength(2);
    click('.page-current .back-button');
    // `rows` still reads the first page, so this fails if the refresh of the second page wrote
    // into the list of the first.
    expect(rows()).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['news as an object', { title: 'x' }],
    ['news as a text', 'breaking'],
    ['entries without fields', [{}, null, 3]],
  ])('%s gives an empty list', async (_what, news) => {
    const { rows, page } = await newsPage(newsDoc({}, news));
    expect(rows()).toEqual([]);
    // The build writes the intro after it has handled the items, so its text shows that the build
    // got through the odd entries instead of stopping at them.
    expect(page.querySelector('.news-intro')?.textContent).toBe('From the newsroom');
  });

  it('a long list shows its first rows right after the push and the rest in later tasks, each item once', async () => {
    const many = Array.from({ length: 120 }, (_, i) => ({ ...items[0], title: `Item ${i}` }));
    const { rows, fakes } = await newsPage(newsDoc({}, many));
    // With 120 items, 8 are built in the first task and 112 remain. One later task takes up to 120
    // rows, so they fit in it while its time budget lasts; 10 ms leave room for several tasks, 1
    // ms apart, if it does not.
    expect(rows()).toHaveLength(8);
    fakes.timers.advance(10);
    expect(rows().map((r) => r.querySelector('.news-headline')?.textContent)).toEqual(
      many.map((m) => m.title),
    );
  });
});

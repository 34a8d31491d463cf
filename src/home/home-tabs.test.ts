/*
 * Exercises the home tabs through a started app with fake HTTP, timers, browser and screen. Most
 * cases describe a setup document, let the app build its home from it, and then read the tab bar
 * and the three content areas. Only the shown tab builds its long list during the home build; a
 * hidden tab's rows need either a tap on its button or a wait, so cases that read such rows show
 * the tab or move the fake clock first. Refresh cases queue a second setup answer before they
 * pull.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppOptions, startedApp, testSettings } from '../../test/fixtures/app';
import { present, tap } from '../../test/fixtures/dom';
import { setupResponse } from '../../test/fixtures/setup';
import { PLAIN_TEXT } from '../navigation/external-links';
import { PLACEHOLDER_HEADPHONES } from '../ui/placeholders';
import { ON_AIR_BADGE } from '../ui/rows';
import { isTabContent, MORE_NEWS } from './home-tabs';

describe('the home tab buttons', () => {
  it.each([
    [2, 'home-tab-2'],
    [3, 'home-tab-3'],
    [1, 'home-tab-1'],
  ])('button %i shows its tab and the tap never navigates', async (n, id) => {
    const { root, fakes } = await startedApp();
    const button = root.querySelectorAll<HTMLElement>('.home-tab-button')[n - 1];
    if (!button) throw new Error(`no home tab button ${n}`);
    // The event is made by hand, and cancelable, because the check reads `defaultPrevented` from
    // it afterwards; this local `tap` hides the imported helper of that name. Buttons count from 1
    // in the table, hence the `n - 1` index.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fakes.screen.shownTabs).toEqual([id]);
  });
});

/** Tabs of the given content types (and labels "T0", "T1", "T2" unless told). */
function tabs(contents: [string, string, string], labels = ['T0', 'T1', 'T2']) {
  return {
    home_tab_label: labels[0],
    home_tab_content: contents[0],
    tab_2_label: labels[1],
    tab_2_content: contents[1],
    tab_3_label: labels[2],
    tab_3_content: contents[2],
  };
}

/**
 * Starts the app and adds helpers that look the elements up at each call, so they still read the
 * right content after a rebuild or a refresh. Tab numbers count from 0 here, unlike the button
 * numbers in the table above.
 */
async function withTabs(options: AppOptions) {
  const started = await startedApp(options);
  const { ctx } = started;
  const area = (n: number) => present(ctx.screen.homeTabAreas[n], `tab area ${n}`);
  const labels = () =>
    [...ctx.screen.homeTabBar.querySelectorAll('.home-tab-button')].map(
      (button) => present(button.querySelector('.tabbar-label'), 'tab label').textContent,
    );
  /** The area of tab n once its button was tapped (a hidden tab's list starts then). */
  const shown = (n: number) => {
    tap(ctx.screen.homeTabBar.querySelectorAll('.home-tab-button')[n]);
    return area(n);
  };
  return { ...started, area, labels, shown };
}

/**
 * On a Monday the first three entries are listed and Weekend is not. The `days` values are
 * separated once by commas and once by a space, because the list tests for containment. Midday has
 * no link and Overlap no image, and their slots share 11:30 to 12:30, so two shows can be on air
 * together.
 */
const schedule = [
  {
    name: '<b>Breakfast</b>',
    summary: 'Wake up',
    days: 'monday,friday',
    start_time: '06:00:00',
    end_time: '10:00:00',
    image_url: 'http://i.test/b.svg',
    url: 'https://station.test/breakfast',
  },
  {
    name: 'Midday',
    summary: 'Lunch',
    days: 'monday',
    start_time: '10:00:00',
    end_time: '14:00:00',
    image_url: 'http://i.test/m.svg',
    url: '',
  },
  {
    name: 'Overlap',
    summary: 'Also on',
    days: 'sunday monday',
    start_time: '11:30:00',
    end_time: '12:30:00',
    image_url: '',
    url: 'https://station.test/overlap',
  },
  {
    name: 'Weekend',
    summary: 'Rest',
    days: 'saturday,sunday',
    start_time: '00:00:00',
    end_time: '23:59:59',
    image_url: 'http://i.test/w.svg',
    url: 'https://station.test/weekend',
  },
];
const fallback = [{ name: '<i>Non-stop</i> music', summary: 'All day', image_url: 'http://i.test/f.svg' }];

/**
 * Reduces each row to what the cases compare. A missing badge becomes null, while the fallback
 * row's time is an empty string, because its time element exists without text.
 */
const rowsOf = (area: HTMLElement) =>
  [...area.querySelectorAll<HTMLElement>('.today-row')].map((row) => ({
    name: row.querySelector('.show-name')?.textContent,
    badge: row.querySelector('.badge-on-air')?.textContent ?? null,
    time: row.querySelector('.schedule-time')?.textContent,
  }));

describe('the tab filler', () => {
  it('labels each tab as plain text and builds weather, news and contact tabs in their own areas', async () => {
    const { area, labels, shown } = await withTabs({
      doc: {
        pages: {
          ...tabs(['Weather', 'News', 'Contact page'], ['Forecast &amp; more', 'Headlines', '<b>Talk</b>']),
          weather_intro: '<p>The week ahead</p>',
          news_content: '<p>Local news</p>',
          contact_intro: '<p>Get in touch</p>',
          contact_show_call: '1',
          contact_call_label: 'Call us',
        },
        sections: {
          weather: [{ day: 'Monday', temp: '12.5', summary: 'Sunny', image: 'http://i.test/sun.svg' }],
          news: [{ title: 'Story', date: 'Today', image: '', link: 'https://n.test/1' }],
        },
      },
    });
    // Labels pass through `plainText` and are set as text: the entity `&amp;` reads as "&", while
    // the `<b>` marks stay visible characters instead of becoming an element.
    expect(labels()).toEqual(['Forecast & more', 'Headlines', '<b>Talk</b>']);
    expect(area(0).querySelector('.weather-intro')?.textContent).toBe('The week ahead');
    expect(area(0).querySelector('.weather-list .weather-day')?.textContent).toBe('Monday');
    expect(area(0).querySelector('.weather-temp')?.textContent).toBe('12.5');
    expect(area(1).querySelector('.news-intro')?.textContent).toBe('Local news');
    // The intro above is in place from the build, but this tab is hidden, so its rows are still
    // held back; `shown` taps the button, which starts them.
    expect(shown(1).querySelector('.news-row .news-headline')?.textContent).toBe('Story');
    expect(area(2).querySelector('.contact-intro')?.textContent).toBe('Get in touch');
    expect(area(2).querySelector('.contact-actions .contact-label')?.textContent).toBe('Call us');
    // Each kind in its own area only.
    expect(area(1).querySelector('.weather-row, .contact-actions')).toBeNull();
    expect(area(0).querySelector('.news-row, .contact-actions')).toBeNull();
  });

  // The type under test sits in the middle tab, which is hidden at the start. The probes for the
  // list types therefore look for the list element or the button, which exist at once, and not for
  // rows, which come later.
  it.each<[string, (area: HTMLElement) => unknown, unknown]>([
    ['About page', (a) => a.querySelector('.about-content h2')?.textContent, 'About us'],
    ['Contact page', (a) => a.querySelectorAll('.contact-actions').length, 1],
    ['Travel info', (a) => a.querySelector('.travel-area .no-traffic-notice')?.hasAttribute('hidden'), false],
    ['Weather', (a) => a.querySelectorAll('.weather-list').length, 1],
    ['Schedule', (a) => a.querySelectorAll('.today-list').length, 1],
    ['News', (a) => a.querySelector('.more-news-button')?.textContent, MORE_NEWS],
    ['Last 10 songs', (a) => a.querySelectorAll('.last-ten-list').length, 1],
  ])('"%s" is recognised and builds its content', async (content, probe, expected) => {
    const { area, labels } = await withTabs({ doc: { pages: tabs(['About page', content, 'About page']) } });
    expect(isTabContent(content)).toBe(true);
    expect(labels()[1]).toBe('T1');
    expect(probe(area(1))).toEqual(expected);
  });

  it.each(['weather', 'Weather ', ' News', 'Last 10 Songs', 'about page', 'Map'])(
    'the type "%s" is not one of the seven: that tab alone stays unlabelled and empty',
    async (content) => {
      const { area, labels } = await withTabs({ doc: { pages: tabs(['About page', content, 'News']) } });
      expect(isTabContent(content)).toBe(false);
      // `fillTab` returns before it touches the label when the type is unknown, so the middle
      // label is empty instead of "T1". The other two tabs are filled independently of it.
      expect(labels()).toEqual(['T0', '', 'T2']);
      expect(area(1).childNodes).toHaveLength(0);
      expect(area(2).querySelector('.more-news-button')).not.toBeNull();
    },
  );

  it('a first document with one of the six values empty gives no tabs; a later one keeps the previous tabs', async () => {
    const first = await withTabs({
      doc: { pages: { ...tabs(['About page', 'News', 'Weather']), tab_3_label: '' } },
    });
    expect(first.labels()).toEqual(['', '', '']);
    expect([0, 1, 2].map((n) => first.area(n).childNodes.length)).toEqual([0, 0, 0]);
    // Missing tabs do not stop the rest of the home build: the slider still gets its slides.
    expect(first.ctx.screen.homeSlider.querySelectorAll('.home-slide').length).toBeGreaterThan(0);

    const { ctx, fakes, area, labels } = await withTabs({
      doc: { pages: tabs(['About page', 'News', 'Weather']) },
    });
    // The empty `home_tab_content` comes after the spread and so wins over "Weather". The other
    // five values are usable, yet one empty field rejects the whole record, so neither the labels
    // A, B and C nor the Weather types may appear.
    fakes.http.respond(
      ctx.settings.setupAddress,
      setupResponse({
        pages: { ...tabs(['Weather', 'Weather', 'Weather'], ['A', 'B', 'C']), home_tab_content: '' },
      }),
    );
    fakes.screen.pull(ctx.screen.homeRefreshArea);
    await fakes.http.settle();
    fakes.timers.advance(2000);
    expect(labels()).toEqual(['T0', 'T1', 'T2']);
    expect(area(1).querySelector('.more-news-button')).not.toBeNull();
    expect(area(2).querySelector('.weather-list')).not.toBeNull();
  });

  it('a refresh rebuilds every tab once, and a tab whose type is unknown stays empty under its label', async () => {
    const { ctx, fakes, area, labels, shown } = await withTabs({
      doc: {
        pages: tabs(['News', 'News', 'Schedule']),
        sections: {
          news: [1, 2, 3].map((n) => ({ title: `S${n}`, date: '', image: '', link: `https://n.test/${n}` })),
          schedule,
        },
      },
    });
    fakes.http.respond(
      ctx.settings.setupAddress,
      setupResponse({
        pages: tabs(['News', 'News', 'Maps'], ['N', 'M', 'X']),
        sections: { news: [{ title: 'S9', date: '', image: '', link: '' }] },
      }),
    );
    fakes.screen.pull(ctx.screen.homeRefreshArea);
    await fakes.http.settle();
    fakes.timers.advance(2000);
    // All six fields are filled, so this record does replace the earlier one, although "Maps" is
    // not a known type. `fillTab` then skips the third tab: its label stays "T2" and never becomes
    // "X". The same early return clears nothing, so the old Schedule content has to be removed by
    // the refresh outside `fillTab`.
    expect(labels()).toEqual(['N', 'M', 'T2']);
    for (const n of [0, 1]) {
      // S9 alone must remain: the new build replaces S1 to S3 instead of adding to them. Tapping
      // each tab first makes the hidden one build its row.
      expect([...shown(n).querySelectorAll('.news-headline')].map((el) => el.textContent)).toEqual(['S9']);
      expect(area(n).querySelectorAll('.more-news-button')).toHaveLength(1);
    }
    expect(area(2).childNodes).toHaveLength(0);
  });
});

describe('the Schedule tab', () => {
  // Schedule is the first tab, the one shown at the start, so its few rows fit in the first batch
  // of eight and can be read without moving the clock. `pages` is spread last so that a case can
  // override single fields; weekday 1 is Monday.
  const withSchedule = (
    sections: Record<string, unknown>,
    pages: Record<string, unknown> = {},
    weekday = 1,
  ) =>
    withTabs({
      weekday,
      doc: { pages: { ...tabs(['Schedule', 'About page', 'About page']), ...pages }, sections },
    });

  it("lists today's shows in list order by containment, with ON AIR on each one on air", async () => {
    const { area } = await withSchedule({ schedule, schedule_fallback: fallback, time: '12:00' });
    // At 12:00 Breakfast (06:00 to 10:00) is over but still listed, while Midday (10:00 to 14:00)
    // and Overlap (11:30 to 12:30) both contain the time and both carry the badge.
    expect(rowsOf(area(0))).toEqual([
      { name: 'Breakfast', badge: null, time: '06:00 - 10:00' },
      { name: 'Midday', badge: ON_AIR_BADGE, time: '10:00 - 14:00' },
      { name: 'Overlap', badge: ON_AIR_BADGE, time: '11:30 - 12:30' },
    ]);
    // Unlike a tab label, a show's name is rendered as markup, so the `<b>` becomes an element.
    expect(area(0).querySelector('.show-name b')?.textContent).toBe('Breakfast');
  });

  // The fallback row depends on whether a show is listed, not on whether one is on air. Weekday 3
  // matches no entry's `days`, so the list is empty and the fallback is added. At 20:00 on Monday
  // three shows are listed, all over, and that alone keeps the fallback out. An image in the intro
  // also keeps it out, even with an empty schedule.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number, ReturnType<typeof rowsOf>]>([
    [
      'a day without shows gives the fallback row with ON AIR and no time',
      { schedule, schedule_fallback: fallback },
      {},
      3,
      [{ name: 'Non-stop music', badge: ON_AIR_BADGE, time: '' }],
    ],
    [
      'shows all outside their slots are listed without badge and without the fallback row',
      { schedule, schedule_fallback: fallback, time: '20:00:00' },
      {},
      1,
      [
        { name: 'Breakfast', badge: null, time: '06:00 - 10:00' },
        { name: 'Midday', badge: null, time: '10:00 - 14:00' },
        { name: 'Overlap', badge: null, time: '11:30 - 12:30' },
      ],
    ],
    [
      'an image in schedule_content leaves out the fallback row',
      { schedule: [], schedule_fallback: fallback },
      { schedule_content: '<p><img src="http://i.test/x.png" alt="x"></p>' },
      1,
      [],
    ],
    [
      'no shows and no fallback show: schedule_content alone',
      { schedule, schedule_fallback: [] },
      { schedule_content: '<p>Our shows</p>' },
      3,
      [],
    ],
  ])('%s', async (_name, sections, pages, weekday, expected) => {
    const { area } = await withSchedule(sections, pages, weekday);
    expect(rowsOf(area(0))).toEqual(expected);
  });

  it('opens a show at once on a tap, and does nothing for an empty link, the fallback row or a link in its text', async () => {
    const entries = [
      ...schedule,
      {
        ...schedule[1],
        name: '<a href="https://elsewhere.test/">Guest</a>',
        days: 'monday',
        url: 'https://station.test/guest',
      },
    ];
    const { area, fakes } = await withSchedule({ schedule: entries });
    const rows = area(0).querySelectorAll<HTMLElement>('.today-row');
    tap(rows[0]);
    // Midday's link is empty, so the handler prevents the anchor's default and then opens nothing;
    // the list of addresses below still holds only Breakfast's.
    tap(rows[1]);
    expect(fakes.browser.urls()).toEqual(['https://station.test/breakfast']);
    expect(fakes.screen.dialogs).toEqual([]);
    // Weekend is not listed on a Monday, so the Guest entry is row 3. The tap lands on the link
    // inside its name, which does not count as the row's own tap: only the inner address opens,
    // not the show's.
    tap(present(rows[3]).querySelector('.show-name a'));
    expect(fakes.browser.urls()).toEqual(['https://station.test/breakfast', 'https://elsewhere.test/']);

    const quiet = await withSchedule({ schedule: [], schedule_fallback: fallback });
    const row = present(quiet.area(0).querySelector<HTMLElement>('.today-fallback'));
    // The fallback row is an anchor too, so the handler must still prevent its default, which a
    // hand-made event lets the test read. No link was stored for this row, so nothing opens.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    row.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(quiet.fakes.browser.urls()).toEqual([]);
  });

  it('an image that fails shows the headphones placeholder', async () => {
    const { area } = await withSchedule({ schedule });
    const image = present(area(0).querySelector<HTMLImageElement>('.today-row img'));
    // Raising the error by hand runs the handler that `todayRow` passes to `markup.image`, which
    // swaps the source.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(PLACEHOLDER_HEADPHONES);
  });
});

describe('the News tab', () => {
  // The middle item is blank in every field and gets no row. "Second" lacks an image and a link
  // but has a title, so it is kept.
  const news = [
    { title: 'First', date: 'Mon', image: 'http://i.test/1.jpg', link: 'https://n.test/1' },
    { title: '', date: '', image: '', link: '' },
    { title: 'Second', date: 'Tue', image: '', link: '' },
  ];

  it('in two tabs lists every item once in each, ending with one "More News", pictures unless turned off', async () => {
    const { area, shown } = await withTabs({
      doc: { pages: tabs(['News', 'News', 'About page']), sections: { news } },
    });
    for (const n of [0, 1]) {
      const children = [...present(shown(n).querySelector('.news-list')).children];
      expect(children.map((row) => row.querySelector('.news-headline')?.textContent)).toEqual([
        'First',
        'Second',
      ]);
      // This includes "Second", whose image address is empty: it still gets a picture element.
      expect(children.every((row) => row.querySelector('.news-picture') !== null)).toBe(true);
      expect(area(n).lastElementChild?.textContent).toBe(MORE_NEWS);
      expect(area(n).querySelectorAll('.more-news-button')).toHaveLength(1);
    }
    // The flag works in reverse of its name: a non-empty `news_rss_feed_images` makes
    // `withPicture` false, so both rows are built without a picture element.
    const plain = await withTabs({
      doc: {
        pages: { ...tabs(['News', 'About page', 'About page']), news_rss_feed_images: '1' },
        sections: { news },
      },
    });
    expect(plain.area(0).querySelectorAll('.news-row')).toHaveLength(2);
    expect(plain.area(0).querySelector('.news-picture')).toBeNull();
  });

  it('"More News" asks with the plain confirmation and opens news_source_website', async () => {
    const { area, fakes } = await withTabs({
      doc: {
        pages: { ...tabs(['News', 'About page', 'About page']), news_source_website: 'https://news.test/' },
        sections: { news },
      },
    });
    tap(area(0).querySelector('.more-news-button'));
    expect(fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
    // The tap alone must not leave the app; the address opens only after the dialog is accepted.
    expect(fakes.browser.urls()).toEqual([]);
    fakes.screen.accept();
    expect(fakes.browser.urls()).toEqual(['https://news.test/']);
  });

  // Neither value passes `isExternalLink`, so the tap handler stops before the confirmation:
  // asking would be pointless when no page could open afterwards.
  it.each(['', 'javascript:alert(1)'])(
    '"More News" with the address "%s" is shown and asks nothing',
    async (site) => {
      const { area, fakes } = await withTabs({
        doc: {
          pages: { ...tabs(['News', 'About page', 'About page']), news_source_website: site },
          sections: { news },
        },
      });
      tap(area(0).querySelector('.more-news-button'));
      expect(fakes.screen.dialogs).toEqual([]);
      expect(fakes.browser.urls()).toEqual([]);
    },
  );

  it('a long list fills in later tasks; a rebuild or a refresh meanwhile stops the earlier fill', async () => {
    // 150 items are far more than one batch: eight rows are built at once, and the other 142 need
    // fifteen later tasks of at most ten rows. The image addresses share a prefix so that the spy
    // can pick out the news pictures among the other images.
    const many = Array.from({ length: 150 }, (_, i) => ({
      title: `N${i}`,
      date: '',
      image: `http://i.test/n${i}.svg`,
      link: '',
    }));
    const { area, fakes, ctx, app } = await withTabs({
      doc: { pages: tabs(['News', 'News', 'About page']), sections: { news: many } },
    });
    const count = () => area(0).querySelectorAll('.news-row').length;
    const hidden = () => area(1).querySelectorAll('.news-row').length;
    // Every news row made draws its item's picture once: the rows made are the pictures asked for.
    const images = vi.spyOn(ctx.platform.markup, 'image');
    // `counted` is the baseline for `made`, which returns the matching image calls since the last
    // reset. Resetting adds the current difference to the baseline and leaves the spy's calls in
    // place: after 40 calls it becomes 40, and `made` starts again from 0.
    let counted = 0;
    const made = () => {
      const calls = images.mock.calls.filter(([src]) => src.startsWith('http://i.test/n'));
      return calls.length - counted;
    };
    const resetMade = () => {
      counted += made();
    };
    app.buildHome();
    const first = count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(150);
    expect(hidden()).toBe(0);
    expect(area(0).lastElementChild?.textContent).toBe(MORE_NEWS);
    fakes.timers.advance(0);
    expect(count()).toBeGreaterThan(first);
    resetMade();
    app.buildHome();
    // The rebuild replaces the list, so the count drops back to the first batch instead of growing
    // on.
    expect(count()).toBe(first);
    for (let i = 0; i < 5; i += 1) fakes.timers.advance(0);
    expect(count()).toBe(150);
    // The count alone would also be 150 if some items were repeated and others lost; distinct
    // headlines rule that out.
    expect(new Set([...area(0).querySelectorAll('.news-headline')].map((el) => el.textContent)).size).toBe(
      150,
    );
    // The first build's fills stopped at the rebuild: only the new one's rows were made. The
    // hidden tab's list waits a while before it is built: none of its rows has been made yet.
    expect(made()).toBe(150);
    expect(hidden()).toBe(0);
    // Advancing by 0 moved no time, so the full 500 ms wait of the hidden list is still ahead:
    // after 499 ms nothing is built, and the next millisecond starts it.
    fakes.timers.advance(499);
    expect(hidden()).toBe(0);
    fakes.timers.advance(1);
    expect(hidden()).toBeGreaterThan(0);
    for (let i = 0; i < 15; i += 1) fakes.timers.advance(0);
    expect(hidden()).toBe(150);
    expect(made()).toBe(300);
    // Shown before the wait is over, a hidden tab builds its first rows at once, and only once.
    resetMade();
    app.buildHome();
    expect(hidden()).toBe(0);
    // The tap switches the tab and then resumes the held fills. The second tab now counts as
    // shown, so its first batch is built inside the tap, before any timer runs.
    tap(ctx.screen.homeTabBar.querySelectorAll('.home-tab-button')[1]);
    const atOnce = hidden();
    expect(atOnce).toBeGreaterThan(0);
    expect(atOnce).toBeLessThan(150);
    fakes.timers.advance(500);
    for (let i = 0; i < 15; i += 1) fakes.timers.advance(0);
    expect(hidden()).toBe(150);
    // 150 rows for each of the two tabs. The tap cancelled the hidden list's timer, so the 500 ms
    // passing afterwards must not start a second fill, which would push this above 300.
    expect(made()).toBe(300);
    app.buildHome();
    // The reset comes after the build so that the batch made at once is left out. Later batches
    // are still queued at that moment; the pull has to cancel them, or advancing by 0 would make
    // further rows.
    resetMade();
    fakes.screen.pull(ctx.screen.homeRefreshArea);
    fakes.timers.advance(0);
    expect(made()).toBe(0);
  });
});

describe('the Contact and About tabs', () => {
  it('the website row opens contact_website_url after the plain confirmation; a link mark in About opens its page', async () => {
    const { area, fakes, topPage } = await withTabs({
      doc: {
        pages: {
          ...tabs(['Contact page', 'About page', 'About page']),
          contact_show_website: '1',
          contact_website_label: 'Our site',
          contact_website_url: 'https://site.test/',
          about_content: '<p>Read the <a class="contactLink" href="#">contact page</a></p>',
        },
      },
    });
    tap(area(0).querySelector('.contact-website'));
    expect(fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
    fakes.screen.accept();
    expect(fakes.browser.urls()).toEqual(['https://site.test/']);
    // The mark's `href` is only "#"; its class decides the target, and the app opens its own
    // contact page on top instead of the browser.
    tap(area(1).querySelector('a.contactLink'));
    expect(topPage()?.getAttribute('data-name')).toBe('contact');
  });
});

describe('the Last 10 songs tab', () => {
  it('stays empty until the answer comes, then both such tabs show the list; a failure leaves it empty', async () => {
    const { area, fakes } = await withTabs({
      doc: { pages: tabs(['Last 10 songs', 'About page', 'Last 10 songs']) },
    });
    const URL = testSettings.lastTenURL;
    expect(area(0).querySelector('.last-ten-list')?.childNodes).toHaveLength(0);
    expect(fakes.http.pending(URL)).toBeGreaterThan(0);
    const song = { artist: 'A', title: 'T', cover: '', google_link: '', apple_link: '' };
    // Each of the two tabs asks for the songs when it is built, so more than one request may be
    // waiting; the loop answers until none is left.
    while (fakes.http.pending(URL) > 0) fakes.http.resolve(URL, [song]);
    // The third tab is hidden and was never tapped, yet it is filled: this list does not go
    // through the delayed row fills.
    for (const n of [0, 2]) expect(area(n).querySelector('.last-ten-artist')?.textContent).toBe('A');

    const failed = await withTabs({ doc: { pages: tabs(['Last 10 songs', 'About page', 'About page']) } });
    failed.fakes.http.reject(URL);
    // The list element itself stays in the area after the failure; only its rows are missing.
    expect(failed.area(0).querySelector('.last-ten-list')?.childNodes).toHaveLength(0);
  });
});

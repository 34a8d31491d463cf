/*
 * Settles what a tap inside a row does when the row is an anchor and its delivered text holds
 * links or link marks of its own. The first suite builds a row directly and dispatches clicks at
 * it and its descendants, looking at whether the default action was prevented. The second goes
 * through the running app and compares the page stack and the opened addresses after one tap, on
 * the Schedule page and on the home tab.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { scheduleTabPages } from '../../test/fixtures/setup';
import { scheduleRow } from './schedule';

const SHOW = 'https://station.test/shows/late';
/**
 * Holds the three kinds of target that matter: plain markup, an anchor without an address, and an
 * anchor with an address other than the row's.
 */
const richName = '<b>Late</b> <a class="inner">no address</a> <a href="https://other.test/">elsewhere</a>';

describe('a tap inside a row whose element is an anchor with the row address', () => {
  // Each case is a function, not a finished row, because the row needs the markup renderer of the
  // app that its own test starts.
  const rows: [string, (ctx: Awaited<ReturnType<typeof startedApp>>['ctx']) => HTMLElement][] = [
    [
      'a schedule row',
      (ctx) =>
        scheduleRow(
          { markup: ctx.platform.markup, links: { openSite: () => {} } },
          {
            name: richName,
            summary: '',
            start_time: '22:00:00',
            end_time: '23:00:00',
            days: 'monday',
            image_url: '',
            url: SHOW,
          },
          false,
        ),
    ],
  ];

  it.each(rows)(
    '%s: the web view never follows the address, whatever was tapped inside',
    async (_name, make) => {
      const { ctx } = await startedApp();
      const row = make(ctx);
      ctx.root.append(row);
      expect(row.getAttribute('href')).toBe(SHOW);
      const targets = [row, ...row.querySelectorAll<HTMLElement>('b, a, .inner, img, div')];
      for (const target of targets) {
        // The event is built here so that `defaultPrevented` can be read after the dispatch. It
        // must be cancelable, or `preventDefault` would have no effect and the check would fail
        // for every target.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        expect(event.defaultPrevented, target.outerHTML).toBe(true);
      }
      // Guards the loop above: if the markup in the name were dropped, few targets would be left
      // and the test would pass while checking almost nothing.
      expect(targets.length).toBeGreaterThan(2);
    },
  );
});

describe('a link mark inside a row’s delivered text', () => {
  const SHOW_URL = 'https://station.test/shows/breakfast';
  const doc = {
    pages: {
      schedule_show_in_menu: '1',
      about_show_in_menu: '1',
      ...scheduleTabPages,
    },
    sections: {
      time: '07:00:00',
      schedule: [
        {
          name: '<b>Breakfast</b> with <span class="aboutLink">the team</span>',
          summary: 'News at <span class="newsLink"><i>the hour</i></span>',
          start_time: '06:00:00',
          end_time: '10:00:00',
          days: 'monday',
          image_url: '',
          url: SHOW_URL,
        },
      ],
    },
  };
  type Started = Awaited<ReturnType<typeof startedApp>>;
  // The rows are built in tasks after the push, so the timers have to advance before a row can be
  // found.
  const onSchedulePage = (app: Started) => {
    app.click('.menu-entries .scheduleLink');
    app.fakes.timers.advance(50);
    return app.topPage()?.querySelector('.schedule-row') ?? null;
  };
  const onHomeTab = (app: Started) => app.ctx.screen.homeTabAreas[0]?.querySelector('.today-row') ?? null;

  it.each<[string, string, (app: Started) => Element | null, string[], string[]]>([
    // where, what is tapped, the row, the pages on the stack after, the addresses opened
    ['the Schedule page', '.aboutLink', onSchedulePage, ['index', 'schedule', 'about'], []],
    ['the Schedule page', '.newsLink i', onSchedulePage, ['index', 'schedule', 'news'], []],
    ['the Schedule page', 'b', onSchedulePage, ['index', 'schedule'], [SHOW_URL]],
    ['the home Schedule tab', '.aboutLink', onHomeTab, ['index', 'about'], []],
    ['the home Schedule tab', 'b', onHomeTab, ['index'], [SHOW_URL]],
  ])('on %s, a tap on %s', async (_, tapped, rowOf, pages, opened) => {
    // Weekday 1 is Monday, the one day the entry names, so that the home tab has a row for today.
    const app = await startedApp({ doc, weekday: 1 });
    const row = rowOf(app);
    const target = row?.querySelector<HTMLElement>(tapped);
    if (!target) throw new Error(`no ${tapped} in the row`);
    target.click();
    // Both effects are compared together: a tap on a mark must open a page and no address, a tap
    // on plain text an address and no page.
    expect({
      pages: app.fakes.screen.pageStack().map((page) => page.dataset.name),
      opened: app.fakes.browser.urls(),
    }).toEqual({ pages, opened });
  });
});

/*
 * Drives a whole started app with the Back key and checks what the presses leave on screen. A
 * table row opens something, presses Back a number of times, then compares one snapshot of pages,
 * panel, dialogs, popups, background count and opened addresses with the resting home screen plus
 * the row's own differences. A press that does too much therefore fails just as one that does too
 * little. The last case stops the app and checks that its listener is gone.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';

type Started = Awaited<ReturnType<typeof startedApp>>;

const other = [{ stream_url: 'http://backend.test/streams/a', image_url: '', title: 'A', summary: 'Alpha' }];

async function backApp(width: number) {
  const started = await startedApp({
    documentWidth: width,
    platformName: 'android',
    doc: {
      pages: {
        schedule_show_in_menu: '1',
        about_show_in_menu: '1',
        about_content: '<p>Write to us: <a class="contactLink" href="#">contact</a>.</p>',
        contact_website_url: 'https://station.test/',
      },
      other,
    },
  });
  const { fakes, ctx, root } = started;
  const seen = () => ({
    pages: fakes.screen.pageStack().map((page) => page.dataset.name),
    panel: ctx.framework.isPanelOpen(),
    dialogs: fakes.screen.openDialogs().map((dialog) => dialog.title),
    popups: fakes.screen.popups.filter((popup) => popup.isOpen).length,
    toBackground: fakes.backKey.passedOn,
    opened: fakes.browser.urls(),
  });
  const menuButton = () => {
    // Checked at once, so that a menu that did not open fails here and not later as a wrong
    // background count.
    ctx.screen.menuButton.click();
    expect(ctx.framework.isPanelOpen()).toBe(true);
  };
  const pageTap = (selector: string) => {
    // Searches the top page only, because side menu entries carry link classes such as contactLink
    // too.
    const el = started.topPage()?.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing to tap at ${selector}`);
    el.click();
  };
  const website = () => {
    const button = root.querySelector<HTMLElement>('button.website-button');
    if (!button) throw new Error('no Website button');
    button.click();
  };
  return { ...started, seen, menuButton, pageTap, website };
}

type Seen = ReturnType<Awaited<ReturnType<typeof backApp>>['seen']>;
type Steps = (app: Awaited<ReturnType<typeof backApp>>) => void;
/**
 * goBack closes the panel only in the narrow layout, so the two widths must give different
 * layouts.
 */
const NARROW = 375;
const WIDE = 1024;
/**
 * A field added to seen() needs its resting value here too, or the comparison fails.
 */
const HOME = { pages: ['index'], panel: false, dialogs: [], popups: 0, toBackground: 0, opened: [] };

describe('the Back key', () => {
  it.each<[string, number, Steps, number, Partial<Seen>]>([
    [
      'on the home screen with nothing open: the app goes to the background',
      NARROW,
      () => {},
      1,
      { toBackground: 1 },
    ],
    ['on the Schedule page: the page goes', NARROW, (a) => a.click('.menu-entries .scheduleLink'), 1, {}],
    [
      'on a page opened from a page: one page per press, then the background',
      NARROW,
      (a) => {
        // The stack grows to three pages: two presses take one page off each, and the third finds
        // only the home screen, so goBack answers false and the count becomes 1.
        a.click('.menu-entries .aboutLink');
        a.pageTap('.contactLink');
      },
      3,
      { toBackground: 1 },
    ],
    [
      'the side menu open in the narrow layout: it closes, the app stays',
      NARROW,
      (a) => a.menuButton(),
      1,
      {},
    ],
    [
      'the side menu, then the home screen: the menu closes, then the background',
      NARROW,
      (a) => a.menuButton(),
      2,
      { toBackground: 1 },
    ],
    [
      'the home screen in the wide layout, its menu beside it: the background',
      WIDE,
      () => {},
      1,
      { toBackground: 1 },
    ],
    [
      'a page in the wide layout, its menu beside it: the page goes',
      WIDE,
      (a) => a.click('.menu-entries .scheduleLink'),
      1,
      {},
    ],
    [
      'the leave-the-app confirmation on the home screen: it closes as Cancel, then the background',
      NARROW,
      (a) => a.website(),
      2,
      { toBackground: 1 },
    ],
    [
      'an alert over a page: it closes, the page stays',
      NARROW,
      (a) => {
        a.click('.menu-entries .aboutLink');
        a.ctx.framework.alert('Stream down', 'Error');
      },
      1,
      { pages: ['index', 'about'] },
    ],
    [
      'the default-stream question, which only its buttons answer: it stays, and so does the page',
      NARROW,
      (a) => {
        // The question uses up both presses: the stack keeps its two pages and the background
        // count stays 0.
        a.ctx.playback.openStationChoice();
        a.pageTap('.station-entry');
      },
      2,
      { pages: ['index', 'changestation'], dialogs: ['Update Default Stream'] },
    ],
  ])('%s', async (_, width, steps, presses, expected) => {
    const app = await backApp(width);
    steps(app);
    for (let press = 0; press < presses; press++) app.fakes.backKey.press();
    expect(app.seen()).toEqual({ ...HOME, ...expected });
  });

  it('stops hearing the key when the app stops', async () => {
    const app: Started = await backApp(NARROW);
    app.click('.menu-entries .scheduleLink');
    // The listener belongs to the feature's scope, so stopping the app has to release it, even
    // with a page still open.
    app.app.destroy();
    expect(app.fakes.backKey.listenerCount()).toBe(0);
  });
});

/*
 * Runs the whole app on a fake platform and checks what the screen, the player and the request
 * list show as setup answers arrive, fail, come again or are incomplete. Most tests let an answer
 * in with `settle()` and then move the fake clock by hand, so both are needed before a result can
 * be read: the header, for one, is shown in a task after the arrival's own. Times are checked on
 * both sides of a limit, such as 1499 and then 1 ms. Element and document identity (`toBe`) tells
 * something kept from something rebuilt alike.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import { loadedApp as setup, stationRoot, testSettings } from '../../test/fixtures/app';
import { setupResponse } from '../../test/fixtures/setup';
import { createStationApp } from '../app';

const SETUP = testSettings.setupAddress;
/** The first configured side-menu entry: a new element each time the home screen is built. */
const firstMenuEntry = (root: HTMLElement) => root.querySelector('.side-panel .menu-entries li');

describe('start-up', () => {
  it('sends the setup request at load and builds nothing before a document arrives', () => {
    const { fakes, root } = setup({ answer: 'hold' });
    expect(fakes.http.requests).toEqual([SETUP]);
    expect(fakes.screen.isInitialized).toBe(false);
    // Ten seconds is well past the 1500 ms wait for sound and the 2000 ms limit of the cover. Both
    // count from an arrival, so without one neither may run out.
    fakes.timers.advance(10000);
    expect(root.querySelector('.loading-cover')).not.toBeNull();
    expect(fakes.player.sources).toEqual([]);
    expect(root.querySelector('.side-panel .menu-entries')?.children).toHaveLength(0);
  });

  it('waits for the setup answer without polling: no timer repeats to look for a document', async () => {
    const { platform, fakes } = fakePlatform();
    const periods: number[] = [];
    // The real `every` is kept, bound to its scheduler because it is called on its own below. The
    // recording version has to be in place before the app is created, or a timer set early would
    // be missed.
    const every = platform.timers.every.bind(platform.timers);
    platform.timers.every = (ms, fn) => {
      periods.push(ms);
      return every(ms, fn);
    };
    fakes.http.hold(SETUP);
    const app = createStationApp(testSettings, platform, stationRoot());
    app.start();
    fakes.timers.advance(10_000);
    // The now-playing poll is the one repeating timer of a run that waits.
    expect(periods).toEqual([15_000]);
    fakes.http.resolve(SETUP, setupResponse());
    // The source is set with no clock movement after the answer, so it is the answer itself that
    // starts playback, not a timer that finds it later.
    expect(fakes.player.src).toBe('http://backend.test/streams/main');
    app.destroy();
  });

  it('names why a setup request brought no document, one line for each', async () => {
    const { fakes } = setup({ answer: 'hold' });
    fakes.http.reject(SETUP, { kind: 'status', status: 502 });
    // Without this second there would be no open request for the time-out below to reject: the
    // first retry goes out 1000 ms after the failure.
    fakes.timers.advance(1000); // the retry
    fakes.http.reject(SETUP, { kind: 'time-out', seconds: 15 });
    expect(fakes.diagnostics.lines).toEqual([
      'setup request failed: HTTP status 502',
      'setup request failed: no answer within 15 s',
    ]);
  });

  it('starts playback at the arrival, builds the home at the first sound and lifts the cover once it is painted', async () => {
    const { fakes, root } = setup({ answer: 'hold', doc: {} });
    fakes.timers.advance(2500); // a while without a document
    fakes.http.resolve(SETUP, setupResponse({ pages: { about_show_in_menu: '1' } }));
    // The framework's set-up, then playback starts at once; the footer, theme and header follow
    // in tasks of their own.
    expect(fakes.screen.isInitialized).toBe(true);
    expect(fakes.player.src).toBe('http://backend.test/streams/main');
    expect(root.querySelector('.header-name')).toBeNull();
    fakes.timers.advance(0);
    expect(root.querySelector('.header-name')?.textContent).toBe('Test FM');
    expect(firstMenuEntry(root)).toBeNull();

    // Still inside the 1500 ms wait, so neither the arrival nor the passing time may have built
    // the home yet.
    fakes.timers.advance(300);
    expect(firstMenuEntry(root)).toBeNull();
    // The wait ends inside the player's event, but what it held back is only queued there, with a
    // delay of 0. That is why the menu is still empty on the next line and filled after
    // `advance(0)`.
    fakes.player.loadData(); // first sound
    expect(firstMenuEntry(root)).toBeNull();
    fakes.timers.advance(0); // the home build, in a task of its own
    expect(root.querySelector('.menu-entries .aboutLink')).not.toBeNull();
    expect(root.querySelector('.loading-cover')).not.toBeNull();
    // The fake platform reports a paint 32 ms after it is asked, so 31 ms must leave the cover up
    // and the one after it must lift it.
    fakes.timers.advance(31);
    expect(root.querySelector('.loading-cover')).not.toBeNull();
    fakes.timers.advance(1); // the frame after the build's has been painted
    expect(root.querySelector('.loading-cover')).toBeNull();
  });

  it('builds the home part by part after the first sound, each part a task of its own, the cover last', async () => {
    const { fakes, root, ctx } = setup({ doc: { pages: { about_show_in_menu: '1' } } });
    await fakes.http.settle();
    fakes.player.loadData(); // first sound
    // A snapshot of what is on the screen, read from the elements themselves, so that the order of
    // the parts can be compared as plain values.
    const built = () => ({
      menu: firstMenuEntry(root) !== null,
      slides: ctx.screen.homeSlider.querySelectorAll('.home-slide').length > 0,
      tabs: (ctx.screen.homeTabAreas[0]?.childElementCount ?? 0) > 0,
      // The built areas are kept out of rendering until the last part is in.
      rendered: !root.classList.contains('under-cover'),
      cover: root.querySelector('.loading-cover') !== null,
    });
    // What is built after each task that runs now (other work may run in tasks between them).
    const seen = [built()];
    // One task at a time, because `advance(0)` would run all the parts together and hide the
    // states between them. The limit of 20 ends the loop even if tasks keep queueing others.
    for (let task = 0; task < 20 && fakes.timers.runNext(); task++) {
      const now = built();
      // Each snapshot is a new object, so they are compared by their text. Only a changed one is
      // kept: a task that builds nothing adds no entry.
      if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now);
    }
    // Each entry differs from the one before in a single value, which proves that no two parts
    // share a task. Rendering is switched on only after the tabs are in, and the cover is still up
    // at that point.
    expect(seen).toEqual([
      { menu: false, slides: false, tabs: false, rendered: false, cover: true },
      { menu: true, slides: false, tabs: false, rendered: false, cover: true },
      { menu: true, slides: true, tabs: false, rendered: false, cover: true },
      { menu: true, slides: true, tabs: true, rendered: false, cover: true },
      { menu: true, slides: true, tabs: true, rendered: true, cover: true },
    ]);
    fakes.timers.advance(32); // the frame after the last part has been painted
    expect(built()).toEqual({ menu: true, slides: true, tabs: true, rendered: true, cover: false });
  });

  it.each([
    [
      'nothing plays (a first launch with the station choice)',
      { meta: { allow_default_stream_selection: 1 } },
    ],
    ['the stream stays silent', {}],
  ])('without a first sound the home build waits 1500 ms: %s', async (_name, doc) => {
    // Neither row ever reports a first sound, so the timer alone can end the wait.
    const { fakes, root, topPage } = setup({ doc: { ...doc, pages: { about_show_in_menu: '1' } } });
    await fakes.http.settle();
    // The limit is exact: at 1499 ms nothing is built, at 1500 the menu is there, and 32 ms later
    // the paint has lifted the cover.
    fakes.timers.advance(1499);
    expect(firstMenuEntry(root)).toBeNull();
    expect(root.querySelector('.loading-cover')).not.toBeNull();
    fakes.timers.advance(1);
    expect(root.querySelector('.menu-entries .aboutLink')).not.toBeNull();
    fakes.timers.advance(32);
    expect(root.querySelector('.loading-cover')).toBeNull();
    // Only the first row has a `meta` key. There the choice of station must be on top once the
    // cover is gone.
    if ('meta' in doc) expect(topPage()?.dataset.name).toBe('changestation');
  });

  it('lifts the cover 2000 ms after the arrival even when the home screen is never painted', async () => {
    const { platform, fakes } = fakePlatform();
    // The callback is dropped and the returned cancel does nothing, so the usual lift after a
    // paint can't happen and only the time limit is left to remove the cover.
    platform.markup = { ...platform.markup, afterPaint: () => () => {} }; // a page that stays hidden
    fakes.http.respond(SETUP, setupResponse());
    const root = stationRoot();
    const app = createStationApp(testSettings, platform, root);
    app.start();
    await fakes.http.settle();
    // The first sound lets the home build go ahead at once, so the cover is held up here by the
    // missing paint and not by the wait for sound.
    fakes.player.loadData();
    // The 2000 ms run from the arrival, not from the first sound or the build: no time has passed
    // on the fake clock since the answer came in.
    fakes.timers.advance(1999);
    expect(root.querySelector('.loading-cover')).not.toBeNull();
    fakes.timers.advance(1);
    expect(root.querySelector('.loading-cover')).toBeNull();
    // What the cover hid is rendered, whether or not the last part asked for it.
    expect(root.classList.contains('under-cover')).toBe(false);
    app.destroy();
  });

  it('sends no request of the home or the launch image before the first sound, and both after it', async () => {
    const { fakes, root } = setup({
      doc: {
        pages: {
          show_now_playing: 1,
          show_promo_slide: '1',
          promo_slide: 'http://backend.test/img/promo.svg',
        },
        adverts: {
          app_launch_image_active: 1,
          app_launch_image_logo_url: 'http://backend.test/img/launch.svg',
        },
      },
    });
    await fakes.http.settle();
    const images = () => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // A second of silence is still inside the wait, so any request or image found here would be
    // competing with the stream as it starts.
    fakes.timers.advance(1000);
    expect(fakes.http.requests.filter((url) => url !== SETUP)).toEqual([]);
    expect(images()).not.toContain('http://backend.test/img/promo.svg');
    expect(images()).not.toContain('http://backend.test/img/launch.svg');
    fakes.player.loadData();
    fakes.timers.advance(0);
    // Compared as a whole list: the now-playing address is asked for exactly once, and nothing
    // else is requested beside it.
    expect(fakes.http.requests.filter((url) => url !== SETUP)).toEqual([testSettings.nowPlayingURL]);
    expect(images()).toEqual(
      expect.arrayContaining(['http://backend.test/img/promo.svg', 'http://backend.test/img/launch.svg']),
    );
  });

  it('a second arrival neither brings the cover back nor rebuilds the home screen, and playback starts once', async () => {
    const { fakes, root, app } = setup({ doc: { pages: { about_show_in_menu: '1' } } });
    await fakes.http.settle();
    // Long enough for everything the first arrival sets off: the wait ends at 1500 ms, the paint
    // follows at 1532, and the 2000 ms limit has passed too.
    fakes.timers.advance(3000);
    const built = firstMenuEntry(root);
    expect(built).not.toBeNull();
    fakes.http.respond(SETUP, setupResponse({ stores: { app_name: 'Renamed FM' } }));
    app.context.setup.request();
    await fakes.http.settle();
    fakes.timers.advance(5000);
    expect(root.querySelector('.loading-cover')).toBeNull();
    expect(firstMenuEntry(root)).toBe(built);
    // A second start would set the player's source again and make this list longer. The header
    // below does change, so the new document was taken.
    expect(fakes.player.sources).toHaveLength(1);
    expect(root.querySelector('.header-name')?.textContent).toBe('Renamed FM');
  });

  // Only the string '1' switches the logo on. The number 1 doesn't, so the flag is compared
  // strictly and not by truthiness.
  it.each([
    ['1', true],
    ['0', false],
    [1, false],
    ['', false],
  ])('show_small_logo %j shows the logo: %s', async (flag, showsLogo) => {
    const { fakes, root } = setup({ doc: { pages: { show_small_logo: flag } } });
    await fakes.http.settle();
    fakes.timers.advance(0); // the header: a task after the arrival's first
    const logo = root.querySelector<HTMLImageElement>('.header-title img');
    const name = root.querySelector('.header-title .header-name');
    if (showsLogo) {
      expect(logo?.getAttribute('src')).toBe('http://backend.test/img/logo.svg');
      expect(logo?.getAttribute('fetchpriority')).toBe('high');
      expect(name).toBeNull();
    } else {
      expect(logo).toBeNull();
      expect(name?.textContent).toBe('Test FM');
    }
  });

  it('keeps the logo it shows when the home build shows the same again, and changes it for another', async () => {
    const { fakes, root, app } = setup({ doc: { pages: { show_small_logo: '1' } } });
    await fakes.http.settle();
    fakes.timers.advance(0); // the header: a task after the arrival's first
    const first = root.querySelector('.header-title img');
    // The player stays silent, so the home build comes when the wait ends at 1500 ms. Finding the
    // same element afterwards shows that the image was left in place and not created again.
    fakes.timers.advance(2000); // the home build shows the header again
    expect(root.querySelector('.header-title img')).toBe(first);
    fakes.http.respond(
      SETUP,
      setupResponse({ pages: { show_small_logo: '1', small_logo: 'http://backend.test/img/other.svg' } }),
    );
    app.context.setup.request();
    await fakes.http.settle();
    fakes.timers.advance(0);
    const other = root.querySelector<HTMLImageElement>('.header-title img');
    expect(other).not.toBe(first);
    expect(other?.getAttribute('src')).toBe('http://backend.test/img/other.svg');
    // The new logo has to replace the old one; adding it beside the first would leave two children
    // here.
    expect(root.querySelectorAll('.header-title > *')).toHaveLength(1);
  });

  it('takes today from the device at load and afresh at every arrival', async () => {
    const { fakes, app } = setup({ weekday: 0 });
    expect(app.context.today).toBe('sunday');
    await fakes.http.settle();
    // The device moves on to Monday while the app runs. A minute later `today` is still Sunday,
    // because the day is read again only when a document arrives.
    fakes.clock.setWeekday(1);
    fakes.timers.advance(60_000);
    expect(app.context.today).toBe('sunday');
    app.context.setup.request();
    await fakes.http.settle();
    expect(app.context.today).toBe('monday');
  });
});

describe('a response that is not a complete setup document', () => {
  it('is no arrival: one diagnostic line names the key and the document held stays', async () => {
    const { fakes, root, app } = setup();
    await fakes.http.settle();
    fakes.timers.advance(0); // the header: a task after the arrival's first
    const held = app.context.setup.document;
    // Complete apart from the key deleted below, and with a name of its own, so that any part of
    // it that was applied would show up in the header.
    const broken = setupResponse({ stores: { app_name: 'Broken FM' } }) as { data: Record<string, unknown> };
    delete broken.data.streams;
    fakes.http.respond(SETUP, broken);
    app.context.setup.request();
    await fakes.http.settle();
    fakes.timers.advance(0); // where an arrival's later tasks would run
    // The same object, not an equal one: the refused response must not have touched the document
    // that is held.
    expect(app.context.setup.document).toBe(held);
    expect(root.querySelector('.header-name')?.textContent).toBe('Test FM');
    expect(fakes.diagnostics.lines).toEqual(['setup response ignored: data.streams is missing']);
  });
});

describe('retrying the setup fetch until a first document arrives', () => {
  it('retries after 1 s, 2 s, 4 s ... at most 30 s apart, then stops once a document arrives', async () => {
    const { fakes } = setup({ answer: 'fail' });
    await fakes.http.settle();
    const times: number[] = [];
    const countAt = () => fakes.http.count(SETUP);
    // The request sent at load is already counted here, so `times` holds the retries alone.
    let seen = countAt();
    // Small steps, each followed by `settle()`, let a failure be reported and its retry be set
    // before the clock moves on. One long advance would run past retries that had not been set
    // yet.
    for (let ms = 0; ms < 130_000; ms += 500) {
      fakes.timers.advance(500);
      await fakes.http.settle();
      if (countAt() > seen) {
        times.push(fakes.timers.now);
        seen = countAt();
      }
    }
    // Retries at 1000, 3000, 7000, 15000, 31000 and 61000 ms give gaps of 1, 2, 4, 8, 16 and 30 s:
    // the sixth would double to 32 but is capped. Those at 91000 and 121000 are the rest that the
    // next check covers.
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    expect(gaps.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 16000, 30000]);
    expect(gaps.slice(6).every((g) => g === 30000)).toBe(true);

    fakes.http.respond(SETUP, setupResponse());
    // The last retry went out at 121000 ms and the loop ended at 130000, so the next one, due at
    // 151000, falls within this advance and brings the document.
    fakes.timers.advance(30000);
    await fakes.http.settle();
    const after = countAt();
    // Room for four more retries at the longest gap, so an unchanged count means that they have
    // stopped.
    fakes.timers.advance(120_000);
    await fakes.http.settle();
    expect(countAt()).toBe(after);
    expect(fakes.player.src).toBe('http://backend.test/streams/main');
  });

  it('retries an incomplete document too, and at once on an online event', async () => {
    const { fakes } = setup({ answer: { raw: { status: 'ok' } } });
    await fakes.http.settle();
    expect(fakes.http.count(SETUP)).toBe(1);
    // The clock has not moved since the failure, so the second request can come only from this
    // event and not from the 1 s retry.
    fakes.network.goOnline();
    await fakes.http.settle();
    expect(fakes.http.count(SETUP)).toBe(2);
  });

  it('lets only the first request be answered by the page preload; a retry and a later call go out anew', async () => {
    const { fakes, app } = setup({ answer: 'hold' });
    fakes.http.reject(SETUP, { kind: 'time-out', seconds: 15 });
    fakes.timers.advance(1000); // the retry, still unanswered
    // This answers the request made next; the retry sent before it stays open, which puts three
    // separate requests in the list.
    fakes.http.respond(SETUP, setupResponse());
    app.context.setup.request(); // a refresh or a reconnection reload
    await fakes.http.settle();
    // `fresh` runs parallel to `requests`, one flag for each, so the index picks the flags that
    // belong to the setup address. False stands for the request at load, which the preload may
    // answer.
    const flags = fakes.http.requests.flatMap((url, i) => (url === SETUP ? [fakes.http.fresh[i]] : []));
    expect(flags).toEqual([false, true, true]);
    expect(app.context.setup.document).not.toBeNull();
  });

  it('does not retry a failure once a document is held', async () => {
    const { fakes, app } = setup();
    await fakes.http.settle();
    fakes.http.failOn(SETUP);
    app.context.setup.request();
    await fakes.http.settle();
    fakes.timers.advance(120_000);
    // The load and the one request made by hand. A retry would have gone out several times in the
    // 120 s before this.
    expect(fakes.http.count(SETUP)).toBe(2);
  });
});

describe('destroying an app', () => {
  it('leaves nothing behind: a player error, a timer tick and a network event change nothing', async () => {
    const { app, fakes, root } = setup({ doc: { pages: { about_show_in_menu: '1' } } });
    await fakes.http.settle();
    fakes.timers.advance(1000); // playback started, home built, the cover still up
    app.destroy();
    // Both counts are taken after the destroy, so the comparisons below measure only what the
    // events that follow would add.
    const requests = fakes.http.count(SETUP);
    const sources = fakes.player.sources.length;

    fakes.player.fail(); // would open Change Station (first error of the run)
    fakes.network.goOffline(); // would show the offline notice
    fakes.network.goOnline(); // would fetch again
    fakes.timers.advance(60_000); // cover removal, indicator check, now-playing poll
    await fakes.http.settle();

    expect(fakes.timers.pending()).toBe(0);
    expect(fakes.screen.pageStack()).toHaveLength(1);
    expect(root.querySelector('.offline-notice')?.hasAttribute('hidden')).toBe(true);
    // The cover stays where it was, since its removal belonged to the run that ended. A destroyed
    // app does not tidy its page.
    expect(root.querySelector('.loading-cover')).not.toBeNull();
    expect(fakes.http.count(SETUP)).toBe(requests);
    expect(fakes.player.sources).toHaveLength(sources);
    expect(fakes.screen.destroyed).toBe(true);
  });

  it('stops only its own run: a second app on the same page still lifts its cover and plays', async () => {
    const { platform, fakes } = fakePlatform();
    fakes.http.respond(SETUP, setupResponse());
    const roots = [stationRoot(), stationRoot()];
    // Both apps share one platform, and with it the player, the clock and the network. Only their
    // root elements, and the screens made for them, are separate.
    const [first, second] = roots.map((root) => createStationApp(testSettings, platform, root));
    // Destructuring an array may give undefined, so this narrows both to real apps for the calls
    // below.
    if (!first || !second) throw new Error('two apps expected');
    first.start();
    second.start();
    // Destroyed while both setup answers are still on their way, so the second app has to get
    // through its whole arrival after the first one is gone.
    first.destroy();
    await fakes.http.settle(); // the second app starts playback at the arrival

    expect(fakes.player.src).toBe('http://backend.test/streams/main');
    expect(fakes.player.paused).toBe(false);
    fakes.timers.advance(2000); // 2000 ms after arrival
    expect(roots[0]?.querySelector('.loading-cover')).not.toBeNull();
    expect(roots[1]?.querySelector('.loading-cover')).toBeNull();

    // Only the second app hears the player: its first error opens its Change Station page.
    fakes.player.fail();
    expect(fakes.screens[0]?.pageStack()).toHaveLength(1);
    expect(fakes.screens[1]?.pageStack().at(-1)?.dataset.name).toBe('changestation');
    second.destroy();
  });
});

describe('delivered texts', () => {
  it('show character references as their characters in the header and the document title', async () => {
    const { fakes, root } = setup({
      doc: { stores: { app_name: 'Rock &amp; Roll &#8211; &quot;Live&quot; &lt;b&gt;' } },
    });
    await fakes.http.settle();
    fakes.timers.advance(0); // the header: a task after the arrival's first
    const name = root.querySelector('.header-title .header-name');
    expect(name?.textContent).toBe('Rock & Roll – "Live" <b>');
    // The decoded angle brackets are text: no child element means that the name was not read as
    // markup after its references were turned into characters.
    expect(name?.children).toHaveLength(0);
    expect(document.title).toBe('Rock & Roll – "Live" <b>');
  });

  // A side-menu label is delivered HTML: it may carry any class of the app's own elements.
  const impostor = (className: string) => ({
    pages: { about_show_in_menu: '1', about_menu_label: `About <span class="${className}">us</span>` },
  });

  it.each(['loading-cover', 'header-title', 'offline-notice', 'menu-entries'])(
    'cannot stand in for the app\'s own element: a label carrying "%s"',
    async (className) => {
      const { fakes, root, app } = setup({ doc: impostor(className) });
      await fakes.http.settle();
      // The player is silent, so the home is built at 1500 ms and the cover goes soon after. The
      // label exists only from the build on.
      fakes.timers.advance(2000); // home build, then the cover removal
      // The class is not kept; the app's own elements would not be found by it either way.
      const label = root.querySelector('.side-panel .menu-label span');
      // The span and its text survive while the class is dropped. Null means that the attribute is
      // gone altogether, not merely empty.
      expect([label?.textContent, label?.getAttribute('class')]).toEqual(['us', null]);
      expect(root.querySelector('.station-app > .loading-cover, :scope > .loading-cover')).toBeNull();
      expect(root.querySelector('.navbar .header-title .header-name')?.textContent).toBe('Test FM');
      fakes.network.goOffline();
      // `:scope >` takes only a direct child of the root, so an element inside the menu could not
      // satisfy this check by carrying the same class.
      expect(root.querySelector<HTMLElement>(':scope > .offline-notice')?.hidden).toBe(false);
      app.buildHome(); // a second menu build replaces the first in the real list
      expect(root.querySelectorAll('.side-panel .menu-entries > li')).toHaveLength(1);
      // The label found earlier has left the page, so the second build put new entries in place of
      // the old ones and did not keep or add to them.
      expect(label?.isConnected).toBe(false);
    },
  );
});

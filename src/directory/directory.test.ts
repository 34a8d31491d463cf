/*
 * Follows the directory from a raw answer to a preview and back to the app's own stream. The first
 * group calls `readDirectory` alone; the others run a whole started app over fakes for the player,
 * HTTP, timers, store and Back key. `directoryApp` brings that app to the About page with its
 * stream heard and returns helpers that look up the page and popup afresh at each call. A test
 * awaits `openDirectory` before it taps an entry, and taps an entry before it looks into the
 * popup, because each step builds what the next one reads.
 */
import { describe, expect, it } from 'vitest';
import { type AppOptions, shownMarks, startedApp } from '../../test/fixtures/app';
import { altStreams } from '../../test/fixtures/setup';
import { DIRECTORY_TEXT, PREVIEW_FAILED_TEXT } from './directory';
import { readDirectory } from './directory-response';

const DIRECTORY_URL = 'http://backend.test/api/directory';
const PRIMARY = 'http://backend.test/streams/main';
const ANDROID = 'http://backend.test/streams/main-android';

/**
 * `extra` is spread last, so it can replace a default field as well as add one. The image address
 * comes from the lower-cased name: Harbour gets `harbour.svg`.
 */
const station = (name: string, url: string, extra: Record<string, unknown> = {}) => ({
  stream_name: name,
  stream_summary: `${name} summary`,
  image_url: `http://backend.test/img/logo/${name.toLowerCase()}.svg`,
  url,
  ...extra,
});

/**
 * The three addresses cover the suffix cases by index: 0 ends in `.m3u`, 1 in `.pls` and 2 has
 * none. Tests that tap an entry rely on this order.
 */
const FIRST = [
  station('Harbour', 'http://backend.test/streams/harbour-main.m3u'),
  station('Valley', 'http://backend.test/streams/valley-main.pls'),
  station('Quiet', 'http://backend.test/streams/silent'),
];
const SECOND = [
  station('Xtra', 'http://backend.test/streams/merivo-xtra'),
  station('Gold', 'http://g.test/s'),
];

/** The app with `directoryLink` in its About text and the About page open, its stream heard. */
async function directoryApp(options: AppOptions = {}, answer: unknown = FIRST) {
  // `doc` is rebuilt after `...options`, so the caller's other document fields survive. The
  // caller's pages come last and can replace the two About defaults, but then the text must still
  // hold `directoryLink` for `openDirectory` to work.
  const started = await startedApp({
    ...options,
    doc: {
      ...options.doc,
      pages: {
        about_show_in_menu: '1',
        about_content: '<p>See the <a id="directoryLink" href="#">directory</a>.</p>',
        ...options.doc?.pages,
      },
    },
  });
  const { fakes, root, click } = started;
  // The main stream's data arrives and the indicator check gets time to run, so tests start from
  // settled marks (stop shown, not busy) and a later change comes from the test's own steps.
  fakes.player.loadData();
  fakes.timers.advance(500);
  if (answer !== undefined) fakes.http.respond(DIRECTORY_URL, answer);
  click('.side-panel .aboutLink');
  // The link is looked for on the current page, so About must be on top. The wait matters because
  // the list is filled only when the answer comes in; entries read earlier would be missing.
  const openDirectory = async () => {
    click('.page-current #directoryLink');
    await fakes.http.settle();
  };
  // The default page is worked out at each call, so it follows pushes and Back. Passing a page
  // kept from earlier reads a list that is no longer on top.
  const entries = (page = started.topPage()) => [
    ...(page?.querySelectorAll<HTMLElement>('.directory-list .directory-entry') ?? []),
  ];
  const tapEntry = (i: number, page = started.topPage()) => {
    const entry = entries(page)[i];
    if (!entry) throw new Error(`no directory entry ${i}`);
    entry.click();
  };
  // Closed popups stay in the fake's list, so they are filtered out. The result is undefined when
  // none is open, which is how tests check that a preview is gone.
  const popup = () => fakes.screen.popups.filter((p) => p.isOpen).at(-1);
  // Throwing names the selector that was not found, where an optional lookup would let a click on
  // a missing control pass unnoticed.
  const inPopup = (selector: string) => {
    const el = popup()?.content.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no ${selector} in an open popup`);
    return el;
  };
  // Returns every look class that is set, not just the first, so comparing with `['loading']` also
  // proves that the stop and play looks are off.
  const look = () => {
    const control = inPopup('.preview-control');
    return ['loading', 'stop', 'play'].filter((l) => control.classList.contains(`look-${l}`));
  };
  return { ...started, root, openDirectory, entries, tapEntry, popup, inPopup, look };
}

describe('reading the directory answer', () => {
  // A null in the last column means the answer was refused, which keeps it apart from `[]`, an
  // accepted answer with no stations. In the mixed case three of five entries are dropped: a text,
  // a null and an array.
  it.each<[string, unknown, string[] | null]>([
    ['an array of stations, in order', FIRST, ['Harbour', 'Valley', 'Quiet']],
    ['an empty array', [], []],
    ['entries that are no object are left out', [FIRST[0], 'x', null, [1], FIRST[1]], ['Harbour', 'Valley']],
    ['an object', { stations: FIRST }, null],
    ['null', null, null],
    ['a text', 'stations', null],
  ])('%s', (_name, value, names) => {
    const read = readDirectory(value);
    expect(read.ok ? read.stations.map((s) => s.stream_name) : null).toEqual(names);
  });

  // A number is kept as its text, so 42 becomes '42', while an array and an absent field both read
  // as ''. None of this counts as skipped, since the entry itself is an object.
  it('reads each field as text and ignores the others', () => {
    const read = readDirectory([{ stream_name: 42, url: ['x'], image_url: 'http://i.test/a.svg', extra: 1 }]);
    expect(read).toEqual({
      ok: true,
      skipped: 0,
      stations: [{ stream_name: '42', stream_summary: '', image_url: 'http://i.test/a.svg', url: '' }],
    });
  });
});

describe('the Directory page', () => {
  it('opens from directoryLink in delivered text: title, heading, paragraph, and the list in order', async () => {
    const { openDirectory, topPage, entries, fakes, root } = await directoryApp();
    await openDirectory();
    const page = topPage();
    expect(page?.dataset.name).toBe('directory');
    expect(page?.querySelector('.page-title')?.textContent).toBe('Directory');
    expect(page?.querySelector('.page-body h2')?.textContent).toBe('Station Directory');
    expect(page?.querySelector('.page-body p')?.textContent).toBe(DIRECTORY_TEXT);
    expect(fakes.http.count(DIRECTORY_URL)).toBe(1);
    expect(
      entries().map((e) => [
        e.querySelector('.station-name')?.textContent,
        e.querySelector('.station-strapline')?.textContent,
        e.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual(FIRST.map((s) => [s.stream_name, s.stream_summary, s.image_url]));
    expect(entries().every((e) => e.classList.contains('row-separated'))).toBe(true);
    // The page came with the play button in step with the stream.
    expect(shownMarks(root)).toEqual({ play: false, stop: true, busy: false });
  });

  it('an entry image that fails shows the headphones placeholder', async () => {
    const { openDirectory, entries } = await directoryApp();
    await openDirectory();
    const img = entries()[0]?.querySelector('img');
    // The error event is sent by hand to run the entry's fallback without depending on a real
    // image load.
    img?.dispatchEvent(new Event('error'));
    expect(img?.getAttribute('src')).toBe('img/placeholder_headphones.png');
  });

  // The last column tells whether the log must carry a refusal line. An empty list is a valid
  // answer and a failed request delivers none to read, so only the object that is no list is
  // logged.
  it.each<[string, (fakes: Awaited<ReturnType<typeof directoryApp>>['fakes']) => void, boolean]>([
    ['a failed request', (f) => f.http.failOn(DIRECTORY_URL), false],
    ['an answer that is no list', (f) => f.http.respond(DIRECTORY_URL, { stations: FIRST }), true],
    ['an empty list', (f) => f.http.respond(DIRECTORY_URL, []), false],
  ])('%s leaves the heading and paragraph and no entries', async (_name, answer, logged) => {
    const { openDirectory, topPage, entries, fakes } = await directoryApp({}, undefined);
    // The request goes out when the directory opens, so the answer has to be set before that.
    answer(fakes);
    await openDirectory();
    expect(topPage()?.querySelector('.page-body p')?.textContent).toBe(DIRECTORY_TEXT);
    expect(entries()).toHaveLength(0);
    expect(fakes.screen.dialogs).toHaveLength(0);
    expect(fakes.diagnostics.lines.some((l) => l.startsWith('directory answer ignored'))).toBe(logged);
  });

  it('opened twice while the directory changed: each entry previews the station it shows', async () => {
    const { openDirectory, tapEntry, topPage, fakes, click, inPopup } = await directoryApp();
    await openDirectory();
    const older = topPage();
    // The older page is kept in `older` and then left, so the second opening builds a new list of
    // its own instead of refilling the first.
    click('.page-current .back-button');
    fakes.http.respond(DIRECTORY_URL, SECOND);
    await openDirectory();
    tapEntry(0);
    expect(fakes.player.src).toBe('http://backend.test/streams/merivo-xtra');
    expect(inPopup('.preview-name').textContent).toBe('Xtra');
    inPopup('.preview-return-button').click();
    // An entry of the older page, tapped after the newer answer, is still its own station.
    tapEntry(1, older);
    // Entry 1 of the older list is Valley, though the newer answer has Gold at that index. Each
    // click handler holds its own station object, so a lookup by index in the latest answer would
    // break this.
    expect(fakes.player.src).toBe('http://backend.test/streams/valley-main');
  });
});

describe('the preview', () => {
  it('plays the station without its playlist suffix and shows it in the popup, live-stream state untouched', async () => {
    const { openDirectory, tapEntry, fakes, root, ctx, inPopup, look } = await directoryApp({
      platformName: 'android',
      doc: { other: altStreams },
    });
    await openDirectory();
    // The stored default and the number of reported play states are noted after the start and
    // before the tap, so the comparisons at the end measure the preview alone.
    const stored = fakes.store.get('defaultStream');
    const mediaStates = fakes.mediaSession.playStates.length;
    tapEntry(0);
    expect(fakes.player.src).toBe('http://backend.test/streams/harbour-main');
    expect(fakes.player.autoplay).toBe(true);
    expect(fakes.player.paused).toBe(false);
    expect(look()).toEqual(['loading']);
    expect(inPopup('.preview-control').getAttribute('aria-label')).toBe('Loading');
    expect(inPopup('.preview-heading').textContent).toBe('Station Directory');
    expect(inPopup('.preview-image').getAttribute('src')).toBe(FIRST[0]?.image_url);
    expect(inPopup('.preview-now').textContent).toBe('Now Playing:');
    expect(inPopup('.preview-name').textContent).toBe('Harbour');
    expect(inPopup('.preview-summary').textContent).toBe('Harbour summary');
    expect(inPopup('.preview-return-button').textContent).toBe('Return to Test FM');
    // The indicator check runs on, but the marks go on showing the live stream.
    fakes.timers.advance(3000);
    expect(shownMarks(root)).toEqual({ play: false, stop: true, busy: false });
    expect(ctx.playback.state.streaming).toBe(1);
    expect(fakes.store.get('defaultStream')).toBe(stored);
    expect(fakes.mediaSession.playStates).toHaveLength(mediaStates);
  });

  it('the preview image that fails shows the picture placeholder', async () => {
    const { openDirectory, tapEntry, inPopup } = await directoryApp();
    await openDirectory();
    tapEntry(1);
    const img = inPopup('.preview-image');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/holder_postimage.png');
  });

  it('the control does nothing while it spins, turns to stop once audio is heard, then pauses and plays', async () => {
    const { openDirectory, tapEntry, fakes, inPopup, look } = await directoryApp();
    await openDirectory();
    tapEntry(0);
    const control = inPopup('.preview-control');
    // The look would stay at loading even if the click had reached the player, so the count of
    // player calls is compared too.
    const calls = fakes.player.calls.length;
    control.click();
    expect(look()).toEqual(['loading']);
    expect(fakes.player.calls.length).toBe(calls);
    fakes.player.loadData();
    // The first pair is taken once audio is heard and one more follows each of three clicks: stop
    // while playing, play while paused, then both again. Recording look and paused state together
    // shows that they never part.
    const steps: Array<[string[], boolean]> = [[look(), fakes.player.paused]];
    for (let i = 0; i < 3; i++) {
      control.click();
      steps.push([look(), fakes.player.paused]);
    }
    expect(steps).toEqual([
      [['stop'], false],
      [['play'], true],
      [['stop'], false],
      [['play'], true],
    ]);
    expect(control.getAttribute('aria-label')).toBe('Play');
  });

  it('a silent station leaves the control spinning and sets no timer of its own; Return still works', async () => {
    const { openDirectory, tapEntry, fakes, popup, inPopup, look } = await directoryApp();
    await openDirectory();
    // Past the one-shot timers of the start (cover removal).
    fakes.timers.advance(5000);
    // Counted after the start's own timers have run out; otherwise their expiry during the next
    // minute would lower the number and hide a timer added by the preview.
    const timers = fakes.timers.pending();
    tapEntry(2);
    fakes.timers.advance(60000);
    expect(look()).toEqual(['loading']);
    expect(fakes.timers.pending()).toBe(timers);
    inPopup('.preview-return-button').click();
    expect(popup()).toBeUndefined();
    expect(fakes.player.src).toBe(PRIMARY);
  });

  it.each<[string, 'fail' | 'end']>([
    ['fails', 'fail'],
    ['ends', 'end'],
  ])(
    'a stream that %s shows in the popup: play look and a message, no Change Station page or alert',
    async (_n, how) => {
      const { openDirectory, tapEntry, fakes, topPage, inPopup, look, popup } = await directoryApp();
      await openDirectory();
      tapEntry(1);
      // The two cases break at different moments: the failure comes before any data, with the
      // control still spinning, while the end comes after audio was heard and the look had turned
      // to stop.
      if (how === 'fail') fakes.player.fail();
      else {
        fakes.player.loadData();
        fakes.player.end();
      }
      expect(look()).toEqual(['play']);
      expect(inPopup('.preview-message').textContent).toBe(PREVIEW_FAILED_TEXT);
      expect(topPage()?.dataset.name).toBe('directory');
      expect(fakes.screen.dialogs).toHaveLength(0);
      // Still null, so a broken preview neither stores the station as the default nor picks
      // another stream for the listener.
      expect(fakes.store.get('defaultStream')).toBeNull();
      // Play tries the station again.
      inPopup('.preview-control').click();
      expect(look()).toEqual(['loading']);
      expect(inPopup('.preview-message').textContent).toBe('');
      // The last source is checked because the retry has to load the station again, once more
      // without its `.pls` suffix.
      expect(fakes.player.sources.at(-1)).toBe('http://backend.test/streams/valley-main');
      inPopup('.preview-return-button').click();
      expect(popup()).toBeUndefined();
      expect(fakes.player.src).toBe(PRIMARY);
    },
  );
});

describe('returning from the preview', () => {
  // The platform decides which primary address is expected: Android gets the one ending in
  // `-android`, and iOS and the web get the plain one.
  it.each<[string, string, string]>([
    ['Android', 'android', ANDROID],
    ['iOS', 'ios', PRIMARY],
    ['the web', 'web', PRIMARY],
  ])('on %s plays the primary stream without its suffix', async (_n, platformName, src) => {
    const { openDirectory, tapEntry, fakes, inPopup, popup } = await directoryApp({ platformName });
    await openDirectory();
    tapEntry(0);
    inPopup('.preview-return-button').click();
    expect(popup()).toBeUndefined();
    expect(fakes.player.src).toBe(src);
    expect(fakes.player.paused).toBe(false);
  });

  it('plays the primary stream also for a listener whose default is an alternative one', async () => {
    const alt = 'http://backend.test/streams/alt-two';
    const { openDirectory, tapEntry, fakes, inPopup } = await directoryApp({
      doc: { other: altStreams },
      store: { defaultStream: alt },
    });
    // Confirms that the alternative was playing at first, so finding the primary after Return
    // shows a real switch. The stored default must outlive that switch.
    expect(fakes.player.src).toBe(alt);
    await openDirectory();
    tapEntry(0);
    inPopup('.preview-return-button').click();
    expect(fakes.player.src).toBe(PRIMARY);
    expect(fakes.store.get('defaultStream')).toBe(alt);
  });

  it('after a pause with a play button, syncs the marks, the streaming flag and Android controls to the primary playing', async () => {
    const { openDirectory, tapEntry, fakes, inPopup, ctx, root } = await directoryApp({
      platformName: 'android',
    });
    // Pausing first sets the streaming flag to 0, so the 1 expected after Return can only come
    // from the return itself.
    root.querySelector<HTMLElement>('.header-bar .play-button')?.click();
    expect(ctx.playback.state.streaming).toBe(0);
    await openDirectory();
    tapEntry(0);
    inPopup('.preview-return-button').click();
    expect(ctx.playback.state.streaming).toBe(1);
    expect(fakes.mediaSession.playStates.at(-1)).toBe(true);
    // Every play button, the header's and the pushed pages', shows the stream playing.
    const buttons = [...root.querySelectorAll('.play-button')];
    // `every` also passes on an empty list, so this makes sure there are buttons to check, and
    // more than one, to cover a pushed page beside the header.
    expect(buttons.length).toBeGreaterThan(1);
    expect(
      buttons.every((b) => b.classList.contains('mark-stop') && !b.classList.contains('mark-play')),
    ).toBe(true);
    // The indicator check takes the marks back: busy until the primary's data arrives.
    fakes.timers.advance(500);
    expect(shownMarks(root)).toEqual({ play: false, stop: true, busy: true });
    fakes.player.loadData();
    fakes.timers.advance(500);
    expect(shownMarks(root)).toEqual({ play: false, stop: true, busy: false });
  });

  it('after Return, a failure of the primary stream reaches the stream error handler again', async () => {
    const { openDirectory, tapEntry, fakes, inPopup, topPage } = await directoryApp();
    await openDirectory();
    tapEntry(0);
    inPopup('.preview-return-button').click();
    fakes.player.fail();
    // During a preview the same failure stays in the popup. Reaching the Change Station page here
    // shows that Return gave the player's errors back to the live stream.
    expect(topPage()?.dataset.name).toBe('changestation');
  });

  it("the phone's Back key acts as Return while the popup is open, and only then", async () => {
    const { openDirectory, tapEntry, fakes, popup, topPage } = await directoryApp();
    await openDirectory();
    tapEntry(0);
    fakes.backKey.press();
    expect(popup()).toBeUndefined();
    expect(fakes.player.src).toBe(PRIMARY);
    expect(topPage()?.dataset.name).toBe('directory');
    // Counted after the first press has already brought the primary back, so an equal length after
    // the second press means that Back loaded nothing more.
    const sources = fakes.player.sources.length;
    // The popup gone, Back is the page's: the Directory page goes, the player is left alone.
    fakes.backKey.press();
    expect(fakes.player.sources).toHaveLength(sources);
    expect(topPage()?.dataset.name).toBe('about');
  });

  it('a reconnection reload during the preview ends it: the live stream owns the player again', async () => {
    const { openDirectory, tapEntry, fakes, root } = await directoryApp();
    await openDirectory();
    tapEntry(0);
    fakes.network.goOnline();
    await fakes.http.settle();
    fakes.timers.advance(3500);
    expect(fakes.player.src).toBe(PRIMARY);
    fakes.timers.advance(500);
    // During a preview the marks stay at not busy. No data has arrived for the reloaded stream, so
    // busy here shows that the indicator check is following the live stream again.
    expect(shownMarks(root).busy).toBe(true);
  });

  it('stopping the app closes an open preview popup', async () => {
    const { openDirectory, tapEntry, app, popup, fakes } = await directoryApp();
    await openDirectory();
    tapEntry(0);
    app.destroy();
    expect(popup()).toBeUndefined();
    // Closing the preview also gives up its claim on Back; a listener left behind would still act
    // on an app that has been stopped.
    expect(fakes.backKey.listenerCount()).toBe(0);
  });
});

/*
 * Runs the whole app on fakes and checks what the playback controller does to the player, the play
 * buttons and the page stack. A test starts its own app with startedApp, moves time with
 * fakes.timers.advance and reports player events with loadData or fail; results are read from the
 * fake player, ctx.playback.state and the marks in the DOM. The order of these calls matters,
 * because the indicator check runs every 500 ms while player events act at once.
 */
import { describe, expect, it } from 'vitest';
import { shownMarks, startedApp, testSettings } from '../../test/fixtures/app';
import { tap } from '../../test/fixtures/dom';
import { altStreams, setupResponse } from '../../test/fixtures/setup';

const PRIMARY = 'http://backend.test/streams/main';

/**
 * Narrowed to the header because pushed pages carry play buttons too. Throwing gives a clear
 * failure instead of a click on nothing.
 */
const header = (root: HTMLElement) => {
  const button = root.querySelector<HTMLButtonElement>('.header-bar button.play-button');
  if (!button) throw new Error('no header play button');
  return button;
};

/** What a listener sees on every play button: the same marks and label on each. */
function everyButton(root: HTMLElement) {
  // Each look becomes a string because a Set compares objects by identity; the fixed key order
  // makes equal looks equal strings.
  const seen = [...root.querySelectorAll('button.play-button')].map((b) =>
    JSON.stringify({
      play: b.classList.contains('mark-play'),
      stop: b.classList.contains('mark-stop'),
      busy: b.classList.contains('mark-busy'),
      label: b.getAttribute('aria-label'),
    }),
  );
  // One entry means that the buttons agree and that at least one exists: with no buttons the list
  // would be empty.
  return [...new Set(seen)].map((s) => JSON.parse(s));
}

describe('the playback controller', () => {
  it('tells its subscribers every change of status and source until they unsubscribe', async () => {
    const { ctx, fakes } = await startedApp({ answer: 'hold' });
    const before = ctx.playback.state;
    // Subscribing does not report the present state, so the list is seeded with it. The listener
    // also hears changes of marks or streaming alone, hence its comparison with the last entry.
    const seen = [`${before.status} ${before.source}`];
    const off = ctx.playback.subscribe(({ status, source }) => {
      const now = `${status} ${source}`;
      if (seen.at(-1) !== now) seen.push(now);
    });
    fakes.http.resolve(testSettings.setupAddress, setupResponse());
    fakes.timers.advance(1000);
    fakes.player.loadData();
    ctx.playback.toggle();
    off();
    // A listener still attached would add a fifth entry here, since a tap on a paused stream sets
    // the status to loading.
    ctx.playback.toggle();
    expect(seen).toEqual(['idle none', 'loading live', 'playing live', 'paused live']);
  });

  it('shows the stop mark as soon as audio is heard, before the next indicator check', async () => {
    const { fakes, root, ctx } = await startedApp({ silent: true });
    fakes.timers.advance(500);
    // The check at 500 ms found no data and added busy to the stop mark. No time passes between
    // this reading and the next, so the ring can go only through the check that onPlaying runs
    // itself.
    const loading = shownMarks(root);
    fakes.player.loadData();
    expect([loading, shownMarks(root), ctx.playback.state.status]).toEqual([
      { play: false, stop: true, busy: true },
      { play: false, stop: true, busy: false },
      'playing',
    ]);
  });

  it("ends with the app's run: the player is disposed, no timer of the run is left", async () => {
    const { fakes, app } = await startedApp();
    fakes.player.loadData();
    app.destroy();
    // The indicator timer belongs to the same scope that disposes the player, so a pending count
    // of 0 shows that it ended too.
    expect([fakes.player.disposed, fakes.player.paused, fakes.player.src, fakes.timers.pending()]).toEqual([
      1,
      true,
      '',
      0,
    ]);
  });

  it.each([
    ['data:', 'data:audio/wav;base64,UklGRg=='],
    ['blob:', 'blob:http://backend.test/1234'],
    ['javascript:', 'javascript:alert(1)'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['file:', 'file:///etc/passwd'],
  ])(
    'never gives the player a %s source: it fails as that source, with one diagnostic line',
    async (_s, address) => {
      const { fakes, topPage, root } = await startedApp({ doc: { primary: { stream_url: address } } });
      // The refusal is reported after load has returned, so pending microtasks must run before the
      // page and marks are read.
      await Promise.resolve();
      const lines = fakes.diagnostics.lines.filter((line) => line.includes('stream source refused'));
      // Refusing an address sets the player's source to an empty string, which is filtered out
      // here.
      expect({
        given: fakes.player.sources.filter((src) => src !== ''),
        lines: lines.length,
        page: topPage()?.dataset.name,
        marks: shownMarks(root),
      }).toEqual({
        given: [],
        lines: 1,
        page: 'changestation',
        marks: { play: true, stop: false, busy: false },
      });
    },
  );

  it('a stream answered with a web page opens Change Station showing Play, no playing bars, for good', async () => {
    const { fakes, root, ctx } = await startedApp({
      doc: { other: [{ ...altStreams[0], stream_url: PRIMARY }] },
    });
    fakes.timers.advance(500);
    fakes.player.fail(); // Chromium's answer to a 200 with an HTML body
    // That is 70000 / 500 = 140 indicator checks. Each returns early on the failed status;
    // otherwise the missing data would bring the busy ring back.
    fakes.timers.advance(70000);
    expect({
      page: ctx.framework.pageStack().at(-1)?.dataset.name,
      buttons: everyButton(root),
      bars: root.querySelectorAll('.playing-bars').length,
      status: ctx.playback.state.status,
    }).toEqual({
      page: 'changestation',
      buttons: [{ play: true, stop: false, busy: false, label: 'Play' }],
      bars: 0,
      status: 'failed',
    });
    // One tap plays the station again.
    header(root).click();
    // A failed status counts as nothing to resume, so the tap loads the address anew instead of
    // just calling play.
    expect([fakes.player.src, fakes.player.paused, shownMarks(root).stop]).toEqual([PRIMARY, false, true]);
  });

  it.each([
    [
      'the stored default',
      { defaultStream: 'http://backend.test/streams/alt-two' },
      'http://backend.test/streams/alt-two',
    ],
    ['the primary stream without one', {}, PRIMARY],
  ])(
    'a first start with the station choice shows Play while nothing loads; one tap after Back plays %s',
    async (_n, store, plays) => {
      const { fakes, root, ctx } = await startedApp({
        doc: { meta: { allow_default_stream_selection: 1 }, other: altStreams },
        store,
      });
      // 26000 / 500 = 52 checks pass with the status still idle, so none of them may add the busy
      // ring.
      fakes.timers.advance(26000);
      const whileChoosing = everyButton(root);
      ctx.framework.back();
      header(root).click();
      expect({
        whileChoosing,
        src: fakes.player.src,
        paused: fakes.player.paused,
        marks: shownMarks(root),
        dialogs: fakes.screen.dialogs.length,
      }).toEqual({
        whileChoosing: [{ play: true, stop: false, busy: false, label: 'Play' }],
        src: plays,
        paused: false,
        marks: { play: false, stop: true, busy: false },
        dialogs: 0,
      });
    },
  );

  it.each([
    ['playing', true],
    ['paused', false],
  ])('a page pushed while another slides in shows the %s state when it arrives', async (_n, playing) => {
    const { fakes, root, click } = await startedApp({ documentWidth: 1024 });
    fakes.player.loadData();
    fakes.timers.advance(500);
    if (!playing) click('.header-bar button.play-button');
    // Both pages are asked for while the transition runs, so they must take the held marks when
    // they arrive.
    fakes.screen.startTransition();
    click('#developerLink');
    click('#developerLink');
    fakes.screen.endTransition();
    const pages = fakes.screen.pageStack();
    const mark = playing
      ? { play: false, stop: true, busy: false, label: 'Pause' }
      : { play: true, stop: false, busy: false, label: 'Play' };
    expect({ pages: pages.length, buttons: everyButton(root) }).toEqual({ pages: 3, buttons: [mark] });
    // A tap on the newest page's button does what it shows.
    tap(pages.at(-1)?.querySelector('button.play-button'), "the newest page's play button");
    // The tap reverses the state: playing (true) ends with paused true, and paused (false) ends
    // with paused false, so both rows compare with the same variable.
    expect(fakes.player.paused).toBe(playing);
  });
});

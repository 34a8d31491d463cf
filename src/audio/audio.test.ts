/*
 * Runs the whole app on fake platform parts and checks the playback controller from outside: the
 * addresses and calls the player received, the stored default stream, the page stack and the
 * play-button marks. A test starts its own app, feeds it player events such as loaded data, an end
 * or a failure, and reads the result. Marks come as a play, stop and busy triple, where busy can
 * stand alone or beside another mark. The indicator check runs on fake timers, so tests that
 * depend on it move the clock before reading the marks.
 */
import { describe, expect, it } from 'vitest';
import {
  shownMarks as heldMarks,
  loadedApp,
  type AppOptions as Options,
  startedApp as started,
} from '../../test/fixtures/app';
import { tap } from '../../test/fixtures/dom';
import { altStreams } from '../../test/fixtures/setup';

/**
 * Compared as whole strings with what the player was given, so these must stay equal to the
 * addresses in the fixture's station document.
 */
const PRIMARY = 'http://backend.test/streams/main';
const ANDROID = 'http://backend.test/streams/main-android';
const ADVERT = 'http://backend.test/adverts/preroll.wav';

describe('starting the live stream', () => {
  // Each row gives the start options, the address the player should end up with and the stored
  // default afterwards. A `stored` of null means the start wrote no default. The row with a stored
  // default but no alternatives shows that the old value is passed over for playing, yet stays in
  // the store.
  it.each<[string, Options, { src: string | undefined; stored: string | null }]>([
    [
      'plays the primary stream and stores nothing without alternative streams',
      {},
      { src: PRIMARY, stored: null },
    ],
    ['plays the Android primary on Android', { platformName: 'android' }, { src: ANDROID, stored: null }],
    [
      'stores and plays the primary stream when the station has alternatives and nothing is stored',
      { doc: { other: altStreams } },
      { src: PRIMARY, stored: PRIMARY },
    ],
    [
      'plays the stored default when the station has alternative streams',
      { doc: { other: altStreams }, store: { defaultStream: 'http://backend.test/streams/alt-two' } },
      { src: 'http://backend.test/streams/alt-two', stored: 'http://backend.test/streams/alt-two' },
    ],
    [
      'ignores a stored default without alternative streams',
      { store: { defaultStream: 'http://backend.test/streams/alt-two' } },
      { src: PRIMARY, stored: 'http://backend.test/streams/alt-two' },
    ],
    [
      'plays the pre-roll advert first when it is active as the number 1',
      { doc: { adverts: { audio_advert_active: 1 } } },
      { src: ADVERT, stored: null },
    ],
    [
      'plays no pre-roll advert for the text "1"',
      { doc: { adverts: { audio_advert_active: '1' } } },
      { src: PRIMARY, stored: null },
    ],
  ])('%s', async (_name, options, expected) => {
    const { fakes, root } = await started(options);
    expect(fakes.player.src).toBe(expected.src);
    expect(fakes.store.get('defaultStream')).toBe(expected.stored);
    expect(fakes.player.volume).toBe(1);
    // One start must lead to exactly one play call; a count of 2 would mean that the stream was
    // started twice.
    expect(fakes.player.playCount()).toBe(1);
    expect(heldMarks(root)).toEqual({ play: false, stop: true, busy: false });
    // No row sets the choice flag in the station document, and the start leaves the text '1' in
    // the store. The launch that does offer the choice leaves '0' instead.
    expect(fakes.store.get('allow_default_stream_selection')).toBe('1');
  });

  it('switches autoplay on for the live stream, not for the pre-roll advert', async () => {
    const live = await started();
    expect(live.fakes.player.autoplay).toBe(true);
    const advert = await started({ doc: { adverts: { audio_advert_active: 1 } } });
    expect(advert.fakes.player.autoplay).toBe(false);
  });

  // This flag counts both as a number and as text, unlike the pre-roll flag above, where the text
  // "1" plays no advert.
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('on a first launch with the choice flag %s opens Change Station and plays nothing', async (_n, flag) => {
    const { fakes, app, root } = await started({
      doc: { meta: { allow_default_stream_selection: flag }, other: altStreams },
    });
    // An empty source list is stronger than a paused player: no address was ever set, so nothing
    // can begin to load behind the Change Station page.
    expect(fakes.player.sources).toEqual([]);
    expect(app.context.playback.stationChoiceOpened).toBe(true);
    expect(fakes.screen.pageStack().at(-1)?.dataset.name).toBe('changestation');
    expect(fakes.store.get('allow_default_stream_selection')).toBe('0');
    // Nothing plays: every play button offers Play, also after the pushed page's sync.
    expect(heldMarks(root)).toEqual({ play: true, stop: false, busy: false });
  });

  // The station document still asks for the choice with 1, but the '0' stored by an earlier launch
  // wins, so the primary stream starts and no page is pushed over the home page.
  it('offers the choice on one launch only: the next launch plays directly', async () => {
    const { fakes } = await started({
      doc: { meta: { allow_default_stream_selection: 1 }, other: altStreams },
      store: { allow_default_stream_selection: '0' },
    });
    expect(fakes.player.src).toBe(PRIMARY);
    expect(fakes.screen.pageStack()).toHaveLength(1);
  });
});

describe('the end of playback', () => {
  it('after the pre-roll advert plays the primary stream, which becomes the stored default', async () => {
    const { fakes, root } = await started({
      doc: { adverts: { audio_advert_active: 1 }, other: altStreams },
      store: { defaultStream: 'http://backend.test/streams/alt-two' },
    });
    // A single end event runs through both handlers, so the stored alternative is set only briefly
    // before the primary stream replaces it.
    fakes.player.end();
    // The pre-roll end handler sets the stored default, then the stream end handler the primary.
    expect(fakes.player.sources).toEqual([ADVERT, 'http://backend.test/streams/alt-two', PRIMARY]);
    expect(fakes.player.src).toBe(PRIMARY);
    expect(fakes.store.get('defaultStream')).toBe(PRIMARY);
    // One play call for each of the three addresses: advert, stored alternative, primary.
    expect(fakes.player.playCount()).toBe(3);
    expect(heldMarks(root).stop).toBe(true);
  });

  it('follows a live stream that ends with the primary stream, storing it', async () => {
    const { fakes, root, app } = await started({
      doc: { other: altStreams },
      store: { defaultStream: 'http://backend.test/streams/alt-two' },
    });
    fakes.player.loadData();
    // Pausing first separates the two effects of the end event: the source and the stored default
    // move to the primary stream, while the marks keep offering Play.
    app.context.playback.toggle(); // the listener paused
    expect(heldMarks(root)).toEqual({ play: true, stop: false, busy: false });
    fakes.player.end();
    expect(fakes.player.src).toBe(PRIMARY);
    expect(fakes.store.get('defaultStream')).toBe(PRIMARY);
    expect(heldMarks(root)).toEqual({ play: true, stop: false, busy: false });
  });
});

describe('a playback error', () => {
  it('first takes the listener to Change Station without an alert, then alerts', async () => {
    const { fakes, root } = await started({ doc: { other: altStreams } });
    fakes.player.fail();
    expect(fakes.screen.pageStack().at(-1)?.dataset.name).toBe('changestation');
    expect(fakes.screen.dialogs).toHaveLength(0);

    fakes.player.fail();
    // Two pages are the home page and one Change Station page, so the second error raised the
    // alert without pushing the page again.
    expect(fakes.screen.pageStack()).toHaveLength(2);
    expect(fakes.screen.lastDialog()).toMatchObject({
      kind: 'alert',
      title: 'Error',
      text: 'There was an error playing this stream, please choose another',
    });
    // After the alert neither Play nor Pause is offered. Busy alone is the state in which a tap on
    // the button is ignored.
    expect(heldMarks(root)).toEqual({ play: false, stop: false, busy: true });
  });

  it('installs its handlers once, however often the stream starts', async () => {
    const { fakes, app } = await started();
    app.context.playback.start();
    app.context.playback.start();
    // Opening the page here uses up the quiet first error, so the next failure alerts at once.
    // With handlers installed again by each `start()`, that one failure would raise several
    // dialogs instead of one.
    app.context.playback.openStationChoice(); // the listener has seen Change Station
    fakes.player.fail();
    expect(fakes.screen.dialogs).toHaveLength(1);
  });
});

describe('the play-button marks', () => {
  it('the indicator check shows the busy ring until the player holds data, then the stop mark', async () => {
    const { fakes, root } = await started({ silent: true });
    // The ring is the work of a timed check, so time has to pass before the marks are read; 500 ms
    // is enough for it to run.
    fakes.timers.advance(500);
    expect(heldMarks(root)).toEqual({ play: false, stop: true, busy: true });
    fakes.player.loadData();
    fakes.timers.advance(500);
    expect(heldMarks(root)).toEqual({ play: false, stop: true, busy: false });
  });

  it('a pause while loading shows the play mark under the ring; data brings the stop mark back', async () => {
    const { fakes, root, app } = await started({ silent: true });
    fakes.timers.advance(500);
    // The pause swaps stop for play but leaves the ring, because the player still holds no data.
    app.context.playback.toggle();
    expect(heldMarks(root)).toEqual({ play: true, stop: false, busy: true });
    expect(fakes.player.paused).toBe(true);
    fakes.player.loadData();
    fakes.timers.advance(500);
    expect(heldMarks(root)).toEqual({ play: false, stop: true, busy: false });
    // This toggle pauses again rather than playing, which proves that the arriving data had set
    // the controller back to streaming. Together with the pause during loading that makes the two
    // pause calls counted below.
    app.context.playback.toggle();
    expect(heldMarks(root)).toEqual({ play: true, stop: false, busy: false });
    expect(fakes.player.calls.filter((c) => c === 'pause')).toHaveLength(2);
  });

  it('a tap with the busy mark alone does nothing', async () => {
    const { fakes, root, app } = await started();
    app.context.playback.openStationChoice(); // the listener has seen Change Station
    fakes.player.fail(); // an error leaves the busy mark alone
    expect(heldMarks(root)).toEqual({ play: false, stop: false, busy: true });
    // Taken after the failure, so the comparison covers the tap alone: a toggle with only the busy
    // mark showing must not reach the player at all.
    const calls = fakes.player.calls.length;
    app.context.playback.toggle();
    expect(fakes.player.calls).toHaveLength(calls);
    // The streaming flag stays 1 after an error, so it cannot by itself tell whether audio is
    // playing.
    expect(app.context.playback.state.streaming).toBe(1);
  });

  // Brings a started app into the state a row needs before the tap. The functions below rely on
  // `silent`, under which data arrives only when a test delivers it.
  type Arrange = (app: Awaited<ReturnType<typeof started>>) => void;
  const playing: Arrange = ({ fakes }) => {
    fakes.player.loadData();
    fakes.timers.advance(500);
  };
  // Builds on `playing` because `toggle()` pauses only a running stream; called in another state
  // it could do the opposite or nothing.
  const paused: Arrange = (a) => {
    playing(a);
    a.app.context.playback.toggle();
  };
  const loading: Arrange = ({ fakes }) => fakes.timers.advance(500);
  // The columns are the name, the arrangement, the marks before the tap, the player's last call,
  // the streaming flag, the marks after and the button's label. The label names what the next tap
  // will do, so a tap that pauses leaves 'Play'.
  it.each<[string, Arrange, { play: boolean; stop: boolean; busy: boolean }, string, number, object, string]>(
    [
      [
        'stop',
        playing,
        { play: false, stop: true, busy: false },
        'pause',
        0,
        { play: true, stop: false, busy: false },
        'Play',
      ],
      [
        'play',
        paused,
        { play: true, stop: false, busy: false },
        'play',
        1,
        { play: false, stop: true, busy: false },
        'Pause',
      ],
      [
        'stop with busy',
        loading,
        { play: false, stop: true, busy: true },
        'pause',
        0,
        { play: true, stop: false, busy: true },
        'Play',
      ],
    ],
  )('a tap on %s', async (_name, arrange, before, call, streaming, after, label) => {
    const started_ = await started({ platformName: 'android', silent: true });
    const { fakes, root, app } = started_;
    arrange(started_);
    expect(heldMarks(root)).toEqual(before);
    const header = root.querySelector<HTMLButtonElement>('.header-bar .play-button');
    if (!header) throw new Error('no header play button');
    // A real click on the element, not a call to `toggle()`, so the wiring of the buttons is
    // tested as well.
    header.click();
    expect(fakes.player.calls.at(-1)).toBe(call);
    expect(app.context.playback.state.streaming).toBe(streaming);
    expect(heldMarks(root)).toEqual(after);
    // The media session has to follow the tap: the row ending in a 'play' call expects true, the
    // two ending in 'pause' expect false.
    expect(fakes.mediaSession.playStates.at(-1)).toBe(call === 'play');
    expect(header.getAttribute('aria-label')).toBe(label);
    // When not busy the attribute is absent, not "false". The cast is needed because the table
    // types this column as plain `object`.
    expect(header.getAttribute('aria-busy')).toBe((after as { busy: boolean }).busy ? 'true' : null);
  });

  // The last column says whether Pause is expected. The play mark is always its opposite here and
  // busy stays off, so one boolean describes the whole triple.
  it.each<[string, Options, (a: Awaited<ReturnType<typeof started>>) => void, boolean]>([
    ['the station loads', {}, () => {}, true],
    ['the station plays', {}, ({ fakes }) => fakes.player.loadData(), true],
    [
      'the listener paused',
      {},
      ({ app, fakes }) => {
        fakes.player.loadData();
        app.context.playback.toggle();
      },
      false,
    ],
    ['nothing was started yet', { answer: 'hold' }, () => {}, false],
    [
      'the first start offered the station choice',
      { doc: { meta: { allow_default_stream_selection: 1 }, other: altStreams } },
      () => {},
      false,
    ],
    ['the stream failed', {}, ({ fakes }) => fakes.player.fail(), false],
  ])('syncMarks shows Pause only while something plays or loads: %s', async (_n, options, arrange, stop) => {
    const a = await started(options);
    arrange(a);
    a.app.context.playback.syncMarks();
    expect(heldMarks(a.root)).toEqual({ play: !stop, stop, busy: false });
  });

  it('changes every play button at once, including those of pushed pages', async () => {
    const { root, app } = await started();
    // The Terms page brings a play button of its own, which gives the two buttons that must change
    // together.
    tap(root.querySelector('#termsLink'), 'the Terms link');
    expect(root.querySelectorAll('.play-button')).toHaveLength(2);
    app.context.playback.toggle();
    for (const b of root.querySelectorAll('.play-button'))
      expect(b.classList.contains('mark-play')).toBe(true);
  });
});

describe('a start the browser refuses', () => {
  // Goes through the start step by step, because the refusal must be armed before the wait loop
  // calls play. The local `started` hides the imported helper of that name.
  async function refusedAtStart() {
    const started = loadedApp();
    started.fakes.player.refuseNextStart();
    await started.fakes.http.settle();
    started.fakes.timers.advance(1000); // the wait loop starts the stream
    await Promise.resolve(); // the refusal arrives after the call
    return started;
  }

  it("shows the play mark, so the listener's tap on Play is the gesture that starts it", async () => {
    const { fakes, root, app } = await refusedAtStart();
    expect(fakes.player.paused).toBe(true);
    expect(heldMarks(root)).toEqual({ play: true, stop: false, busy: false });
    // With the flag at 0 the next toggle plays. Were it still 1, the listener's first tap would
    // pause a player that never started.
    expect(app.context.playback.state.streaming).toBe(0);
    const header = root.querySelector<HTMLButtonElement>('.header-bar button.play-button');
    expect(header?.getAttribute('aria-label')).toBe('Play');

    tap(header, 'the header play button');
    expect(fakes.player.paused).toBe(false);
    expect(heldMarks(root).stop).toBe(true);
    expect(app.context.playback.state.streaming).toBe(1);
  });

  it('brings the stop mark back once audio is heard after the player tried the start again', async () => {
    const { fakes, root, app } = await refusedAtStart();
    // The web player retries a refused start at the listener's next tap anywhere in the page.
    fakes.player.play();
    // Nothing toggles here: the arriving data alone must set the flag back to 1 and bring back the
    // stop mark.
    fakes.player.loadData();
    expect(heldMarks(root)).toEqual({ play: false, stop: true, busy: false });
    expect(app.context.playback.state.streaming).toBe(1);
  });
});

describe('a stream address that cannot play', () => {
  // The same kind of address arrives by three routes: the station document, the advert and the
  // store.
  it.each<[string, Options]>([
    ['an empty primary stream', { doc: { primary: { stream_url: '' } } }],
    ['an empty pre-roll advert', { doc: { adverts: { audio_advert_active: 1, audio_advert_file: '' } } }],
    ['a stored default of ""', { doc: { other: altStreams }, store: { defaultStream: '' } }],
  ])('%s reaches the error handler instead of spinning for ever', async (_name, options) => {
    const { fakes, topPage } = await started(options);
    // The failure arrives after the start call has returned, so pending promise callbacks must run
    // before the page is read.
    await Promise.resolve();
    // The first error of a run takes the listener to Change Station.
    expect(topPage()?.dataset.name).toBe('changestation');
    expect(fakes.player.paused).toBe(true);
  });

  it('an empty address chosen on Change Station shows the error alert', async () => {
    const { fakes, root, click } = await started({
      doc: { other: [{ ...altStreams[0], stream_url: '' }] },
    });
    fakes.player.fail(); // the first error opens Change Station
    click('.page-current button.station-entry');
    // Picking an entry asks for confirmation first; the new address is used only after the answer.
    // The quiet first error is already spent, so this failure shows the alert.
    fakes.screen.answer('Yes');
    await Promise.resolve();
    expect(fakes.screen.lastDialog()).toMatchObject({ kind: 'alert', title: 'Error' });
    expect(heldMarks(root)).toEqual({ play: false, stop: false, busy: true });
  });
});

describe('a live stream that the player reconnects by itself', () => {
  it('shows the busy ring while it reconnects, though the stalled player holds data, and the stop mark once it is back', async () => {
    const { fakes, root } = await started();
    fakes.player.loadData();
    fakes.timers.advance(500);
    fakes.player.reconnecting(true);
    // Read before any time passes, so the ring must come from the reconnecting event itself and
    // not from the next indicator check.
    const during = heldMarks(root);
    // Long enough for the indicator check to run repeatedly. The player still holds data, which
    // would normally clear the ring, so this shows that the reconnection overrides that rule.
    fakes.timers.advance(2000);
    const afterChecks = heldMarks(root);
    fakes.player.reconnecting(false);
    fakes.timers.advance(500);
    // One source in the list means that the app never set the address again while the player
    // reconnected.
    expect({ during, afterChecks, back: heldMarks(root), sources: fakes.player.sources.length }).toEqual({
      during: { play: false, stop: true, busy: true },
      afterChecks: { play: false, stop: true, busy: true },
      back: { play: false, stop: true, busy: false },
      sources: 1,
    });
  });

  it("a pause during the reconnection shows the play mark without the reconnection's ring", async () => {
    const { fakes, root, app } = await started();
    fakes.player.loadData();
    fakes.timers.advance(500);
    fakes.player.reconnecting(true);
    app.context.playback.toggle();
    // Later checks must not bring the ring back. A pause during the first load keeps its ring, but
    // this one belonged to the reconnection and goes with it.
    fakes.timers.advance(1000);
    expect([heldMarks(root), fakes.player.paused, app.context.playback.state.streaming]).toEqual([
      { play: true, stop: false, busy: false },
      true,
      0,
    ]);
  });

  it('the error after the player gave up reaches the stream error handler as any error does', async () => {
    const { fakes, root, app } = await started();
    app.context.playback.openStationChoice(); // the listener has seen Change Station
    fakes.player.loadData();
    fakes.player.reconnecting(true);
    // The reconnection ends before the error arrives, so the failure must be handled even though
    // the ring's cause has just been cleared.
    fakes.player.reconnecting(false);
    fakes.player.fail();
    expect(heldMarks(root)).toEqual({ play: false, stop: false, busy: true });
    expect(fakes.screen.lastDialog()).toMatchObject({
      kind: 'alert',
      title: 'Error',
      text: 'There was an error playing this stream, please choose another',
    });
  });
});

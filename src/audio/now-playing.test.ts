/*
 * Checks how now-playing answers are read and what the running app does with them on the slide, in
 * the live announcement, on the phone and in the poll. The reading cases call plain functions. The
 * others start the app through setup, which leaves the first request unanswered, and then move it
 * along by resolving requests, advancing the fake clock by the 15000 ms poll interval and pressing
 * media actions. A tick sends nothing while a request is unanswered, so the order of answers and
 * clock steps matters.
 */
import { describe, expect, it } from 'vitest';
import { type AppOptions, shownMarks, startedApp, testSettings } from '../../test/fixtures/app';
import { coverFor, readNowPlaying } from './now-playing';

const NOW = testSettings.nowPlayingURL;
/**
 * Written out here instead of imported, so these tests also fail if the placeholder's path
 * changes.
 */
const HEADPHONES = 'img/placeholder_headphones.png';
const COVER = 'https://backend.test/img/cover/one.svg';
/**
 * The artist is in lower case so that the two outputs can be told apart: the slide and the
 * announcement show "The Lanterns", while the phone gets "the lanterns" as delivered.
 */
const TRACK = { artist: 'the lanterns', title: 'Harbour Lights', cover: COVER };

/** The app started, its first now-playing request (from the home build) held unanswered. */
async function setup(options: AppOptions = {}) {
  const doc = options.doc ?? {};
  // The order of the spreads matters: the now-playing slide is switched on by default, but the
  // pages a test passes come later and can override that, and the rest of its document is kept.
  const started = await startedApp({
    ...options,
    doc: { ...doc, pages: { show_now_playing: 1, ...doc.pages } },
  });
  // Answers a request waiting at the now-playing address; straight after setup that is the first
  // one.
  return { ...started, answer: (value: unknown) => started.fakes.http.resolve(NOW, value) };
}

function slideLines(root: ParentNode) {
  // Takes every slide under the root, so copies of the slide show up as further entries.
  return [...root.querySelectorAll('.slide-now-playing')].map((slide) => ({
    artist: slide.querySelector('.np-artist')?.textContent,
    title: slide.querySelector('.np-title')?.textContent,
    cover: slide.querySelector('img')?.getAttribute('src'),
  }));
}

describe('reading a now-playing answer', () => {
  // The kinds lead to different effects later: "empty" puts the station on the phone, "ignored"
  // only writes a log line. A list needs its own check, because its typeof is "object" as well.
  it.each<[string, unknown, string]>([
    ['null', null, 'empty'],
    ['false', false, 'empty'],
    ['0', 0, 'empty'],
    ['the empty text', '', 'empty'],
    ['a list', [TRACK], 'ignored'],
    ['a number', 7, 'ignored'],
    ['a text', 'Harbour Lights', 'ignored'],
    ['true', true, 'ignored'],
    ['an object', TRACK, 'track'],
  ])('%s is %s', (_, value, kind) => {
    expect(readNowPlaying(value).kind).toBe(kind);
  });

  // A mistyped field is left out instead of being replaced by a default, which lets the app keep
  // the value it already shows.
  it('keeps only the fields of the right type and names the others', () => {
    expect(readNowPlaying({ artist: 5, title: 'Song', cover: {} })).toEqual({
      kind: 'track',
      title: 'Song',
      problems: ['artist is not a text', 'cover is not a text'],
    });
  });

  // Only http and https addresses pass. The word "undefined" is an ordinary text here and fails as
  // an address, and so does a relative path, although the placeholder returned in its place is
  // itself relative.
  it.each<[unknown, string]>([
    [COVER, COVER],
    ['http://backend.test/c.jpg', 'http://backend.test/c.jpg'],
    ['', HEADPHONES],
    ['undefined', HEADPHONES],
    [null, HEADPHONES],
    ['javascript:alert(1)', HEADPHONES],
    ['file:///etc/cover.jpg', HEADPHONES],
    ['img/cover.jpg', HEADPHONES],
  ])('the cover %j shows as %j', (cover, shown) => {
    expect(coverFor(cover as string | null)).toBe(shown);
  });
});

describe('the now-playing slide', () => {
  it('is filled at its creation, the artist capitalised, every copy alike, markup shown literally', async () => {
    const { root, fakes, answer } = await setup();
    expect(fakes.http.pending(NOW)).toBe(1);
    // A looping carousel may hold a copy of the slide.
    const wrapper = root.querySelector('.home-slider .swiper-wrapper');
    const slide = root.querySelector('.slide-now-playing');
    if (!wrapper || !slide) throw new Error('no now-playing slide');
    // The copy is made before the answer arrives, so one answer has to write both slides.
    wrapper.append(slide.cloneNode(true));
    answer({ artist: 'dj kaz & <b>friends</b>', title: 'Night &amp; Day', cover: COVER });
    // The escaped ampersand in the title is decoded, while the tags around "friends" stay visible
    // as characters and create no element.
    expect(slideLines(root)).toEqual([
      { artist: 'Dj Kaz & <b>friends</b>', title: 'Night & Day', cover: COVER },
      { artist: 'Dj Kaz & <b>friends</b>', title: 'Night & Day', cover: COVER },
    ]);
  });

  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['"undefined"', 'undefined'],
    ['null', null],
    ['a script address', 'javascript:alert(1)'],
  ])('shows the headphones for a cover of %s, on the slide and the lock screen', async (_, cover) => {
    const { root, fakes, answer } = await setup({ platformName: 'ios' });
    answer({ ...TRACK, cover });
    expect(slideLines(root)[0]?.cover).toBe(HEADPHONES);
    // The cover is checked once, when the answer is applied, and the result goes to both the slide
    // and the phone.
    expect(fakes.mediaSession.lockScreen.at(-1)?.artwork).toBe(HEADPHONES);
  });

  it('announces a change of track once, not again for the same track or another copy', async () => {
    const { root, fakes, answer, ctx, app } = await setup();
    const live = ctx.screen.nowPlayingLive;
    expect(live.getAttribute('aria-live')).toBe('polite');
    answer(TRACK);
    expect(live.textContent).toBe('Now playing: Harbour Lights by The Lanterns');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Writing the same text again would still change the child nodes, and a screen reader could
    // repeat it. The observer sees such a rewrite, which comparing the text would miss.
    observer.observe(live, { childList: true, characterData: true, subtree: true });
    fakes.timers.advance(15000);
    fakes.http.resolve(NOW, TRACK);
    // Building the home again asks for the track, and the new slide is filled at once from the
    // last answer. That passes through the announcement too, which finds the same line and writes
    // nothing.
    app.buildHome();
    // A MutationObserver delivers its records in a microtask, so without this wait the list would
    // be empty whatever had happened.
    await Promise.resolve();
    expect(changes).toEqual([]);
    fakes.timers.advance(15000);
    fakes.http.resolve(NOW, { ...TRACK, title: 'Golden Hour' });
    expect(live.textContent).toBe('Now playing: Golden Hour by The Lanterns');
    // The rebuilt home must not bring a second live region, or a change could be read out twice.
    expect(root.querySelectorAll('[aria-live]')).toHaveLength(1);
    observer.disconnect();
  });

  it('keeps what it shows for an empty answer while the phone shows the station', async () => {
    const { root, fakes, answer } = await setup({ platformName: 'ios' });
    answer(TRACK);
    fakes.timers.advance(15000);
    // For an empty answer the app returns before it touches the slides; the phone gets the
    // station's name, an empty title and the image of the primary stream.
    fakes.http.resolve(NOW, null);
    expect(slideLines(root)[0]).toEqual({ artist: 'The Lanterns', title: 'Harbour Lights', cover: COVER });
    expect(fakes.mediaSession.lockScreen.at(-1)).toMatchObject({
      artist: 'Test FM',
      title: '',
      artwork: 'http://backend.test/img/main.svg',
    });
  });

  it.each<[string, unknown, string[]]>([
    ['a list', [TRACK], ['now-playing answer ignored: a list, not an object']],
    ['a number', 42, ['now-playing answer ignored: a number, not an object']],
    ['a text', 'hello', ['now-playing answer ignored: a string, not an object']],
  ])('changes nothing for %s and says so once', async (_, body, lines) => {
    const { root, fakes, answer } = await setup({ platformName: 'ios' });
    answer(TRACK);
    // Both counts are taken after the good answer, so the checks below measure only what the bad
    // body adds.
    const records = fakes.mediaSession.lockScreen.length;
    const logged = fakes.diagnostics.lines.length;
    fakes.timers.advance(15000);
    fakes.http.resolve(NOW, body);
    expect(slideLines(root)[0]).toEqual({ artist: 'The Lanterns', title: 'Harbour Lights', cover: COVER });
    expect(fakes.mediaSession.lockScreen).toHaveLength(records);
    expect(fakes.diagnostics.lines.slice(logged)).toEqual(lines);
  });

  it('changes only the fields that are texts, with one diagnostic line', async () => {
    const { root, fakes, answer } = await setup({ platformName: 'ios' });
    answer(TRACK);
    const logged = fakes.diagnostics.lines.length;
    fakes.timers.advance(15000);
    // Two fields are wrong, but their problems are joined into one line, so the log grows by one
    // and not by two.
    fakes.http.resolve(NOW, { artist: ['x'], title: 'Golden Hour', cover: 3 });
    expect(slideLines(root)[0]).toEqual({ artist: 'The Lanterns', title: 'Golden Hour', cover: COVER });
    // The phone gets a whole record each time: the new title together with the artist and cover
    // kept from the first answer.
    expect(fakes.mediaSession.lockScreen.at(-1)).toMatchObject({
      artist: 'the lanterns',
      title: 'Golden Hour',
      artwork: COVER,
    });
    expect(fakes.diagnostics.lines.slice(logged)).toHaveLength(1);
  });
});

describe('the now-playing poll', () => {
  it('sends at most one request: a tick while one is on its way skips, and the answer is applied', async () => {
    const { root, fakes, answer } = await setup();
    fakes.timers.advance(15000);
    fakes.timers.advance(15000);
    // The ticks at 15 and 30 seconds both find the first request still on its way. Its answer
    // clears that mark, so the tick at 45 seconds sends the second request.
    expect(fakes.http.count(NOW)).toBe(1);
    answer(TRACK);
    expect(slideLines(root)[0]?.title).toBe('Harbour Lights');
    fakes.timers.advance(15000);
    expect(fakes.http.count(NOW)).toBe(2);
  });

  it('sends again after a failed request, and a newer answer replaces the older', async () => {
    const { root, fakes, answer } = await setup();
    // A failure has to clear the in-flight mark as an answer does; otherwise each later tick would
    // skip and the poll would stay silent.
    fakes.http.reject(NOW);
    fakes.timers.advance(15000);
    expect(fakes.http.count(NOW)).toBe(2);
    answer(TRACK);
    fakes.timers.advance(15000);
    fakes.http.resolve(NOW, { ...TRACK, title: 'Golden Hour' });
    expect(slideLines(root)[0]?.title).toBe('Golden Hour');
  });

  it('stops with the app: no request after, and an answer on its way changes nothing', async () => {
    const { root, fakes, answer, app } = await setup({ platformName: 'ios' });
    app.destroy();
    answer(TRACK);
    // Four poll intervals pass, so a timer that outlived the app would have raised the count above
    // 1.
    fakes.timers.advance(60000);
    expect(fakes.http.count(NOW)).toBe(1);
    expect(slideLines(root)[0]?.title).toBe('');
    expect(fakes.mediaSession.lockScreen).toHaveLength(0);
  });
});

describe('the phone', () => {
  it('gets the lock-screen record on iOS: the track, without a play state', async () => {
    const { fakes, answer } = await setup({ platformName: 'ios' });
    answer(TRACK);
    // The whole list is compared, so a second record, or one that carries a play state, would
    // fail.
    expect(fakes.mediaSession.shown).toEqual([
      { artwork: COVER, artist: 'the lanterns', title: 'Harbour Lights' },
    ]);
    expect(fakes.mediaSession.notification).toHaveLength(0);
  });

  it('gets the lock-screen record in a browser too (the Media Session), never the notification', async () => {
    const { fakes, answer } = await setup();
    answer(TRACK);
    expect(fakes.mediaSession.lockScreen.at(-1)?.title).toBe('Harbour Lights');
    expect(fakes.mediaSession.notification).toHaveLength(0);
  });

  it('creates the notification on Android with the real play state, also after a pause', async () => {
    const { root, fakes, answer, click } = await setup({ platformName: 'android' });
    answer(TRACK);
    expect(fakes.mediaSession.shown).toEqual([
      { title: 'Harbour Lights', artist: 'the lanterns', artwork: COVER, playing: true },
    ]);
    click('.header-bar button.play-button');
    expect(shownMarks(root).play).toBe(true);
    fakes.timers.advance(15000);
    // The track is the same, yet each track answer makes the notification anew. It takes its play
    // state from playback at that moment, which is paused after the click.
    fakes.http.resolve(NOW, TRACK);
    expect(fakes.mediaSession.notification.at(-1)?.playing).toBe(false);
    expect(fakes.mediaSession.lockScreen).toHaveLength(0);
  });

  // The name of the action does not choose a direction: "play" pauses while the audio runs, just
  // as "pause" does.
  it.each(['pause', 'music-controls-pause', 'play', 'music-controls-play'])(
    'the notification action %s toggles playback once, as a play button does',
    async (action) => {
      const { root, fakes } = await setup({ platformName: 'android' });
      const pauses = fakes.player.paused;
      fakes.mediaSession.press(action);
      expect(shownMarks(root)).toEqual({ play: true, stop: false, busy: false });
      // Comparing with the opposite of the earlier value catches a double toggle, which would end
      // where it began.
      expect(fakes.player.paused).toBe(!pauses);
      // Pausing goes through the playback subscription, which tells the notification only when the
      // state differs from the one it last got; here it goes from true to false, and below back to
      // true.
      expect(fakes.mediaSession.playStates.at(-1)).toBe(false);
      fakes.mediaSession.press(action);
      expect(shownMarks(root)).toEqual({ play: false, stop: true, busy: false });
      expect(fakes.mediaSession.playStates.at(-1)).toBe(true);
    },
  );

  it.each(['music-controls-next', 'music-controls-previous', 'music-controls-destroy', 'next', ''])(
    'the notification action %j does nothing',
    async (action) => {
      const { root, fakes } = await setup({ platformName: 'android' });
      const plays = fakes.player.playCount();
      fakes.mediaSession.press(action);
      expect(shownMarks(root)).toEqual({ play: false, stop: true, busy: false });
      expect(fakes.player.playCount()).toBe(plays);
      // The list stays empty because playback did not change, and starting the audio sent nothing
      // either: the notification is taken to show playing from the outset.
      expect(fakes.mediaSession.playStates).toEqual([]);
    },
  );

  it('lets the lock screen of a browser pause and play with the media keys; on Android a press acts once', async () => {
    const web = await setup();
    // Off Android the actions are heard through the subscription made when the feature starts;
    // setupMediaControls does nothing there.
    web.fakes.mediaSession.press('pause');
    expect(shownMarks(web.root).play).toBe(true);
    web.fakes.mediaSession.press('play');
    expect(shownMarks(web.root).stop).toBe(true);
    const android = await setup({ platformName: 'android' });
    const pauses = android.fakes.player.paused;
    // Heard by the notification's subscription alone: a second one would toggle straight back.
    android.fakes.mediaSession.press('pause');
    expect(shownMarks(android.root).play).toBe(true);
    expect(android.fakes.player.paused).toBe(!pauses);
  });

  it('stops hearing the phone’s controls when the app stops', async () => {
    // The two platforms subscribe in different places, the web when the feature starts and Android
    // in setupMediaControls, so the end of each subscription is checked separately.
    for (const platformName of ['web', 'android']) {
      const { fakes, app, root } = await setup({ platformName });
      app.destroy();
      // Counted after the app has stopped, so only a press that is still heard could change it.
      const plays = fakes.player.playCount();
      fakes.mediaSession.press('pause');
      fakes.mediaSession.press('play');
      expect(fakes.player.playCount()).toBe(plays);
      expect(shownMarks(root).play).toBe(false);
    }
  });
});

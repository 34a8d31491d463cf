/*
 * Opens the Change Station page in a whole started app and checks its list, its highlight and what
 * choosing an entry does. Most tests go through onChangeStation, which puts an address in the
 * player and then opens the page; they tap an entry, answer the dialog, and read the player, the
 * store and the marks. The highlight comes from two places: the player's address when the page is
 * built, and the tapped entry once the dialog is answered. Tapping alone does not change the
 * stream.
 */
import { describe, expect, it } from 'vitest';
import { shownMarks as heldMarks, startedApp } from '../../test/fixtures/app';
import { present, tap } from '../../test/fixtures/dom';
import { DIALOG_TEXT, DIALOG_TITLE } from './station-choice';

/**
 * The addresses are picked for comparison: the first and last differ just by ":80", the second has
 * a port that merely begins with 80, and the third ends in a playlist suffix.
 */
const other = [
  {
    stream_url: 'http://backend.test:80/streams/a',
    image_url: 'http://backend.test/img/a.svg',
    title: 'A',
    summary: 'Alpha',
  },
  { stream_url: 'http://backend.test:8080/streams/b', image_url: '', title: 'B', summary: 'Bravo' },
  { stream_url: 'http://backend.test/streams/c.m3u', image_url: '', title: 'C', summary: 'Charlie' },
  { stream_url: 'http://backend.test/streams/a', image_url: '', title: 'A again', summary: 'Alpha twice' },
];

/**
 * A `doc` in `options` replaces the default one whole, so a test that passes its own must bring
 * its own stations.
 */
async function onChangeStation(playing: string, options: Parameters<typeof startedApp>[0] = {}) {
  const app = await startedApp({
    doc: { other, meta: { station_content: '<p>Pick<br>one</p>' } },
    ...options,
  });
  // Set on the player directly, past the controller, and before the page opens, because the page
  // takes its first highlight from this address.
  app.fakes.player.src = playing;
  // This also records that the choice was opened in this run, so a later stream failure alerts
  // instead of opening the page again.
  app.ctx.playback.openStationChoice();
  // A function, not a list: each call queries again and follows the page that is current at that
  // moment.
  const entries = () => [...app.root.querySelectorAll<HTMLElement>('.page-current .station-entry')];
  const highlighted = () =>
    entries()
      .filter((e) => e.classList.contains('is-playing'))
      .map((e) => e.querySelector('.station-name')?.textContent);
  const bars = () => app.root.querySelectorAll('.page-current .playing-bars').length;
  return { ...app, entries, highlighted, bars };
}

describe('the Change Station page', () => {
  it('shows character references in titles and summaries as their characters, as text', async () => {
    const { entries } = await onChangeStation('http://backend.test/streams/none', {
      doc: {
        other: [
          { ...other[1], title: 'Rock &amp; Roll', summary: '&lt;img src=x onerror=alert(1)&gt; &#x2665;' },
        ],
      },
    });
    const entry = entries()[0];
    expect(entry?.querySelector('.station-name')?.textContent).toBe('Rock & Roll');
    // The references are decoded once and the result is set as text, so the tag is shown as
    // characters and creates no element.
    expect(entry?.querySelector('.station-strapline')?.textContent).toBe('<img src=x onerror=alert(1)> ♥');
    expect(entry?.querySelector('.station-strapline img')).toBeNull();
  });

  it('lists every alternative stream in order under station_content, titled "Change Station"', async () => {
    const { topPage, entries, ctx } = await onChangeStation('http://backend.test/streams/none');
    expect(topPage()?.dataset.name).toBe('changestation');
    expect(topPage()?.querySelector('.page-title')?.textContent).toBe('Change Station');
    expect(topPage()?.querySelector('.station-content br')).not.toBeNull();
    // The last entry repeats the first one's station under another title and still gets its own
    // row: the list does not merge duplicates.
    expect(entries().map((e) => e.querySelector('.station-strapline')?.textContent)).toEqual([
      'Alpha',
      'Bravo',
      'Charlie',
      'Alpha twice',
    ]);
    expect(ctx.playback.stationChoiceOpened).toBe(true);
  });

  it.each([
    ['an entry whose ":80" goes, and duplicates both', 'http://backend.test/streams/a', ['A', 'A again']],
    [
      'no entry with a playlist suffix, since the player plays it without',
      'http://backend.test/streams/c',
      [],
    ],
    ['no entry whose four-digit port begins with 80', 'http://backend.test:8080/streams/b', []],
  ])('highlights %s', async (_name, playing, expected) => {
    const { highlighted, bars } = await onChangeStation(playing);
    expect(highlighted()).toEqual(expected);
    // Bars and highlight go together, one set for each highlighted entry, so the first row expects
    // two.
    expect(bars()).toBe(expected.length);
  });

  it('shows the picture placeholder for an image that fails to load', async () => {
    const { entries } = await onChangeStation('');
    const img = present(entries()[0]?.querySelector('img'), 'the first entry image');
    // The event is sent by hand in place of a failed load; the first entry is used because it is
    // the one with an image address.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/holder_postimage.png');
  });

  it('an empty list gives the page with station_content alone', async () => {
    // The document names no other streams here, which is why onChangeStation with its four
    // stations is not used.
    const app = await startedApp({ doc: { meta: { station_content: '<p>Only one stream</p>' } } });
    app.ctx.playback.openStationChoice();
    expect(app.root.querySelectorAll('.page-current .station-entry')).toHaveLength(0);
    expect(app.root.querySelector('.page-current .station-content')?.textContent).toBe('Only one stream');
  });
});

describe('choosing a station', () => {
  it('also takes the bars from a Change Station page still waiting for a running transition', async () => {
    const { entries, fakes, ctx, topPage } = await onChangeStation('http://backend.test/streams/a');
    const first = present(topPage(), 'the first Change Station page');
    // Started before the second page is opened, so that page is built and highlighted but held
    // back, and the first page stays current for the tap.
    fakes.screen.startTransition();
    ctx.playback.openStationChoice(); // waits while the transition runs, A highlighted
    tap(entries()[1]);
    fakes.screen.answer('No');
    fakes.screen.endTransition();
    const arrived = present(topPage(), 'the second Change Station page');
    // Guards the assertions below: without a second page they would look at the first one twice.
    expect(arrived).not.toBe(first);
    const playingOn = (page: ParentNode) =>
      [...page.querySelectorAll('.station-entry.is-playing .station-name')].map((n) => n.textContent);
    // The page that waited shows no stale bars on A; the one chosen from shows B's.
    expect(playingOn(arrived)).toEqual([]);
    expect(arrived.querySelectorAll('.playing-bars')).toHaveLength(0);
    expect(playingOn(first)).toEqual(['B']);
  });

  it('marks the buttons busy and asks, while the previous stream plays on', async () => {
    const { entries, fakes, root, highlighted } = await onChangeStation('http://backend.test/streams/a');
    // The dialog stays unanswered in this test, so what follows is the state between the tap and
    // the answer: the old highlight is gone and nothing new is loaded.
    tap(entries()[1]);
    expect(heldMarks(root)).toEqual({ play: false, stop: false, busy: true });
    expect(highlighted()).toEqual([]);
    expect(fakes.screen.lastDialog()).toMatchObject({
      kind: 'modal',
      title: DIALOG_TITLE,
      text: DIALOG_TEXT,
    });
    expect(fakes.screen.lastDialog()?.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    expect(fakes.player.src).toBe('http://backend.test/streams/a');
  });

  it.each([
    [
      'Yes stores the choice and plays it',
      'Yes',
      'http://backend.test:8080/streams/b',
      'http://backend.test:8080/streams/b',
    ],
    [
      'No plays it and keeps the stored default',
      'No',
      'http://backend.test:8080/streams/b',
      'http://backend.test/earlier',
    ],
  ])('%s', async (_name, answer, plays, stored) => {
    // The stored default differs from the address of B, so "No" can be told from "Yes" by the
    // store alone.
    const { entries, fakes, highlighted, ctx } = await onChangeStation('', {
      store: { defaultStream: 'http://backend.test/earlier' },
    });
    // The start set streaming to 1 and this pause sets it to 0, so the 1 expected at the end must
    // come from the choice.
    ctx.playback.toggle(); // the listener paused before choosing
    expect(ctx.playback.state.streaming).toBe(0);
    tap(entries()[1]);
    fakes.screen.answer(answer);
    expect(fakes.player.src).toBe(plays);
    expect(fakes.player.calls.at(-1)).toBe('play');
    expect(fakes.store.get('defaultStream')).toBe(stored);
    expect(highlighted()).toEqual(['B']);
    // The choice plays, so the next pushed page shows the stop mark.
    expect(ctx.playback.state.streaming).toBe(1);
  });

  it('plays and stores the address without its playlist suffix, keeping any ":80"', async () => {
    const { entries, fakes } = await onChangeStation('');
    tap(entries()[2]);
    fakes.screen.answer('Yes');
    // The suffix is removed before storing: ".../streams/c.m3u" is kept as ".../streams/c".
    expect(fakes.store.get('defaultStream')).toBe('http://backend.test/streams/c');
    tap(entries()[0]);
    fakes.screen.answer('Yes');
    // Dropping ":80" serves the comparison for the highlight only; the address that is stored
    // keeps it.
    expect(fakes.store.get('defaultStream')).toBe('http://backend.test:80/streams/a');
  });

  it('after A, B, A one animation remains, on A', async () => {
    const { entries, fakes, highlighted, bars } = await onChangeStation('');
    for (const i of [0, 1, 0]) {
      tap(entries()[i]);
      fakes.screen.answer('No');
    }
    // "A again" has the same station address apart from ":80" but stays unmarked: after a choice
    // the highlight belongs to the tapped entry, unlike on a freshly opened page, where both
    // match.
    expect(highlighted()).toEqual(['A']);
    expect(bars()).toBe(1);
  });

  it('the next start plays the answer "Yes"; a later "No" does not change it', async () => {
    const { entries, fakes } = await onChangeStation('');
    tap(entries()[1]);
    fakes.screen.answer('Yes');
    // Entry 3 plays after "No", yet B remains stored, and the second app is started from that
    // stored value.
    tap(entries()[3]);
    fakes.screen.answer('No');
    const next = await startedApp({
      doc: { other },
      store: { defaultStream: fakes.store.get('defaultStream') ?? '' },
    });
    expect(next.fakes.player.src).toBe('http://backend.test:8080/streams/b');
  });

  it('a chosen stream that fails shows the error alert and removes the highlight', async () => {
    const { entries, fakes, highlighted, root } = await onChangeStation('');
    tap(entries()[1]);
    fakes.screen.answer('No');
    // The choice page was already opened in this run, so onError takes the alert branch; the two
    // pages counted below show that no further one was pushed.
    fakes.player.fail();
    expect(fakes.screen.lastDialog()?.title).toBe('Error');
    expect(highlighted()).toEqual([]);
    expect(root.querySelectorAll('.page')).toHaveLength(2);
  });

  it('the indicator check turns the busy mark into the stop mark once the new stream has data', async () => {
    const { entries, fakes, root } = await onChangeStation('');
    tap(entries()[1]);
    fakes.screen.answer('Yes');
    fakes.timers.advance(500);
    // With no data after 500 ms the check leaves the ring in place.
    expect(heldMarks(root).busy).toBe(true);
    fakes.player.loadData();
    fakes.timers.advance(500);
    // The check replaces all three marks together, so stop appears although the tap on the entry
    // had cleared it.
    expect(heldMarks(root)).toEqual({ play: false, stop: true, busy: false });
  });
});

/*
 * Checks the last-ten song list: which store link a platform gets, which rows an answer produces,
 * and what becomes of answers that fail, have the wrong shape or arrive late. Most cases build the
 * list on fakes through withList, set up an answer, call lastTen, let the fake request finish and
 * read the area back from the DOM. One case starts the whole app instead, because it needs the
 * link dialog and the playback state.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import { startedApp, testSettings } from '../../test/fixtures/app';
import { present, tap } from '../../test/fixtures/dom';
import { createScope } from '../core/feature';
import { PLAIN_TEXT } from '../navigation/external-links';
import { PLACEHOLDER_HEADPHONES } from '../ui/placeholders';
import { BUY_SONG, buyLink, createLastTen, LAST_TEN_HEADING, NO_TRACKS_HEADING } from './last-ten';

const URL = testSettings.lastTenURL;

const song = (n: number, google: string, apple: string) => ({
  artist: `Artist ${n}`,
  title: `Title ${n}`,
  cover: `http://c.test/${n}.svg`,
  google_link: google,
  apple_link: apple,
});
/**
 * Song 1 has both links, song 2 only Apple's and song 3 only Google's, so the platform decides
 * which row goes without a button: row 2 on "android", row 3 on "ios".
 */
const songs = [
  song(1, 'https://play.test/1', 'https://apple.test/1'),
  song(2, '', 'https://apple.test/2'),
  song(3, 'https://play.test/3', ''),
];

describe('the buy link for the platform', () => {
  // The name is compared exactly, so "Android" with a capital falls through to the Apple link just
  // as "web" does.
  it.each<[string, string]>([
    ['android', 'G'],
    ['ios', 'A'],
    ['web', 'A'],
    ['Android', 'A'],
  ])('on %s it is the %s link', (platform, which) => {
    expect(buyLink({ google_link: 'G', apple_link: 'A' }, platform)).toBe(which);
  });
});

/** A last-ten list running on fakes, with one list area on screen. */
function withList(platformName = 'web') {
  const { platform, fakes } = fakePlatform();
  // Each call is kept as a pair of address and options; a call made with the address alone is
  // recorded with undefined in second place.
  const opened: Array<[string, { stopsAudio?: boolean } | undefined]> = [];
  const logged: string[] = [];
  const lastTen = createLastTen({
    http: platform.http,
    markup: platform.markup,
    platformName: () => platformName,
    links: { openExternal: (url, options) => opened.push([url, options]) },
    lastTenURL: URL,
    log: (line) => logged.push(line),
  });
  const scope = createScope(platform.timers);
  // Until the feature has started, lastTen returns without sending a request, so no case below
  // could get an answer.
  lastTen.feature.start(scope);
  const newArea = () => {
    const area = lastTen.lastTenList();
    // The area goes into the document because lastTen promises to fill only areas that are on
    // screen.
    document.body.append(area);
    return area;
  };
  const area = newArea();
  // Reads an area back as plain data. A row without a button gives null in third place, while an
  // area that was not filled gives an undefined heading and no rows.
  const shown = (el: HTMLElement = area) => ({
    heading: el.querySelector('.last-ten-heading')?.textContent,
    rows: [...el.querySelectorAll('.last-ten-row')].map((row) => [
      row.querySelector('.last-ten-artist')?.textContent,
      row.querySelector('.last-ten-title')?.textContent,
      row.querySelector('.buy-song')?.textContent ?? null,
    ]),
  });
  return { fakes, lastTen, area, newArea, shown, opened, logged, stop: () => scope.close() };
}

describe('the last-ten list', () => {
  it('fills the area with the heading and one row per song, "Buy song" only where the link is set', async () => {
    const { lastTen, fakes, shown } = withList('android');
    fakes.http.respond(URL, songs);
    lastTen.lastTen();
    await fakes.http.settle();
    expect(fakes.http.count(URL)).toBe(1);
    expect(shown()).toEqual({
      heading: LAST_TEN_HEADING,
      rows: [
        ['Artist 1', 'Title 1', BUY_SONG],
        ['Artist 2', 'Title 2', null],
        ['Artist 3', 'Title 3', BUY_SONG],
      ],
    });
  });

  it('on iOS the Apple links decide', async () => {
    const { lastTen, fakes, shown } = withList('ios');
    fakes.http.respond(URL, songs);
    lastTen.lastTen();
    await fakes.http.settle();
    expect(shown().rows.map((row) => row[2])).toEqual([BUY_SONG, BUY_SONG, null]);
  });

  it('shows every song of a longer answer under "Last 10 Songs"', async () => {
    const { lastTen, fakes, shown } = withList();
    fakes.http.respond(
      URL,
      Array.from({ length: 12 }, (_, i) => song(i, '', 'https://apple.test/x')),
    );
    lastTen.lastTen();
    await fakes.http.settle();
    expect([shown().heading, shown().rows.length]).toEqual([LAST_TEN_HEADING, 12]);
  });

  // An empty list is still a valid answer: readSongs gives an empty array, not null, so the area
  // is filled, with the other heading and no rows.
  it('an empty answer shows only "No track information available."', async () => {
    const { lastTen, fakes, shown } = withList();
    fakes.http.respond(URL, []);
    lastTen.lastTen();
    await fakes.http.settle();
    expect(shown()).toEqual({ heading: NO_TRACKS_HEADING, rows: [] });
  });

  // The two cases end at different points. A failed request never reaches the answer callback,
  // while an object reaches readSongs, which returns null, and is logged before anything is drawn.
  it.each<[string, (f: ReturnType<typeof withList>['fakes']) => void, string[]]>([
    ['a failed request', (f) => f.http.failOn(URL), []],
    [
      'an answer that is no list',
      (f) => f.http.respond(URL, { songs }),
      ['last-ten answer ignored: it is not a list'],
    ],
  ])('%s leaves the area as it was, without a message', async (_what, answer, lines) => {
    const { lastTen, fakes, area, logged } = withList();
    answer(fakes);
    lastTen.lastTen();
    await fakes.http.settle();
    // No child at all, not even a heading, is what tells these cases from an empty list.
    expect(area.childNodes).toHaveLength(0);
    // Only a developer's line for an answer of the wrong shape; the listener sees nothing.
    expect(logged).toEqual(lines);
  });

  it('fills every last-ten list area on screen with the same list', async () => {
    const { lastTen, fakes, shown, area, newArea } = withList();
    const second = newArea();
    fakes.http.respond(URL, songs);
    lastTen.lastTen();
    await fakes.http.settle();
    // The heading and rows are built afresh for each area, since a DOM node can sit in only one
    // place; sharing them would leave the first area empty.
    expect(shown(second)).toEqual(shown(area));
    expect(shown(second).rows).toHaveLength(3);
  });

  it('an answer to an earlier request that comes after the latest one is dropped', async () => {
    const { lastTen, fakes, shown } = withList();
    fakes.http.hold(URL);
    lastTen.lastTen();
    lastTen.lastTen();
    // The two calls took the numbers 1 and 2, and this answers number 1. It no longer equals the
    // latest number, so the area stays unfilled until the second answer.
    fakes.http.resolve(URL, [songs[0]]);
    expect(shown().rows).toEqual([]);
    fakes.http.resolve(URL, songs);
    expect(shown().rows).toHaveLength(3);
    // Latest first, the earlier one late: the late one changes nothing.
    lastTen.lastTen();
    lastTen.lastTen();
    fakes.http.resolve(URL, []);
    // Had this empty answer been applied, the three rows would be gone.
    expect(shown().rows).toHaveLength(3);
    fakes.http.resolve(URL, [songs[1]]);
    expect(shown().rows).toHaveLength(1);
  });

  it('"Buy song" asks with the plain confirmation, even after a stop-audio link, and the audio plays on', async () => {
    const { ctx, fakes } = await startedApp({ doc: { pages: { tab_3_content: 'Last 10 songs' } } });
    const area = present(ctx.screen.homeTabAreas[2]?.querySelector<HTMLElement>('.last-ten-list'), 'list');
    // Starting the app may leave more than one request for the list waiting. Only the answer to
    // the latest one fills the area, so the loop goes on until none is pending.
    while (fakes.http.pending(URL) > 0) fakes.http.resolve(URL, songs);
    ctx.links.openExternal('https://videos.test/', { stopsAudio: true });
    // The stop-audio link is asked about and refused. If its option outlived the refusal, the next
    // dialog would show another text or the audio would stop on accepting.
    fakes.screen.cancel();
    tap(area.querySelector<HTMLElement>('.buy-song'));
    expect(fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
    fakes.screen.accept();
    expect(fakes.browser.urls()).toEqual(['https://apple.test/1']);
    expect(ctx.playback.state.streaming).toBe(1);
  });

  it('"Buy song" opens the store link without stopping the audio', async () => {
    const { lastTen, fakes, area, opened } = withList();
    fakes.http.respond(URL, songs);
    lastTen.lastTen();
    await fakes.http.settle();
    tap(area.querySelector<HTMLElement>('.buy-song'));
    expect(opened).toEqual([['https://apple.test/1', undefined]]);
  });

  it('a cover that fails to load shows the headphones placeholder', async () => {
    const { lastTen, fakes, area } = withList();
    fakes.http.respond(URL, songs);
    lastTen.lastTen();
    await fakes.http.settle();
    const cover = present(area.querySelector('img'), 'image');
    // The event is dispatched by hand to act as a failed load; it runs the callback that songRow
    // gave to the markup renderer, which swaps the address.
    cover.dispatchEvent(new Event('error'));
    expect(cover.getAttribute('src')).toBe(PLACEHOLDER_HEADPHONES);
  });

  it('an answer that comes after the app stopped changes nothing', async () => {
    const { lastTen, fakes, shown, stop } = withList();
    fakes.http.hold(URL);
    lastTen.lastTen();
    // Stopping raises the latest number from 1 to 2, so the held answer, still number 1, no longer
    // matches and is dropped.
    stop();
    fakes.http.resolve(URL, songs);
    expect(shown().rows).toEqual([]);
  });
});

/*
 * Checks the two ways a link leaves the app: openExternal, which asks first and may stop playback,
 * and openSite, which opens at once. Most cases run the port alone on recording fakes, where a
 * test accepts a question by calling its stored callback. The others start a whole app, to see the
 * effect on the player, the play marks and the media session.
 */
import { describe, expect, it } from 'vitest';
import { RecordingBrowser } from '../../test/fakes/browser';
import { RecordingDiagnostics } from '../../test/fakes/diagnostics';
import { shownMarks as heldMarks, startedApp } from '../../test/fixtures/app';
import { CONFIRM_TITLE, createExternalLinks, PLAIN_TEXT, STOP_AUDIO_TEXT } from './external-links';

/** The links on recording fakes: the confirmations asked, the stops, what the browser opened. */
function links() {
  const asked: Array<{ text: string; title: string; accept: () => void }> = [];
  const browser = new RecordingBrowser();
  const diagnostics = new RecordingDiagnostics();
  let stops = 0;
  const port = createExternalLinks({
    // Only records the question. The link goes no further until a test calls accept, so leaving it
    // uncalled shows what happens before an answer.
    confirm: (text, title, accept) => asked.push({ text, title, accept }),
    browser,
    stopPlayback: () => {
      stops += 1;
    },
    log: (line) => diagnostics.log(line),
  });
  // stops is handed out as a function because the plain number would be copied as 0 and never show
  // a later stop.
  return { port, asked, browser, diagnostics, stops: () => stops };
}

describe('openExternal', () => {
  it.each([
    ['stopsAudio chooses the stop-audio text', { stopsAudio: true }, STOP_AUDIO_TEXT],
    ['stopsAudio false chooses the plain text', { stopsAudio: false }, PLAIN_TEXT],
    ['no stopsAudio chooses the plain text', {}, PLAIN_TEXT],
    ['no options choose the plain text', undefined, PLAIN_TEXT],
  ])('%s', (_name, options, text) => {
    const { port, asked, browser } = links();
    port.openExternal('https://example.com/a', options);
    // The accept callback is left out of the comparison, since it is a new function for each
    // question.
    expect(asked.map(({ text, title }) => ({ text, title }))).toEqual([{ text, title: CONFIRM_TITLE }]);
    expect(browser.opened).toEqual([]);
  });

  it('a stop-audio link leaves no trace: the next one asks with the plain text', () => {
    const { port, asked, stops } = links();
    port.openExternal('https://videos.example/', { stopsAudio: true });
    asked[0]?.accept();
    port.openExternal('https://example.com/a');
    asked[1]?.accept();
    // The second question has the plain text and its accept adds no stop, so the count stays at 1:
    // the choice belongs to one call and is not remembered.
    expect(asked.map((a) => a.text)).toEqual([STOP_AUDIO_TEXT, PLAIN_TEXT]);
    expect(stops()).toBe(1);
  });

  it('cancelling leaves playback and screens untouched', async () => {
    const { ctx, fakes } = await startedApp();
    ctx.links.openExternal('https://example.com/a', { stopsAudio: true });
    fakes.screen.cancel();
    // Playback stops on acceptance only, so cancelling a stop-audio link must leave the player
    // running.
    expect(fakes.player.paused).toBe(false);
    expect(fakes.browser.opened).toEqual([]);
  });

  it('accepting the plain variant opens the link without touching playback', async () => {
    const { ctx, fakes } = await startedApp();
    ctx.links.openExternal('https://example.com/a');
    fakes.screen.accept();
    // The full record is compared here, because the target and options decide where the address
    // opens, which urls() does not show.
    expect(fakes.browser.opened).toEqual([
      { url: 'https://example.com/a', target: '_system', options: 'location=yes' },
    ]);
    expect(fakes.player.paused).toBe(false);
    expect(ctx.playback.state.streaming).toBe(1);
  });

  it('accepting the stop-audio variant pauses, shows the play mark everywhere and tells Android', async () => {
    const { ctx, fakes, root, click } = await startedApp({ platformName: 'android', silent: true });
    // Tapped first so that two play buttons exist when playback stops; the count of 2 below covers
    // both.
    click('#termsLink');
    fakes.timers.advance(500); // the busy ring is on while no data has arrived
    ctx.links.openExternal('https://videos.example/', { stopsAudio: true });
    fakes.screen.accept();
    expect(fakes.player.paused).toBe(true);
    expect(ctx.playback.state.streaming).toBe(0);
    // Only the last state reported counts here, as starting the stream may have reported others
    // before it.
    expect(fakes.mediaSession.playStates.at(-1)).toBe(false);
    expect(heldMarks(root)).toEqual({ play: true, stop: false, busy: true });
    expect(root.querySelectorAll('.play-button.mark-play')).toHaveLength(2);
    expect(fakes.browser.urls()).toEqual(['https://videos.example/']);
  });

  it.each([
    ['an empty link', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s after the confirmation, with a diagnostic line', (_name, link) => {
    const { port, asked, browser, diagnostics } = links();
    port.openExternal(link);
    asked[0]?.accept();
    // The address is checked after acceptance, so even an empty link is asked about once.
    // JSON.stringify puts quotes round the link, which keeps an empty one visible in the
    // diagnostic line.
    expect(asked).toHaveLength(1);
    expect(browser.opened).toEqual([]);
    expect(diagnostics.lines).toEqual([`link not opened, not a web address: ${JSON.stringify(link)}`]);
  });
});

describe('openSite', () => {
  it.each([
    ['opens a web address at once', 'https://example.com/show', ['https://example.com/show']],
    ['opens a store address', 'itms-apps://itunes.apple.com/app/1', ['itms-apps://itunes.apple.com/app/1']],
    ['does nothing with the empty text', '', []],
    ['does nothing without a link', undefined, []],
  ])('%s', (_name, link, opened) => {
    const { port, asked, browser, stops } = links();
    port.openSite(link);
    expect(browser.urls()).toEqual(opened);
    // No question and no stop in any row, whether or not the link opens: that is the difference
    // from openExternal.
    expect(asked).toHaveLength(0);
    expect(stops()).toBe(0);
  });
});

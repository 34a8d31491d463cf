import { describe, expect, it } from 'vitest';
import { shownMarks as heldMarks, startedApp } from '../../test/fixtures/app';
import { CONFIRM_TITLE, PLAIN_TEXT, STOP_AUDIO_TEXT } from './external-links';

describe('loadURL', () => {
  it.each([
    ['the number 1 chooses the stop-audio variant', 1, STOP_AUDIO_TEXT],
    ['the text "1" chooses the plain variant', '1', PLAIN_TEXT],
    ['0 chooses the plain variant', 0, PLAIN_TEXT],
    ['a missing argument chooses the plain variant', undefined, PLAIN_TEXT],
  ])('%s', async (_name, pause, text) => {
    const { ctx, fakes } = await startedApp();
    ctx.state.pause = 1;
    ctx.Utility.loadURL('https://example.com/a', pause);
    expect(fakes.screen.lastDialog()).toMatchObject({ kind: 'confirm', title: CONFIRM_TITLE, text });
    expect(ctx.state.pause).toBe(0);
  });

  it('cancelling leaves playback and screens untouched', async () => {
    const { ctx, fakes } = await startedApp();
    ctx.Utility.loadURL('https://example.com/a', 1);
    fakes.screen.cancel();
    expect(fakes.player.paused).toBe(false);
    expect(fakes.browser.opened).toEqual([]);
  });

  it('accepting the plain variant opens the link without touching playback', async () => {
    const { ctx, fakes } = await startedApp();
    ctx.Utility.loadURL('https://example.com/a');
    fakes.screen.accept();
    expect(fakes.browser.opened).toEqual([
      { url: 'https://example.com/a', target: '_system', options: 'location=yes' },
    ]);
    expect(fakes.player.paused).toBe(false);
    expect(ctx.playback.state.streaming).toBe(1);
  });

  it('accepting the stop-audio variant pauses, shows the play mark everywhere and tells Android', async () => {
    const { ctx, fakes, root, click } = await startedApp({ platformName: 'android', silent: true });
    click('#termsLink');
    fakes.timers.advance(500); // the busy ring is on while no data has arrived
    ctx.Utility.loadURL('https://videos.example/', 1);
    fakes.screen.accept();
    expect(fakes.player.paused).toBe(true);
    expect(ctx.playback.state.streaming).toBe(0);
    expect(fakes.mediaSession.playStates.at(-1)).toBe(false);
    expect(heldMarks(root)).toEqual({ play: true, stop: false, busy: true });
    expect(root.querySelectorAll('.play-button.mark-play')).toHaveLength(2);
    expect(fakes.browser.urls()).toEqual(['https://videos.example/']);
  });

  it.each([
    ['an empty link', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s after the confirmation, with a diagnostic line', async (_name, link) => {
    const { ctx, fakes } = await startedApp();
    ctx.Utility.loadURL(link);
    fakes.screen.accept();
    expect(fakes.browser.opened).toEqual([]);
    expect(fakes.diagnostics.lines.at(-1)).toMatch(/^link not opened/);
  });
});

describe('loadSite', () => {
  it.each([
    ['opens a web address at once', 'https://example.com/show', ['https://example.com/show']],
    ['opens a store address', 'itms-apps://itunes.apple.com/app/1', ['itms-apps://itunes.apple.com/app/1']],
    ['does nothing with the empty text', '', []],
    ['does nothing without a link', undefined, []],
  ])('%s', async (_name, link, opened) => {
    const { ctx, fakes } = await startedApp();
    ctx.Utility.loadSite(link);
    expect(fakes.browser.urls()).toEqual(opened);
    expect(fakes.screen.dialogs).toHaveLength(0);
    expect(fakes.player.paused).toBe(false);
  });
});

/*
 * Drives a started app through offline, online and pull events and checks the reload flag, the
 * offline notice, the fetches and the playback starts. The network, HTTP answers, player and
 * timers are fakes, so a test decides when an answer arrives and moves the clock itself. The order
 * of steps matters: an arrival sets the flag to 1, so whether an answer is held or let through
 * before an event changes what that event does.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { setupResponse } from '../../test/fixtures/setup';
import type { LoadFlag } from './connectivity';

const noticeShown = (root: HTMLElement) => !root.querySelector<HTMLElement>('.offline-notice')?.hidden;

describe('the reload flag', () => {
  // Each flag reached as a run reaches it: none before any document or event, 1 after an
  // arrival, 0 after an offline event that followed one.
  const reach = {
    // The held answer means no document arrives, so the flag is still null when the event comes.
    none: () => startedApp({ answer: 'hold' }),
    arrived: () => startedApp(),
    'arrived, then offline': async () => {
      const started = await startedApp();
      started.fakes.network.goOffline();
      return started;
    },
  };
  // An offline event turns null into 1 and any other value into 0. An online event reloads only
  // from 1 and sets it to 0 at once, which is why the fourth row ends at 0 with one more fetch.
  // From null or 0 it leaves the flag as it is.
  it.each<[keyof typeof reach, LoadFlag, 'offline' | 'online', LoadFlag, boolean, boolean]>([
    // how the run got there, load before, event, load after, notice shown after, reload run
    ['none', null, 'offline', 1, true, false],
    ['arrived', 1, 'offline', 0, true, false],
    ['arrived, then offline', 0, 'offline', 0, true, false],
    ['arrived', 1, 'online', 0, false, true],
    ['none', null, 'online', null, false, false],
    ['arrived, then offline', 0, 'online', 0, false, false],
  ])('%s (%s), then %s, gives %s', async (path, before, event, after, shown, reloads) => {
    const { app, ctx, fakes, root } = await reach[path]();
    expect(app.connectivity.reloadFlag).toBe(before);
    // The start has already fetched, so the event's own fetch is measured as the difference from
    // this count.
    const fetches = fakes.http.count(ctx.settings.setupAddress);
    // Holding the answer keeps a new arrival from setting the flag back to 1 before it is read.
    fakes.http.hold(ctx.settings.setupAddress);
    if (event === 'offline') fakes.network.goOffline();
    else fakes.network.goOnline();
    expect(app.connectivity.reloadFlag).toBe(after);
    expect(noticeShown(root)).toBe(shown);
    expect(fakes.http.count(ctx.settings.setupAddress) - fetches).toBe(reloads ? 1 : 0);
  });

  it('an arrival sets the flag to 1', async () => {
    const { app } = await startedApp();
    expect(app.connectivity.reloadFlag).toBe(1);
  });
});

describe('network sequences', () => {
  it('losing and regaining the network after an arrival shows and hides the notice, fetching nothing', async () => {
    const { ctx, fakes, root } = await startedApp();
    const sources = fakes.player.sources.length;
    fakes.network.goOffline();
    expect(noticeShown(root)).toBe(true);
    fakes.network.goOnline();
    // 5000 ms goes past the 3500 ms reload delay, so a reload begun by mistake would show up as
    // another player source.
    fakes.timers.advance(5000);
    expect(noticeShown(root)).toBe(false);
    expect(fakes.http.count(ctx.settings.setupAddress)).toBe(1);
    expect(fakes.player.sources).toHaveLength(sources);
  });

  it('an online event without an offline one reloads: fetch at once, then after 3500 ms playback and the home screen', async () => {
    // The two documents differ in the About entry, so the menu tells which of them the home screen
    // was built from.
    const { app, ctx, fakes } = await startedApp({ doc: { pages: { about_show_in_menu: '1' } } });
    fakes.http.respond(ctx.settings.setupAddress, setupResponse({ pages: { about_show_in_menu: '0' } }));
    fakes.network.goOnline();
    expect(fakes.http.count(ctx.settings.setupAddress)).toBe(2);
    // The new document has to be in before the delay ends, because the reload's later steps read
    // whichever one is held at that moment.
    await fakes.http.settle();
    fakes.timers.advance(3499);
    expect(fakes.player.sources).toHaveLength(1);
    expect(ctx.root.querySelector('.menu-entries .aboutLink')).not.toBeNull();
    fakes.timers.advance(1);
    // The steps use the document held then: the re-fetched one.
    expect(fakes.player.sources).toHaveLength(2);
    expect(ctx.root.querySelector('.menu-entries .aboutLink')).toBeNull();
    // The reload set the flag to 0, and the arrival of the re-fetched document raised it to 1
    // again.
    expect(app.connectivity.reloadFlag).toBe(1);
  });

  it('two online events in a row: the first reloads, the second only hides the notice', async () => {
    const { ctx, fakes } = await startedApp();
    fakes.http.hold(ctx.settings.setupAddress);
    fakes.network.goOnline();
    fakes.network.goOnline();
    // Two fetches are the start's and the first event's. That event cleared the flag before the
    // second came, and the held answer could not raise it in between.
    expect(fakes.http.count(ctx.settings.setupAddress)).toBe(2);
  });

  it('an offline event before the first document owes a reload after it arrives', async () => {
    const { app, ctx, fakes, root } = await startedApp({ answer: 'hold' });
    fakes.network.goOffline();
    expect(app.connectivity.reloadFlag).toBe(1);
    fakes.http.resolve(ctx.settings.setupAddress, setupResponse());
    fakes.timers.advance(3000);
    expect(root.querySelector('.loading-cover')).toBeNull();
    fakes.http.hold(ctx.settings.setupAddress);
    fakes.network.goOnline();
    expect(fakes.http.pending(ctx.settings.setupAddress)).toBe(1);
    // Neither the arrival nor the online event hides the notice here: a reload does so only at the
    // end of its 3500 ms.
    expect(noticeShown(root)).toBe(true);
    fakes.timers.advance(3500);
    expect(noticeShown(root)).toBe(false);
  });

  // The offline event turns the flag from null to 1, so the online event does start a reload. When
  // its delay ends no document is held, and playback and the home rebuild are skipped. The single
  // source at the end shows that playback started once, from the arrival.
  it('a reload with no document yet hides the notice and leaves the rest to the first arrival', async () => {
    const { ctx, fakes, root } = await startedApp({ answer: 'hold' });
    fakes.network.goOffline();
    fakes.network.goOnline();
    fakes.timers.advance(3500);
    expect(noticeShown(root)).toBe(false);
    expect(fakes.player.sources).toEqual([]);
    expect(root.querySelector('.loading-cover')).not.toBeNull();
    fakes.http.resolve(ctx.settings.setupAddress, setupResponse());
    fakes.timers.advance(2000);
    expect(root.querySelector('.loading-cover')).toBeNull();
    expect(fakes.player.sources).toHaveLength(1);
  });
});

describe('a start without network', () => {
  it('keeps retrying after a failed reconnection fetch, so the app still comes up', async () => {
    const { app, ctx, fakes, root } = await startedApp({ answer: 'hold' });
    fakes.network.goOffline();
    fakes.http.reject(ctx.settings.setupAddress);
    fakes.http.failOn(ctx.settings.setupAddress);
    fakes.network.goOnline();
    await fakes.http.settle();
    // Only an arrival could raise the flag again, so another online event would not reload. Coming
    // up therefore depends on the setup request being retried once answers succeed.
    expect(app.connectivity.reloadFlag).toBe(0);
    fakes.http.respond(ctx.settings.setupAddress, setupResponse());
    fakes.timers.advance(5000);
    await fakes.http.settle();
    fakes.timers.advance(3000);
    expect(root.querySelector('.loading-cover')).toBeNull();
    expect(fakes.player.sources).toHaveLength(1);
  });
});

describe('pull to refresh', () => {
  it('empties the home tabs at once and rebuilds them 2000 ms later, also when the fetch fails', async () => {
    const { ctx, fakes, root } = await startedApp();
    const area = root.querySelector<HTMLElement>('.page-home .ptr-content');
    const tab = root.querySelector<HTMLElement>('.page-home .tab-content-area');
    if (!area || !tab) throw new Error('home page markup missing');
    // The added paragraph makes sure the tab has something to lose, so finding it empty proves
    // that the pull cleared it.
    tab.append(document.createElement('p'));
    // With the fetch failing, the rebuild can only come from the timer and the document already
    // held.
    fakes.http.failOn(ctx.settings.setupAddress);
    const home = ctx.root.querySelector('.side-panel .menu-entries');
    home?.append(document.createElement('li'));
    fakes.screen.pull(area);
    expect(fakes.http.count(ctx.settings.setupAddress)).toBe(2);
    expect(tab.children).toHaveLength(0);
    fakes.timers.advance(1999);
    expect(fakes.screen.pullsDone).toEqual([]);
    fakes.timers.advance(1);
    expect(fakes.screen.pullsDone).toEqual([area]);
    // The rebuild ran with the document held (the side menu was rebuilt from it).
    expect(home?.children).toHaveLength(0);
  });

  it('after a reconnection reload one pull runs one fetch and one rebuild', async () => {
    const { ctx, fakes, root } = await startedApp();
    fakes.network.goOnline();
    await fakes.http.settle();
    // The delay's end rebuilds the home screen and installs its refresh action again on the same
    // area. Installing first removes the area's earlier action; otherwise one pull would run both,
    // giving two fetches and two rebuilds.
    fakes.timers.advance(3500);
    const before = fakes.http.count(ctx.settings.setupAddress);
    const area = root.querySelector<HTMLElement>('.page-home .ptr-content');
    if (!area) throw new Error('home page markup missing');
    fakes.screen.pull(area);
    fakes.timers.advance(2000);
    expect(fakes.http.count(ctx.settings.setupAddress) - before).toBe(1);
    expect(fakes.screen.pullsDone).toHaveLength(1);
  });
});

import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../test/fakes/http';
import { FakeScheduler } from '../../test/fakes/timers';
import { setupResponse } from '../../test/fixtures/setup';
import { createScope } from '../core/feature';
import type { Playback } from '../core/playback';
import { createStartUp } from './start-up';

const ADDRESS = 'https://backend.test/api/setup/com.merivo.station102';

/** The start-up alone on fakes, every port it calls recorded in the order of the calls. */
function startUpAlone() {
  const http = new FakeHttpClient().hold(ADDRESS);
  const timers = new FakeScheduler();
  const calls: string[] = [];
  const page = document.createElement('div');
  const shell = {
    cover: page.appendChild(document.createElement('div')),
    headerTitle: document.createElement('div'),
    mainView: document.createElement('div'),
    homeRefreshArea: document.createElement('div'),
    homeTabAreas: [document.createElement('div')],
    showBeneathCover: () => calls.push('beneath the cover rendered'),
  };
  const playback = {
    start: () => calls.push('playback start'),
    subscribe: () => () => {},
  } as unknown as Playback;
  const record = (name: string) => () => {
    calls.push(name);
  };
  let initialised = false;
  const startUp = createStartUp({
    http,
    setupAddress: ADDRESS,
    framework: {
      // As the real framework: its first initialisation runs the home page's hook.
      init: () => {
        calls.push('framework init');
        if (!initialised) startUp.onPageInit({ name: 'index' });
        initialised = true;
      },
      addMainView: record('main view'),
    },
    shell,
    afterPaint: (fn) => {
      const handle = timers.after(32, fn);
      return () => timers.cancel(handle);
    },
    weekday: () => 1,
    playback: () => playback,
    pullToRefresh: { install: record('home refresh') },
    log: (line) => calls.push(`log ${line}`),
    buildFooterAdverts: record('footer adverts'),
    paintTheme: record('theme'),
    setupMediaControls: record('media controls'),
    chooseLayout: record('layout'),
    buildHome: record('home build'),
    showLaunchAdvert: record('launch advert'),
    startedUp: record('started up'),
  });
  const scope = createScope(timers);
  for (const feature of [startUp.setupFeature, startUp.playbackStart, startUp.mainView]) feature.start(scope);
  return { http, timers, calls, shell, page, startUp, scope };
}

describe('the start-up on its own', () => {
  it('runs the arrival steps in their order at every arrival, and starts playback at the first only', () => {
    const { http, timers, calls, shell, startUp } = startUpAlone();
    calls.length = 0; // the main view, added at load
    http.resolve(ADDRESS, setupResponse({ stores: { app_name: 'One FM' } }));
    // The framework's set-up and playback in the arrival's task; the footer, then the theme with
    // the media controls and the header, each in a task of its own after it.
    const inArrivalTask = [...calls];
    timers.advance(0);
    const first = [...calls];
    calls.length = 0;
    startUp.setup.request();
    http.resolve(ADDRESS, setupResponse({ stores: { app_name: 'Two FM' } }));
    timers.advance(0);
    expect(inArrivalTask).toEqual(['framework init', 'layout', 'playback start']);
    expect(first).toEqual([
      'framework init',
      'layout',
      'playback start',
      'footer adverts',
      'theme',
      'media controls',
    ]);
    expect(calls).toEqual(['framework init', 'footer adverts', 'theme', 'media controls']);
    expect(shell.headerTitle.textContent).toBe('Two FM');
    expect(startUp.today).toBe('monday');
  });

  it('builds the home once the wait for the first sound is over, then lifts the cover off the painted screen', () => {
    const { http, timers, calls, shell, page } = startUpAlone();
    http.resolve(ADDRESS, setupResponse());
    timers.advance(0); // the arrival's later tasks: footer, theme, header
    calls.length = 0;
    timers.advance(1499);
    expect(calls).toEqual([]);
    timers.advance(1); // no sound: the wait is over, each step in a task of its own
    // The home's last part (header, home refresh) is a task queued behind the launch advert's.
    expect(calls).toEqual([
      'home build',
      'launch advert',
      'media controls',
      'home refresh',
      'beneath the cover rendered',
    ]);
    timers.advance(31);
    expect(page.contains(shell.cover)).toBe(true);
    timers.advance(1); // the frame after the build's has been painted
    expect(page.contains(shell.cover)).toBe(false);
    // What the first screen did without loads then, once: a later arrival's lift finds no cover.
    expect(calls.at(-1)).toBe('started up');
    timers.advance(2000);
    expect(calls.filter((call) => call === 'started up')).toHaveLength(1);
  });

  it('stops with its scope: no request, no arrival, no timer after it', () => {
    const { http, timers, calls, startUp, scope } = startUpAlone();
    scope.close();
    calls.length = 0;
    http.resolve(ADDRESS, setupResponse());
    startUp.setup.request();
    timers.advance(10_000);
    expect([calls, http.count(ADDRESS), timers.pending()]).toEqual([[], 1, 0]);
  });
});

import type { Platform } from '../platform';
import { readSetupResponse, type SetupDocument } from '../setup/setup-document';
import { createSetupFetch } from '../setup/setup-fetch';
import { createConnectivity } from './connectivity';
import type { AppContext, AppState, BuilderModule, HomeTab, MainScreen } from './context';
import { h } from './dom';
import { type Feature, scopedFeature, startFeatures } from './feature';
import { createFirstSound } from './first-sound';
import { createOverlays } from './overlays';
import type { Playback } from './playback';
import type { ExternalLinks, PageService, PullToRefresh } from './ports';
import type { Settings } from './settings';
import { plainText } from './text';

export const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

const WAIT_LOOP_MS = 1000;
/** The home build and the launch image advert wait this long at most for the stream's first sound. */
const FIRST_SOUND_WAIT_MS = 1500;
/** The loading cover lifts once the home screen is built and painted, at the latest this long after an arrival. */
const COVER_REMOVAL_MS = 2000;

/**
 * What the subsystems contribute to one run, given the context they will act on. Module
 * objects are made before anything starts and must not act until called.
 */
export interface Wiring {
  /** The one playback controller. */
  playback: Playback;
  links: ExternalLinks;
  pages: PageService;
  pullToRefresh: PullToRefresh;
  Builder: BuilderModule;
  /** Rebuilds the footer advert bar from the document held. */
  buildFooterAdverts(): void;
  /** Shows the launch image advert, once per run, if it is active. */
  showLaunchAdvert(): void;
  populateHome(): void;
  colours(): void;
  chooseLayout(): void;
  setupMediaControls(): void;
  /** Every feature of the run in start order, the start-up's own ones placed among them. */
  features(core: CoreFeatures): Feature[];
}

/** The start-up's own features, for the composition root to put in the load steps' order. */
export interface CoreFeatures {
  /** Sends the setup request; its arrivals run the arrival steps. */
  setup: Feature;
  /** The 1000 ms loop that starts playback once a document is held. */
  waitLoop: Feature;
  /** Adds the main view to the screen framework. */
  mainView: Feature;
  /** The offline and online handlers. */
  network: Feature;
}

export interface App {
  readonly context: AppContext;
  /** The load steps; the setup response is handled only after them. */
  start(): void;
  /** Stops every feature of this run, in reverse order, then the screen framework. */
  destroy(): void;
}

function homeTabFrom(dash: SetupDocument): HomeTab[] | null {
  const p = dash.pages;
  const fields = [
    p.home_tab_label,
    p.home_tab_content,
    p.tab_2_label,
    p.tab_2_content,
    p.tab_3_label,
    p.tab_3_content,
  ];
  if (fields.some((f) => f === '')) return null;
  return [
    {
      tabLabel0: p.home_tab_label,
      tabContent0: p.home_tab_content,
      tabLabel1: p.tab_2_label,
      tabContent1: p.tab_2_content,
      tabLabel2: p.tab_3_label,
      tabContent2: p.tab_3_content,
    },
  ];
}

function weekdayName(platform: Platform): string {
  return DAYS[platform.clock.weekday()] ?? 'sunday';
}

function initialState(platform: Platform): AppState {
  return {
    dash: null,
    get _pages() {
      return this.dash?.pages ?? null;
    },
    get _stores() {
      return this.dash?.stores ?? null;
    },
    get _colours() {
      return this.dash?.design ?? null;
    },
    _homeTab: null,
    load: null,
    days: DAYS,
    today: weekdayName(platform),
  };
}

export function createApp(
  settings: Settings,
  platform: Platform,
  screen: MainScreen,
  wire: (ctx: AppContext) => Wiring,
): App {
  const root = screen.root;
  const state = initialState(platform);

  const setupRun = scopedFeature('setup', (scope) => {
    scope.own(() => setupFetch.stop());
    scope.own(() => firstSound.stop());
    scope.own(() => cancelCoverPaint?.());
    setupFetch.call();
  });
  const timers = setupRun.scope.timers;
  // Work that waits for the document runs when it arrives; what would compete with the stream's
  // first bytes (the home build with its images and now-playing request, the launch image) waits
  // for its first sound a little longer.
  const firstSound = createFirstSound(timers, () => ctx.playback, FIRST_SOUND_WAIT_MS);
  /** The wait loop's step while the loop runs; null once it has run or stopped. */
  let waitLoopStep: (() => void) | null = null;
  let cancelCoverPaint: (() => void) | null = null;

  function liftCover(): void {
    screen.cover.remove();
  }

  function showHeader(dash: SetupDocument): void {
    const name = plainText(dash.stores.app_name);
    if (dash.pages.show_small_logo) {
      screen.headerTitle.replaceChildren(
        // The first image the listener sees: ahead of the slider's and the adverts' images.
        h('img', { class: 'header-logo', src: dash.pages.small_logo, alt: name, fetchpriority: 'high' }),
      );
    } else {
      screen.headerTitle.replaceChildren(h('h1', { class: 'header-name' }, name));
    }
    if (name !== '') document.title = name;
  }

  /** The arrival steps; false when the response cannot drive the app. */
  function onSetupResponse(value: unknown): boolean {
    const result = readSetupResponse(value);
    if (!result.ok) {
      ctx.log(`setup response ignored: ${result.problem}`);
      return false;
    }
    firstSound.arm();
    // Sections of the wrong type were read as empty; each is named once.
    for (const warning of result.warnings) ctx.log(warning);
    const dash = result.document;
    state.load = 1;
    state.dash = dash;
    // The document's `time` is tested against the weekday of its arrival, not of the app's start.
    state.today = weekdayName(platform);
    ctx.myApp.init();
    wiring.buildFooterAdverts();
    ctx.colours();
    ctx.setupMediaControls();
    // Once the cover is gone a later arrival finds nothing to remove.
    timers.after(COVER_REMOVAL_MS, liftCover);
    state._homeTab = homeTabFrom(dash) ?? state._homeTab;
    showHeader(dash);
    // The wait loop's step, at once rather than at its next tick.
    waitLoopStep?.();
    return true;
  }

  function onPageInit(page: { name: string; el: HTMLElement }): void {
    ctx.chooseLayout();
    if (page.name !== 'index') return;
    firstSound.afterward(() => {
      ctx.populateHome();
      ctx.setupMediaControls();
      if (state.dash) showHeader(state.dash);
      installHomeRefresh();
      // What lies beneath the cover is the built home screen by the time the listener sees it.
      cancelCoverPaint?.();
      cancelCoverPaint = ctx.platform.markup.afterPaint(liftCover);
    });
  }

  function installHomeRefresh(): void {
    ctx.pullToRefresh.install(screen.homeRefreshArea, [...screen.homeTabAreas], () => ctx.populateHome());
  }

  // Load step 2: the screen framework, created but not initialised.
  const myApp = platform.screen({ root, onPageInit });
  const setupFetch = createSetupFetch(
    { http: platform.http, timers, authURL: settings.authURL, hasDocument: () => state.dash !== null },
    onSetupResponse,
  );

  let wiring!: Wiring;
  const ctx: AppContext = {
    settings,
    platform,
    root,
    screen,
    state,
    myApp,
    mainView: screen.mainView,
    overlays: createOverlays(),
    DashboardHook: setupFetch,
    get playback() {
      return wiring.playback;
    },
    get links() {
      return wiring.links;
    },
    get pages() {
      return wiring.pages;
    },
    get pullToRefresh() {
      return wiring.pullToRefresh;
    },
    get Builder() {
      return wiring.Builder;
    },
    populateHome: () => wiring.populateHome(),
    colours: () => wiring.colours(),
    chooseLayout: () => wiring.chooseLayout(),
    setupMediaControls: () => wiring.setupMediaControls(),
    onOffline: () => connectivity.onOffline(),
    onOnline: () => connectivity.onOnline(),
    log: (line) => platform.diagnostics.log(line),
    destroy: () => app.destroy(),
  };

  const connectivity = createConnectivity(ctx, {
    retrySetupNow: () => setupFetch.retryNow(),
    installHomeRefresh,
  });
  wiring = wire(ctx);

  const core: CoreFeatures = {
    setup: setupRun.feature,
    waitLoop: {
      name: 'wait loop',
      start(scope) {
        const step = () => {
          if (!state.dash || waitLoopStep !== step) return;
          waitLoopStep = null;
          scope.timers.cancel(loop);
          ctx.playback.start();
          firstSound.afterward(() => wiring.showLaunchAdvert());
        };
        waitLoopStep = step;
        scope.own(() => {
          if (waitLoopStep === step) waitLoopStep = null;
        });
        const loop = scope.timers.every(WAIT_LOOP_MS, step);
      },
    },
    mainView: { name: 'main view', start: () => myApp.addMainView(screen.mainView) },
    network: connectivity.feature,
  };

  let stop: (() => void) | null = null;
  let destroyed = false;
  const app: App = {
    context: ctx,
    start() {
      if (stop || destroyed) return;
      stop = startFeatures(wiring.features(core), platform.timers);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      stop?.();
      stop = null;
      myApp.destroy();
    },
  };
  return app;
}

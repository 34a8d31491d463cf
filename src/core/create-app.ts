import type { Platform } from '../platform';
import type { SetupDocument } from '../setup/setup-document';
import { createSetupPipeline, describeSetupFailure } from '../setup/setup-fetch';
import { weekdayOf } from '../setup/weekdays';
import type { AppContext, AppState, BuilderModule, MainScreen } from './context';
import { h } from './dom';
import { type Feature, scopedFeature, startFeatures } from './feature';
import { createFirstSound } from './first-sound';
import { createOverlays } from './overlays';
import type { Playback } from './playback';
import type { ExternalLinks, PageService, PullToRefresh, ThemePainter } from './ports';
import type { Settings } from './settings';
import { plainText } from './text';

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
  /**
   * Builds the home screen from the document held now; with `inTasks`, part by part through it
   * (see HomeScreen).
   */
  buildHome(inTasks?: (step: () => void) => void): void;
  /** The theme pass over everything on screen. */
  theme: ThemePainter;
  chooseLayout(): void;
  setupMediaControls(): void;
  /** What the connectivity state machine holds: an online event owes a reload when the flag is 1. */
  readonly connectivity: { readonly reloadFlag: 1 | 0 | null };
  /** Every feature of the run in start order, the start-up's own ones placed among them. */
  features(core: CoreFeatures): Feature[];
}

/** The start-up's own features, for the composition root to put in the load steps' order. */
export interface CoreFeatures {
  /** Sends the setup request; its arrivals run the arrival steps. */
  setup: Feature;
  /** Starts playback at the first arrival, then shows the launch image advert. */
  playbackStart: Feature;
  /** Adds the main view to the screen framework. */
  mainView: Feature;
}

/** What the start-up offers the features that rebuild after it. */
export interface StartUp {
  /** The home screen built anew from the document held now, with the header and the home refresh. */
  rebuildHome(): void;
}

export interface App {
  readonly context: AppContext;
  /** The offline notice's state machine, read by tests of the reload flag. */
  readonly connectivity: { readonly reloadFlag: 1 | 0 | null };
  /** The load steps; the setup response is handled only after them. */
  start(): void;
  /** Stops every feature of this run, in reverse order, then the screen framework. */
  destroy(): void;
}

function weekdayName(platform: Platform): string {
  return weekdayOf(platform.clock.weekday());
}

function initialState(platform: Platform, setup: { readonly document: SetupDocument | null }): AppState {
  return {
    get dash() {
      return setup.document;
    },
    get _pages() {
      return this.dash?.pages ?? null;
    },
    get _stores() {
      return this.dash?.stores ?? null;
    },
    today: weekdayName(platform),
  };
}

export function createApp(
  settings: Settings,
  platform: Platform,
  screen: MainScreen,
  wire: (ctx: AppContext, startUp: StartUp) => Wiring,
): App {
  const root = screen.root;

  const setupRun = scopedFeature('setup', (scope) => {
    scope.own(() => setup.stop());
    scope.own(() => firstSound.stop());
    scope.own(() => cancelCoverPaint?.());
    scope.own(setup.onFailure((failure) => ctx.log(describeSetupFailure(failure))));
    scope.own(setup.onArrival(arrivalSteps));
    setup.request();
  });
  const timers = setupRun.scope.timers;
  const setup = createSetupPipeline({
    http: platform.http,
    timers,
    address: settings.setupAddress,
    log: (line) => platform.diagnostics.log(line),
  });
  const state = initialState(platform, setup);
  // Work that waits for the document runs when it arrives; what would compete with the stream's
  // first bytes (the home build with its images and now-playing request, the launch image) waits
  // for its first sound a little longer.
  const firstSound = createFirstSound(timers, () => ctx.playback, FIRST_SOUND_WAIT_MS);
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

  /** The arrival steps, at every accepted document. */
  function arrivalSteps(dash: SetupDocument): void {
    firstSound.arm();
    // The document's `time` is tested against the weekday of its arrival, not of the app's start.
    state.today = weekdayName(platform);
    ctx.myApp.init();
    wiring.buildFooterAdverts();
    wiring.theme.paint();
    ctx.setupMediaControls();
    // Once the cover is gone a later arrival finds nothing to remove.
    timers.after(COVER_REMOVAL_MS, liftCover);
    showHeader(dash);
  }

  /**
   * The home screen built anew from the document held now: after the first sound, and after a
   * reconnection. With `inTasks`, part by part through it, the header and refresh last; else at once.
   */
  function rebuildHome(inTasks: (step: () => void) => void = (step) => step()): void {
    wiring.buildHome(inTasks);
    inTasks(() => {
      ctx.setupMediaControls();
      if (setup.document) showHeader(setup.document);
      installHomeRefresh();
    });
  }

  function onPageInit(page: { name: string; el: HTMLElement }): void {
    ctx.chooseLayout();
    if (page.name !== 'index') return;
    firstSound.afterward(() => {
      // Part by part, each in a task of its own: as one task the build held a slow phone's main
      // thread for well over 100 ms.
      rebuildHome(firstSound.afterward);
      firstSound.afterward(() => {
        // What lies beneath the cover is the built home screen by the time the listener sees it.
        cancelCoverPaint?.();
        cancelCoverPaint = ctx.platform.markup.afterPaint(liftCover);
      });
    });
  }

  function installHomeRefresh(): void {
    ctx.pullToRefresh.install(screen.homeRefreshArea, [...screen.homeTabAreas], () => wiring.buildHome());
  }

  // Load step 2: the screen framework, created but not initialised.
  const myApp = platform.screen({ root, onPageInit });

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
    setup,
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
    chooseLayout: () => wiring.chooseLayout(),
    setupMediaControls: () => wiring.setupMediaControls(),
    log: (line) => platform.diagnostics.log(line),
    destroy: () => app.destroy(),
  };

  wiring = wire(ctx, { rebuildHome: () => rebuildHome() });

  const core: CoreFeatures = {
    setup: setupRun.feature,
    playbackStart: {
      name: 'playback start',
      start(scope) {
        // Once per run: a later arrival leaves playback as it is.
        const stopListening = setup.onArrival(() => {
          stopListening();
          ctx.playback.start();
          firstSound.afterward(() => wiring.showLaunchAdvert());
        });
        scope.own(stopListening);
      },
    },
    mainView: { name: 'main view', start: () => myApp.addMainView(screen.mainView) },
  };

  let stop: (() => void) | null = null;
  let destroyed = false;
  const app: App = {
    context: ctx,
    connectivity: wiring.connectivity,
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

import { type AudioSeams, createAudio } from '../audio/audio';
import type { Platform } from '../platform';
import type { ConnectivityHooks } from './connectivity';
import type {
  AdvertsModule,
  AppContext,
  AppState,
  AudioModule,
  BuilderModule,
  HomeTab,
  UtilityModule,
} from './context';
import { h, must } from './dom';
import { renderMainScreen } from './main-screen';
import type { Settings } from './settings';
import { readSetupResponse, type SetupDocument } from './setup-document';
import { createQuery, createSetupFetch } from './setup-fetch';

export const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

const NOW_PLAYING_MS = 15000;
const WAIT_LOOP_MS = 1000;
const HOME_BUILD_DELAY_MS = 1000;
const COVER_REMOVAL_MS = 2000;

/**
 * What the subsystems contribute to one run. The composition root passes the built ones; a
 * missing one does nothing.
 */
export interface Subsystems {
  audio: AudioSeams;
  utility: (ctx: AppContext) => Omit<UtilityModule, 'setup'> & { setup?: () => void };
  builder: (ctx: AppContext) => BuilderModule;
  adverts: (ctx: AppContext) => AdvertsModule;
  populateHome: (ctx: AppContext) => void;
  colours: (ctx: AppContext) => void;
  forceMenu: (ctx: AppContext) => void;
  /** Wires the link marks and the screen's controls once; returns a function that unwires them. */
  wire: (ctx: AppContext) => () => void;
  /** Returns the offline and online handlers of the connectivity state machine. */
  connectivity: (ctx: AppContext, hooks: ConnectivityHooks) => { onOffline(): void; onOnline(): void };
}

export interface App {
  readonly context: AppContext;
  /** The load steps; the setup response is handled only after them. */
  start(): void;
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

export function createApp(settings: Settings, platform: Platform, root: HTMLElement, parts: Subsystems): App {
  const unsubscribers: Array<() => void> = [];

  const state: AppState = {
    dash: null,
    _pages: null,
    _stores: null,
    _colours: null,
    _homeTab: null,
    adRotationSpeed: 0,
    load: null,
    trigStation: 0,
    pause: 0,
    days: DAYS,
    today: DAYS[platform.clock.weekday()] ?? 'sunday',
    directoryStream: [],
    contact: null,
  };

  let ctx!: AppContext;
  const ctxRef = () => ctx;

  renderMainScreen(root);
  const mainViewEl = must(root, '.view-main');

  function showHeader(dash: SetupDocument): void {
    const area = must(root, '.header-title');
    if (dash.pages.show_small_logo) {
      area.replaceChildren(
        h('img', { class: 'header-logo', src: dash.pages.small_logo, alt: dash.stores.app_name }),
      );
    } else {
      area.replaceChildren(h('h1', { class: 'header-name' }, dash.stores.app_name));
    }
    if (dash.stores.app_name !== '') document.title = dash.stores.app_name;
  }

  function removeCover(): void {
    root.querySelector('.loading-cover')?.remove();
  }

  /** The arrival steps; false when the response cannot drive the app. */
  function onSetupResponse(value: unknown): boolean {
    const result = readSetupResponse(value);
    if (!result.ok) {
      ctx.log(`setup response ignored: ${result.problem}`);
      return false;
    }
    // Sections of the wrong type were read as empty; each is named once.
    for (const warning of result.warnings) ctx.log(warning);
    const dash = result.document;
    state.load = 1;
    state.dash = dash;
    state._pages = dash.pages;
    state._stores = dash.stores;
    state._colours = dash.design;
    state.adRotationSpeed = dash.adverts.advert_rotation_seconds * 1000;
    ctx.myApp.init();
    ctx.Adverts.footer();
    ctx.colours();
    ctx.Utility.setup();
    platform.timers.after(COVER_REMOVAL_MS, removeCover);
    state._homeTab = homeTabFrom(dash) ?? state._homeTab;
    showHeader(dash);
    return true;
  }

  function onPageInit(page: { name: string; el: HTMLElement }): void {
    ctx.forceMenu();
    if (page.name !== 'index') return;
    platform.timers.after(HOME_BUILD_DELAY_MS, () => {
      ctx.populateHome();
      ctx.Utility.setup();
      if (state.dash) showHeader(state.dash);
      installHomeRefresh();
    });
  }

  function installHomeRefresh(): void {
    const area = must(root, '.page[data-name="index"] .ptr-content');
    const cleared = [...root.querySelectorAll<HTMLElement>('.page[data-name="index"] .tab-content-area')];
    ctx.Utility.ptr(area, cleared, () => ctx.populateHome());
  }

  // Load step 2: the screen framework, created but not initialised.
  const myApp = platform.screen({ root, onPageInit });
  const setupFetch = createSetupFetch(ctxRef, onSetupResponse);

  let audio: AudioModule | null = null;
  let connectivity: { onOffline(): void; onOnline(): void } | null = null;

  ctx = {
    settings,
    platform,
    root,
    state,
    myApp,
    mainView: mainViewEl,
    Query: createQuery(ctxRef),
    DashboardHook: setupFetch,
    get Audio() {
      if (!audio) throw new Error('the player is created at load');
      return audio;
    },
    Utility: null as unknown as UtilityModule,
    Builder: null as unknown as BuilderModule,
    Adverts: null as unknown as AdvertsModule,
    populateHome: () => parts.populateHome(ctx),
    colours: () => parts.colours(ctx),
    forceMenu: () => parts.forceMenu(ctx),
    onOffline: () => connectivity?.onOffline(),
    onOnline: () => connectivity?.onOnline(),
    log: (line) => platform.diagnostics.log(line),
    destroy: () => app.destroy(),
  };

  function setAudioLoop(): void {
    const loop = platform.timers.every(WAIT_LOOP_MS, () => {
      if (!state.dash) return;
      platform.timers.cancel(loop);
      ctx.Audio.stream();
      ctx.Adverts.visual();
    });
  }

  const app: App = {
    context: ctx,
    start() {
      // Step 3: the setup fetch goes out first; the client answers asynchronously, so the
      // response is handled only after the last step.
      setupFetch.call();
      // Step 4: the module objects.
      const utility = parts.utility(ctx);
      const mutable = ctx as { -readonly [K in keyof AppContext]: AppContext[K] };
      mutable.Utility = { setup: () => {}, ...utility } as UtilityModule;
      mutable.Builder = parts.builder(ctx);
      audio = createAudio(ctxRef, parts.audio);
      mutable.Adverts = parts.adverts(ctx);
      // Step 5: now playing, whether or not a document is held.
      platform.timers.every(NOW_PLAYING_MS, () => ctx.Audio.nowPlaying());
      // Step 6: the wait loop.
      setAudioLoop();
      // Step 7: the main view.
      myApp.addMainView(mainViewEl);
      // Step 8: the link marks.
      unsubscribers.push(parts.wire(ctx));
      // Step 9: the network handlers.
      connectivity = parts.connectivity(ctx, {
        retrySetupNow: () => setupFetch.retryNow(),
        installHomeRefresh,
      });
      unsubscribers.push(platform.network.onOffline(() => ctx.onOffline()));
      unsubscribers.push(platform.network.onOnline(() => ctx.onOnline()));
    },
    destroy() {
      platform.timers.cancelAll();
      for (const off of unsubscribers.splice(0)) off();
      myApp.destroy();
    },
  };
  return app;
}

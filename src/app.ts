import { createFooterAdverts } from './adverts/footer-adverts';
import { createLaunchAdvert } from './adverts/launch-advert';
import { createLastTen } from './audio/last-ten';
import { createNowPlaying } from './audio/now-playing';
import { createPlayback } from './audio/playback';
import { createStationChoice } from './audio/station-choice';
import { createConnectivity } from './connectivity/connectivity';
import { createPullToRefresh } from './connectivity/pull-to-refresh';
import { createContent } from './content/content';
import type { AppContext } from './core/context';
import { type Feature, startFeatures } from './core/feature';
import { createOverlays } from './core/overlays';
import type { Playback } from './core/playback';
import type { ExternalLinks, HeldDocument, PageService, PullToRefresh, ThemePainter } from './core/ports';
import type { Settings } from './core/settings';
import { createDirectoryOnDemand } from './directory/directory-on-demand';
import { homePage } from './home/home-page';
import { createHomeScreen } from './home/home-screen';
import { createHomeTabRecord } from './home/home-tab-record';
import { createHomeTabs } from './home/home-tabs';
import { backKeyFeature } from './navigation/back-key';
import { createContact } from './navigation/contact';
import { createExternalLinks } from './navigation/external-links';
import { type PageOpeners, wireLinkMarks } from './navigation/link-marks';
import { createInfoPages, createPages } from './navigation/pages';
import { createSideMenu } from './navigation/side-menu';
import type { Platform } from './platform';
import { createStartUp, type StartUp } from './start-up/start-up';
import { createThemePainter } from './theme/theme-painter';
import type { ContentPages } from './ui/page-chrome';
import { bindPlayButtons, playButtonsFeature } from './ui/play-buttons';
import { renderMainScreen } from './ui/shell';

/** A feature that only listens to taps: its unwiring is its stop. */
function listening(name: string, wire: () => () => void): Feature {
  return { name, start: (scope) => scope.own(wire()) };
}

/**
 * The page service, the links that leave the app, the side menu, the pages of delivered text,
 * contact, the link marks and the Back key. Playback is reached through `playback` at the call:
 * it is built after the pages and links it uses.
 */
function navigationWiring(
  ctx: AppContext,
  ports: { held: HeldDocument; theme: ThemePainter; pullToRefresh: PullToRefresh; playback: () => Playback },
) {
  const { platform } = ctx;
  const { held } = ports;
  const pages = createPages({
    screen: ctx.framework,
    markup: platform.markup,
    root: ctx.root,
    bindPlayButtons: (container) => bindPlayButtons(container, ports.playback()),
    showPlayback: () => ports.playback().syncMarks(),
    theme: ports.theme,
    pullToRefresh: ports.pullToRefresh,
  });
  const links: ExternalLinks = createExternalLinks({
    confirm: (...args) => ctx.framework.confirm(...args),
    browser: platform.browser,
    stopPlayback: () => ports.playback().stopForExternalLink(),
    log: ctx.log,
  });
  const { markup, dialler, sharing } = platform;
  const menu = createSideMenu({
    held,
    markup,
    viewport: platform.viewport,
    panel: ctx.framework,
    screen: ctx.screen,
    links,
  });
  const linkMarkDeps = { markup, root: ctx.root, dialler, sharing, links, log: ctx.log };
  return {
    pages,
    links,
    menu,
    info: createInfoPages({ held, markup, pages }),
    contact: createContact({ held, markup, dialler, sharing, alertBox: platform.alertBox, links, pages }),
    linkMarks: (openers: PageOpeners) => wireLinkMarks(linkMarkDeps, openers),
    backKey: backKeyFeature(platform.backKey, {
      screen: ctx.framework,
      pages,
      overlays: ctx.overlays,
      layout: () => menu.layout,
    }),
  };
}

/** Playback, the station choice and the two feeds, each given the ports it uses. */
function audioWiring(
  ctx: AppContext,
  { held, pages, links }: { held: HeldDocument; pages: PageService; links: ExternalLinks },
) {
  const { platform, settings } = ctx;
  const log = ctx.log;
  const playback = createPlayback({
    player: platform.player,
    store: platform.store,
    held,
    platformName: () => platform.device.platformName(),
    baseAddress: () => ctx.root.ownerDocument.baseURI,
    alert: (text, title) => ctx.framework.alert(text, title),
    log,
    showStationChoice: () => stationChoice.show(),
  });
  const stationChoice = createStationChoice({
    held,
    markup: platform.markup,
    store: platform.store,
    player: platform.player,
    screen: ctx.framework,
    pages,
    playback,
  });
  const lastTen = createLastTen({
    http: platform.http,
    markup: platform.markup,
    platformName: () => platform.device.platformName(),
    links,
    lastTenURL: settings.lastTenURL,
    log,
  });
  const nowPlaying = createNowPlaying({
    http: platform.http,
    markup: platform.markup,
    platformName: () => platform.device.platformName(),
    mediaSession: platform.mediaSession,
    held,
    playback,
    nowPlayingURL: settings.nowPlayingURL,
    slider: ctx.screen.homeSlider,
    announcer: ctx.screen.nowPlayingLive,
    log,
  });
  return { playback, nowPlaying, lastTen };
}

/** The shared ports the content pages and the home screen take. */
interface SharedPorts {
  readonly held: HeldDocument;
  readonly links: ExternalLinks;
  readonly theme: ThemePainter;
  /** The page service's scoped push: each page owns what it starts, pull-to-refresh included. */
  readonly pages: ContentPages;
}

/** What the home screen and its tabs take from features built elsewhere in the run. */
interface HomeFromElsewhere {
  readonly menu: { rebuild(): void };
  readonly playback: Pick<Playback, 'syncMarks'>;
  readonly nowPlaying: { request(): void };
  readonly contact: { list(): HTMLElement };
  readonly lastTen: { lastTenList(): HTMLElement; lastTen(): void };
}

/** The content pages, and the home screen with its tabs, which draw what the content builds. */
function homeAndContent(ctx: AppContext, ports: SharedPorts, from: HomeFromElsewhere) {
  const { platform, screen } = ctx;
  const { held, links, theme } = ports;
  const markup = platform.markup;
  const content = createContent({
    ...ports,
    markup,
    carousel: platform.carousel,
    scroll: platform.scroll,
    screenWidth: () => platform.viewport.screenWidth(),
    now: () => platform.clock.now(),
    pageStack: () => ctx.framework.pageStack(),
    log: ctx.log,
  });
  const homeTabRecord = createHomeTabRecord();
  const homeTabs = createHomeTabs({
    held,
    markup,
    tabBar: screen.homeTabBar,
    tabAreas: screen.homeTabAreas,
    showTab: (tabId) => ctx.framework.showTab(tabId),
    links,
    theme,
    builders: {
      contactList: () => from.contact.list(),
      travelArea: content.travelArea,
      fillTravelAreas: content.fillTravelAreas,
      weatherList: content.weatherList,
      fillWeatherLists: content.fillWeatherLists,
      newsRow: content.newsRow,
      lastTenList: () => from.lastTen.lastTenList(),
      fillLastTenLists: () => from.lastTen.lastTen(),
    },
  });
  const home = createHomeScreen({
    held,
    markup,
    carousel: platform.carousel,
    slider: screen.homeSlider,
    contactBar: screen.contactBar,
    tabBar: screen.homeTabBar,
    links,
    theme,
    record: homeTabRecord,
    fillTab: homeTabs.fillTab,
    rebuildMenu: () => from.menu.rebuild(),
    showPlaybackMarks: () => from.playback.syncMarks(),
    refreshNowPlaying: () => from.nowPlaying.request(),
  });
  return { content, homeTabRecord, homeTabs, home };
}

/**
 * Every subsystem of the station app, wired into one run, with the features to start in the
 * order of the load steps.
 */
function stationWiring(ctx: AppContext, startUp: StartUp) {
  // The narrow ports features take instead of the whole run.
  const held: HeldDocument = {
    get document() {
      return ctx.setup.document;
    },
    get today() {
      return startUp.today;
    },
  };
  const theme: ThemePainter = createThemePainter({ root: ctx.root, held });
  const pullToRefresh: PullToRefresh = { install: (...args) => refresh.install(...args) };
  const { pages, links, menu, info, contact, linkMarks, backKey } = navigationWiring(ctx, {
    held,
    theme,
    pullToRefresh,
    playback: () => playback,
  });
  const { playback, nowPlaying, lastTen } = audioWiring(ctx, { held, pages, links });
  const shared = { held, links, theme, pages: pages.scoped };
  const from = { menu, playback, nowPlaying, contact, lastTen };
  const { content, homeTabRecord, homeTabs, home } = homeAndContent(ctx, shared, from);
  const refresh = createPullToRefresh({
    screen: ctx.framework,
    requestSetup: () => ctx.setup.request(),
    afterRebuild: () => footerAdverts.build(),
  });
  const footerAdverts = createFooterAdverts({
    held,
    markup: ctx.platform.markup,
    carousel: ctx.platform.carousel,
    links,
    bar: ctx.screen.footer,
  });
  const launchAdvert = createLaunchAdvert({
    held,
    markup: ctx.platform.markup,
    links,
    overlays: ctx.overlays,
    layer: ctx.screen.launchAdvert,
    log: ctx.log,
  });
  const directory = createDirectoryOnDemand({
    held,
    markup: ctx.platform.markup,
    http: ctx.platform.http,
    directoryURL: ctx.settings.directoryURL,
    pages,
    playback,
    popup: (content) => ctx.framework.popup(content),
    overlays: ctx.overlays,
    theme,
    log: ctx.log,
  });
  const connectivity = createConnectivity({
    network: ctx.platform.network,
    offlineNotice: ctx.screen.offlineNotice,
    setup: ctx.setup,
    restartPlayback: () => playback.start(),
    rebuildHome: startUp.rebuildHome,
  });
  return {
    connectivity,
    playback,
    links,
    pullToRefresh,
    buildFooterAdverts: footerAdverts.build,
    showLaunchAdvert: launchAdvert.show,
    buildHome: home.build,
    theme,
    chooseLayout: menu.chooseLayout,
    setupMediaControls: () => nowPlaying.setupMediaControls(),
    /** What the first screen did without, loaded once the start-up is over. */
    prefetch: () =>
      Promise.all([ctx.framework.loadOnDemandParts(), content.prefetch(), directory.prefetch()]).then(
        () => {},
      ),
    features: [
      refresh.feature,
      startUp.setupFeature,
      listening('home-tab record', () => ctx.setup.onArrival(homeTabRecord.take)),
      playback.feature,
      playButtonsFeature({ root: ctx.root, markup: ctx.platform.markup, playback }),
      lastTen.feature,
      content.feature,
      footerAdverts.feature,
      launchAdvert.feature,
      nowPlaying.feature,
      startUp.playbackStart,
      startUp.mainView,
      listening('link marks', () =>
        linkMarks({
          '.aboutLink': info.about,
          '#directoryLink': () => directory.open(),
          '#termsLink': info.terms,
          '#developerLink': info.developers,
          '.contactLink': contact.openPage,
          '.weatherLink': content.openWeather,
          '.newsLink': content.openNews,
          '.scheduleLink': content.openSchedule,
          '.travelLink': content.openTravel,
          '.change-station': () => playback.openStationChoice(),
        }),
      ),
      menu.feature,
      home.feature,
      directory.feature,
      listening('back buttons', pages.wireBackButtons),
      backKey,
      homeTabs.feature,
      connectivity.feature,
    ],
  };
}

/** One run of the station app. */
export interface App {
  /** What is left of the run's context: the basics the root builds with, for tests to reach. */
  readonly context: AppContext;
  /** What the connectivity state machine holds: an online event owes a reload when the flag is 1. */
  readonly connectivity: { readonly reloadFlag: 1 | 0 | null };
  /**
   * The home build that the start-up, the reconnection and the home refresh run, from the
   * document held now.
   */
  buildHome(): void;
  /** The load steps; the setup response is handled only after them. */
  start(): void;
  /**
   * Loads now what the first screen does without (the start-up does once the cover has first
   * lifted); resolves once each part is in or has failed to load.
   */
  loadOnDemand(): Promise<void>;
  /** Stops every feature of this run, in reverse order, then the screen framework. */
  destroy(): void;
}

/**
 * The station app on a platform, drawn into `root`: the main screen, the screen framework, the
 * start-up with the setup request, then every feature in the order of the load steps.
 */
export function createStationApp(settings: Settings, platform: Platform, root: HTMLElement): App {
  const screen = renderMainScreen(root, homePage());
  const log = (line: string) => platform.diagnostics.log(line);
  // Load step 2: the screen framework, created but not initialised; its page hook is the start-up's.
  const framework = platform.screen({ root, onPageInit: (page) => startUp.onPageInit(page) });
  // The arrival steps call into the features wired below: none runs before `start`.
  const startUp = createStartUp({
    http: platform.http,
    setupAddress: settings.setupAddress,
    framework,
    shell: screen,
    afterPaint: (fn) => platform.markup.afterPaint(fn),
    weekday: () => platform.clock.weekday(),
    playback: () => wired.playback,
    pullToRefresh: { install: (...args) => wired.pullToRefresh.install(...args) },
    log,
    buildFooterAdverts: () => wired.buildFooterAdverts(),
    paintTheme: () => wired.theme.paint(),
    setupMediaControls: () => wired.setupMediaControls(),
    chooseLayout: () => wired.chooseLayout(),
    buildHome: (inTasks) => wired.buildHome(inTasks),
    showLaunchAdvert: () => wired.showLaunchAdvert(),
    startedUp: () => void wired.prefetch(),
  });
  const ctx: AppContext = {
    settings,
    platform,
    root,
    screen,
    get today() {
      return startUp.today;
    },
    framework,
    overlays: createOverlays(),
    setup: startUp.setup,
    get playback() {
      return wired.playback;
    },
    get links() {
      return wired.links;
    },
    log,
  };
  const wired = stationWiring(ctx, startUp);

  let stop: (() => void) | null = null;
  let destroyed = false;
  return {
    context: ctx,
    connectivity: wired.connectivity,
    buildHome: () => wired.buildHome(),
    loadOnDemand: () => wired.prefetch(),
    start() {
      if (stop || destroyed) return;
      stop = startFeatures(wired.features, platform.timers);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      stop?.();
      stop = null;
      framework.destroy();
    },
  };
}

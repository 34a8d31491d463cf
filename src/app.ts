import { createFooterAdverts } from './adverts/footer-adverts';
import { createLaunchAdvert } from './adverts/launch-advert';
import { createLastTen } from './audio/last-ten';
import { createNowPlaying } from './audio/now-playing';
import { createPlayback } from './audio/playback';
import { createStationChoice } from './audio/station-choice';
import { createContent } from './content/content';
import { newsRow } from './content/news';
import type { AppContext } from './core/context';
import { type App, createApp, type Wiring } from './core/create-app';
import type { Feature } from './core/feature';
import type { ExternalLinks, HeldDocument, PageService, PullToRefresh, ThemePainter } from './core/ports';
import { createRefresh } from './core/refresh';
import type { Settings } from './core/settings';
import { createDirectory } from './directory/directory';
import { homePage } from './home/home-page';
import { createHomeScreen } from './home/home-screen';
import { createHomeTabs } from './home/home-tabs';
import { backKeyFeature } from './navigation/back-key';
import { captureContact, contactActions, contactList, contactPage } from './navigation/contact';
import { loadSite, loadURL } from './navigation/external-links';
import { wireLinkMarks } from './navigation/link-marks';
import { aboutPage, developersPage, page, termsPage, wireBackButtons } from './navigation/pages';
import { createSideMenu } from './navigation/side-menu';
import type { Platform } from './platform';
import { createThemePainter } from './theme/theme-painter';
import { playButtonsFeature } from './ui/play-buttons';
import { renderMainScreen } from './ui/shell';

/** A feature that only listens to taps: its unwiring is its stop. */
function listening(name: string, wire: () => () => void): Feature {
  return { name, start: (scope) => scope.own(wire()) };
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
    alert: (text, title) => ctx.myApp.alert(text, title),
    log,
    showStationChoice: () => stationChoice.show(),
  });
  const stationChoice = createStationChoice({
    held,
    markup: platform.markup,
    store: platform.store,
    player: platform.player,
    screen: ctx.myApp,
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

/** Every subsystem of the station app, wired into one run. */
export function stationWiring(ctx: AppContext): Wiring {
  // The narrow ports features take instead of the whole run.
  const held: HeldDocument = {
    get document() {
      return ctx.state.dash;
    },
    get today() {
      return ctx.state.today;
    },
  };
  const pages: PageService = {
    push: (built) => page(ctx, built),
    onRemoved: (el, stop) => ctx.myApp.onPageRemoved(el, stop),
  };
  const links: ExternalLinks = {
    openExternal: (url, options) => loadURL(ctx, url, options?.stopsAudio ? 1 : 0),
    openSite: (url) => loadSite(ctx, url),
  };
  const theme: ThemePainter = createThemePainter({ root: ctx.root, held });
  const pullToRefresh: PullToRefresh = { install: (...args) => refresh.ptr(...args) };
  void [held, pages, links, theme, pullToRefresh];
  const { playback, nowPlaying, lastTen } = audioWiring(ctx, { held, pages, links });
  const home = createHomeScreen(ctx, { requestNowPlaying: nowPlaying.request });
  const homeTabs = createHomeTabs(ctx, {
    lastTenList: lastTen.lastTenList,
    requestLastTen: lastTen.lastTen,
  });
  const refresh = createRefresh(ctx, { buildFooterAdverts: () => footerAdverts.build() });
  const menu = createSideMenu(ctx);
  const content = createContent(ctx);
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
  const directory = createDirectory({
    held,
    markup: ctx.platform.markup,
    http: ctx.platform.http,
    directoryURL: ctx.settings.directoryURL,
    pages,
    playback,
    popup: (content) => ctx.myApp.popup(content),
    overlays: ctx.overlays,
    theme,
    log: ctx.log,
  });
  return {
    playback,
    Utility: {
      setup: () => {
        captureContact(ctx);
        nowPlaying.setupMediaControls();
      },
      loadURL: (link, pause) => loadURL(ctx, link, pause),
      loadSite: (link) => loadSite(ctx, link),
      ptr: refresh.ptr,
      ...contactActions(ctx),
    },
    Builder: {
      page: (built) => page(ctx, built),
      Nav: menu.Nav,
      homeTab: homeTabs.homeTab,
      weather: content.weather,
      weatherList: content.weatherList,
      travel: content.travel,
      travelArea: content.travelArea,
      newsRow: (item, withPicture) => newsRow(ctx, item, withPicture),
      contactList: () => contactList(ctx),
    },
    buildFooterAdverts: footerAdverts.build,
    showLaunchAdvert: launchAdvert.show,
    populateHome: home.populateHome,
    colours: theme.paint,
    forceMenu: menu.forceMenu,
    // In the order of the load steps.
    features: (core) => [
      refresh.feature,
      core.setup,
      playback.feature,
      playButtonsFeature({ root: ctx.root, markup: ctx.platform.markup, playback }),
      lastTen.feature,
      content.feature,
      footerAdverts.feature,
      launchAdvert.feature,
      nowPlaying.feature,
      core.waitLoop,
      core.mainView,
      listening('link marks', () =>
        wireLinkMarks(ctx, {
          '.aboutLink': aboutPage,
          '#directoryLink': () => directory.open(),
          '#termsLink': termsPage,
          '#developerLink': developersPage,
          '.contactLink': contactPage,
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
      listening('back buttons', () => wireBackButtons(ctx)),
      backKeyFeature(ctx, () => menu.layout),
      homeTabs.feature,
      core.network,
    ],
  };
}

/** The station app on a platform, drawn into `root`. */
export function createStationApp(settings: Settings, platform: Platform, root: HTMLElement): App {
  return createApp(settings, platform, renderMainScreen(root, homePage()), stationWiring);
}

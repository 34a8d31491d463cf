import { wirePlayButtons } from './audio/play-buttons';
import { changeStation, clearStationHighlight, triggerChangeStation } from './audio/station-choice';
import { createConnectivity } from './core/connectivity';
import { type App, createApp, type Subsystems } from './core/create-app';
import { ptr } from './core/refresh';
import type { Settings } from './core/settings';
import { wireHomeTabButtons } from './home/home-tabs';
import { loadSite, loadURL } from './navigation/external-links';
import { wireLinkMarks } from './navigation/link-marks';
import { aboutPage, developersPage, page, termsPage, wireBackButtons } from './navigation/pages';
import { forceMenu, Nav, wireSideMenu } from './navigation/side-menu';
import type { Platform } from './platform';
import { colours } from './theme/colours';

const nothing = () => {};

/** Every subsystem of the station app, wired into one run. */
export function stationSubsystems(): Subsystems {
  return {
    audio: {
      triggerChangeStation,
      changeStation,
      clearStationHighlight,
      nowPlaying: nothing,
      lastTen: nothing,
    },
    utility: (ctx) => ({
      loadURL: (link, pause) => loadURL(ctx, link, pause),
      loadSite: (link) => loadSite(ctx, link),
      ptr: (area, clear, rebuild) => ptr(ctx, area, clear, rebuild),
    }),
    builder: (ctx) => ({ page: (built) => page(ctx, built), Nav: () => Nav(ctx) }),
    adverts: () => ({ footer: nothing, visual: nothing }),
    populateHome: (ctx) => {
      ctx.Builder.Nav();
      ctx.Audio.isPlaying();
      ctx.colours();
    },
    colours,
    forceMenu,
    wire: (ctx) => {
      const offs = [
        wireLinkMarks(ctx, {
          '.aboutLink': aboutPage,
          '#termsLink': termsPage,
          '#developerLink': developersPage,
          '.change-station': (c) => c.Audio.triggerChangeStation(),
        }),
        wireSideMenu(ctx),
        wirePlayButtons(ctx),
        wireBackButtons(ctx),
        wireHomeTabButtons(ctx),
      ];
      return () => {
        for (const off of offs) off();
      };
    },
    connectivity: createConnectivity,
  };
}

/** The station app on a platform, drawn into `root`. */
export function createStationApp(settings: Settings, platform: Platform, root: HTMLElement): App {
  return createApp(settings, platform, root, stationSubsystems());
}

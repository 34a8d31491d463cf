import { createWebBackKey } from '../back-key/web';
import { createWebAlertBox, createWebBrowser, createWebDialler } from '../browser/web';
import { createWebCarousel } from '../carousel/web';
import type { Diagnostics } from '../console/definitions';
import { createWebDiagnostics } from '../console/web';
import type { DeviceInfo } from '../device/definitions';
import { createWebDevice } from '../device/web';
import { createWebHttp } from '../http/web';
import type { Platform } from '../index';
import { createWebMarkup } from '../markup/web';
import { createWebMediaSession } from '../media-session/web';
import type { NetworkEvents } from '../network/definitions';
import { createWebNetwork } from '../network/web';
import { createWebPlayer } from '../player/web';
import { createWebScreen } from '../screen/web';
import { createWebScroll } from '../scroll/web';
import { createWebSharing } from '../sharing/web';
import { createWebStore } from '../store/web';
import type { Scheduler } from '../timers/definitions';
import { createWebClock, createWebScheduler } from '../timers/web';
import { createWebViewport } from '../viewport/web';
import { takeEarlyStart } from './early-start';

/** What a set needs to build the kinds a shell's web view serves as a browser does. */
export interface BrowserKindsNeeds {
  diagnostics: Diagnostics;
  device: DeviceInfo;
  network: NetworkEvents;
  /** The app's scheduler, which the player's stall detector shares. */
  timers: Scheduler;
}

/** The kinds that every set takes from the browser, a shell's web view being one. */
export type BrowserKinds = Pick<
  Platform,
  | 'screen'
  | 'carousel'
  | 'markup'
  | 'scroll'
  | 'http'
  | 'player'
  | 'timers'
  | 'clock'
  | 'device'
  | 'network'
  | 'alertBox'
  | 'viewport'
  | 'diagnostics'
>;

export function createBrowserKinds({
  diagnostics,
  device,
  network,
  timers,
}: BrowserKindsNeeds): BrowserKinds {
  // What the page's start script began (nothing in a shell, where it starts nothing): its audio
  // element and its setup request.
  const early = takeEarlyStart();
  return {
    screen: createWebScreen(device),
    carousel: createWebCarousel,
    markup: createWebMarkup(),
    scroll: createWebScroll(),
    http: createWebHttp(diagnostics, early?.answers),
    player: createWebPlayer({ network, timers, early }),
    timers,
    clock: createWebClock(),
    device,
    network,
    alertBox: createWebAlertBox(),
    viewport: createWebViewport(),
    diagnostics,
  };
}

/**
 * The browser implementation of every platform kind, for the web build and for a phone's web
 * view until a native shell supplies its own. Call it once per page: the player attaches its
 * audio element to the document when created.
 */
export function createWebPlatform(): Platform {
  const browser = createWebBrowser();
  return {
    ...createBrowserKinds({
      diagnostics: createWebDiagnostics(),
      device: createWebDevice(),
      network: createWebNetwork(),
      timers: createWebScheduler(),
    }),
    store: createWebStore(),
    browser,
    dialler: createWebDialler(),
    sharing: createWebSharing(browser),
    mediaSession: createWebMediaSession(),
    backKey: createWebBackKey(),
  };
}

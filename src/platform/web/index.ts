import { createWebBackKey } from '../back-key/web';
import { createWebAlertBox, createWebBrowser, createWebDialler } from '../browser/web';
import { createWebCarousel } from '../carousel/web';
import { createWebDiagnostics } from '../console/web';
import { createWebDevice } from '../device/web';
import { createWebHttp } from '../http/web';
import type { Platform } from '../index';
import { createWebMarkup } from '../markup/web';
import { createWebMediaSession } from '../media-session/web';
import { createWebNetwork } from '../network/web';
import { createWebPlayer } from '../player/web';
import { createWebScreen } from '../screen/web';
import { createWebScroll } from '../scroll/web';
import { createWebSharing } from '../sharing/web';
import { createWebStore } from '../store/web';
import { createWebClock, createWebScheduler } from '../timers/web';
import { createWebViewport } from '../viewport/web';

/**
 * The browser implementation of every platform kind, for the web build and for a phone's web
 * view until a native shell supplies its own. Call it once per page: the player attaches its
 * audio element to the document when created.
 */
export function createWebPlatform(): Platform {
  const diagnostics = createWebDiagnostics();
  const device = createWebDevice();
  const browser = createWebBrowser();
  const network = createWebNetwork();
  // The app's scheduler, which the player's stall detector shares.
  const timers = createWebScheduler();
  return {
    screen: createWebScreen(device),
    carousel: createWebCarousel,
    markup: createWebMarkup(),
    scroll: createWebScroll(),
    http: createWebHttp(diagnostics),
    player: createWebPlayer({ network, timers }),
    store: createWebStore(),
    timers,
    clock: createWebClock(),
    device,
    network,
    browser,
    dialler: createWebDialler(),
    alertBox: createWebAlertBox(),
    sharing: createWebSharing(browser),
    mediaSession: createWebMediaSession(),
    viewport: createWebViewport(),
    backKey: createWebBackKey(),
    diagnostics,
  };
}

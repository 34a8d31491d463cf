import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { MediaSession } from '@capgo/capacitor-media-session';
import { createNativeBackKey } from '../back-key/native';
import { createNativeBrowser, createNativeDialler } from '../browser/native';
import { createWebAlertBox } from '../browser/web';
import { createWebCarousel } from '../carousel/web';
import { createWebDiagnostics } from '../console/web';
import { createNativeDevice } from '../device/native';
import { createWebHttp } from '../http/web';
import type { Platform } from '../index';
import { createWebMarkup } from '../markup/web';
import { createNativeMediaSession } from '../media-session/native';
import { createNativeNetwork } from '../network/native';
import { createWebPlayer } from '../player/web';
import { createWebScreen } from '../screen/web';
import { createWebScroll } from '../scroll/web';
import { createNativeSharing } from '../sharing/native';
import { createNativeStore } from '../store/native';
import { createWebClock, createWebScheduler } from '../timers/web';
import { createWebViewport } from '../viewport/web';
import { settle } from './bridge';

/** A native shell's platform, and what the shell does once the app has drawn its first screen. */
export interface NativeShell {
  platform: Platform;
  /** Hides the launch splash: the app's own loading cover has taken its place. */
  drawn(): void;
}

/**
 * The platform of a Capacitor shell on Android or iOS: the phone services through their plugins
 * (preferences, network, App Launcher, App, media session), the rest as in a browser, since the
 * shell's web view is one. Resolves once the stored preferences are read.
 * Caveats: the web view's alert box is the shell's native alert; HTTP goes through the web view's
 * fetch, so the backend must allow the shell's origin (CORS) as it allows a browser's.
 */
export async function createNativePlatform(): Promise<NativeShell> {
  const diagnostics = createWebDiagnostics();
  const device = createNativeDevice(Capacitor);
  const store = await createNativeStore(Preferences, diagnostics);
  const network = createNativeNetwork(Network, diagnostics);
  const timers = createWebScheduler();
  const platform: Platform = {
    screen: createWebScreen(device),
    carousel: createWebCarousel,
    markup: createWebMarkup(),
    scroll: createWebScroll(),
    http: createWebHttp(diagnostics),
    player: createWebPlayer({ network, timers }),
    store,
    timers,
    clock: createWebClock(),
    device,
    network,
    browser: createNativeBrowser(AppLauncher, diagnostics),
    dialler: createNativeDialler(AppLauncher, diagnostics),
    alertBox: createWebAlertBox(),
    sharing: createNativeSharing(AppLauncher, diagnostics),
    mediaSession: createNativeMediaSession(MediaSession, diagnostics),
    viewport: createWebViewport(),
    backKey: createNativeBackKey(App, diagnostics),
    diagnostics,
  };
  return {
    platform,
    drawn: () => settle(diagnostics, 'hiding the splash screen', () => SplashScreen.hide()),
  };
}

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { MediaSession } from '@capgo/capacitor-media-session';
import { createNativeBackKey } from '../back-key/native';
import { createNativeBrowser, createNativeDialler } from '../browser/native';
import { createWebDiagnostics } from '../console/web';
import { createNativeDevice } from '../device/native';
import type { Platform, PlatformShell } from '../index';
import { createNativeMediaSession } from '../media-session/native';
import { createNativeNetwork } from '../network/native';
import { createNativeSharing } from '../sharing/native';
import { createNativeStore } from '../store/native';
import { createWebScheduler } from '../timers/web';
import { createBrowserKinds } from '../web';
import { settle } from './bridge';

/**
 * The platform of a Capacitor shell on Android or iOS: the phone services through their plugins
 * (preferences, network, App Launcher, App, media session), the rest as in a browser, since the
 * shell's web view is one. Resolves once the stored preferences are read.
 * Caveats: the web view's alert box is the shell's native alert; HTTP goes through the web view's
 * fetch, so the backend must allow the shell's origin (CORS) as it allows a browser's.
 */
export async function createNativePlatform(): Promise<PlatformShell> {
  const diagnostics = createWebDiagnostics();
  const device = createNativeDevice(Capacitor);
  const store = await createNativeStore(Preferences, diagnostics);
  const network = createNativeNetwork(Network, diagnostics);
  const platform: Platform = {
    ...createBrowserKinds({ diagnostics, device, network, timers: createWebScheduler() }),
    store,
    browser: createNativeBrowser(AppLauncher, diagnostics),
    dialler: createNativeDialler(AppLauncher, diagnostics),
    sharing: createNativeSharing(AppLauncher, diagnostics),
    mediaSession: createNativeMediaSession(MediaSession, diagnostics),
    backKey: createNativeBackKey(App, diagnostics),
  };
  return {
    platform,
    // The app's own loading cover has taken the launch splash's place.
    drawn: () => settle(diagnostics, 'hiding the splash screen', () => SplashScreen.hide()),
  };
}

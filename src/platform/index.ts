import type { BackKey } from './back-key/definitions';
import type { AlertBox, Dialler, SystemBrowser } from './browser/definitions';
import type { CarouselFactory } from './carousel/definitions';
import type { Diagnostics } from './console/definitions';
import type { DeviceInfo } from './device/definitions';
import type { HttpClient } from './http/definitions';
import type { MarkupRenderer } from './markup/definitions';
import type { MediaSession } from './media-session/definitions';
import type { NetworkEvents } from './network/definitions';
import type { AudioPlayer } from './player/definitions';
import type { ScreenFrameworkFactory } from './screen/definitions';
import type { ScrollAnimator } from './scroll/definitions';
import type { Sharing } from './sharing/definitions';
import { isNativeShell } from './shell';
import type { KeyValueStore } from './store/definitions';
import type { Clock, Scheduler } from './timers/definitions';
import type { Viewport } from './viewport/definitions';
import { createWebPlatform } from './web';

export { isNativeShell };

/** Everything the app needs of the phone, one interface per kind. */
export interface Platform {
  screen: ScreenFrameworkFactory;
  carousel: CarouselFactory;
  markup: MarkupRenderer;
  scroll: ScrollAnimator;
  http: HttpClient;
  player: AudioPlayer;
  store: KeyValueStore;
  timers: Scheduler;
  clock: Clock;
  device: DeviceInfo;
  network: NetworkEvents;
  browser: SystemBrowser;
  dialler: Dialler;
  alertBox: AlertBox;
  sharing: Sharing;
  mediaSession: MediaSession;
  viewport: Viewport;
  backKey: BackKey;
  diagnostics: Diagnostics;
}

/** The platform the app runs on, and what its shell does once the app has drawn its first screen. */
export interface PlatformShell {
  platform: Platform;
  /** Called once the main screen (with its loading cover) is drawn; a shell hides its splash. */
  drawn(): void;
}

/**
 * The native set in a Capacitor shell on Android or iOS, the browser set elsewhere. The native
 * set and its plugins are a chunk of their own, loaded only in a shell, so a browser never
 * fetches them; should it fail to load, the browser set serves, with a diagnostic line.
 */
export async function createPlatform(win: Window = window): Promise<PlatformShell> {
  if (isNativeShell(win)) {
    try {
      const { createNativePlatform } = await import('./native');
      return await createNativePlatform();
    } catch (error) {
      console.log(`native platform unavailable, using the browser's: ${String(error)}`);
    }
  }
  return { platform: createWebPlatform(), drawn: () => {} };
}

export type { BackKey } from './back-key/definitions';
export type { AlertBox, Dialler, SystemBrowser } from './browser/definitions';
export type { Carousel, CarouselFactory, CarouselOptions } from './carousel/definitions';
export type { Diagnostics } from './console/definitions';
export type { DeviceInfo } from './device/definitions';
export type { HttpClient, HttpFailure } from './http/definitions';
export { describeHttpFailure } from './http/definitions';
export type { MarkupRenderer } from './markup/definitions';
export type { MediaSession, MediaSessionRecord } from './media-session/definitions';
export type { NetworkEvents } from './network/definitions';
export type { AudioPlayer } from './player/definitions';
export type {
  DialogButton,
  PageInfo,
  ScreenFramework,
  ScreenFrameworkFactory,
  ScreenFrameworkOptions,
} from './screen/definitions';
export type { ScrollAnimator } from './scroll/definitions';
export type { Sharing } from './sharing/definitions';
export type { KeyValueStore } from './store/definitions';
export type { Clock, Scheduler, TimerHandle } from './timers/definitions';
export type { Viewport } from './viewport/definitions';

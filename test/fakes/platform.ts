import type { Platform } from '../../src/platform';
import { createSanitizer } from '../../src/platform/markup/sanitiser';
import { createWebMarkup } from '../../src/platform/markup/web';
import { FakeBackKey } from './back-key';
import { RecordingAlertBox, RecordingBrowser, RecordingDialler } from './browser';
import { type FakeCarousel, fakeCarouselFactory } from './carousel';
import { FakeDevice } from './device';
import { RecordingDiagnostics } from './diagnostics';
import { FakeHttpClient } from './http';
import { RecordingMediaSession } from './media-session';
import { FakeNetwork } from './network';
import { FakePlayer } from './player';
import { type FakeScreen, fakeScreenFactory } from './screen';
import { FakeScrollAnimator } from './scroll';
import { RecordingSharing } from './sharing';
import { MemoryStore } from './store';
import { FakeClock, FakeScheduler } from './timers';
import { FakeViewport } from './viewport';

/** A paint that the fake clock brings: the frame after the next one, 16 ms apart. */
function fakeFrames(timers: FakeScheduler, fn: () => void): () => void {
  const handle = timers.after(32, fn);
  return () => timers.cancel(handle);
}

/** Every fake of a platform, typed, for the test to drive and read. */
export interface PlatformFakes {
  /** Every screen framework made; `screen` is the latest. */
  screens: FakeScreen[];
  readonly screen: FakeScreen;
  /** Every carousel made, in order. */
  carousels: FakeCarousel[];
  scroll: FakeScrollAnimator;
  http: FakeHttpClient;
  player: FakePlayer;
  store: MemoryStore;
  timers: FakeScheduler;
  clock: FakeClock;
  device: FakeDevice;
  network: FakeNetwork;
  browser: RecordingBrowser;
  dialler: RecordingDialler;
  alertBox: RecordingAlertBox;
  sharing: RecordingSharing;
  mediaSession: RecordingMediaSession;
  viewport: FakeViewport;
  backKey: FakeBackKey;
  diagnostics: RecordingDiagnostics;
}

/**
 * A platform of fakes with the real markup renderer (DOMPurify; under happy-dom it is right
 * for ordinary content, not for hostile input). Overrides replace single kinds.
 */
export function fakePlatform(
  overrides: Partial<Platform> = {},
  { loadSanitiser }: { loadSanitiser?: () => Promise<(html: string) => string> } = {},
): {
  platform: Platform;
  fakes: PlatformFakes;
} {
  const screens = fakeScreenFactory();
  const carousels = fakeCarouselFactory();
  const timers = new FakeScheduler();
  const fakes: PlatformFakes = {
    screens: screens.made,
    get screen(): FakeScreen {
      const latest = screens.made.at(-1);
      if (!latest) throw new Error('no screen framework has been created yet');
      return latest;
    },
    carousels: carousels.made,
    scroll: new FakeScrollAnimator(),
    http: new FakeHttpClient(),
    player: new FakePlayer(),
    store: new MemoryStore(),
    timers,
    clock: new FakeClock(() => timers.now),
    device: new FakeDevice(),
    network: new FakeNetwork(),
    browser: new RecordingBrowser(),
    dialler: new RecordingDialler(),
    alertBox: new RecordingAlertBox(),
    sharing: new RecordingSharing(),
    mediaSession: new RecordingMediaSession(),
    viewport: new FakeViewport(),
    backKey: new FakeBackKey(),
    diagnostics: new RecordingDiagnostics(),
  };
  const platform: Platform = {
    screen: screens.create,
    carousel: carousels.create,
    // The real renderer, but its frames come from the fake clock: one every 16 ms.
    markup: {
      ...createWebMarkup(window, loadSanitiser ? { loadSanitiser } : { sanitiser: createSanitizer(window) }),
      afterPaint: (fn) => fakeFrames(timers, fn),
    },
    scroll: fakes.scroll,
    http: fakes.http,
    player: fakes.player,
    store: fakes.store,
    timers: fakes.timers,
    clock: fakes.clock,
    device: fakes.device,
    network: fakes.network,
    browser: fakes.browser,
    dialler: fakes.dialler,
    alertBox: fakes.alertBox,
    sharing: fakes.sharing,
    mediaSession: fakes.mediaSession,
    viewport: fakes.viewport,
    backKey: fakes.backKey,
    diagnostics: fakes.diagnostics,
    ...overrides,
  };
  return { platform, fakes };
}

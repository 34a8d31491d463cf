import type { MainScreen } from '../core/context';
import { h } from '../core/dom';
import { type Feature, scopedFeature } from '../core/feature';
import type { Playback } from '../core/playback';
import type { PullToRefresh } from '../core/ports';
import { plainText } from '../core/text';
import type { HttpClient, MarkupRenderer, ScreenFramework } from '../platform';
import type { SetupDocument } from '../setup/setup-document';
import { createSetupPipeline, describeSetupFailure, type SetupPipeline } from '../setup/setup-fetch';
import { weekdayOf } from '../setup/weekdays';
import { createFirstSound } from './first-sound';

/** The home build and the launch image advert wait this long at most for the stream's first sound. */
const FIRST_SOUND_WAIT_MS = 1500;
/** The loading cover lifts once the home screen is built and painted, at the latest this long after an arrival. */
const COVER_REMOVAL_MS = 2000;

/** What the other subsystems do at every arrival of a setup document, in the order the steps call them. */
export interface ArrivalWork {
  /** The footer advert bar built anew. */
  buildFooterAdverts(): void;
  /** The theme pass over everything on screen. */
  paintTheme(): void;
  /** On Android, hears the media controls' actions. */
  setupMediaControls(): void;
}

export interface StartUpDeps extends ArrivalWork {
  http: HttpClient;
  /** The station's setup address. */
  setupAddress: string;
  /** The screen framework: initialised at the first arrival; its later calls leave it as it is. */
  framework: Pick<ScreenFramework, 'init' | 'addMainView'>;
  shell: Pick<
    MainScreen,
    'cover' | 'showBeneathCover' | 'headerTitle' | 'mainView' | 'homeRefreshArea' | 'homeTabAreas'
  >;
  afterPaint: MarkupRenderer['afterPaint'];
  /** The phone's weekday, 0 for Sunday. */
  weekday(): number;
  playback(): Playback;
  pullToRefresh: PullToRefresh;
  /** Chooses the wide or the narrow layout; at every page the framework initialises. */
  chooseLayout(): void;
  /** Builds the home screen from the document held now; with `inTasks`, part by part through it. */
  buildHome(inTasks?: (step: () => void) => void): void;
  /** Shows the launch image advert, once per run, if it is active. */
  showLaunchAdvert(): void;
  /** Once, when the cover first lifts: what the first screen did without may load now. */
  startedUp(): void;
  log(line: string): void;
}

export interface StartUp {
  /** The setup document of this run: its request, the document held, its arrivals. */
  readonly setup: SetupPipeline;
  /** The phone's weekday ("sunday" to "saturday") when the held document arrived. */
  readonly today: string;
  /** The screen framework's page-initialisation hook. */
  onPageInit(page: { name: string }): void;
  /** The home screen built anew from the document held now, with the header and the home refresh. */
  rebuildHome(): void;
  /** Sends the setup request at load; every arrival runs the arrival steps. */
  readonly setupFeature: Feature;
  /** Starts playback at the first arrival, then, after the first sound, the launch image advert. */
  readonly playbackStart: Feature;
  /** Adds the main view to the screen framework. */
  readonly mainView: Feature;
}

/**
 * The start-up: from the setup request at load, through the arrival steps, to the stream's start
 * and the home screen built under the loading cover, which lifts once it is painted.
 */
export function createStartUp(deps: StartUpDeps): StartUp {
  const { shell } = deps;
  const weekdayName = () => weekdayOf(deps.weekday());
  let today = weekdayName();
  let cancelCoverPaint: (() => void) | null = null;

  const setupRun = scopedFeature('setup', (scope) => {
    scope.own(() => setup.stop());
    scope.own(() => firstSound.stop());
    scope.own(() => cancelCoverPaint?.());
    scope.own(setup.onFailure((failure) => deps.log(describeSetupFailure(failure))));
    scope.own(setup.onArrival(arrivalSteps));
    setup.request();
  });
  const timers = setupRun.scope.timers;
  const setup = createSetupPipeline({ http: deps.http, timers, address: deps.setupAddress, log: deps.log });
  // Work that waits for the document runs when it arrives; what would compete with the stream's
  // first bytes (the home build with its images and now-playing request, the launch image) waits
  // for its first sound a little longer.
  const firstSound = createFirstSound(timers, deps.playback, FIRST_SOUND_WAIT_MS);

  function liftCover(): void {
    const first = shell.cover.parentNode !== null;
    shell.showBeneathCover();
    shell.cover.remove();
    if (first) deps.startedUp();
  }

  function showHeader(document: SetupDocument): void {
    const name = plainText(document.stores.app_name);
    const shown = shell.headerTitle.firstElementChild;
    if (document.pages.show_small_logo) {
      const logo = document.pages.small_logo;
      // The home build shows the header again: the same logo stays as it is, loaded or loading,
      // rather than a new image being laid out (and its arrival awaited) beneath the cover.
      const isShown =
        shown instanceof HTMLImageElement &&
        shell.headerTitle.childNodes.length === 1 &&
        shown.getAttribute('src') === logo &&
        shown.alt === name;
      if (!isShown) {
        shell.headerTitle.replaceChildren(
          // The first image the listener sees: ahead of the slider's and the adverts' images.
          h('img', { class: 'header-logo', src: logo, alt: name, fetchpriority: 'high' }),
        );
      }
    } else {
      shell.headerTitle.replaceChildren(h('h1', { class: 'header-name' }, name));
    }
    if (name !== '') shell.headerTitle.ownerDocument.title = name;
  }

  /** The arrival steps, at every accepted document, once it is held. */
  function arrivalSteps(document: SetupDocument): void {
    firstSound.arm();
    // The document's `time` is tested against the weekday of its arrival, not of the app's start.
    today = weekdayName();
    // Once the cover is gone a later arrival finds nothing to remove.
    timers.after(COVER_REMOVAL_MS, liftCover);
    // After the framework's set-up, each in a task of its own: as one task with it they held a
    // slow phone's main thread well over 100 ms. Queued before it, so that they still come
    // ahead of whatever its page hooks queue (the home build).
    timers.after(0, deps.buildFooterAdverts);
    timers.after(0, () => {
      deps.paintTheme();
      deps.setupMediaControls();
      showHeader(document);
    });
    // The first arrival initialises the pages present, the home page among them (`onPageInit`).
    deps.framework.init();
  }

  /** With `inTasks`, part by part through it, the header and the home refresh last; else at once. */
  function rebuildHome(inTasks: (step: () => void) => void = (step) => step()): void {
    deps.buildHome(inTasks);
    inTasks(() => {
      deps.setupMediaControls();
      if (setup.document) showHeader(setup.document);
      deps.pullToRefresh.install(shell.homeRefreshArea, [...shell.homeTabAreas], () => deps.buildHome());
    });
  }

  return {
    setup,
    get today() {
      return today;
    },
    onPageInit(page) {
      deps.chooseLayout();
      if (page.name !== 'index') return;
      firstSound.afterward(() => {
        // Part by part, each in a task of its own: as one task the build held a slow phone's main
        // thread for well over 100 ms.
        rebuildHome(firstSound.afterward);
        firstSound.afterward(() => {
          // What lies beneath the cover is the built home screen by the time the listener sees it:
          // rendered now, all at once, and painted before the cover lifts.
          shell.showBeneathCover();
          cancelCoverPaint?.();
          cancelCoverPaint = deps.afterPaint(liftCover);
        });
      });
    },
    rebuildHome: () => rebuildHome(),
    setupFeature: setupRun.feature,
    playbackStart: {
      name: 'playback start',
      start(scope) {
        // Once per run: a later arrival leaves playback as it is.
        const stopListening = setup.onArrival(() => {
          stopListening();
          deps.playback().start();
          firstSound.afterward(deps.showLaunchAdvert);
        });
        scope.own(stopListening);
      },
    },
    mainView: { name: 'main view', start: () => deps.framework.addMainView(shell.mainView) },
  };
}

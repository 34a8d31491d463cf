import type { Platform, ScreenFramework } from '../platform';
import type { SetupPipeline } from '../setup/setup-fetch';
import type { Overlays } from './overlays';
import type { Playback } from './playback';
import type { ExternalLinks } from './ports';
import type { Settings } from './settings';

/**
 * The main screen's fixed elements, held by reference: delivered markup can carry the same
 * classes, so none of these is ever looked up by class.
 */
export interface MainScreen {
  readonly root: HTMLElement;
  readonly sidePanel: HTMLElement;
  /** The side menu's station section and configured entries, rebuilt by the menu. */
  readonly stationSection: HTMLElement;
  readonly menuEntries: HTMLElement;
  readonly mainView: HTMLElement;
  readonly homePage: HTMLElement;
  readonly headerTitle: HTMLElement;
  readonly menuButton: HTMLElement;
  readonly homeTabBar: HTMLElement;
  /** The home slider's carousel area (its wrapper and pagination inside). */
  readonly homeSlider: HTMLElement;
  /** The contact bar: the social buttons' row and the Website button. */
  readonly contactBar: HTMLElement;
  /** Announces a change of track politely, once per change. */
  readonly nowPlayingLive: HTMLElement;
  /** The home page's pull-to-refresh area and the three tab areas a refresh empties. */
  readonly homeRefreshArea: HTMLElement;
  readonly homeTabAreas: readonly HTMLElement[];
  readonly footer: HTMLElement;
  readonly offlineNotice: HTMLElement;
  readonly launchAdvert: HTMLElement;
  readonly cover: HTMLElement;
  /**
   * Renders the areas beneath the loading cover that are kept out of rendering while it is on
   * (the home screen's header and content, the side panel, the footer bar): they are built there
   * part by part, and each frame in between would style and lay them out again.
   */
  showBeneathCover(): void;
}

/**
 * What is left of one run's context: the basics the composition root builds the features with,
 * and what tests read of the run. No feature takes it whole.
 */
export interface AppContext {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly root: HTMLElement;
  readonly screen: MainScreen;
  /** The phone's weekday ("sunday" to "saturday") when the held document arrived. */
  readonly today: string;
  /** The screen framework: pages, panel, dialogs, pull-to-refresh, tabs. */
  readonly framework: ScreenFramework;
  /** The app's own overlays open now, which Back closes first. */
  readonly overlays: Overlays;
  /** The setup document: requested, held, and its arrivals announced. */
  readonly setup: SetupPipeline;
  /** The one playback controller: render its state, subscribe to it, send it requests. */
  readonly playback: Playback;
  /** Links that leave the app for the system browser. */
  readonly links: ExternalLinks;
  /** One diagnostic line for developers. */
  log(line: string): void;
}

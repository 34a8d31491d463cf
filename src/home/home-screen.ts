import { type Feature, scopedFeature } from '../core/feature';
import type { ExternalLinks, HeldDocument, ThemePainter } from '../core/ports';
import { plainText } from '../core/text';
import type { CarouselFactory, MarkupRenderer } from '../platform';
import { createContactBar } from './contact-bar';
import { createHomeSlider } from './home-slider';
import type { HomeTabRecord } from './home-tab-record';

export interface HomeScreenDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly carousel: CarouselFactory;
  /** The home page's slider area, contact bar and tab buttons' bar. */
  readonly slider: HTMLElement;
  readonly contactBar: HTMLElement;
  readonly tabBar: HTMLElement;
  readonly links: ExternalLinks;
  readonly theme: ThemePainter;
  /** The home-tab record, which the arrivals keep. */
  readonly record: Pick<HomeTabRecord, 'current'>;
  /** The tab filler: labels one home tab (0, 1 or 2) and builds its content. */
  readonly fillTab: (tab: number, content: string, label: string) => void;
  /** Rebuilds the side menu's station section and configured entries. */
  readonly rebuildMenu: () => void;
  /** Shows the play-button marks of the playback state now. */
  readonly showPlaybackMarks: () => void;
  /** Requests the track playing now and fills the now-playing slides with it. */
  readonly refreshNowPlaying: () => void;
}

/** Runs each step given, in order; when is its own affair. */
export type HomeBuildSteps = (step: () => void) => void;

export interface HomeScreen {
  /**
   * Builds the home screen from the document held now; nothing before the first one. With
   * `inTasks`, its parts (side menu, slider, home tabs with the contact bar) go to it one by one,
   * to run each in a task of its own; else they run at once.
   */
  build(inTasks?: HomeBuildSteps): void;
  /** The taps of the contact bar and the promo slide, and the slider carousel. */
  readonly feature: Feature;
}

/**
 * The home screen: slider (logo, now-playing, on-air and promo slides), contact bar, home tabs.
 * Each build replaces the carousel whole, destroying the one before. The taps are wired once
 * and read what the latest build or document holds at tap time.
 */
export function createHomeScreen(deps: HomeScreenDeps): HomeScreen {
  const slider = createHomeSlider(deps);
  const contactBar = createContactBar(deps);
  const { feature, scope } = scopedFeature('home screen', (s) => {
    contactBar.wire(s);
    slider.wire(s);
  });

  function fillHomeTabs(): void {
    const record = deps.record.current;
    if (!record) return;
    deps.tabBar.hidden = false;
    deps.fillTab(0, record.tabContent0, record.tabLabel0);
    deps.fillTab(1, record.tabContent1, record.tabLabel1);
    deps.fillTab(2, record.tabContent2, record.tabLabel2);
  }

  return {
    feature,
    build(inTasks = (step) => step()) {
      const document = deps.held.document;
      if (!document) return;
      inTasks(() => {
        deps.rebuildMenu();
        deps.showPlaybackMarks();
      });
      inTasks(() => slider.build(document.pages, plainText(document.stores.app_name), scope));
      inTasks(() => {
        fillHomeTabs();
        contactBar.build(document.pages, document.design);
        deps.theme.paint();
      });
    },
  };
}

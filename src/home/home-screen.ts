import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { type Feature, scopedFeature } from '../core/feature';
import { isExternalLink } from '../core/links';
import { plainText } from '../core/text';
import { isWebAddress } from '../core/web-address';
import type { Carousel, MarkupRenderer } from '../platform';
import type { Pages } from '../setup/setup-document';
import { nowPlayingSlide } from '../ui/now-playing-slide';
import { PLACEHOLDER_PICTURE } from '../ui/placeholders';
import { fillOnAirSlides, onAirSlide } from './on-air-slide';
import { socialKind, socialLook } from './social-kinds';

const AUTOPLAY_MS = 10000;
const AUTOPLAY_START_MS = 2000;
const SELECTS = ['homepage_but_1_select', 'homepage_but_2_select', 'homepage_but_3_select'] as const;
const LINKS = ['homepage_but_1', 'homepage_but_2', 'homepage_but_3'] as const;

/** Runs each step given, in order; when is its own affair. */
export type HomeBuildSteps = (step: () => void) => void;

export interface HomeScreen {
  /**
   * Builds the home screen from the document held now; nothing before the first one. With
   * `inTasks`, its parts (side menu, slider, home tabs with the contact bar) go to it one by one,
   * to run each in a task of its own; else they run at once.
   */
  populateHome(inTasks?: HomeBuildSteps): void;
  /** The taps of the contact bar and the promo slide, and the slider carousel. */
  readonly feature: Feature;
}

function logoSlide(markup: MarkupRenderer, pages: Pages, name: string): HTMLElement {
  // A logo that fails to load stays as it is.
  const img = markup.image(isWebAddress(pages.slider_logo) ? pages.slider_logo : PLACEHOLDER_PICTURE, name);
  img.className = 'slide-logo-image';
  return h('div', { class: 'home-slide slide-logo' }, img);
}

function promoSlide(markup: MarkupRenderer, pages: Pages, tappable: boolean): HTMLElement {
  const src = isWebAddress(pages.promo_slide) ? pages.promo_slide : PLACEHOLDER_PICTURE;
  const img = markup.image(src, tappable ? '' : 'Promotion', (failed) => {
    failed.src = PLACEHOLDER_PICTURE;
  });
  img.className = 'slide-promo-image';
  const content = tappable
    ? h('button', { type: 'button', class: 'promo-link', 'aria-label': 'Open the promotion' }, img)
    : img;
  return h('div', { class: 'home-slide slide-promo' }, content);
}

/**
 * A social button's link: `homepage_but_N` when it is a web address, else the select value when
 * that is one, else none.
 */
export function socialLink(pages: Pages, index: number): string {
  const beside = pages[LINKS[index] ?? 'homepage_but_1'];
  if (isWebAddress(beside)) return beside;
  const select = pages[SELECTS[index] ?? 'homepage_but_1_select'];
  return isWebAddress(select) ? select : '';
}

function socialButton(kind: string): HTMLElement {
  const look = socialLook(kind);
  const button = h(
    'button',
    {
      type: 'button',
      class: `social-button${look.colour ? '' : ' social-button-plain'}`,
      'aria-label': look.label,
    },
    look.icon(),
  );
  // A colour of the fixed table, never a delivered value.
  if (look.colour) button.style.backgroundColor = look.colour;
  return button;
}

/**
 * The home screen: slider (logo, now-playing, on-air and promo slides), contact bar, home tabs.
 * Each build replaces the carousel whole, destroying the one before. The taps are wired once
 * and read what the latest build or document holds at tap time.
 */
/** What the home screen asks of other subsystems. */
export interface HomeScreenPorts {
  /** Requests the track for the now-playing slide. */
  requestNowPlaying(): void;
}

export function createHomeScreen(ctx: AppContext, ports: HomeScreenPorts): HomeScreen {
  const { screen } = ctx;
  const socialRow = screen.contactBar.querySelector<HTMLElement>('.social-buttons');
  const website = screen.contactBar.querySelector<HTMLElement>('.website-button');
  const pagination = screen.homeSlider.querySelector<HTMLElement>('.swiper-pagination') ?? undefined;
  const socialLinks = new WeakMap<Element, string>();
  let slider: Carousel | null = null;
  let promoLink = '';

  const { feature, scope } = scopedFeature('home screen', (s) => {
    const { markup } = ctx.platform;
    s.own(
      markup.onTap(screen.contactBar, 'button.social-button', (button) => {
        const link = socialLinks.get(button);
        if (link) ctx.links.openSite(link);
      }),
    );
    s.own(
      markup.onTap(screen.contactBar, 'button.website-button', () => {
        const url = ctx.state.dash?.pages.contact_website_url ?? '';
        if (url !== '') ctx.links.openExternal(url);
      }),
    );
    s.own(
      markup.onTap(screen.homeSlider, 'button.promo-link', () => {
        if (promoLink !== '') ctx.links.openExternal(promoLink);
      }),
    );
    s.own(() => {
      slider?.destroy();
      slider = null;
    });
  });

  function buildSlider(pages: Pages, stationName: string): void {
    const { markup } = ctx.platform;
    slider?.removeAllSlides();
    slider?.destroy();
    promoLink = pages.show_promo_slide && isExternalLink(pages.promo_slide_url) ? pages.promo_slide_url : '';
    const count =
      1 + Number(pages.show_now_playing) + Number(pages.show_on_air_now) + Number(pages.show_promo_slide);
    const carousel = ctx.platform.carousel(screen.homeSlider, {
      pagination,
      autoplayMs: AUTOPLAY_MS,
      // One slide cannot loop.
      loop: count > 1,
      observer: true,
      fixedHeight: true,
    });
    slider = carousel;
    carousel.appendSlide(logoSlide(markup, pages, stationName));
    if (pages.show_now_playing) {
      carousel.appendSlide(nowPlayingSlide(markup));
      ports.requestNowPlaying();
    }
    if (pages.show_on_air_now) {
      carousel.appendSlide(onAirSlide(markup));
      fillOnAirSlides(ctx);
    }
    if (pages.show_promo_slide) carousel.appendSlide(promoSlide(markup, pages, promoLink !== ''));
    carousel.update();
    scope.timers.after(AUTOPLAY_START_MS, () => slider?.startAutoplay());
  }

  function buildContactBar(pages: Pages): void {
    const design = ctx.state._colours;
    if (design?.contact_background) screen.contactBar.style.backgroundColor = design.contact_background;
    if (socialRow) {
      const buttons: HTMLElement[] = [];
      SELECTS.forEach((key, index) => {
        const select = pages[key];
        if (select === '') return;
        const kind = socialKind(select);
        if (kind === 'none') return;
        const button = socialButton(kind);
        const link = socialLink(pages, index);
        if (link !== '') socialLinks.set(button, link);
        buttons.push(button);
      });
      socialRow.replaceChildren(...buttons);
    }
    // With an address the button takes the website colours for its chevron too; without, the
    // chevron stays white.
    website?.classList.toggle('has-website', pages.contact_website_url !== '');
  }

  function fillHomeTabs(): void {
    const record = ctx.state._homeTab?.[0];
    if (!record) return;
    ctx.screen.homeTabBar.hidden = false;
    ctx.Builder.homeTab(0, record.tabContent0, record.tabLabel0);
    ctx.Builder.homeTab(1, record.tabContent1, record.tabLabel1);
    ctx.Builder.homeTab(2, record.tabContent2, record.tabLabel2);
  }

  return {
    feature,
    populateHome(inTasks = (step) => step()) {
      const dash = ctx.state.dash;
      if (!dash) return;
      inTasks(() => {
        ctx.Builder.rebuildMenu();
        ctx.playback.syncMarks();
      });
      inTasks(() => buildSlider(dash.pages, plainText(dash.stores.app_name)));
      inTasks(() => {
        fillHomeTabs();
        buildContactBar(dash.pages);
        ctx.colours();
      });
    },
  };
}

import { h } from '../core/dom';
import type { Scope } from '../core/feature';
import { isExternalLink } from '../core/links';
import type { ExternalLinks, HeldDocument } from '../core/ports';
import { isWebAddress } from '../core/web-address';
import type { Carousel, CarouselFactory, MarkupRenderer } from '../platform';
import type { Pages } from '../setup/setup-document';
import { nowPlayingSlide } from '../ui/now-playing-slide';
import { PLACEHOLDER_PICTURE } from '../ui/placeholders';
import { fillOnAirSlides, onAirSlide } from './on-air-slide';

const AUTOPLAY_MS = 10000;
const AUTOPLAY_START_MS = 2000;

export interface HomeSliderDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly carousel: CarouselFactory;
  /** The slider's carousel area (its wrapper and pagination inside). */
  readonly slider: HTMLElement;
  readonly links: Pick<ExternalLinks, 'openExternal'>;
  /** Requests the track playing now and fills the now-playing slides with it. */
  readonly refreshNowPlaying: () => void;
}

export interface HomeSlider {
  /** The promo slide's tap, and the carousel's end, for as long as `scope` lives. */
  wire(scope: Scope): void;
  /** Replaces the carousel whole with the slides `pages` configures; its autoplay starts on `scope`'s timers. */
  build(pages: Pages, stationName: string, scope: Scope): void;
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

/** The home slider: logo, now-playing, on-air and promo slides; each build destroys the carousel before. */
export function createHomeSlider(deps: HomeSliderDeps): HomeSlider {
  const { markup, slider: area } = deps;
  const pagination = area.querySelector<HTMLElement>('.swiper-pagination') ?? undefined;
  let slider: Carousel | null = null;
  let promoLink = '';

  return {
    wire(scope) {
      scope.own(
        markup.onTap(area, 'button.promo-link', () => {
          if (promoLink !== '') deps.links.openExternal(promoLink);
        }),
      );
      scope.own(() => {
        slider?.destroy();
        slider = null;
      });
    },
    build(pages, stationName, scope) {
      slider?.removeAllSlides();
      slider?.destroy();
      promoLink =
        pages.show_promo_slide && isExternalLink(pages.promo_slide_url) ? pages.promo_slide_url : '';
      const count =
        1 + Number(pages.show_now_playing) + Number(pages.show_on_air_now) + Number(pages.show_promo_slide);
      const carousel = deps.carousel(area, {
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
        deps.refreshNowPlaying();
      }
      if (pages.show_on_air_now) {
        carousel.appendSlide(onAirSlide(markup, { lazy: pages.show_promo_slide }));
        fillOnAirSlides(deps);
      }
      if (pages.show_promo_slide) carousel.appendSlide(promoSlide(markup, pages, promoLink !== ''));
      carousel.update();
      scope.timers.after(AUTOPLAY_START_MS, () => slider?.startAutoplay());
    },
  };
}

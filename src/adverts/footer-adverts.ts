import { h, must } from '../core/dom';
import { type Feature, scopedFeature } from '../core/feature';
import { isExternalLink } from '../core/links';
import type { ExternalLinks, HeldDocument } from '../core/ports';
import type { Carousel, CarouselFactory, MarkupRenderer, TimerHandle } from '../platform';
import { activeSlots, type FooterSlot, rotationPeriod } from './footer-slots';

const SLIDE_SPEED_MS = 400;

export interface FooterAdvertsDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly carousel: CarouselFactory;
  readonly links: ExternalLinks;
  /** The footer advert bar, with its carousel area inside. */
  readonly bar: HTMLElement;
}

export interface FooterAdverts {
  /** Rebuilds the bar from the setup document held; nothing while none is held. */
  build(): void;
  /** Shows the next banner, the first again after the last. */
  showNext(): void;
  /** Owns the banner taps, the rotation timer and the carousel. */
  readonly feature: Feature;
}

function hostOf(link: string): string {
  try {
    return new URL(link).host;
  } catch {
    return '';
  }
}

/**
 * The footer advert bar: a carousel of the active slots' banners, turned by one rotation timer
 * at the period of the document it was built from. Each build replaces the carousel, its slides
 * and its timer whole. A banner carries only its slot number; the link a tap opens is looked up
 * in the build that drew it.
 */
export function createFooterAdverts({
  held,
  markup,
  carousel: makeCarousel,
  links: external,
  bar,
}: FooterAdvertsDeps): FooterAdverts {
  const area = must(bar, '.footer-carousel');
  const wrapper = must(area, '.swiper-wrapper');
  let carousel: Carousel | null = null;
  let rotation: TimerHandle | null = null;
  let links = new Map<number, string>();

  const { feature, scope } = scopedFeature('footer adverts', (s) => {
    s.own(
      markup.onTap(bar, 'button[data-slot]', (button) => {
        const link = links.get(Number(button.getAttribute('data-slot')));
        if (link !== undefined) external.openExternal(link);
      }),
    );
    s.own(() => clear());
  });

  function clear(): void {
    if (rotation !== null) scope.timers.cancel(rotation);
    rotation = null;
    carousel?.destroy();
    carousel = null;
    wrapper.replaceChildren();
    links = new Map();
  }

  function slide(slot: FooterSlot, index: number): HTMLElement {
    const opens = isExternalLink(slot.link);
    // Only the first banner shows at once; the others load once the bar is rendered, not while
    // the start-up builds beneath the cover, where each arrival takes the main thread a while.
    const banner = markup.image(slot.logo, opens ? '' : 'Advert', undefined, { lazy: index > 0 });
    banner.classList.add('footer-banner');
    if (!opens) return h('div', { class: 'footer-slide' }, banner);
    const host = hostOf(slot.link);
    return h(
      'div',
      { class: 'footer-slide' },
      h(
        'button',
        {
          type: 'button',
          class: 'footer-banner-link',
          'data-slot': slot.slot,
          'aria-label': host ? `Advert: ${host}` : 'Advert',
        },
        banner,
      ),
    );
  }

  function showNext(): void {
    if (!carousel || carousel.slideCount < 2) return;
    const before = carousel.activeIndex;
    carousel.slideNext();
    // A carousel that cannot loop stops at its last slide.
    if (carousel.activeIndex === before) carousel.slideTo(0, SLIDE_SPEED_MS);
  }

  return {
    feature,
    showNext,
    build() {
      const adverts = held.document?.adverts;
      if (!adverts) return;
      const slots = activeSlots(adverts);
      clear();
      if (slots.length === 0) {
        markup.hide(bar);
        return;
      }
      links = new Map(
        slots.filter((slot) => isExternalLink(slot.link)).map((slot) => [slot.slot, slot.link]),
      );
      carousel = makeCarousel(area, {
        speed: SLIDE_SPEED_MS,
        loop: slots.length > 1,
        fixedHeight: true,
        noSwiping: true,
        observer: true,
      });
      for (const [index, slot] of slots.entries()) carousel.appendSlide(slide(slot, index));
      markup.show(bar);
      if (slots.length > 1) {
        rotation = scope.timers.every(rotationPeriod(adverts.advert_rotation_seconds * 1000), showNext);
      }
    },
  };
}

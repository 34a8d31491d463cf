// Swiper's layout styles load with the app, so slides appended before Swiper arrives already sit
// side by side with only the first one showing.
import 'swiper/css';
import type { Carousel, CarouselFactory, CarouselOptions } from './definitions';

/** What the on-demand part provides: a Swiper carousel, starting at a slide. */
export interface SwiperCarouselModule {
  createSwiperCarousel(el: HTMLElement, options: CarouselOptions, initialIndex?: number): Carousel;
}

function wrapperOf(el: HTMLElement): HTMLElement {
  return el.querySelector<HTMLElement>(':scope > .swiper-wrapper') ?? el;
}

/**
 * A carousel that is usable at once and becomes a Swiper once the library has loaded. Until
 * then it keeps the state Swiper will start from: slides go straight into the wrapper, turns
 * move the index (and report the change as Swiper would), autoplay is remembered.
 */
class PendingCarousel implements Carousel {
  private swiper: Carousel | null = null;
  private index = 0;
  private autoplay = false;
  private destroyed = false;

  constructor(
    private readonly el: HTMLElement,
    private readonly options: CarouselOptions,
  ) {}

  /** Hands over to Swiper; a carousel destroyed before it arrived stays as it is. */
  becomeSwiper(module: SwiperCarouselModule): void {
    if (this.destroyed || this.swiper) return;
    this.swiper = module.createSwiperCarousel(this.el, this.options, this.index);
    if (this.autoplay) this.swiper.startAutoplay();
  }

  appendSlide(slide: HTMLElement): void {
    if (this.destroyed) return;
    if (this.swiper) {
      this.swiper.appendSlide(slide);
      return;
    }
    slide.classList.add('swiper-slide');
    wrapperOf(this.el).append(slide);
  }

  removeAllSlides(): void {
    if (this.destroyed) return;
    if (this.swiper) {
      this.swiper.removeAllSlides();
      return;
    }
    for (const slide of this.slides()) slide.remove();
    this.index = 0;
  }

  slideNext(): void {
    if (this.destroyed) return;
    if (this.swiper) {
      this.swiper.slideNext();
      return;
    }
    const next = this.index + 1;
    if (next < this.slideCount) this.moveTo(next);
    else if (this.options.loop && this.slideCount > 0) this.moveTo(0);
  }

  slideTo(index: number, durationMs?: number): void {
    if (this.destroyed) return;
    if (this.swiper) {
      this.swiper.slideTo(index, durationMs);
      return;
    }
    if (this.slideCount > 0) this.moveTo(Math.min(this.slideCount - 1, Math.max(0, index)));
  }

  startAutoplay(): void {
    if (this.destroyed) return;
    if (this.swiper) {
      this.swiper.startAutoplay();
      return;
    }
    this.autoplay = this.options.autoplayMs !== undefined;
  }

  update(): void {
    // Swiper measures everything when it starts.
    if (!this.destroyed) this.swiper?.update();
  }

  get activeIndex(): number {
    if (this.destroyed) return 0;
    return this.swiper ? this.swiper.activeIndex : this.index;
  }

  get slideCount(): number {
    if (this.destroyed) return 0;
    return this.swiper ? this.swiper.slideCount : this.slides().length;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.swiper?.destroy();
  }

  private slides(): HTMLElement[] {
    return [...wrapperOf(this.el).children].filter((child): child is HTMLElement =>
      child.classList.contains('swiper-slide'),
    );
  }

  private moveTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.options.onSlideChangeStart?.();
  }
}

/**
 * A carousel factory whose carousels become Swipers once `load` resolves; `load` runs at the
 * first carousel, and again at the next one if it failed (the carousels made meanwhile stay
 * still, showing their first slide). `handOver` runs each carousel's change into a Swiper, at
 * once unless told otherwise.
 */
export function lazyCarouselFactory(
  load: () => Promise<SwiperCarouselModule>,
  handOver: (change: () => void) => void = (change) => change(),
): CarouselFactory {
  let loading: Promise<SwiperCarouselModule> | null = null;
  const current = new WeakMap<HTMLElement, Carousel>();
  return (el, options) => {
    // The carousel an area held before must not go on turning it.
    current.get(el)?.destroy();
    const carousel = new PendingCarousel(el, options);
    current.set(el, carousel);
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    loading.then(
      (module) => handOver(() => carousel.becomeSwiper(module)),
      () => {},
    );
    return carousel;
  };
}

/**
 * Runs the change in a task of its own: once Swiper is loaded, a carousel made in a long build
 * (the home screen's) would otherwise become a Swiper, measuring its slides, in the same task.
 */
function nextTask(change: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    change();
  };
  channel.port2.postMessage(null);
}

/**
 * Swiper 14 carousels (see swiper.ts for Swiper's own caveats), with Swiper loaded on demand:
 * nothing shows a carousel at start-up, and Swiper is a large part of the app's code.
 * Caveats:
 * - Until Swiper has loaded (a few milliseconds after the first carousel is made), turns happen
 *   at once without animation, and pagination dots are not drawn yet.
 * - A carousel created on an area that still holds one destroys the old one first, so its
 *   autoplay cannot go on turning a discarded carousel.
 * - A carousel becomes a Swiper in a task after the one that made it, also once Swiper is
 *   loaded: a long build and Swiper's measuring are two tasks, not one.
 */
export const createWebCarousel: CarouselFactory = lazyCarouselFactory(() => import('./swiper'), nextTask);

import Swiper from 'swiper';
import { Autoplay, Manipulation, Pagination } from 'swiper/modules';
import 'swiper/css/pagination';
import type { Carousel, CarouselOptions } from './definitions';

type Moving = Swiper & {
  onSlideToWrapperTransitionEnd?: EventListener | null;
  onTranslateToWrapperTransitionEnd?: EventListener | null;
};

/**
 * Destroys a Swiper without leaving listeners on its wrapper. A turn in progress, and an
 * autoplay paused until the turn ends, wait for the wrapper's transition end, and Swiper 14
 * removes those listeners only then: each carousel destroyed mid-turn would leave them on a
 * wrapper element that the app keeps. The turn is ended first, so that they go.
 */
function destroySwiper(swiper: Swiper): void {
  const moving = swiper as Moving;
  const wrapper = swiper.wrapperEl;
  wrapper.dispatchEvent(new Event('transitionend'));
  // Anything the ending started (a resumed autoplay's next turn) is taken off as well.
  for (const listener of [moving.onSlideToWrapperTransitionEnd, moving.onTranslateToWrapperTransitionEnd]) {
    if (listener) wrapper.removeEventListener('transitionend', listener);
  }
  swiper.destroy(true, true);
}

/**
 * Swiper 14 on the area, with only the Autoplay, Pagination and Manipulation modules; loaded
 * on demand by the web carousel (see web.ts), which keeps Swiper out of the start-up bundle.
 * Caveats:
 * - Autoplay runs on Swiper's own timers, outside the app's scheduler, and only from
 *   `startAutoplay()`; a swipe pauses it for the swipe, after which it goes on.
 * - With `loop`, Swiper moves slide elements around the wrapper; `activeIndex` is the index in
 *   the order of appending, whatever the elements' current order, and `slideTo` takes effect
 *   on the next animation frame.
 * - `onSlideChangeStart` is Swiper's `slideChangeTransitionStart`: it fires when the active
 *   slide changes, also with a duration of 0; not for `initialIndex`.
 * - Slides already in the area's ".swiper-wrapper" (with class "swiper-slide") are taken on.
 */
export function createSwiperCarousel(el: HTMLElement, options: CarouselOptions, initialIndex = 0): Carousel {
  const previous = (el as HTMLElement & { swiper?: Swiper }).swiper;
  if (previous && !previous.destroyed) destroySwiper(previous);

  const swiper = new Swiper(el, {
    modules: [Autoplay, Pagination, Manipulation],
    loop: options.loop ?? false,
    speed: options.speed ?? 300,
    observer: options.observer ?? false,
    observeParents: options.observer ?? false,
    autoHeight: !options.fixedHeight,
    allowTouchMove: !options.noSwiping,
    initialSlide: initialIndex,
    runCallbacksOnInit: false,
    pagination: options.pagination ? { el: options.pagination, clickable: false } : false,
    autoplay:
      options.autoplayMs !== undefined
        ? { enabled: false, delay: options.autoplayMs, disableOnInteraction: false }
        : false,
    on: {
      slideChangeTransitionStart: () => options.onSlideChangeStart?.(),
    },
  });

  // A destroyed Swiper has lost its properties; a discarded carousel then does nothing.
  const alive = () => !swiper.destroyed;

  return {
    appendSlide(slide) {
      if (!alive()) return;
      slide.classList.add('swiper-slide');
      swiper.appendSlide(slide);
    },
    removeAllSlides() {
      if (alive()) swiper.removeAllSlides();
    },
    slideNext() {
      if (alive()) swiper.slideNext();
    },
    slideTo(index, durationMs) {
      if (!alive()) return;
      if (swiper.params.loop) swiper.slideToLoop(index, durationMs);
      else swiper.slideTo(index, durationMs);
    },
    startAutoplay() {
      if (!alive() || options.autoplayMs === undefined || swiper.autoplay.running) return;
      swiper.autoplay.start();
    },
    update() {
      if (!alive()) return;
      swiper.update();
      swiper.updateProgress();
      if (options.pagination) {
        swiper.pagination.render();
        swiper.pagination.update();
      }
    },
    get activeIndex() {
      if (!alive()) return 0;
      return swiper.params.loop ? swiper.realIndex : swiper.activeIndex;
    },
    get slideCount() {
      return alive() ? swiper.slides.length : 0;
    },
    destroy() {
      if (alive()) destroySwiper(swiper);
    },
  };
}

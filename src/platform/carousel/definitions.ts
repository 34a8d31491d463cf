/** How a carousel is made: the options it is created with. */
export interface CarouselOptions {
  pagination?: HTMLElement;
  /** Milliseconds between automatic turns once `startAutoplay` ran; absent: no autoplay. */
  autoplayMs?: number;
  loop?: boolean;
  speed?: number;
  /** Re-measure when the carousel's elements change. */
  observer?: boolean;
  /** Keep the height fixed instead of adapting it to the slide. */
  fixedHeight?: boolean;
  /** Turn only by the app, never by a swipe. */
  noSwiping?: boolean;
  onSlideChangeStart?: () => void;
}

/** A carousel of slides (the home slider, the footer adverts, the schedule's day pages). */
export interface Carousel {
  /** Appends the element as the last slide (it gets the class "swiper-slide"). */
  appendSlide(slide: HTMLElement): void;
  removeAllSlides(): void;
  slideNext(): void;
  slideTo(index: number, durationMs?: number): void;
  /** Starts turning every `autoplayMs`; nothing changes when it already turns. */
  startAutoplay(): void;
  /** Recomputes progress and pagination after slides changed. */
  update(): void;
  /** The current slide's index in the order of appending (also in loop mode). */
  readonly activeIndex: number;
  readonly slideCount: number;
  destroy(): void;
}

/**
 * Creates a carousel on an element that holds a ".swiper-wrapper". It is usable at once, even
 * while its library is still loading (the web one loads Swiper on demand).
 */
export type CarouselFactory = (el: HTMLElement, options: CarouselOptions) => Carousel;

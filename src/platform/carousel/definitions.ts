/** A carousel of slides (the home slider, the footer adverts, the schedule's day pages). */
export interface CarouselOptions {
  pagination?: HTMLElement;
  /** Milliseconds between automatic turns; absent: no autoplay. */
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

export interface Carousel {
  appendSlide(slide: HTMLElement): void;
  removeAllSlides(): void;
  slideNext(): void;
  slideTo(index: number, durationMs?: number): void;
  startAutoplay(): void;
  /** Recomputes progress and pagination after slides changed. */
  update(): void;
  readonly activeIndex: number;
  readonly slideCount: number;
  destroy(): void;
}

/** Creates a carousel on an element that holds a ".swiper-wrapper". */
export type CarouselFactory = (el: HTMLElement, options: CarouselOptions) => Carousel;

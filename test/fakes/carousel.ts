import type { Carousel, CarouselFactory, CarouselOptions } from '../../src/platform/carousel/definitions';

/**
 * A carousel without animation: slides are appended to the area's ".swiper-wrapper" (so the
 * screen holds them as it would), turns happen at once, and autoplay only records that it
 * runs; the test turns slides itself when it needs to.
 */
export class FakeCarousel implements Carousel {
  private index = 0;
  autoplaying = false;
  destroyed = false;
  /** How many times `update` was called. */
  updates = 0;

  constructor(
    readonly el: HTMLElement,
    readonly options: CarouselOptions,
  ) {}

  get slides(): HTMLElement[] {
    return [...this.wrapper().children].filter((el): el is HTMLElement =>
      el.classList.contains('swiper-slide'),
    );
  }

  get activeIndex(): number {
    return this.index;
  }

  get slideCount(): number {
    return this.slides.length;
  }

  appendSlide(slide: HTMLElement): void {
    slide.classList.add('swiper-slide');
    this.wrapper().append(slide);
  }

  removeAllSlides(): void {
    for (const slide of this.slides) slide.remove();
    this.index = 0;
  }

  slideNext(): void {
    const count = this.slideCount;
    if (count === 0) return;
    const next = this.index + 1;
    if (next < count) this.moveTo(next);
    else if (this.options.loop) this.moveTo(0);
  }

  slideTo(index: number): void {
    const count = this.slideCount;
    if (count === 0) return;
    this.moveTo(Math.min(count - 1, Math.max(0, index)));
  }

  startAutoplay(): void {
    if (this.options.autoplayMs !== undefined) this.autoplaying = true;
  }

  update(): void {
    this.updates += 1;
  }

  destroy(): void {
    this.destroyed = true;
    this.autoplaying = false;
  }

  private moveTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.options.onSlideChangeStart?.();
  }

  private wrapper(): HTMLElement {
    return this.el.querySelector<HTMLElement>('.swiper-wrapper') ?? this.el;
  }
}

/** A carousel factory that keeps every carousel it made. */
export function fakeCarouselFactory(): { create: CarouselFactory; made: FakeCarousel[] } {
  const made: FakeCarousel[] = [];
  return {
    create: (el, options) => {
      const carousel = new FakeCarousel(el, options);
      made.push(carousel);
      return carousel;
    },
    made,
  };
}

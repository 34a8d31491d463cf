import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CarouselOptions } from './definitions';
import { createWebCarousel } from './web';

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A carousel area 320 px wide (the test DOM lays nothing out, and Swiper needs a width). */
function area(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'swiper';
  el.innerHTML = '<div class="swiper-wrapper"></div><div class="swiper-pagination"></div>';
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 320 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 120 });
  document.body.append(el);
  return el;
}

function slide(text: string): HTMLElement {
  const el = document.createElement('div');
  el.textContent = text;
  return el;
}

function carouselWith(count: number, options: CarouselOptions = {}) {
  const el = area();
  const carousel = createWebCarousel(el, { speed: 0, ...options });
  for (let i = 0; i < count; i += 1) carousel.appendSlide(slide(`slide ${i}`));
  carousel.update();
  return { el, carousel };
}

describe('the Swiper carousel', () => {
  it('appends slides as Swiper slides and removes them all', () => {
    const { el, carousel } = carouselWith(3);
    const counts = [carousel.slideCount, el.querySelectorAll('.swiper-wrapper > .swiper-slide').length];
    carousel.removeAllSlides();
    expect(counts).toEqual([3, 3]);
    expect(carousel.slideCount).toBe(0);
  });

  it.each([
    ['without loop', false, [1, 2, 2]],
    ['with loop', true, [1, 2, 0]],
  ])('turns to the next slide %s', (_case, loop, expected) => {
    const { carousel } = carouselWith(3, { loop });
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      carousel.slideNext();
      seen.push(carousel.activeIndex);
    }
    expect(seen).toEqual(expected);
  });

  it.each([false, true])('goes to a slide by its index (loop %s) and reports the change', async (loop) => {
    const onSlideChangeStart = vi.fn();
    const { carousel } = carouselWith(4, { loop, onSlideChangeStart });
    carousel.slideTo(2, 0);
    // In loop mode Swiper goes there on the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(carousel.activeIndex).toBe(2);
    expect(onSlideChangeStart).toHaveBeenCalledTimes(1);
  });

  it('turns by itself only once autoplay is started', () => {
    vi.useFakeTimers();
    const { carousel } = carouselWith(3, { autoplayMs: 10000 });
    vi.advanceTimersByTime(25000);
    const before = carousel.activeIndex;
    carousel.startAutoplay();
    carousel.startAutoplay();
    vi.advanceTimersByTime(10000);
    expect(before).toBe(0);
    expect(carousel.activeIndex).toBe(1);
  });

  it('stops the carousel that an area held before when a new one is made there', () => {
    vi.useFakeTimers();
    const { el, carousel } = carouselWith(3, { autoplayMs: 1000 });
    carousel.startAutoplay();
    const replacement = createWebCarousel(el, { speed: 0 });
    vi.advanceTimersByTime(5000);
    expect(replacement.activeIndex).toBe(0);
    expect(carousel.slideCount).toBe(0);
  });

  it('draws one pagination dot per slide', () => {
    const dots = document.createElement('div');
    document.body.append(dots);
    carouselWith(3, { pagination: dots });
    expect(dots.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);
  });
});

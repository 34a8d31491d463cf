/*
 * Checks when a pending carousel turns into a Swiper, as distinct from how it behaves before and
 * after. The first test captures the change and runs it by hand; the second uses the real web
 * factory, whose change waits for a message task. Both rely on draining promise callbacks without
 * letting a new task start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as swiperModule from './swiper';
import { createWebCarousel, lazyCarouselFactory } from './web';

afterEach(() => {
  document.body.replaceChildren();
});

function area(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'swiper';
  el.innerHTML = '<div class="swiper-wrapper"></div>';
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 320 });
  document.body.append(el);
  return el;
}

const isSwiper = (el: HTMLElement) => Boolean((el as HTMLElement & { swiper?: unknown }).swiper);
const settled = async () => {
  // Ten awaits run promise callbacks only; a timer or a posted message cannot fire in between,
  // which is what lets the tests tell the two apart.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('the change of a carousel into a Swiper', () => {
  it('happens when the hand-over runs it, with what the carousel holds by then', async () => {
    const changes: Array<() => void> = [];
    const create = lazyCarouselFactory(
      () => Promise.resolve(swiperModule),
      (change) => changes.push(change),
    );
    const el = area();
    const carousel = create(el, { speed: 0 });
    await settled();
    for (const text of ['one', 'two']) {
      const slide = document.createElement('div');
      slide.textContent = text;
      carousel.appendSlide(slide);
    }
    // Moves the pending index from 0 to 1, which the Swiper must then start from.
    carousel.slideNext();
    expect(isSwiper(el)).toBe(false);
    expect(changes).toHaveLength(1);
    changes[0]?.();
    expect(isSwiper(el)).toBe(true);
    expect(carousel.slideCount).toBe(2);
    expect(carousel.activeIndex).toBe(1);
  });

  it('waits for a task of its own on the web, not for the end of the task that made it', async () => {
    const el = area();
    createWebCarousel(el, { speed: 0 });
    // Swiper's chunk may take a while to load the first time.
    for (let i = 0; i < 200 && !isSwiper(el); i += 1) {
      // Even if the chunk resolves in here, the change still needs a task, so the area must stay
      // plain until the timeout below.
      await settled();
      expect(isSwiper(el)).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(isSwiper(el)).toBe(true);
    // Loaded now: a new carousel still becomes a Swiper only in a later task.
    const next = area();
    createWebCarousel(next, { speed: 0 });
    await settled();
    expect(isSwiper(next)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(isSwiper(next)).toBe(true);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Carousel, CarouselOptions } from './definitions';
import * as swiperModule from './swiper';
import { createWebCarousel, lazyCarouselFactory, type SwiperCarouselModule } from './web';

afterEach(() => {
  document.body.replaceChildren();
  // Some tests fake the timers; left in place, they would stall later tests that wait for a real
  // animation frame or poll for the import.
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

const isSwiper = (el: HTMLElement) => Boolean((el as HTMLElement & { swiper?: unknown }).swiper);

/** Lets pending promise callbacks run (a loader's resolution reaches the carousels); timers may be fake. */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A factory whose Swiper arrives when the test says so, or fails. */
function controlledLoad() {
  // Both are assigned only when `load` runs, that is at the first `create`, so settling earlier
  // would throw. After a second load they settle the newer promise.
  let arrive!: (module: SwiperCarouselModule) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<SwiperCarouselModule>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // No hand-over is passed, so the change runs directly in the load's promise callback, and
  // draining those callbacks is enough to see it, even with fake timers.
  return {
    create: lazyCarouselFactory(load),
    load,
    arrive: async () => {
      arrive(swiperModule);
      await settled();
    },
    fail: async () => {
      fail(new Error('chunk failed to load'));
      await settled();
    },
  };
}

/**
 * The update comes after the appends so that progress and pagination dots match the new slides.
 */
function filled(carousel: Carousel, count: number): Carousel {
  for (let i = 0; i < count; i += 1) carousel.appendSlide(slide(`slide ${i}`));
  carousel.update();
  return carousel;
}

/** A carousel that is a Swiper already, as every one is a moment after Swiper has loaded. */
async function carouselWith(count: number, options: CarouselOptions = {}) {
  // The slides are added after the arrival, so they go through Swiper's own append. The speed of 0
  // can be overridden, as the spread comes last.
  const el = area();
  const swiper = controlledLoad();
  const carousel = swiper.create(el, { speed: 0, ...options });
  await swiper.arrive();
  expect(isSwiper(el)).toBe(true);
  return { el, carousel: filled(carousel, count), create: swiper.create };
}

describe('the Swiper carousel', () => {
  it('appends slides as Swiper slides and removes them all', async () => {
    const { el, carousel } = await carouselWith(3);
    // Read before the removal, because `slideCount` is computed afresh at each access.
    const counts = [carousel.slideCount, el.querySelectorAll('.swiper-wrapper > .swiper-slide').length];
    carousel.removeAllSlides();
    expect(counts).toEqual([3, 3]);
    expect(carousel.slideCount).toBe(0);
  });

  // From index 0, three steps over three slides give 1, 2 and then either 2 again at the end or 0
  // when looping.
  it.each([
    ['without loop', false, [1, 2, 2]],
    ['with loop', true, [1, 2, 0]],
  ])('turns to the next slide %s', async (_case, loop, expected) => {
    const { carousel } = await carouselWith(3, { loop });
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      carousel.slideNext();
      seen.push(carousel.activeIndex);
    }
    expect(seen).toEqual(expected);
  });

  it.each([false, true])('goes to a slide by its index (loop %s) and reports the change', async (loop) => {
    const onSlideChangeStart = vi.fn();
    const { carousel } = await carouselWith(4, { loop, onSlideChangeStart });
    carousel.slideTo(2, 0);
    // In loop mode Swiper goes there on the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(carousel.activeIndex).toBe(2);
    expect(onSlideChangeStart).toHaveBeenCalledTimes(1);
  });

  // 25000 ms would hold two turns of 10000 ms, yet the index stays 0 until autoplay is started.
  // The second start must change nothing: 10000 ms later there has been exactly one turn.
  it('turns by itself only once autoplay is started', async () => {
    vi.useFakeTimers();
    const { carousel } = await carouselWith(3, { autoplayMs: 10000 });
    vi.advanceTimersByTime(25000);
    const before = carousel.activeIndex;
    carousel.startAutoplay();
    carousel.startAutoplay();
    vi.advanceTimersByTime(10000);
    expect(before).toBe(0);
    expect(carousel.activeIndex).toBe(1);
  });

  // The old carousel would turn five times in 5000 ms. Creating the new one destroys it at once,
  // so it reports no slides, while the new one, still pending because no promise callback has run,
  // stays at 0.
  it('stops the carousel that an area held before when a new one is made there', async () => {
    vi.useFakeTimers();
    const { el, carousel, create } = await carouselWith(3, { autoplayMs: 1000 });
    carousel.startAutoplay();
    const replacement = create(el, { speed: 0 });
    vi.advanceTimersByTime(5000);
    expect(replacement.activeIndex).toBe(0);
    expect(carousel.slideCount).toBe(0);
  });

  it.each([
    ['destroyed', (_el: HTMLElement, carousel: Carousel) => carousel.destroy()],
    [
      'replaced by a new carousel on its area',
      (el: HTMLElement, _c: Carousel, create: (el: HTMLElement) => void) => create(el),
    ],
  ])('%s during a turn, leaves no transition listener on its wrapper', async (_case, end) => {
    // A duration of 400 ms keeps the turn unfinished when the carousel is ended; with 0 there
    // would be no transition to wait for.
    const { el, carousel, create } = await carouselWith(3, { speed: 400 });
    const wrapper = el.querySelector('.swiper-wrapper') as HTMLElement;
    const held = new Set<unknown>();
    // The originals are bound before the spies replace them; otherwise each mock would call itself
    // without end.
    const add = wrapper.addEventListener.bind(wrapper);
    const remove = wrapper.removeEventListener.bind(wrapper);
    vi.spyOn(wrapper, 'addEventListener').mockImplementation((type, listener, options) => {
      if (type === 'transitionend') held.add(listener);
      add(type, listener, options);
    });
    vi.spyOn(wrapper, 'removeEventListener').mockImplementation((type, listener, options) => {
      if (type === 'transitionend') held.delete(listener);
      remove(type, listener, options);
    });
    carousel.slideNext();
    const during = held.size;
    end(el, carousel, (area) => create(area, { speed: 0 }));
    // Proves that a turn really was waiting for its end; without it the final check for no
    // listeners could pass for nothing.
    expect(during).toBe(1);
    expect(held.size).toBe(0);
  });

  it('draws one pagination dot per slide', async () => {
    const dots = document.createElement('div');
    document.body.append(dots);
    await carouselWith(3, { pagination: dots });
    expect(dots.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);
  });
});

describe('the web carousel before Swiper has loaded', () => {
  // The third carousel is made after the load has resolved and reuses the kept promise.
  it('loads Swiper once, at the first carousel', async () => {
    const swiper = controlledLoad();
    expect(swiper.load).not.toHaveBeenCalled();
    swiper.create(area(), {});
    swiper.create(area(), {});
    await swiper.arrive();
    swiper.create(area(), {});
    expect(swiper.load).toHaveBeenCalledTimes(1);
  });

  it('holds its slides in the wrapper at once, as Swiper slides', () => {
    const el = area();
    const carousel = filled(controlledLoad().create(el, {}), 2);
    expect(isSwiper(el)).toBe(false);
    expect(el.querySelectorAll('.swiper-wrapper > .swiper-slide')).toHaveLength(2);
    expect(carousel.slideCount).toBe(2);
    carousel.removeAllSlides();
    expect(carousel.slideCount).toBe(0);
    expect(el.querySelector('.swiper-slide')).toBeNull();
  });

  // Without loop the third step has nowhere to go and reports nothing, hence two changes; with
  // loop the step from 2 back to 0 is a third change.
  it.each([
    ['without loop', false, [1, 2, 2], 2],
    ['with loop', true, [1, 2, 0], 3],
  ])('turns %s and reports each change', (_case, loop, expected, changes) => {
    const onSlideChangeStart = vi.fn();
    const carousel = filled(controlledLoad().create(area(), { loop, onSlideChangeStart }), 3);
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      carousel.slideNext();
      seen.push(carousel.activeIndex);
    }
    expect(seen).toEqual(expected);
    expect(onSlideChangeStart).toHaveBeenCalledTimes(changes);
  });

  // With no slides both calls leave the index at 0 and report nothing, even in loop mode. With
  // three slides, 7 is limited to the last index, 2, which is the single change reported.
  it('keeps a slide index within its slides, and does not turn without slides', () => {
    const onSlideChangeStart = vi.fn();
    const carousel = controlledLoad().create(area(), { loop: true, onSlideChangeStart });
    carousel.slideNext();
    carousel.slideTo(3);
    expect(carousel.activeIndex).toBe(0);
    filled(carousel, 3).slideTo(7);
    expect(carousel.activeIndex).toBe(2);
    expect(onSlideChangeStart).toHaveBeenCalledTimes(1);
  });

  // The one report comes from the turn made while pending. Swiper then gets 2 as its initial
  // slide, which must not count as a change.
  it.each([false, true])(
    'becomes a Swiper on the slide it had turned to (loop %s), without reporting it again',
    async (loop) => {
      const el = area();
      const onSlideChangeStart = vi.fn();
      const swiper = controlledLoad();
      const carousel = filled(swiper.create(el, { speed: 0, loop, onSlideChangeStart }), 4);
      carousel.slideTo(2);
      await swiper.arrive();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(isSwiper(el)).toBe(true);
      expect([carousel.activeIndex, carousel.slideCount]).toEqual([2, 4]);
      expect(onSlideChangeStart).toHaveBeenCalledTimes(1);
      carousel.slideNext();
      expect(carousel.activeIndex).toBe(3);
    },
  );

  // The pending carousel only remembers the request; the delay of 1000 ms starts to run once
  // Swiper takes over.
  it('starts the autoplay asked for before Swiper arrived', async () => {
    vi.useFakeTimers();
    const swiper = controlledLoad();
    const carousel = filled(swiper.create(area(), { speed: 0, autoplayMs: 1000 }), 3);
    carousel.startAutoplay();
    await swiper.arrive();
    vi.advanceTimersByTime(1000);
    expect(carousel.activeIndex).toBe(1);
  });

  // Destroying a pending carousel leaves its slides in the wrapper, so the replacement counts the
  // two that the replaced one had appended, while both discarded carousels answer 0.
  it('does not become a Swiper once destroyed, nor when a newer carousel took its area', async () => {
    const destroyedEl = area();
    const replacedEl = area();
    const swiper = controlledLoad();
    const destroyed = filled(swiper.create(destroyedEl, {}), 2);
    destroyed.destroy();
    const replaced = filled(swiper.create(replacedEl, {}), 2);
    const replacement = swiper.create(replacedEl, {});
    await swiper.arrive();
    expect(isSwiper(destroyedEl)).toBe(false);
    expect([destroyed.slideCount, replaced.slideCount, replaced.activeIndex]).toEqual([0, 0, 0]);
    expect(replacement.slideCount).toBe(2);
    expect(isSwiper(replacedEl)).toBe(true);
  });

  // A failed load is forgotten, so the second `create` calls `load` again and `arrive` settles
  // that new promise. The first carousel goes on turning by its own index.
  it('stays usable when Swiper fails to load, and the next carousel tries again', async () => {
    const swiper = controlledLoad();
    const first = filled(swiper.create(area(), {}), 2);
    await swiper.fail();
    first.slideNext();
    expect([first.activeIndex, first.slideCount]).toEqual([1, 2]);
    const el = area();
    swiper.create(el, {});
    await swiper.arrive();
    expect(swiper.load).toHaveBeenCalledTimes(2);
    expect(isSwiper(el)).toBe(true);
  });

  it('loads the Swiper part on demand in the web build', async () => {
    const el = area();
    createWebCarousel(el, {});
    // Polls, because the real import and the message task after it take an unknown time.
    await vi.waitFor(() => expect(isSwiper(el)).toBe(true));
  });
});

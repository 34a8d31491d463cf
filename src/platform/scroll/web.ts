import type { ScrollAnimator } from './definitions';

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Slow at both ends, like the classic "swing" easing. */
const swing = (progress: number) => 0.5 - Math.cos(progress * Math.PI) / 2;

/** The bar's `scrollLeft` that puts the target `offset` px from the bar's left edge, within range. */
export function scrollLeftFor(bar: HTMLElement, target: HTMLElement, offset: number): number {
  const targetLeft = target.getBoundingClientRect().left - bar.getBoundingClientRect().left + bar.scrollLeft;
  const max = Math.max(0, bar.scrollWidth - bar.clientWidth);
  return Math.min(max, Math.max(0, targetLeft - offset));
}

/**
 * Scrolling with requestAnimationFrame.
 * Caveats: frames stop while the page is hidden, so a scroll started then finishes when the
 * page shows again; with reduced motion preferred, or a duration of 0, the bar jumps at once.
 */
export function createWebScroll(): ScrollAnimator {
  const running = new WeakMap<HTMLElement, number>();

  const stop = (bar: HTMLElement) => {
    const frame = running.get(bar);
    if (frame === undefined) return;
    cancelAnimationFrame(frame);
    running.delete(bar);
  };

  return {
    scrollBarTo(bar, target, offset, durationMs) {
      stop(bar);
      const to = scrollLeftFor(bar, target, offset);
      const from = bar.scrollLeft;
      if (durationMs <= 0 || from === to || prefersReducedMotion()) {
        bar.scrollLeft = to;
        return;
      }
      let start: number | null = null;
      const step = (time: number) => {
        start ??= time;
        const progress = Math.min(1, (time - start) / durationMs);
        bar.scrollLeft = from + (to - from) * swing(progress);
        if (progress < 1) running.set(bar, requestAnimationFrame(step));
        else running.delete(bar);
      };
      running.set(bar, requestAnimationFrame(step));
    },
    stop,
    scrollToTop(area) {
      const behavior: ScrollBehavior = prefersReducedMotion() ? 'auto' : 'smooth';
      if (typeof area.scrollTo === 'function') area.scrollTo({ top: 0, behavior });
      else area.scrollTop = 0;
    },
  };
}

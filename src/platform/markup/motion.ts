import type { MarkupRenderer } from './definitions';

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

interface Running {
  animation: Animation;
  /** Where the element ends when the animation finishes. */
  endsShown: boolean;
}

const DEFAULT_DURATION_MS = 400;

/**
 * Showing, hiding, sliding and fading elements. A new call on an element ends the animation
 * running on it first; `slideToggle` goes by where the element ends, not where it is mid-way.
 */
export function createWebMotion(
  win: Window & typeof globalThis,
): Pick<MarkupRenderer, 'show' | 'hide' | 'slideToggle' | 'fadeIn' | 'fadeOut'> {
  const running = new WeakMap<HTMLElement, Running>();

  const isShown = (el: HTMLElement) => !el.hidden && win.getComputedStyle(el).display !== 'none';

  const settle = (el: HTMLElement) => {
    const current = running.get(el);
    if (!current) return;
    running.delete(el);
    current.animation.cancel();
  };

  const show = (el: HTMLElement) => {
    el.hidden = false;
    if (el.style.display === 'none') el.style.removeProperty('display');
    // A class may hide it; an inline display beats the class.
    if (win.getComputedStyle(el).display === 'none') el.style.display = 'block';
  };
  const hide = (el: HTMLElement) => {
    el.style.display = 'none';
  };

  const animate = (
    el: HTMLElement,
    keyframes: Keyframe[],
    durationMs: number,
    endsShown: boolean,
    onFinish: () => void,
  ) => {
    if (durationMs <= 0 || typeof el.animate !== 'function' || prefersReducedMotion()) {
      onFinish();
      return;
    }
    const animation = el.animate(keyframes, { duration: durationMs, easing: 'ease-in-out' });
    running.set(el, { animation, endsShown });
    animation.onfinish = () => {
      if (running.get(el)?.animation !== animation) return;
      running.delete(el);
      onFinish();
    };
  };

  /** Whether the element is shown, or will be once its running animation ends. */
  const willBeShown = (el: HTMLElement) => running.get(el)?.endsShown ?? isShown(el);
  const collapsed = { height: '0px', paddingTop: '0px', paddingBottom: '0px', overflow: 'hidden' };

  return {
    show(el) {
      settle(el);
      show(el);
    },
    hide(el) {
      settle(el);
      hide(el);
    },
    slideToggle(el, durationMs = DEFAULT_DURATION_MS) {
      const opening = !willBeShown(el);
      settle(el);
      if (opening) {
        show(el);
        const height = `${el.scrollHeight}px`;
        animate(el, [collapsed, { height, overflow: 'hidden' }], durationMs, true, () => {});
      } else {
        const height = `${el.getBoundingClientRect().height}px`;
        animate(el, [{ height, overflow: 'hidden' }, collapsed], durationMs, false, () => hide(el));
      }
    },
    fadeIn(el, durationMs = DEFAULT_DURATION_MS) {
      settle(el);
      show(el);
      animate(
        el,
        [{ opacity: 0 }, { opacity: win.getComputedStyle(el).opacity || '1' }],
        durationMs,
        true,
        () => {},
      );
    },
    fadeOut(el, durationMs = DEFAULT_DURATION_MS) {
      settle(el);
      if (!isShown(el)) return;
      animate(
        el,
        [{ opacity: win.getComputedStyle(el).opacity || '1' }, { opacity: 0 }],
        durationMs,
        false,
        () => hide(el),
      );
    },
  };
}

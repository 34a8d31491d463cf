import { isNativeControl, type MarkupRenderer } from './definitions';
import { createWebMotion } from './motion';

/** An image that tells of a source it cannot load once, also when a replacement fails too. */
function failingOnceImage(
  doc: Document,
  ...[src, alt, onFailed, options]: Parameters<MarkupRenderer['image']>
): HTMLImageElement {
  const img = doc.createElement('img');
  img.alt = alt;
  // Before the source: an image starts loading as soon as it has one.
  if (options?.lazy) img.setAttribute('loading', 'lazy');
  let reported = false;
  img.addEventListener('error', () => {
    // Once only: a replacement source that fails as well must not start a loop.
    if (reported) return;
    reported = true;
    onFailed?.(img);
  });
  img.src = src;
  return img;
}

/** Taps on matches of the selector inside the root, and Enter or Space on a link by role. */
const onTap: MarkupRenderer['onTap'] = (root, selector, handler) => {
  const listener = (event: Event) => {
    const target = event.target as Node | null;
    const start = target && target.nodeType === 1 ? (target as Element) : (target?.parentElement ?? null);
    const matched = start?.closest(selector);
    if (matched && root.contains(matched)) handler(matched, event);
  };
  // Links and buttons turn their keys into a click themselves; an element that is a link by
  // its role alone needs them turned here. Only the focused element counts, not its parents.
  const onKey = (event: Event) => {
    const { key, target } = event as KeyboardEvent;
    if (key !== 'Enter' && key !== ' ') return;
    const el = target as Element | null;
    if (el?.nodeType !== 1 || !el.matches(selector) || !root.contains(el)) return;
    if (isNativeControl(el) || el.getAttribute('role') !== 'link') return;
    event.preventDefault();
    handler(el, event);
  };
  root.addEventListener('click', listener);
  root.addEventListener('keydown', onKey);
  return () => {
    root.removeEventListener('click', listener);
    root.removeEventListener('keydown', onKey);
  };
};

type Sanitise = (html: string) => string;

/**
 * Where the sanitiser comes from: one already set up (tests, tools), or a loader; by default its
 * module is fetched the first time delivered HTML is rendered.
 */
export interface SanitiserSource {
  readonly sanitiser?: Sanitise;
  readonly loadSanitiser?: () => Promise<Sanitise>;
}

/**
 * DOMPurify for delivered HTML (see sanitiser.ts for what it keeps), plain DOM for the rest.
 * Caveats:
 * - The sanitiser is loaded on demand. Until it is there, an element given delivered markup stays
 *   empty (never the raw text) and is filled once it has loaded, with the latest text given to
 *   it; should the load fail, the element stays empty and the next HTML text tries again. A text
 *   without a "<" holds no markup and is rendered at once.
 * - Animations use the Web Animations API; with reduced motion preferred, or where the API is
 *   missing (test DOMs), the element takes its end state at once.
 * - Sizes are watched with ResizeObserver; where it is missing, `onResize` reports nothing.
 */
export function createWebMarkup(
  win: Window & typeof globalThis = window,
  source: SanitiserSource = {},
): MarkupRenderer {
  let sanitiser: Sanitise | null = source.sanitiser ?? null;
  let loading: Promise<void> | null = null;
  // The elements waiting for the sanitiser, each with the latest text given to it.
  const waiting = new Map<Element, { html: string; onRendered?: (el: Element) => void }>();
  const load =
    source.loadSanitiser ?? (() => import('./sanitiser').then(({ createSanitizer }) => createSanitizer(win)));

  const loadOnce = () => {
    if (loading) return;
    loading = load().then(
      (loaded) => {
        sanitiser = loaded;
        const filled = [...waiting];
        waiting.clear();
        for (const [el, { html, onRendered }] of filled) {
          el.innerHTML = loaded(html);
          onRendered?.(el);
        }
      },
      () => {
        loading = null;
      },
    );
  };

  return {
    afterPaint(fn) {
      // The next frame paints what was changed before it; a task queued from its callback runs
      // once that frame's rendering is done. A second frame would wait for the compositor as
      // well, which on a slow phone with images arriving came about 100 ms later.
      let cancelled = false;
      let channel: MessageChannel | null = null;
      const frame = win.requestAnimationFrame(() => {
        channel = new win.MessageChannel();
        channel.port1.onmessage = () => {
          channel?.port1.close();
          if (!cancelled) fn();
        };
        channel.port2.postMessage(null);
      });
      return () => {
        cancelled = true;
        win.cancelAnimationFrame(frame);
        channel?.port1.close();
      };
    },
    setHtml(el, html, onRendered) {
      // Without a "<" the parser makes no element, comment or doctype, only text (character
      // references decoded): such a text needs no sanitiser and is rendered at once.
      if (sanitiser || !html.includes('<')) {
        waiting.delete(el);
        el.innerHTML = sanitiser ? sanitiser(html) : html;
        onRendered?.(el);
        return;
      }
      el.replaceChildren();
      waiting.set(el, { html, onRendered });
      loadOnce();
    },
    image: (...args) => failingOnceImage(win.document, ...args),
    onTap,
    ...createWebMotion(win),
    height(el) {
      return el.getBoundingClientRect().height;
    },
    onResize(els, handler) {
      // Where the DOM lacks a resize observer (test DOMs), nothing is reported.
      if (typeof win.ResizeObserver !== 'function') return () => {};
      const observer = new win.ResizeObserver((entries) => handler(entries.map((entry) => entry.target)));
      for (const el of els) observer.observe(el);
      return () => observer.disconnect();
    },
  };
}

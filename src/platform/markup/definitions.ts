/**
 * The link marks that delivered markup may carry: classes any number of elements bear, and
 * element ids. An element bearing one is an in-app link to a page. The sanitiser keeps them.
 */
export const LINK_MARK_CLASSES = [
  'aboutLink',
  'contactLink',
  'weatherLink',
  'newsLink',
  'scheduleLink',
  'travelLink',
  'change-station',
] as const;
export const LINK_MARK_IDS = ['directoryLink', 'termsLink', 'developerLink'] as const;

/**
 * The formatting classes delivered markup keeps besides the link marks, styled only inside
 * delivered text: alignment of images and blocks as content editors write it (`alignleft`,
 * `alignright`, `aligncenter`) and of text (`text-left`, `text-center`, `text-right`). No other
 * stylesheet rule and no lookup of the app may use them; every other delivered class goes.
 */
export const FORMATTING_CLASSES = [
  'alignleft',
  'alignright',
  'aligncenter',
  'text-left',
  'text-center',
  'text-right',
] as const;

/** Links with an address and buttons: the browser gives them focus and keys of their own. */
export function isNativeControl(element: Element): boolean {
  return element.localName === 'button' || (element.localName === 'a' && element.hasAttribute('href'));
}

/**
 * Rendering of delivered HTML and the few DOM services screens need beyond plain elements.
 * Every delivered HTML text passes through the sanitiser before it reaches the document: scripts,
 * handlers, script URLs, forms, embeds and image maps removed; only the link marks and
 * formatting classes kept, other ids and names prefixed.
 */
export interface MarkupRenderer {
  /**
   * Replaces the element's content with the sanitised rendering of the HTML text. While the
   * sanitiser is still loading, the element is left empty and filled once it is there (with the
   * latest text given to it); it never holds the unsanitised text. `onRendered` is called once
   * the element holds the rendering (at once when the sanitiser is there), not for a text that
   * a later one for the same element replaced first.
   */
  setHtml(el: Element, html: string, onRendered?: (el: Element) => void): void;
  /**
   * Creates an image that calls `onFailed` once if its source cannot be loaded, also when a
   * replacement source set by `onFailed` fails too. With `lazy`, it loads only once it comes
   * near the screen (rows of long lists).
   */
  image(
    src: string,
    alt: string,
    onFailed?: (img: HTMLImageElement) => void,
    options?: { lazy?: boolean },
  ): HTMLImageElement;
  /**
   * Calls the handler for taps anywhere in `root` on an element matching the selector, or inside one;
   * matched at tap time. Enter or Space on a focused match that is no native control (an element
   * given `role="link"`) counts as a tap. Returns a function that removes the listeners.
   */
  onTap(
    root: Element | Document,
    selector: string,
    handler: (matched: Element, event: Event) => void,
  ): () => void;
  show(el: HTMLElement): void;
  hide(el: HTMLElement): void;
  slideToggle(el: HTMLElement, durationMs?: number): void;
  fadeIn(el: HTMLElement, durationMs?: number): void;
  fadeOut(el: HTMLElement, durationMs?: number): void;
  /** The rendered height in CSS pixels, padding and border included. */
  height(el: HTMLElement): number;
  /**
   * Calls the handler after a layout in which one of the elements changed its size (rows added,
   * images loaded, text rewrapped), with the elements that did. Returns a function that stops it.
   */
  onResize(els: readonly Element[], handler: (resized: Element[]) => void): () => void;
  /**
   * Calls `fn` once the changes made so far have been painted (after the next frame's rendering).
   * Returns a function that cancels it. A hidden page paints nothing: `fn` waits until it shows.
   */
  afterPaint(fn: () => void): () => void;
}

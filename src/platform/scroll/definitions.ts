/** Animated scrolling of sideways bars and pages. */
export interface ScrollAnimator {
  /** Scrolls the bar so that `target` sits `offset` px from its left edge, over `durationMs`. */
  scrollBarTo(bar: HTMLElement, target: HTMLElement, offset: number, durationMs: number): void;
  /** Stops a running scroll of the bar where it is. */
  stop(bar: HTMLElement): void;
  scrollToTop(area: HTMLElement): void;
}

import type { ScrollAnimator } from '../../src/platform/scroll/definitions';

/** A scroll animator that records its requests; scrolls to the top happen at once. */
export class FakeScrollAnimator implements ScrollAnimator {
  readonly barScrolls: Array<{ bar: HTMLElement; target: HTMLElement; offset: number; durationMs: number }> =
    [];
  readonly stopped: HTMLElement[] = [];
  readonly toTop: HTMLElement[] = [];

  scrollBarTo(bar: HTMLElement, target: HTMLElement, offset: number, durationMs: number): void {
    this.barScrolls.push({ bar, target, offset, durationMs });
  }

  stop(bar: HTMLElement): void {
    this.stopped.push(bar);
  }

  scrollToTop(area: HTMLElement): void {
    this.toTop.push(area);
    area.scrollTop = 0;
  }
}

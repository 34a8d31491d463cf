import type { Viewport } from '../../src/platform/viewport/definitions';

/** Widths that the test sets; a phone's 375 px unless told otherwise. */
export class FakeViewport implements Viewport {
  constructor(
    public screen = 375,
    public document = 375,
  ) {}

  screenWidth(): number {
    return this.screen;
  }

  documentWidth(): number {
    return this.document;
  }

  /** Sets both widths, the document's defaulting to the screen's. */
  setWidths(screen: number, document = screen): void {
    this.screen = screen;
    this.document = document;
  }
}

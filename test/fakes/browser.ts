import type { AlertBox, Dialler, SystemBrowser } from '../../src/platform/browser/definitions';

/** A system browser that records what it was asked to open. */
export class RecordingBrowser implements SystemBrowser {
  readonly opened: Array<{ url: string; target: string; options: string }> = [];

  open(url: string, target: string, options: string): void {
    this.opened.push({ url, target, options });
  }

  /** The addresses opened, in order. */
  urls(): string[] {
    return this.opened.map((entry) => entry.url);
  }
}

/** A dialler that records the numbers dialled. */
export class RecordingDialler implements Dialler {
  readonly dialled: string[] = [];

  dial(number: string): void {
    this.dialled.push(number);
  }
}

/** An alert box that records its texts. */
export class RecordingAlertBox implements AlertBox {
  readonly alerts: string[] = [];

  alert(text: string): void {
    this.alerts.push(text);
  }
}

import type { LockScreenInfo, LockScreenRecord } from '../../src/platform/lock-screen/definitions';

/** Lock-screen information that records every record set and lets the test press its actions. */
export class RecordingLockScreen implements LockScreenInfo {
  readonly records: LockScreenRecord[] = [];

  set(record: LockScreenRecord): void {
    this.records.push(record);
  }

  private handler: ((action: string) => void) | null = null;

  onAction(handler: (action: string) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** The listener presses play or pause on the lock screen; nothing hears it unless subscribed. */
  press(action: string): void {
    this.handler?.(action);
  }

  /** The record shown now, if any. */
  last(): LockScreenRecord | undefined {
    return this.records.at(-1);
  }
}

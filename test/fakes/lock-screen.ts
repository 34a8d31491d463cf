import type { LockScreenInfo, LockScreenRecord } from '../../src/platform/lock-screen/definitions';

/** Lock-screen information that records every record set. */
export class RecordingLockScreen implements LockScreenInfo {
  readonly records: LockScreenRecord[] = [];

  set(record: LockScreenRecord): void {
    this.records.push(record);
  }

  /** The record shown now, if any. */
  last(): LockScreenRecord | undefined {
    return this.records.at(-1);
  }
}

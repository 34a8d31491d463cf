/** Names a timer for `cancel`; only the scheduler that made it knows it. */
export type TimerHandle = number;

/** Owns every timer of the app, so that all of them can be cancelled together. */
export interface Scheduler {
  after(ms: number, fn: () => void): TimerHandle;
  every(ms: number, fn: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
  cancelAll(): void;
}

/** The device clock. */
export interface Clock {
  /** The device's weekday, 0 for Sunday to 6 for Saturday. */
  weekday(): number;
  now(): number;
}

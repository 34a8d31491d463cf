import type { Clock, Scheduler, TimerHandle } from '../../src/platform/timers/definitions';

interface VirtualTimer {
  handle: TimerHandle;
  due: number;
  period: number | null;
  fn: () => void;
}

/**
 * A scheduler on virtual time. Nothing runs until the test calls `advance(ms)`, which runs every
 * timer that falls due within that time, in time order (timers due at the same moment in the
 * order they were set), re-arming repeating ones and including timers set while it runs.
 */
export class FakeScheduler implements Scheduler {
  private time = 0;
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, VirtualTimer>();

  /** Virtual milliseconds since the scheduler was made. */
  get now(): number {
    return this.time;
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, null, fn);
  }

  every(ms: number, fn: () => void): TimerHandle {
    // A period of 0 would never let virtual time move on.
    return this.add(ms, Math.max(1, ms), fn);
  }

  cancel(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  cancelAll(): void {
    this.timers.clear();
  }

  /** How many timers are live (one-shots not yet run, repeating ones not cancelled). */
  pending(): number {
    return this.timers.size;
  }

  /** Moves virtual time on by `ms`, running what falls due on the way. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.time = timer.due;
      if (timer.period === null) this.timers.delete(timer.handle);
      else timer.due += timer.period;
      timer.fn();
    }
    this.time = target;
  }

  /** Runs the one timer that is due now, if any, as a browser runs one task: true if one ran. */
  runNext(): boolean {
    const timer = this.nextDue(this.time);
    if (!timer) return false;
    if (timer.period === null) this.timers.delete(timer.handle);
    else timer.due += timer.period;
    timer.fn();
    return true;
  }

  private add(ms: number, period: number | null, fn: () => void): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { handle, due: this.time + Math.max(0, ms), period, fn });
    return handle;
  }

  private nextDue(limit: number): VirtualTimer | undefined {
    let next: VirtualTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.handle < next.handle))
        next = timer;
    }
    return next;
  }
}

/**
 * A clock whose weekday the test sets (Monday unless told otherwise); `now` follows the
 * scheduler's virtual time from a fixed start when one is given.
 */
export class FakeClock implements Clock {
  day: number;

  constructor(
    private readonly time: () => number = () => 0,
    day = 1,
    private readonly start = Date.UTC(2024, 0, 1, 12),
  ) {
    this.day = day;
  }

  weekday(): number {
    return this.day;
  }

  setWeekday(day: number): void {
    this.day = day;
  }

  now(): number {
    return this.start + this.time();
  }
}

/*
 * Runs the web scheduler and clock on Vitest's fake timers, which stand in for the browser's
 * timers and date. Nothing really waits: `advanceTimersByTime` fires what is due, and
 * `setSystemTime` picks the day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebClock, createWebScheduler } from './web';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the web scheduler', () => {
  it('cancelAll stops one-shot and repeating timers alike', () => {
    const scheduler = createWebScheduler();
    const fired: string[] = [];
    scheduler.after(1000, () => fired.push('after'));
    scheduler.every(500, () => fired.push('every'));
    scheduler.cancelAll();
    // Long enough for the one-shot and for ten periods of the repeating timer, had either
    // survived.
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual([]);
  });

  it('keeps running timers set after cancelAll', () => {
    const scheduler = createWebScheduler();
    scheduler.every(500, () => {});
    scheduler.cancelAll();
    const fired = vi.fn();
    // `cancelAll` only clears the timers live at that moment; it does not shut the scheduler down.
    scheduler.after(100, fired);
    vi.advanceTimersByTime(100);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a one-shot timer', 'after' as const],
    ['a repeating timer', 'every' as const],
  ])('cancel stops %s', (_case, kind) => {
    const scheduler = createWebScheduler();
    const fired = vi.fn();
    const handle = scheduler[kind](500, fired);
    scheduler.cancel(handle);
    vi.advanceTimersByTime(2000);
    expect(fired).not.toHaveBeenCalled();
  });

  it('repeats a repeating timer until cancelled', () => {
    const scheduler = createWebScheduler();
    const fired = vi.fn();
    const handle = scheduler.every(500, fired);
    vi.advanceTimersByTime(1500);
    scheduler.cancel(handle);
    vi.advanceTimersByTime(1500);
    // Fired at 500, 1000 and 1500; the second 1500 ms add nothing.
    expect(fired).toHaveBeenCalledTimes(3);
  });

  it('ignores a handle from another scheduler', () => {
    const first = createWebScheduler();
    const second = createWebScheduler();
    const fired = vi.fn();
    const handle = first.after(100, fired);
    // `second` has no live timers, so it finds nothing under this handle and returns without
    // touching the browser's timer.
    second.cancel(handle);
    vi.advanceTimersByTime(100);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

describe('the web clock', () => {
  // Date-times without a zone are read as local time, as `getDay` is, so the rows hold in any time
  // zone, even one minute before midnight.
  it.each([
    ['2024-06-02T10:00:00', 0],
    ['2024-06-03T10:00:00', 1],
    ['2024-06-08T23:59:00', 6],
  ])('on %s gives weekday %i', (local, weekday) => {
    vi.setSystemTime(new Date(local));
    expect(createWebClock().weekday()).toBe(weekday);
  });
});

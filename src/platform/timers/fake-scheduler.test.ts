/*
 * Tests the fake scheduler and clock themselves, since tests built on them rely on their order and
 * timing. Time is virtual and moves only through `advance`, so each expected firing is an exact
 * number. `firings` serves the ordering cases; the rest drive a scheduler directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeScheduler } from '../../../test/fakes/timers';

/** Runs the timers of `plan` for `ms` of virtual time and returns "name@time" in firing order. */
function firings(plan: (scheduler: FakeScheduler, fire: (name: string) => () => void) => void, ms: number) {
  const scheduler = new FakeScheduler();
  const fired: string[] = [];
  // The time is read when the timer fires, not when it is set, so the label shows the virtual
  // moment of the firing.
  plan(scheduler, (name) => () => fired.push(`${name}@${scheduler.now}`));
  scheduler.advance(ms);
  return { fired, scheduler };
}

describe('the fake scheduler', () => {
  it.each([
    [
      'one-shots set out of order',
      (s: FakeScheduler, fire: (name: string) => () => void) => {
        s.after(3500, fire('reload'));
        s.after(1000, fire('home'));
        s.after(2000, fire('cover'));
      },
      4000,
      ['home@1000', 'cover@2000', 'reload@3500'],
    ],
    [
      'a repeating timer among one-shots',
      (s: FakeScheduler, fire: (name: string) => () => void) => {
        // Repeats fall at 500, 1000 and 1500; the next, at 2000, lies beyond the 1600 ms that are
        // run.
        s.every(500, fire('check'));
        s.after(1200, fire('once'));
      },
      1600,
      ['check@500', 'check@1000', 'once@1200', 'check@1500'],
    ],
    [
      'timers due at the same moment',
      (s: FakeScheduler, fire: (name: string) => () => void) => {
        // Ties run in the order the timers were set, whether they repeat or not, and a timer due
        // exactly at the end of the advance still runs.
        s.after(1000, fire('first'));
        s.every(1000, fire('second'));
        s.after(1000, fire('third'));
      },
      1000,
      ['first@1000', 'second@1000', 'third@1000'],
    ],
    [
      'a timer set by a running timer',
      (s: FakeScheduler, fire: (name: string) => () => void) => {
        // The inner delay counts from the outer firing, so it is due at 1000 + 500 = 1500, within
        // the same `advance` and after the timer at 1200.
        s.after(1000, () => {
          fire('outer')();
          s.after(500, fire('inner'));
        });
        s.after(1200, fire('between'));
      },
      2000,
      ['outer@1000', 'between@1200', 'inner@1500'],
    ],
  ])('runs %s in time order', (_case, plan, ms, expected) => {
    expect(firings(plan, ms).fired).toEqual(expected);
  });

  it('runs nothing that is not yet due', () => {
    const { fired, scheduler } = firings((s, fire) => {
      s.after(15000, fire('poll'));
    }, 14999);
    expect(fired).toEqual([]);
    expect(scheduler.pending()).toBe(1);
  });

  it('counts live timers: one-shots until they run, repeating ones until cancelled', () => {
    const scheduler = new FakeScheduler();
    const loop = scheduler.every(1000, () => {});
    scheduler.after(1000, () => {});
    scheduler.after(3000, () => {});
    const counts = [scheduler.pending()];
    // The 1000 ms one-shot has run and is gone, leaving the loop and the 3000 ms timer: 3 becomes
    // 2.
    scheduler.advance(1000);
    counts.push(scheduler.pending());
    scheduler.cancel(loop);
    counts.push(scheduler.pending());
    scheduler.cancelAll();
    counts.push(scheduler.pending());
    expect(counts).toEqual([3, 2, 1, 0]);
  });

  it('stops a repeating timer that cancels itself', () => {
    const scheduler = new FakeScheduler();
    let ticks = 0;
    // The callback may use `loop` because it first runs during `advance`, after the assignment.
    const loop = scheduler.every(1000, () => {
      ticks += 1;
      if (ticks === 2) scheduler.cancel(loop);
    });
    scheduler.advance(10000);
    expect(ticks).toBe(2);
  });
});

describe('the fake clock', () => {
  it('answers the weekday the test sets and follows virtual time', () => {
    const scheduler = new FakeScheduler();
    // Passed as a function so that the clock sees later advances rather than the time at its
    // creation.
    const clock = new FakeClock(() => scheduler.now);
    const start = clock.now();
    clock.setWeekday(5);
    scheduler.advance(2500);
    expect(clock.weekday()).toBe(5);
    expect(clock.now() - start).toBe(2500);
  });
});

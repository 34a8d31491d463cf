/*
 * Tests `appendInTasks` alone, with a fake scheduler and bare elements in place of an app. `setup`
 * prepares the pending rows and their lists; a test starts the build, advances the timers and
 * compares the number of children per list, which shows where one task ended and the next began.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../test/fakes/timers';
import { appendInTasks, type PendingRow } from './rows';

function setup(count: number, lists = 1) {
  const timers = new FakeScheduler();
  const targets = Array.from({ length: lists }, () => document.createElement('div'));
  // Rows are dealt to the lists in turn: with two lists, rows 0, 2, 4 go to the first and 1, 3, 5
  // to the second.
  const rows: PendingRow[] = Array.from({ length: count }, (_, i) => ({
    list: targets[i % lists] as HTMLElement,
    make: () => Object.assign(document.createElement('p'), { textContent: String(i) }),
  }));
  const sizes = () => targets.map((t) => t.childElementCount);
  return { timers, targets, rows, sizes };
}

describe('appending rows over several tasks', () => {
  it('appends the first rows at once and at most perTask in each later task, in order', () => {
    const { timers, rows, targets, sizes } = setup(25);
    appendInTasks(timers, rows, { atOnce: 5, perTask: 10 });
    expect(sizes()).toEqual([5]);
    timers.advance(1);
    expect(sizes()).toEqual([15]);
    timers.advance(1);
    expect(sizes()).toEqual([25]);
    expect([...(targets[0]?.children ?? [])].map((p) => p.textContent)).toEqual(
      rows.map((_r, i) => String(i)),
    );
    expect(timers.pending()).toBe(0);
  });

  it('ends a later task once its time budget is spent, after at least one row', () => {
    const { timers, rows, sizes } = setup(30);
    let clock = 0;
    // Each reading of the clock moves it on by 3 ms: a slow phone.
    const now = () => {
      // A task reads 3 at its start and makes its first row without asking the clock. Before the
      // next rows it reads 6, 9 and 12, so 3, 6 and 9 ms have passed; 9 is over the budget of 8,
      // and the task ends with three rows.
      clock += 3;
      return clock;
    };
    appendInTasks(timers, rows, { atOnce: 0, perTask: 100, budgetMs: 8, now });
    timers.advance(1);
    expect(sizes()).toEqual([3]);
    timers.advance(1);
    expect(sizes()).toEqual([6]);
  });

  it.each<[string, (lists: HTMLElement[]) => void]>([
    ['a refresh emptied a list', (lists) => lists[0]?.replaceChildren()],
    ['another build replaced a list', (lists) => lists[1]?.replaceChildren(document.createElement('p'))],
  ])('stops when %s', (_what, meddle) => {
    const { timers, rows, targets, sizes } = setup(40, 2);
    appendInTasks(timers, rows, { atOnce: 4, perTask: 4 });
    // Each list holds two rows by now. Just one of them is changed, yet neither may grow
    // afterwards, because a single list that was touched ends the whole build.
    meddle(targets);
    const before = sizes();
    timers.advance(50);
    expect(sizes()).toEqual(before);
  });

  it('stops when cancelled, leaving no timer behind', () => {
    const { timers, rows, sizes } = setup(40);
    const filling = appendInTasks(timers, rows, { atOnce: 4, perTask: 4 });
    filling.cancel();
    timers.advance(50);
    expect([sizes(), timers.pending()]).toEqual([[4], 0]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInTasks } from './tasks';

afterEach(() => {
  vi.useRealTimers();
});

describe('running start-up steps in tasks of their own', () => {
  it('runs the steps in order, none in the caller’s task and each in its own', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    runInTasks([() => ran.push('first'), () => ran.push('second'), () => ran.push('third')]);
    const atOnce = [...ran];
    const perTask: string[][] = [];
    for (let i = 0; i < 3; i += 1) {
      vi.advanceTimersToNextTimer();
      perTask.push([...ran]);
    }
    expect(atOnce).toEqual([]);
    expect(perTask).toEqual([['first'], ['first', 'second'], ['first', 'second', 'third']]);
  });

  it('runs no step after one that throws', () => {
    vi.useFakeTimers();
    const later = vi.fn();
    runInTasks([
      () => {
        throw new Error('no root');
      },
      later,
    ]);
    expect(() => vi.runAllTimers()).toThrow('no root');
    vi.runAllTimers();
    expect(later).not.toHaveBeenCalled();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { runInTasks } from './tasks';

describe('running start-up steps in tasks of their own', () => {
  it('runs the steps in order, none in the caller’s task and each in its own', async () => {
    const ran: string[] = [];
    const microtasksSeen: string[][] = [];
    const step = (name: string) => () => {
      ran.push(name);
      // A microtask queued by a step runs before the next step: each step ends its own task.
      queueMicrotask(() => microtasksSeen.push([...ran]));
    };
    runInTasks([step('first'), step('second'), step('third')]);
    const atOnce = [...ran];
    await vi.waitFor(() => expect(ran).toHaveLength(3));
    expect(atOnce).toEqual([]);
    expect(ran).toEqual(['first', 'second', 'third']);
    expect(microtasksSeen).toEqual([['first'], ['first', 'second'], ['first', 'second', 'third']]);
  });
});

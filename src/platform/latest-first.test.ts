/*
 * Checks the order in which handlers are answered and that each removal function concerns its own
 * addition alone.
 */
import { describe, expect, it } from 'vitest';
import { latestFirst } from './latest-first';

describe('latest first', () => {
  it('answers the latest addition still there, and the one before once it is removed or taken', () => {
    const handlers = latestFirst<string>();
    const removeA = handlers.add('a');
    const removeB = handlers.add('b');
    expect(handlers.latest()).toBe('b');
    removeB();
    expect(handlers.latest()).toBe('a');
    handlers.add('c');
    expect(handlers.take()).toBe('c');
    expect(handlers.size).toBe(1);
    removeA();
    expect(handlers.latest()).toBeUndefined();
    expect(handlers.take()).toBeUndefined();
  });

  it('removes each addition of the same handler alone, and only once', () => {
    const handlers = latestFirst<string>();
    const first = handlers.add('same');
    handlers.add('other');
    const second = handlers.add('same');
    // Called twice on purpose: the second call finds its entry gone and must leave the other
    // 'same' alone, so 2 of 3 remain.
    first();
    first();
    expect(handlers.size).toBe(2);
    second();
    expect(handlers.latest()).toBe('other');
  });
});

/*
 * Checks that a number outside 0 to 6, such as 7, -1 or NaN, falls back to Sunday, and that the
 * Monday-first list keeps all seven days.
 */
import { describe, expect, it } from 'vitest';
import { WEEKDAYS_FROM_MONDAY, weekdayOf } from './weekdays';

describe('the weekdays', () => {
  it.each<[number, string]>([
    [0, 'sunday'],
    [1, 'monday'],
    [6, 'saturday'],
    [7, 'sunday'],
    [-1, 'sunday'],
    [Number.NaN, 'sunday'],
  ])('the phone’s weekday %s is %s', (weekday, name) => {
    expect(weekdayOf(weekday)).toBe(name);
  });

  it('listed Monday first end on Sunday', () => {
    expect(WEEKDAYS_FROM_MONDAY.join(' ')).toBe('monday tuesday wednesday thursday friday saturday sunday');
  });
});

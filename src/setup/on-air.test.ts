/*
 * Tests the on-air rule from the reading of times and day names up to the show picked for the
 * slide. Most cases are rows of a slot, a weekday and a time, and the weekday is always passed in,
 * so nothing depends on the day the tests run. Times become numbers on one scale, on which an end
 * below its start means that the slot runs past midnight. The last group builds small documents
 * and checks list order, the fallback show and the rollover at midnight.
 */
import { describe, expect, it } from 'vitest';
import {
  clockValue,
  type DayTest,
  isListedOn,
  isOnAir,
  namesDay,
  onAirNow,
  previousDay,
  type Slot,
  slideShow,
  slotBound,
} from './on-air';
import type { FallbackShow, ScheduleEntry } from './setup-document';

/**
 * The image defaults to a non-empty name, so the slide's test for a blank name matters only where
 * a case passes an empty image.
 */
function entry(name: string, start: string, end: string, days: string, image = `${name}.svg`): ScheduleEntry {
  return {
    name,
    summary: `About ${name}`,
    start_time: start,
    end_time: end,
    days,
    image_url: image,
    url: '',
  };
}

const mondayFriday: Slot = { days: 'monday,friday', start_time: '09:00:00', end_time: '10:00:00' };
/**
 * The end, 20000, is below the start, 220000, so the hours after midnight belong to the day after
 * the one named.
 */
const lateNight: Slot = { days: 'friday', start_time: '22:00:00', end_time: '02:00:00' };
/**
 * Midnight reads as 0, again below the start, so the slot carries over for the single minute 0000
 * of the next day.
 */
const toMidnight: Slot = { days: 'sunday', start_time: '22:00:00', end_time: '00:00:00' };
const shortBounds: Slot = { days: 'monday', start_time: '09:00', end_time: '17:30' };
/**
 * The clock has no seconds and reads 120000 at noon, below the start of 120030; the rule drops the
 * start's seconds in this case, or the slot would never be on air.
 */
const oneMinute: Slot = { days: 'monday', start_time: '12:00:30', end_time: '12:00:30' };

describe('the on-air rule', () => {
  // Late-night rows come in pairs on the named day and the next: Friday's 22:00 to 02:00 slot is
  // on air on Saturday at 0100, because the day before Saturday is Friday and 10000 is at most
  // 20000, but not on Friday at 0100.
  it.each<[string, Slot, string, string, boolean]>([
    ['the start counts', mondayFriday, 'monday', '0900', true],
    ['inside the slot', mondayFriday, 'monday', '0930', true],
    ['the end counts', mondayFriday, 'monday', '1000', true],
    ['a minute after the end', mondayFriday, 'monday', '1001', false],
    ['a minute before the start', mondayFriday, 'monday', '0859', false],
    ['the other named day', mondayFriday, 'friday', '0930', true],
    ['a day it does not name', mondayFriday, 'tuesday', '0930', false],
    ['late on the night it names', lateNight, 'friday', '2300', true],
    ['after midnight, on the next day', lateNight, 'saturday', '0100', true],
    ['at its end, on the next day', lateNight, 'saturday', '0200', true],
    ['after its end, on the next day', lateNight, 'saturday', '0201', false],
    ['after midnight on the day it names', lateNight, 'friday', '0100', false],
    ['before its start on the day it names', lateNight, 'friday', '2159', false],
    ['late on the night before the day it names', lateNight, 'thursday', '2300', false],
    ['an end of midnight, late', toMidnight, 'sunday', '2359', true],
    ['an end of midnight, at midnight on the next day', toMidnight, 'monday', '0000', true],
    ['an end of midnight, just after it', toMidnight, 'monday', '0001', false],
    [
      'an end of midnight wraps from saturday to sunday',
      { ...toMidnight, days: 'saturday' },
      'sunday',
      '0000',
      true,
    ],
    ['an end equal to the start, in its minute', oneMinute, 'monday', '1200', true],
    ['an end equal to the start, a minute later', oneMinute, 'monday', '1201', false],
    ['an end equal to the start, a minute before', oneMinute, 'monday', '1159', false],
    ['an end equal to the start, on the next day', oneMinute, 'tuesday', '1100', false],
    ['HH:MM bounds, inside', shortBounds, 'monday', '1200', true],
    ['HH:MM bounds, at the end', shortBounds, 'monday', '1730', true],
    ['HH:MM bounds, after the end', shortBounds, 'monday', '1731', false],
    ['HH:MM bounds, shortly after midnight', shortBounds, 'monday', '0010', false],
    ['a time written HH:MM', mondayFriday, 'monday', '09:30', true],
    ['a time written HH:MM, after the end', mondayFriday, 'monday', '10:01', false],
    ['a six-character time', mondayFriday, 'monday', '093059', true],
    ['a six-character time past the end keeps its seconds out', mondayFriday, 'monday', '100059', true],
    ['no time', mondayFriday, 'monday', '', false],
    ['a time that does not begin with four digits', mondayFriday, 'monday', 'now', false],
    ['no days', { ...mondayFriday, days: '' }, 'monday', '0930', false],
    ['no start', { ...mondayFriday, start_time: '' }, 'monday', '0930', false],
    ['no end', { ...mondayFriday, end_time: '' }, 'monday', '0930', false],
    ['names with blanks and capitals', { ...mondayFriday, days: 'Monday, Friday' }, 'friday', '0930', true],
  ])('%s', (_, slot, day, time, expected) => {
    // Without a fourth argument the days are compared name by name, trimmed and in lower case,
    // which is what the row with blanks and capitals relies on.
    expect(isOnAir(slot, day, time)).toBe(expected);
  });

  // A named day is listed whatever the time, so a show that ended at 10:00 still counts at 2300.
  // The time decides only for the day after, and there an unreadable one means no.
  it.each<[string, Slot, string, string, boolean]>([
    ['a day it names', mondayFriday, 'friday', '2300', true],
    ['a day it does not name', mondayFriday, 'saturday', '0100', false],
    ['the day after a late show, while it runs on', lateNight, 'saturday', '0100', true],
    ['the day after a late show, once it has ended', lateNight, 'saturday', '0201', false],
    ['the day after a late show, without a time', lateNight, 'saturday', '', false],
    [
      'the day after a one-minute slot',
      { ...oneMinute, start_time: '23:59:00', end_time: '23:59:00' },
      'tuesday',
      '0000',
      false,
    ],
  ])("today's list takes %s", (_, slot, day, time, expected) => {
    expect(isListedOn(slot, day, time)).toBe(expected);
  });

  it('reads a four- and a six-character time that begin alike as one clock value', () => {
    expect(clockValue('0930')).toBe(93000);
    expect(clockValue('093045')).toBe(93000);
    expect(clockValue('09:30:45')).toBe(93000);
    // Hour 24 is refused for the clock, although a slot's bound may use it.
    expect(clockValue('2400')).toBeNull();
  });

  it('reads bounds with and without seconds on one scale', () => {
    expect(slotBound('09:05:30')).toBe(90530);
    expect(slotBound('09:05')).toBe(90500);
    expect(slotBound('9:05')).toBe(90500);
    expect(slotBound('09: 05: 30')).toBe(90530);
    // 240000 lies above every clock value, the highest being 235900, so a slot from 22:00 to 24:00
    // does not wrap and leaves out 0000 of the next day, unlike one that ends at 00:00.
    expect(slotBound('24:00')).toBe(240000);
    // A bound needs its colon, while the clock is read with or without one.
    expect(slotBound('0905')).toBeNull();
    expect(slotBound('09:65')).toBeNull();
  });

  // The last row matters because every string contains the empty string: without its own check, an
  // empty day would match any entry by containment.
  it.each<[string, string, DayTest, boolean]>([
    ['monday,friday', 'friday', 'element', true],
    ['monday, friday', 'friday', 'element', true],
    ['mondays', 'monday', 'element', false],
    ['mondays', 'monday', 'containment', true],
    ['MONDAY', 'monday', 'containment', true],
    ['monday', '', 'containment', false],
  ])('days %j name %j under the %s test: %s', (days, day, test, expected) => {
    expect(namesDay(days, day, test)).toBe(expected);
  });

  it('takes the day before across the week end', () => {
    expect(previousDay('monday')).toBe('sunday');
    expect(previousDay('sunday')).toBe('saturday');
    // An unknown day gives an empty string, which names no day, so nothing carries over from it.
    expect(previousDay('someday')).toBe('');
  });
});

describe('the shows on air now', () => {
  // Breakfast and the news hour overlap on Monday from 09:00 to 10:00, which gives the tests of
  // order two entries on air at once.
  const breakfast = entry('Breakfast', '06:00:00', '10:00:00', 'monday,tuesday');
  const news = entry('News hour', '09:00:00', '10:00:00', 'monday');
  const sunday = entry('Sunday late', '22:00:00', '02:00:00', 'sunday');
  const fallback: FallbackShow = { name: 'Non-Stop', summary: 'More music', image_url: 'non-stop.svg' };
  // A case without a fallback show has to pass null, since leaving the argument out brings in the
  // default one.
  const heldAt = (
    time: string,
    schedule = [breakfast, news, sunday],
    scheduleFallback: FallbackShow | null = fallback,
  ) => ({
    time,
    schedule,
    scheduleFallback,
  });

  it('lists every entry on air in list order', () => {
    expect(onAirNow(heldAt('0930'), 'monday')).toEqual([breakfast, news]);
    expect(onAirNow(heldAt('0930'), 'tuesday')).toEqual([breakfast]);
  });

  it('gives the slide the last entry on air, the fallback show when none is', () => {
    // `toBe` asks for the same object: the slide gets the schedule's own entry, not a copy.
    expect(slideShow(heldAt('0930'), 'monday')).toBe(news);
    expect(slideShow(heldAt('1200'), 'monday')).toBe(fallback);
    expect(slideShow(heldAt('1200', [breakfast], null), 'monday')).toBeNull();
  });

  it('keeps an entry with a name but no image, and falls back from one with neither', () => {
    const noImage = entry('No picture', '00:00:00', '23:59:59', 'monday', '');
    expect(slideShow(heldAt('1200', [noImage]), 'monday')).toBe(noImage);
    // The default blank test only trims and would take these tags for a name, so the case supplies
    // one that strips markup first.
    const blank = { ...noImage, name: '<b> </b>' };
    const isBlank = (name: string) => name.replace(/<[^>]*>/g, '').trim() === '';
    expect(slideShow(heldAt('1200', [blank]), 'monday', isBlank)).toBe(fallback);
    // With no fallback to turn to, the blank entry itself is returned, not null.
    expect(slideShow(heldAt('1200', [blank], null), 'monday', isBlank)).toBe(blank);
  });

  // Only the weekday differs between the two checks. 0030 reads as 3000: on Monday that is within
  // Sunday's carried-over end of 20000, on Sunday it is below the start of 220000.
  it('rolls over with the weekday: after midnight a Sunday night show is tested on Monday', () => {
    // Arrived on Monday at 00:30: the weekday is Monday's, the show began on Sunday evening.
    expect(slideShow(heldAt('0030'), 'monday')).toBe(sunday);
    // The same time on the Sunday itself is before the show.
    expect(slideShow(heldAt('0030'), 'sunday')).toBe(fallback);
  });
});

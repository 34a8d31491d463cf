/*
 * Starts the app at a chosen weekday and time and reads what is on air from the slide, the home
 * tab and the Schedule page. `onAirEverywhere` gathers the three readings, plus badges found on
 * other days' lists, and the table gives the expected result for each moment. In the lists, a star
 * after a name stands for the badge.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../test/fixtures/app';
import { present } from '../test/fixtures/dom';
import { scheduleTabPages } from '../test/fixtures/setup';

// The on-air slide, the Schedule home tab and the Schedule page read one rule: whatever the
// slide shows as on air, today's lists list and badge, before and after midnight alike.

const show = (name: string, days: string, start: string, end: string) => ({
  name,
  summary: `About ${name}`,
  days,
  start_time: start,
  end_time: end,
  image_url: `http://i.test/${name}.svg`,
  url: `https://station.test/${name}`,
});

/**
 * Three kinds of slot: one whose end is earlier than its start and so runs into Saturday, one that
 * starts and ends in the same minute, and an ordinary one within its day.
 */
const schedule = [
  show('Night Owls', 'friday', '22:00:00', '02:00:00'),
  show('Blink', 'friday', '12:00:00', '12:00:00'),
  show('Brunch', 'sunday', '10:00:00', '12:00:00'),
];
/**
 * The slide names this when no show is on. The home tab lists it only when today has no rows: on
 * Saturday at 02:01 it does, on Friday at 12:01 it does not.
 */
const fallback = [{ name: 'Non-Stop', summary: 'Music all day', image_url: 'http://i.test/non-stop.svg' }];

/**
 * Weekdays count from Sunday as 0, as in JavaScript dates.
 */
const FRIDAY = 5;
const SATURDAY = 6;
const SUNDAY = 0;

/** The rows of a list as "name" or "name*" when it carries the ON AIR badge. */
function rows(list: ParentNode, rowSelector: string, nameSelector: string): string[] {
  return [...list.querySelectorAll(rowSelector)].map((row) => {
    const name = present(row.querySelector(nameSelector), 'show name').textContent ?? '';
    return row.querySelector('.badge-on-air') ? `${name}*` : name;
  });
}

async function onAirEverywhere(weekday: number, time: string) {
  const { root, ctx, click, fakes, topPage } = await startedApp({
    weekday,
    doc: {
      pages: {
        show_on_air_now: '1',
        schedule_show_in_menu: '1',
        ...scheduleTabPages,
      },
      sections: { schedule, schedule_fallback: fallback, time },
    },
  });
  const slide = present(root.querySelector('.slide-on-air .onair-name'), 'on-air slide').textContent;
  const tab = rows(present(ctx.screen.homeTabAreas[0], 'tab area'), '.today-row', '.show-name');
  click('.menu-entries .scheduleLink');
  fakes.timers.advance(1000);
  const lists = [...(topPage() as HTMLElement).querySelectorAll('.day-carousel .day-list')];
  expect(lists).toHaveLength(7);
  // The page's lists begin with Monday, so the number shifts by one: Friday 5 gives index 4,
  // Saturday 6 gives 5 and Sunday 0 gives 6.
  const todayIndex = (weekday + 6) % 7;
  const page = rows(present(lists[todayIndex]), '.schedule-row', '.show-name');
  // On Saturday at 01:00 the late show's badge belongs on Saturday's list; a second one on
  // Friday's list would turn up here.
  const badgedElsewhere = lists
    .filter((_, index) => index !== todayIndex)
    .flatMap((list) => rows(list, '.schedule-row', '.show-name'))
    .filter((name) => name.endsWith('*'));
  return { slide, tab, page, badgedElsewhere };
}

describe('on air at any hour, the same on the slide, the home tab and the Schedule page', () => {
  // Rows keep the delivered order, not that of start times: Night Owls at 22:00 comes before Blink
  // at 12:00. The end minute still counts as on air, so 02:00 is in and 02:01 is out, and Blink
  // lasts for the minute of 12:00 alone. Friday at 01:00 is before 02:00 too, but the show would
  // have had to start on Thursday, which it does not name.
  it.each<[string, number, string, string, string[], string[]]>([
    // what, weekday, time, slide, today's rows on the tab, today's rows on the page
    [
      'the late show before midnight',
      FRIDAY,
      '23:00:00',
      'Night Owls',
      ['Night Owls*', 'Blink'],
      ['Night Owls*', 'Blink'],
    ],
    ['the late show after midnight', SATURDAY, '01:00:00', 'Night Owls', ['Night Owls*'], ['Night Owls*']],
    ['the late show at its end', SATURDAY, '02:00:00', 'Night Owls', ['Night Owls*'], ['Night Owls*']],
    ['a minute after its end', SATURDAY, '02:01:00', 'Non-Stop', ['Non-Stop*'], []],
    [
      'early on the day it names, before it begins',
      FRIDAY,
      '01:00:00',
      'Non-Stop',
      ['Night Owls', 'Blink'],
      ['Night Owls', 'Blink'],
    ],
    [
      'a slot ending where it starts, in its minute',
      FRIDAY,
      '12:00:00',
      'Blink',
      ['Night Owls', 'Blink*'],
      ['Night Owls', 'Blink*'],
    ],
    [
      'a slot ending where it starts, a minute later',
      FRIDAY,
      '12:01:00',
      'Non-Stop',
      ['Night Owls', 'Blink'],
      ['Night Owls', 'Blink'],
    ],
    ['a slot ending where it starts, the next morning', SATURDAY, '11:00:00', 'Non-Stop', ['Non-Stop*'], []],
    ['a day show, not carried past its day', SUNDAY, '11:00:00', 'Brunch', ['Brunch*'], ['Brunch*']],
  ])('%s', async (_, weekday, time, slide, tab, page) => {
    const shown = await onAirEverywhere(weekday, time);
    expect(shown).toEqual({ slide, tab, page, badgedElsewhere: [] });
  });
});

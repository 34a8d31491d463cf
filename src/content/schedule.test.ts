/*
 * Covers the schedule from its small rules up to the whole page in a running app. The rule tests
 * call the functions directly; the page tests build a document with `scheduleDoc`, open the page
 * through `schedulePage` on a chosen weekday and read it through the helpers of `parts`. Two ways
 * of counting days meet here: the weekday given to the app starts at Sunday, while the day lists,
 * the bar and the carousel start at Monday. The later suites open pages by hand where they need
 * the moments before the week is complete.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { present, tap } from '../../test/fixtures/dom';
import type { SetupOverrides } from '../../test/fixtures/setup';
import { PLACEHOLDER_PERSON } from '../ui/placeholders';
import { ON_AIR_BADGE, timeLine } from '../ui/rows';
import { barInset, DAY_BAR, dayListIndex, fillOrder } from './schedule';

/**
 * The address follows from the name unless one is passed. An explicit empty string is kept, since
 * a default parameter applies to `undefined` alone, and gives a row without an address.
 */
const entry = (name: string, days: string, start: string, end: string, url = `https://s.test/${name}`) => ({
  name,
  summary: `<i>${name} summary</i>`,
  start_time: start,
  end_time: end,
  days,
  image_url: `http://i.test/${name}.svg`,
  url,
});

/**
 * Early stands after Mornings although it starts sooner, so the expected lists show that the order
 * of the document is kept. Odd mixes day names: "Mon" and " friday " find a list, while "tu" and
 * "someday" find none.
 */
const week = [
  entry('Breakfast', 'monday,tuesday,wednesday,thursday,friday', '06:00:00', '09:59:59'),
  entry('Mornings', 'monday,wednesday,friday', '10:00:00', '12:59:59'),
  entry('Early', 'monday', '05:00:00', '05:59:59'),
  entry('Weekend', 'saturday,sunday', '08:00:00', '12:00:00', ''),
  entry('Odd', 'Mon,tu, friday ,someday', '13:00:00', '14:00:00'),
];

/**
 * The default time of 10:30 falls within Mornings, which runs from 10:00:00 to 12:59:59 on Monday,
 * Wednesday and Friday.
 */
function scheduleDoc(
  time = '10:30:00',
  schedule: unknown = week,
  pages: Record<string, unknown> = {},
): SetupOverrides {
  return {
    pages: {
      schedule_show_in_menu: '1',
      schedule_label: 'Schedule',
      schedule_content: '<p>Seven days of <b>radio</b></p>',
      ...pages,
    },
    sections: { schedule, time },
  };
}

/** The Schedule page opened from the menu on the weekday given (0 Sunday to 6 Saturday). */
async function schedulePage(weekday = 1, doc: SetupOverrides = scheduleDoc()) {
  const started = await startedApp({ doc, weekday });
  started.click('.menu-entries .scheduleLink');
  // The week, and then the opening move, follow the push in tasks of their own.
  started.fakes.timers.advance(50);
  const page = started.topPage() as HTMLElement;
  return { ...started, page, ...parts(page) };
}

/**
 * Takes the page as an argument so that two stacked pages can be read apart. The helpers query on
 * each call and therefore see the rows of a rebuild, while an array of elements fetched earlier
 * would not.
 */
function parts(page: HTMLElement) {
  const lists = () => [...page.querySelectorAll<HTMLElement>('.day-carousel .day-list')];
  const names = (day: number) =>
    [...(lists()[day]?.querySelectorAll('.schedule-row') ?? [])].map(
      (row) => row.querySelector('.show-name')?.textContent,
    );
  const badged = (day: number) =>
    [...(lists()[day]?.querySelectorAll('.schedule-row') ?? [])]
      .filter((row) => row.querySelector('.badge-on-air'))
      .map((row) => row.querySelector('.show-name')?.textContent);
  const entries = () => [...page.querySelectorAll<HTMLElement>('.day-bar .day-entry')];
  // Gives every selected index and not just the first, so a day left selected by mistake would
  // show up in the comparison.
  const selected = () => entries().flatMap((e, i) => (e.classList.contains('day-selected') ? [i] : []));
  return { lists, names, badged, entries, selected };
}

describe('the schedule rules', () => {
  // The lists count from Monday as 0 to Sunday as 6. Upper case and blanks around a name are
  // accepted, as is a form of three letters; "tu" is too short, and a name without a list gives
  // -1.
  it.each<[string, number]>([
    ['monday', 0],
    ['mon', 0],
    ['sunday', 6],
    ['thu', 3],
    ['Friday', 4],
    [' saturday', 5],
    ['tu', -1],
    ['someday', -1],
    ['', -1],
  ])('the day name %j goes to the day list %i', (name, index) => {
    expect(dayListIndex(name)).toBe(index);
  });

  // The seconds are left out and the hour stays as delivered, without a zero put before it. An end
  // earlier than the start, as in a show past midnight, is printed like any other, and empty times
  // leave just the dash with its blanks.
  it.each<[string, string, string]>([
    ['09:00:00', '10:00:00', '09:00 - 10:00'],
    ['22:00:00', '02:00:00', '22:00 - 02:00'],
    ['9:00', '23:59', '9:00 - 23:59'],
    ['', '', ' - '],
  ])('%s to %s gives the time line %j', (start_time, end_time, line) => {
    expect(timeLine({ start_time, end_time })).toBe(line);
  });

  // All four values agree with 4/11 of the width, rounded down: for 414 px that is 150.5, which
  // gives 150.
  it.each<[number, number]>([
    [320, 116],
    [375, 136],
    [414, 150],
    [1024, 372],
  ])('on a screen %i px wide the bar offset is -%i', (width, inset) => {
    expect(-barInset(width)).toBe(-inset);
  });
});

describe('the Schedule page', () => {
  it('shows the seven days in the bar, the intro, and every entry under every day it names, in order', async () => {
    const { page, entries, names } = await schedulePage();
    expect(page.dataset.name).toBe('schedule');
    expect(page.querySelector('.page-title')?.textContent).toBe('Schedule');
    expect(entries().map((e) => e.textContent)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(page.querySelector('.schedule-intro')?.textContent).toBe('Seven days of radio');
    // An entry is repeated under each day it names: Breakfast fills five lists from a single
    // entry. Within a day the entries keep the order they have in `week`.
    expect(DAY_BAR.map((_d, i) => names(i))).toEqual([
      ['Breakfast', 'Mornings', 'Early', 'Odd'],
      ['Breakfast'],
      ['Breakfast', 'Mornings'],
      ['Breakfast'],
      ['Breakfast', 'Mornings', 'Odd'],
      ['Weekend'],
      ['Weekend'],
    ]);
  });

  it('loads the images of the day shown and its neighbours; the others when their day comes near', async () => {
    const { lists, entries } = await schedulePage(1);
    const images = () =>
      lists().map((list) => [
        list.querySelectorAll('img').length,
        list.querySelectorAll('.schedule-image-slot').length,
      ]);
    // Each pair is the number of images present and the number of slots still waiting. Monday is
    // shown, so lists 0 and 1 have their images. Sunday is not treated as a neighbour of Monday
    // and still waits.
    expect(images()).toEqual([
      [4, 0],
      [1, 0],
      [0, 2],
      [0, 1],
      [0, 3],
      [0, 1],
      [0, 1],
    ]);
    expect(lists()[0]?.querySelector('img')?.getAttribute('src')).toBe('http://i.test/Breakfast.svg');
    tap(entries()[5]);
    // Saturday is list 5, so lists 4, 5 and 6 load now. Monday and Tuesday keep what they had, and
    // lists 2 and 3 still wait because the move passes over them without loading them.
    expect(images().map(([loaded, waiting]) => loaded > 0 && waiting === 0)).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('a row shows its summary as rich text and its time line; a failed image shows the person placeholder', async () => {
    const { lists } = await schedulePage();
    const row = lists()[0]?.querySelector('.schedule-row') as HTMLElement;
    expect(row.querySelector('.schedule-summary i')?.textContent).toBe('Breakfast summary');
    expect(row.querySelector('.schedule-time')?.textContent).toBe('06:00 - 09:59');
    const image = present(row.querySelector('img'), 'image');
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(PLACEHOLDER_PERSON);
  });

  // The badge needs both today's day and a time within the show, so Mornings gets it under one day
  // although it is listed under three. A start time counts as on air, and the clock may come
  // without seconds. "Mon" is enough to list Odd under Monday but not to give it the badge,
  // whereas " friday " with its blanks gives both.
  it.each<[string, number, string, string[][]]>([
    ['Monday at 10:30: Mornings, under Monday only', 1, '10:30:00', [['Mornings'], [], [], [], [], [], []]],
    [
      'Wednesday at 10:00: Mornings, under Wednesday only',
      3,
      '10:00',
      [[], [], ['Mornings'], [], [], [], []],
    ],
    ['Monday at 13:30: not the three-letter day name', 1, '13:30:00', [[], [], [], [], [], [], []]],
    ['Friday at 13:30: the day name with blanks', 5, '13:30:00', [[], [], [], [], ['Odd'], [], []]],
    ['Sunday at 08:00: Weekend under Sunday', 0, '08:00:00', [[], [], [], [], [], [], ['Weekend']]],
    ['a time without a clock value: no badge', 1, 'xx', [[], [], [], [], [], [], []]],
  ])('the ON AIR badge: %s', async (_what, weekday, time, expected) => {
    const { badged } = await schedulePage(weekday, scheduleDoc(time));
    expect(DAY_BAR.map((_d, i) => badged(i))).toEqual(expected);
  });

  it('the badge reads "ON AIR" with the fixed on-air look', async () => {
    const { lists } = await schedulePage();
    const badge = lists()[0]?.querySelector('.badge-on-air');
    expect([badge?.textContent, badge?.classList.contains('schedule-badge')]).toEqual([ON_AIR_BADGE, true]);
  });

  // The second number is the weekday counted from Sunday, the third the list counted from Monday:
  // Sunday 0 becomes 6, Wednesday 3 becomes 2 and Saturday 6 becomes 5.
  it.each<[string, number, number]>([
    ['Sunday', 0, 6],
    ['Wednesday', 3, 2],
    ['Saturday', 6, 5],
  ])(
    'on a %s it moves to that day, selects it in the bar and scrolls the bar to it',
    async (_d, weekday, index) => {
      const { fakes, selected, entries, page } = await schedulePage(weekday);
      const carousel = fakes.carousels.at(-1);
      expect(carousel?.activeIndex).toBe(index);
      expect(selected()).toEqual([index]);
      expect(entries()[index]?.getAttribute('aria-selected')).toBe('true');
      const scroll = fakes.scroll.barScrolls.at(-1);
      // The offset of 136 is what `barInset` gives for a width of 375 px in the table of the
      // rules.
      expect([scroll?.target, scroll?.offset, scroll?.durationMs]).toEqual([entries()[index], 136, 350]);
      expect(fakes.scroll.toTop).toContain(page.querySelector('.page-content'));
    },
  );

  // Monday is list 0, where the carousel already stands. The empty scroll records show that no
  // move was made, not merely that one ended in the right place.
  it('on a Monday it opens on Monday without any move', async () => {
    const { fakes, selected } = await schedulePage(1);
    expect([fakes.carousels.at(-1)?.activeIndex, selected()]).toEqual([0, [0]]);
    expect(fakes.scroll.barScrolls).toEqual([]);
    expect(fakes.scroll.toTop).toEqual([]);
  });

  it('the carousel turns in 350 ms without looping', async () => {
    const { fakes } = await schedulePage();
    const options = fakes.carousels.at(-1)?.options;
    expect([options?.speed, options?.loop]).toEqual([350, false]);
  });

  it('tapping a day colours it, scrolls the bar to it and moves the carousel there', async () => {
    const { fakes, entries, selected, root } = await schedulePage(1);
    tap(entries()[4]);
    expect(fakes.carousels.at(-1)?.activeIndex).toBe(4);
    expect(selected()).toEqual([4]);
    expect(fakes.scroll.stopped.length).toBeGreaterThan(0);
    expect(fakes.scroll.barScrolls.at(-1)?.target).toBe(entries()[4]);
    // Every page of the stack scrolls back to its top, the home page included.
    expect(fakes.scroll.toTop).toContain(root.querySelector('.page-home > .page-content'));
  });

  it('a swipe (a change of slide) selects the day shown', async () => {
    const { fakes, selected } = await schedulePage(1);
    // The carousel is moved without a tap on the bar, so the selection can be right only if it
    // follows the carousel's own change of slide.
    fakes.carousels.at(-1)?.slideNext();
    expect(selected()).toEqual([1]);
  });

  it('a row opens its show page in the system browser at once; an empty url does nothing', async () => {
    const { lists, fakes } = await schedulePage(1);
    tap(lists()[0]?.querySelector('.schedule-summary i'));
    // The first row of list 5 is Weekend, the one entry with an empty url, so a single address is
    // expected after two taps.
    tap(lists()[5]?.querySelector('.schedule-row'));
    expect(fakes.browser.urls()).toEqual(['https://s.test/Breakfast']);
    expect(fakes.screen.openDialogs()).toEqual([]);
  });

  it('a refresh empties the lists at once, then rebuilds each entry once and moves back to today', async () => {
    const { fakes, names, page, entries, selected } = await schedulePage(3);
    const first = fakes.carousels.at(-1);
    // Leaves today, which is list 2 on this Wednesday. Without this step the page would already
    // stand on today and the move back after the refresh could not be seen.
    tap(entries()[0]);
    const area = page.querySelector('.ptr-content') as HTMLElement;
    fakes.screen.pull(area);
    fakes.screen.pull(area);
    expect(DAY_BAR.map((_d, i) => names(i).length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    fakes.timers.advance(2000);
    expect(names(0)).toEqual(['Breakfast', 'Mornings', 'Early', 'Odd']);
    expect(names(2)).toEqual(['Breakfast', 'Mornings']);
    // The rebuild makes a new carousel, and the old one must be destroyed with its lists. After
    // two pulls the newest carousel has to be alive and stand on today.
    expect(first?.destroyed).toBe(true);
    expect(fakes.carousels.at(-1)?.destroyed).toBe(false);
    expect([fakes.carousels.at(-1)?.activeIndex, selected()]).toEqual([2, [2]]);
  });

  it('an empty schedule leaves the seven lists empty under the bar and the intro', async () => {
    const { names, entries, page } = await schedulePage(1, scheduleDoc('10:00:00', []));
    expect(DAY_BAR.map((_d, i) => names(i).length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The bar is there without a single entry, so its seven days do not depend on the delivered
    // schedule.
    expect(entries()).toHaveLength(7);
    expect(page.querySelector('.schedule-intro')?.textContent).toBe('Seven days of radio');
  });

  it('an empty schedule_label gives an empty title while the menu entry reads "Schedule"', async () => {
    const { page, root } = await schedulePage(1, scheduleDoc('10:00:00', week, { schedule_label: '' }));
    expect(page.querySelector('.page-title')?.textContent).toBe('');
    expect(root.querySelector('.menu-entries .scheduleLink')?.textContent).toBe('Schedule');
  });
});

describe('two Schedule pages and Back', () => {
  it('each page has its own carousel and shows its week once; Back ends the top one only', async () => {
    const { click, fakes, page: first } = await schedulePage(3);
    click('.menu-entries .scheduleLink');
    fakes.timers.advance(50);
    const second = fakes.screen.pageStack().at(-1) as HTMLElement;
    expect(second).not.toBe(first);
    // Carousels are recorded in the order they were made, so the last two belong to the first and
    // the second page in that order.
    const [one, two] = fakes.carousels.slice(-2);
    expect([one?.el, two?.el]).toEqual([
      first.querySelector('.day-carousel'),
      second.querySelector('.day-carousel'),
    ]);
    for (const page of [first, second]) expect(parts(page).names(2)).toEqual(['Breakfast', 'Mornings']);
    // A tap on the second page's bar moves its own carousel only.
    tap(parts(second).entries()[6]);
    // The first carousel stays on 2, its Wednesday, while the second goes to 6. A lookup by class
    // across the whole document, and not within the page, would mix the two up.
    expect([one?.activeIndex, two?.activeIndex]).toEqual([2, 6]);
    click('.page-current .back-button');
    expect([one?.destroyed, two?.destroyed]).toEqual([false, true]);
    expect(parts(first).names(0)).toEqual(['Breakfast', 'Mornings', 'Early', 'Odd']);
  });

  it('a refresh pending when its page is removed never rebuilds it', async () => {
    const { click, fakes, page, lists } = await schedulePage(1);
    // The number of carousels is noted before the pull. A rebuild would make another one, so an
    // unchanged number shows that none took place.
    const made = fakes.carousels.length;
    fakes.screen.pull(page.querySelector('.ptr-content') as HTMLElement);
    click('.page-current .back-button');
    fakes.timers.advance(5000);
    expect(fakes.carousels.length).toBe(made);
    // The pull emptied the lists and Back removed the page, but `lists` still holds the detached
    // page and can show that nothing was written to it afterwards.
    expect(lists().every((list) => list.childElementCount === 0)).toBe(true);
    expect(fakes.screen.pullsDone).toEqual([]);
  });

  it('the app stopping ends every open page: carousels destroyed, no rebuild', async () => {
    const { app, fakes, page } = await schedulePage(1);
    fakes.screen.pull(page.querySelector('.ptr-content') as HTMLElement);
    app.destroy();
    fakes.timers.advance(5000);
    // The pull was still waiting when the app stopped. Its 2000 ms pass well within the 5000, so a
    // timer left behind would have made a carousel that nobody destroys.
    expect(fakes.carousels.every((carousel) => carousel.destroyed)).toBe(true);
    expect(fakes.screen.pullsDone).toEqual([]);
  });
});

describe('a long week', () => {
  // The days alternate by `i % 3`, which gives Monday, Wednesday and Friday 100 shows each.
  // Wednesday gets those with remainder 1: Show 1, Show 4, Show 7 and so on.
  const long = Array.from({ length: 300 }, (_, i) =>
    entry(`Show ${i}`, ['monday', 'wednesday', 'friday'][i % 3] as string, '10:00:00', '10:59:59'),
  );

  // The order starts at the day shown and moves outwards, the earlier day first at equal distance:
  // from 2 come 1 and 3, then 0 and 4. Once one side has run out, the other goes on alone, here
  // with 5 and 6.
  it.each<[number, number[]]>([
    [0, [0, 1, 2, 3, 4, 5, 6]],
    [2, [2, 1, 3, 0, 4, 5, 6]],
    [6, [6, 5, 4, 3, 2, 1, 0]],
  ])('with day %i shown the lists fill in the order %j', (shown, order) => {
    expect(fillOrder(shown)).toEqual(order);
  });

  it("fills today's list first, right after the push, and the rest in later tasks, each row once", async () => {
    const started = await startedApp({ doc: scheduleDoc('10:30:00', long), weekday: 3 });
    started.click('.menu-entries .scheduleLink');
    const { names } = parts(started.topPage() as HTMLElement);
    const counts = () => DAY_BAR.map((_d, i) => names(i).length);
    // The push itself builds no rows; the lists stay empty until the timers run, even with a delay
    // of 0.
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    started.fakes.timers.advance(0);
    // The first task makes 12 rows, all of them for Wednesday, the day in view. Monday comes first
    // in the week but has to wait for a later task.
    expect(counts()).toEqual([0, 0, 12, 0, 0, 0, 0]);
    started.fakes.timers.advance(100);
    expect(counts()).toEqual([100, 0, 100, 0, 100, 0, 0]);
    // A count of 100 would also be reached if some rows were doubled and others missing; 100
    // different names rule that out.
    expect(new Set(names(2)).size).toBe(100);
    expect(names(2).slice(0, 2)).toEqual(['Show 1', 'Show 4']);
  });

  it('a pull while the lists still fill empties them until the rebuild, which lists each row once', async () => {
    const started = await startedApp({ doc: scheduleDoc('10:30:00', long), weekday: 3 });
    started.click('.menu-entries .scheduleLink');
    const page = started.topPage() as HTMLElement;
    const { names } = parts(page);
    started.fakes.timers.advance(0);
    started.fakes.screen.pull(page.querySelector('.ptr-content') as HTMLElement);
    // Stops 1 ms before the rebuild is due. The first build still had 288 rows to append, and any
    // that slipped into the emptied lists would be counted here.
    started.fakes.timers.advance(1999);
    expect(DAY_BAR.map((_d, i) => names(i).length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Passes the 2000 ms mark and leaves 199 ms for the tasks of the new build, enough to complete
    // all three lists.
    started.fakes.timers.advance(200);
    expect(DAY_BAR.map((_d, i) => names(i).length)).toEqual([100, 0, 100, 0, 100, 0, 0]);
  });

  it('Back while the lists still fill stops the filling', async () => {
    const started = await startedApp({ doc: scheduleDoc('10:30:00', long), weekday: 3 });
    started.click('.menu-entries .scheduleLink');
    const page = started.topPage() as HTMLElement;
    started.fakes.timers.advance(0);
    expect(parts(page).names(2)).toHaveLength(12);
    tap(page.querySelector('.back-button'));
    started.fakes.timers.advance(100);
    // Monday's list gets no rows in the first task, so it could have been filled only after Back.
    // The page is off the stack by now but can still be read through the reference taken earlier.
    expect(parts(page).names(0)).toEqual([]);
  });
});

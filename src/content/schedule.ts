import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { tapsOwnRow } from '../core/links';
import { plainText } from '../core/text';
import type { Carousel, TimerHandle } from '../platform';
import { isListedOn, isOnAir } from '../setup/on-air';
import type { ScheduleEntry } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import type { ContentPage, ContentPages } from '../ui/page-chrome';
import { PLACEHOLDER_PERSON } from '../ui/placeholders';
import { appendInTasks, type RowsInTasks, rowLink, setRichText } from './rows';

/** The day bar's entries, Monday first. */
export const DAY_BAR = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export const ON_AIR_BADGE = 'ON AIR';
const MOVE_MS = 350;
// Rows built right after the push (a first screenful of today's list), then per task, for at
// most a few milliseconds each: a week of thousands of shows must not hold the screen.
const ROWS_AT_ONCE = 12;
const ROWS_PER_TASK = 120;
const TASK_BUDGET_MS = 8;
/** Room under the shown day list, in pixels. */
const LIST_ROOM = 10;

/** The day list a day name goes to (0 Monday to 6 Sunday) by its first three letters; -1 for none. */
export function dayListIndex(dayName: string): number {
  const key = dayName.trim().toLowerCase().slice(0, 3);
  if (key.length < 3) return -1;
  return DAY_BAR.findIndex((day) => day.toLowerCase().startsWith(key));
}

/** The day bar's index of a weekday name ("sunday" to "saturday"): Monday 0 to Sunday 6. */
export function barIndexOf(weekday: string): number {
  const index = dayListIndex(weekday);
  return Math.max(index, 0);
}

/** The row's time line: the first five characters of each bound, as "09:00 - 10:00". */
export function timeLine(entry: Pick<ScheduleEntry, 'start_time' | 'end_time'>): string {
  return `${entry.start_time.slice(0, 5)} - ${entry.end_time.slice(0, 5)}`;
}

/**
 * How far from the bar's left edge a selected day entry comes to lie: the whole part of the
 * screen width divided by 2.75 (the bar scrolls to the entry minus this offset).
 */
export function barInset(screenWidth: number): number {
  return Math.floor(screenWidth / 2.75);
}

/** A show's image (the person placeholder when it fails to load). */
function showImage(ctx: AppContext, src: string): HTMLImageElement {
  const image = ctx.platform.markup.image(src, '', (img) => {
    img.src = PLACEHOLDER_PERSON;
  });
  image.className = 'schedule-image';
  return image;
}

/**
 * Rows whose images wait until their day comes near the screen: a week of thousands of shows
 * would otherwise load every image at once.
 */
export class DeferredImages {
  private readonly waiting = new Map<HTMLElement, Array<{ slot: HTMLElement; src: string }>>();

  constructor(private readonly ctx: AppContext) {}

  /** A stand-in of the image's size, in the list that will hold the row. */
  slot(list: HTMLElement, src: string): HTMLElement {
    const slot = h('span', { class: 'schedule-image schedule-image-slot', 'aria-hidden': 'true' });
    const pending = this.waiting.get(list) ?? [];
    pending.push({ slot, src });
    this.waiting.set(list, pending);
    return slot;
  }

  /** Puts the images of the list's rows in, once. */
  load(list: HTMLElement): void {
    const pending = this.waiting.get(list);
    if (!pending) return;
    this.waiting.delete(list);
    for (const { slot, src } of pending) slot.replaceWith(showImage(this.ctx, src));
  }

  clear(): void {
    this.waiting.clear();
  }
}

/**
 * One schedule row: image, badge when on air, name and summary as rich text, time line. With
 * `deferred`, the image waits in a slot until `load` for the list.
 */
export function scheduleRow(
  ctx: AppContext,
  entry: ScheduleEntry,
  onAir: boolean,
  deferred?: { images: DeferredImages; list: HTMLElement },
): HTMLElement {
  const image = deferred
    ? deferred.images.slot(deferred.list, entry.image_url)
    : showImage(ctx, entry.image_url);
  const name = h('div', { class: 'show-name delivered' });
  setRichText(ctx.platform.markup, name, entry.name);
  const summary = h('div', { class: 'schedule-summary delivered' });
  setRichText(ctx.platform.markup, summary, entry.summary);
  const row = h(
    'a',
    { class: 'schedule-row row-separated' },
    image,
    h(
      'div',
      { class: 'schedule-text' },
      onAir ? h('span', { class: 'schedule-badge badge-on-air' }, ON_AIR_BADGE) : null,
      name,
      summary,
      h('div', { class: 'schedule-time' }, timeLine(entry)),
    ),
  );
  rowLink(row, entry.url);
  row.addEventListener('click', (event) => {
    // The web view never follows the row's own address, not even for a tap on a delivered link
    // without one (such a link has no default action, so the row's would run).
    event.preventDefault();
    if (!tapsOwnRow(row, event)) return;
    ctx.links.openSite(entry.url);
  });
  return row;
}

/** A row to be: an entry listed under one day, with or without the badge. */
export interface PlannedRow {
  readonly entry: ScheduleEntry;
  readonly onAir: boolean;
}

/**
 * The seven day lists of the document held now (Monday first): every entry under every day it
 * names, in the order of the section, and in today's list a show of the night before still on air
 * after midnight; under today's list an entry on air gets the badge.
 */
export function planScheduleDays(ctx: AppContext): PlannedRow[][] {
  const days: PlannedRow[][] = DAY_BAR.map(() => []);
  const dash = ctx.state.dash;
  if (!dash) return days;
  const today = ctx.state.today;
  const todayIndex = barIndexOf(today);
  for (const entry of dash.schedule) {
    const onAir = isOnAir(entry, today, dash.time, 'element');
    const indices = entry.days.split(',').map(dayListIndex);
    for (const index of indices) days[index]?.push({ entry, onAir: onAir && index === todayIndex });
    // After midnight the show of the night before still on air is today's too, as on the home tab.
    if (!indices.includes(todayIndex) && isListedOn(entry, today, dash.time, 'element')) {
      days[todayIndex]?.push({ entry, onAir });
    }
  }
  return days;
}

/** Replaces one day list's content (0 Monday to 6 Sunday) with its rows, all at once. */
export function buildScheduleDay(ctx: AppContext, list: HTMLElement, day: number): void {
  list.replaceChildren(
    ...(planScheduleDays(ctx)[day] ?? []).map((row) => scheduleRow(ctx, row.entry, row.onAir)),
  );
}

/** The days in the order their lists are filled: the one shown first, then outwards from it. */
export function fillOrder(shown: number): number[] {
  return DAY_BAR.map((_d, i) => i).sort((a, b) => Math.abs(a - shown) - Math.abs(b - shown) || a - b);
}

/** The parts of one Schedule page, held by reference. */
interface ScheduleView {
  readonly page: ContentPage;
  readonly bar: HTMLElement;
  readonly entries: readonly HTMLElement[];
  readonly intro: HTMLElement;
  readonly carouselEl: HTMLElement;
  readonly lists: readonly HTMLElement[];
  carousel: Carousel | null;
  selected: number;
  readonly images: DeferredImages;
  filling: RowsInTasks | null;
  /** The pending creation of the carousel, which a rebuild replaces. */
  making: TimerHandle | null;
}

export interface Schedule {
  /** The Schedule page: day bar, `schedule_content`, the week's day carousel; pulled to refresh. */
  open(): void;
}

export function createSchedule(ctx: AppContext, pages: ContentPages): Schedule {
  const { markup, scroll } = ctx.platform;

  function paint(view: ScheduleView): void {
    view.entries.forEach((entry, i) => {
      const isSelected = i === view.selected;
      entry.classList.toggle('day-selected', isSelected);
      entry.setAttribute('aria-selected', String(isSelected));
    });
  }

  function scrollBarTo(view: ScheduleView, index: number): void {
    const entry = view.entries[index];
    if (!entry) return;
    scroll.stop(view.bar);
    scroll.scrollBarTo(view.bar, entry, barInset(ctx.platform.viewport.screenWidth()), MOVE_MS);
  }

  /** Whether the list is the day's or a neighbour's, one swipe away. */
  function isNear(view: ScheduleView, list: HTMLElement, day: number): boolean {
    return Math.abs(view.lists.indexOf(list) - day) <= 1;
  }

  function fitHeight(view: ScheduleView): void {
    const list = view.lists[view.selected];
    if (list) view.carouselEl.style.height = `${markup.height(list) + LIST_ROOM}px`;
  }

  function onSlideChange(view: ScheduleView, carousel: Carousel): void {
    // A change that a replaced carousel announces late is not this page's any more.
    if (view.carousel !== carousel) return;
    view.selected = carousel.activeIndex;
    paint(view);
    for (const list of view.lists) if (isNear(view, list, view.selected)) view.images.load(list);
    for (const stacked of ctx.myApp.pageStack()) {
      const content = stacked.querySelector<HTMLElement>(':scope > .page-content');
      if (content) scroll.scrollToTop(content);
    }
    scrollBarTo(view, view.selected);
    fitHeight(view);
  }

  /** `scrollTabs` of `Utility` for this page's bar: colours, a new day carousel, the opening move. */
  function scrollTabs(view: ScheduleView): void {
    view.carousel?.destroy();
    view.carousel = null;
    view.selected = 0;
    paint(view);
    // The carousel measures the page, and so does the move: both in a task of their own once
    // the page is in, not within the tap that builds it.
    const made = view.page.scope.timers.after(0, () => {
      if (view.making !== made) return;
      const carousel = ctx.platform.carousel(view.carouselEl, {
        speed: MOVE_MS,
        loop: false,
        fixedHeight: true,
        onSlideChangeStart: () => onSlideChange(view, carousel),
      });
      view.carousel = carousel;
      fitHeight(view);
      carousel.slideTo(barIndexOf(ctx.state.today), MOVE_MS);
    });
    view.making = made;
  }

  /**
   * `schedule` of `Builder` for this page: the day lists, the intro, the bar and carousel,
   * colours. Today's list is filled first; a long week goes on filling in later tasks.
   */
  function build(view: ScheduleView): void {
    const dash = ctx.state.dash;
    if (!dash) return;
    view.filling?.cancel();
    view.images.clear();
    for (const list of view.lists) list.replaceChildren();
    const days = planScheduleDays(ctx);
    const todayIndex = barIndexOf(ctx.state.today);
    const images = view.images;
    const rows = fillOrder(todayIndex).flatMap((day) => {
      const list = view.lists[day] as HTMLElement;
      return (days[day] ?? []).map((row) => ({
        list,
        make: () => scheduleRow(ctx, row.entry, row.onAir, { images, list }),
      }));
    });
    view.filling = appendInTasks(view.page.scope.timers, rows, {
      atOnce: ROWS_AT_ONCE,
      perTask: ROWS_PER_TASK,
      budgetMs: TASK_BUDGET_MS,
      now: () => ctx.platform.clock.now(),
      onAppended: (grown) => {
        // Today's rows come first, while the carousel still moves there.
        for (const list of grown) if (isNear(view, list, todayIndex)) images.load(list);
      },
    });
    view.intro.replaceChildren(delivered(markup, dash.pages.schedule_content));
    scrollTabs(view);
    ctx.colours();
  }

  function dayEntry(view: () => ScheduleView, index: number, label: string): HTMLElement {
    const entry = h(
      'button',
      { type: 'button', role: 'tab', class: 'day-entry', 'aria-selected': String(index === 0) },
      label,
    );
    entry.addEventListener('click', () => {
      const v = view();
      v.selected = index;
      paint(v);
      scrollBarTo(v, index);
      v.carousel?.slideTo(index, MOVE_MS);
    });
    return entry;
  }

  return {
    open() {
      const dash = ctx.state.dash;
      if (!dash) return;
      let view: ScheduleView | null = null;
      const current = () => view as ScheduleView;
      const entries = DAY_BAR.map((label, i) => dayEntry(current, i, label));
      entries[0]?.classList.add('day-selected');
      const bar = h(
        'div',
        { class: 'day-bar', role: 'tablist', 'aria-label': 'Days' },
        h('div', { class: 'day-bar-list' }, ...entries),
      );
      const lists = DAY_BAR.map(() => h('div', { class: 'day-list' }));
      const slides = lists.map((list, i) =>
        h('div', { class: 'swiper-slide day-slide', role: 'tabpanel', 'aria-label': DAY_BAR[i] }, list),
      );
      const carouselEl = h(
        'div',
        { class: 'swiper day-carousel' },
        h('div', { class: 'swiper-wrapper' }, ...slides),
      );
      const intro = h('div', { class: 'schedule-intro' });
      const page = pages.push({
        name: 'schedule',
        title: plainText(dash.pages.schedule_label),
        className: 'schedule-page',
        body: [h('div', { class: 'day-bar-frame' }, bar), intro, carouselEl],
      });
      const built: ScheduleView = {
        page,
        bar,
        entries,
        intro,
        carouselEl,
        lists,
        carousel: null,
        selected: 0,
        images: new DeferredImages(ctx),
        filling: null,
        making: null,
      };
      view = built;
      page.scope.own(() => {
        built.carousel?.destroy();
        built.carousel = null;
      });
      // The shown list grows after its height was set (rows still coming, images loading, text
      // rewrapping): the carousel follows, or its last rows would be cut off.
      page.scope.own(
        markup.onResize(lists, (resized) => {
          const shown = built.lists[built.selected];
          if (built.carousel && shown && resized.includes(shown)) fitHeight(built);
        }),
      );
      // The page slides in at once; its week follows in the next task, so that the tap's own
      // task (the push and its layout) stays short.
      page.scope.timers.after(0, () => build(built));
      pages.refreshable(page, [...lists], () => build(built));
    },
  };
}

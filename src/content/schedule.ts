import { h } from '../core/dom';
import type { ExternalLinks, HeldDocument, ThemePainter } from '../core/ports';
import { capitalised, plainText } from '../core/text';
import type { Carousel, CarouselFactory, MarkupRenderer, ScrollAnimator, TimerHandle } from '../platform';
import { isListedOn, isOnAir } from '../setup/on-air';
import type { ScheduleEntry, SetupDocument } from '../setup/setup-document';
import { WEEKDAYS_FROM_MONDAY } from '../setup/weekdays';
import { delivered } from '../ui/delivered';
import type { ContentPage, ContentPages } from '../ui/page-chrome';
import { PLACEHOLDER_PERSON } from '../ui/placeholders';
import { onAirBadge, setRichText, timeLine } from '../ui/rows';
import { appendInTasks, linkedRow, type RowsInTasks } from './rows';

/** The day bar's entries, Monday first. */
export const DAY_BAR: readonly string[] = WEEKDAYS_FROM_MONDAY.map(capitalised);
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

/**
 * How far from the bar's left edge a selected day entry comes to lie: the whole part of the
 * screen width divided by 2.75 (the bar scrolls to the entry minus this offset).
 */
export function barInset(screenWidth: number): number {
  return Math.floor(screenWidth / 2.75);
}

/** What a schedule row draws with and opens through. */
export interface ScheduleRowDeps {
  readonly markup: MarkupRenderer;
  readonly links: Pick<ExternalLinks, 'openSite'>;
}

/** What the Schedule page uses. */
export interface ScheduleDeps extends ScheduleRowDeps {
  readonly held: HeldDocument;
  readonly carousel: CarouselFactory;
  readonly scroll: ScrollAnimator;
  /** The phone screen's width, in pixels. */
  readonly screenWidth: () => number;
  readonly now: () => number;
  /** The pages on the main view's stack now. */
  readonly pageStack: () => readonly HTMLElement[];
  readonly theme: ThemePainter;
  readonly pages: ContentPages;
}

/** A show's image (the person placeholder when it fails to load). */
function showImage(markup: MarkupRenderer, src: string): HTMLImageElement {
  const image = markup.image(src, '', (img) => {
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

  constructor(private readonly markup: MarkupRenderer) {}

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
    for (const { slot, src } of pending) slot.replaceWith(showImage(this.markup, src));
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
  { markup, links }: ScheduleRowDeps,
  entry: ScheduleEntry,
  onAir: boolean,
  deferred?: { images: DeferredImages; list: HTMLElement },
): HTMLElement {
  const image = deferred
    ? deferred.images.slot(deferred.list, entry.image_url)
    : showImage(markup, entry.image_url);
  const name = h('div', { class: 'show-name delivered' });
  setRichText(markup, name, entry.name);
  const summary = h('div', { class: 'schedule-summary delivered' });
  setRichText(markup, summary, entry.summary);
  const row = h(
    'a',
    { class: 'schedule-row row-separated' },
    image,
    h(
      'div',
      { class: 'schedule-text' },
      onAir ? onAirBadge() : null,
      name,
      summary,
      h('div', { class: 'schedule-time' }, timeLine(entry)),
    ),
  );
  linkedRow(row, entry.url, (link) => links.openSite(link));
  return row;
}

/** A row to be: an entry listed under one day, with or without the badge. */
export interface PlannedRow {
  readonly entry: ScheduleEntry;
  readonly onAir: boolean;
}

/**
 * The seven day lists of a document (Monday first): every entry under every day it names, in the
 * order of the section, and in today's list a show of the night before still on air after
 * midnight; under today's list an entry on air gets the badge.
 */
export function planScheduleDays(
  document: Pick<SetupDocument, 'schedule' | 'time'>,
  today: string,
): PlannedRow[][] {
  const days: PlannedRow[][] = DAY_BAR.map(() => []);
  const todayIndex = barIndexOf(today);
  for (const entry of document.schedule) {
    const onAir = isOnAir(entry, today, document.time, 'element');
    const indices = entry.days.split(',').map(dayListIndex);
    for (const index of indices) days[index]?.push({ entry, onAir: onAir && index === todayIndex });
    // After midnight the show of the night before still on air is today's too, as on the home tab.
    if (!indices.includes(todayIndex) && isListedOn(entry, today, document.time, 'element')) {
      days[todayIndex]?.push({ entry, onAir });
    }
  }
  return days;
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

function paint(view: ScheduleView): void {
  view.entries.forEach((entry, i) => {
    const isSelected = i === view.selected;
    entry.classList.toggle('day-selected', isSelected);
    entry.setAttribute('aria-selected', String(isSelected));
  });
}

function scrollBarTo(deps: ScheduleDeps, view: ScheduleView, index: number): void {
  const entry = view.entries[index];
  if (!entry) return;
  deps.scroll.stop(view.bar);
  deps.scroll.scrollBarTo(view.bar, entry, barInset(deps.screenWidth()), MOVE_MS);
}

/** Whether the list is the day's or a neighbour's, one swipe away. */
function isNear(view: ScheduleView, list: HTMLElement, day: number): boolean {
  return Math.abs(view.lists.indexOf(list) - day) <= 1;
}

function fitHeight(deps: ScheduleDeps, view: ScheduleView): void {
  const list = view.lists[view.selected];
  if (list) view.carouselEl.style.height = `${deps.markup.height(list) + LIST_ROOM}px`;
}

/** A day shown by a swipe or a move: its entry in the bar, its images, the page at its top. */
function onSlideChange(deps: ScheduleDeps, view: ScheduleView, carousel: Carousel): void {
  // A change that a replaced carousel announces late is not this page's any more.
  if (view.carousel !== carousel) return;
  view.selected = carousel.activeIndex;
  paint(view);
  for (const list of view.lists) if (isNear(view, list, view.selected)) view.images.load(list);
  for (const stacked of deps.pageStack()) {
    const content = stacked.querySelector<HTMLElement>(':scope > .page-content');
    if (content) deps.scroll.scrollToTop(content);
  }
  scrollBarTo(deps, view, view.selected);
  fitHeight(deps, view);
}

/** The bar's selection back on Monday, a new day carousel, and its opening move to today. */
function startDayCarousel(deps: ScheduleDeps, view: ScheduleView): void {
  view.carousel?.destroy();
  view.carousel = null;
  view.selected = 0;
  paint(view);
  // The carousel measures the page, and so does the move: both in a task of their own once
  // the page is in, not within the tap that builds it.
  const made = view.page.scope.timers.after(0, () => {
    if (view.making !== made) return;
    const carousel = deps.carousel(view.carouselEl, {
      speed: MOVE_MS,
      loop: false,
      fixedHeight: true,
      onSlideChangeStart: () => onSlideChange(deps, view, carousel),
    });
    view.carousel = carousel;
    fitHeight(deps, view);
    carousel.slideTo(barIndexOf(deps.held.today), MOVE_MS);
  });
  view.making = made;
}

/**
 * The page's build, and its rebuild on a refresh: the day lists, the intro, the bar and
 * carousel, the theme pass. Today's list is filled first; a long week goes on filling in later
 * tasks.
 */
function buildWeek(deps: ScheduleDeps, view: ScheduleView): void {
  const document = deps.held.document;
  if (!document) return;
  view.filling?.cancel();
  view.images.clear();
  for (const list of view.lists) list.replaceChildren();
  const days = planScheduleDays(document, deps.held.today);
  const todayIndex = barIndexOf(deps.held.today);
  const images = view.images;
  const rows = fillOrder(todayIndex).flatMap((day) => {
    const list = view.lists[day] as HTMLElement;
    return (days[day] ?? []).map((row) => ({
      list,
      make: () => scheduleRow(deps, row.entry, row.onAir, { images, list }),
    }));
  });
  view.filling = appendInTasks(view.page.scope.timers, rows, {
    atOnce: ROWS_AT_ONCE,
    perTask: ROWS_PER_TASK,
    budgetMs: TASK_BUDGET_MS,
    now: deps.now,
    onAppended: (grown) => {
      // Today's rows come first, while the carousel still moves there.
      for (const list of grown) if (isNear(view, list, todayIndex)) images.load(list);
    },
  });
  view.intro.replaceChildren(delivered(deps.markup, document.pages.schedule_content));
  startDayCarousel(deps, view);
  deps.theme.paint();
}

/** The page's parts before its push: the day bar, the intro area and the seven day slides. */
function scheduleParts() {
  const entries = DAY_BAR.map((label, i) =>
    h('button', { type: 'button', role: 'tab', class: 'day-entry', 'aria-selected': String(i === 0) }, label),
  );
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
  return { entries, bar, lists, carouselEl, intro };
}

/** A tap on a day in the bar selects it and moves the carousel there. */
function wireDayEntries(deps: ScheduleDeps, view: ScheduleView): void {
  view.entries.forEach((entry, index) => {
    entry.addEventListener('click', () => {
      view.selected = index;
      paint(view);
      scrollBarTo(deps, view, index);
      view.carousel?.slideTo(index, MOVE_MS);
    });
  });
}

export function createSchedule(deps: ScheduleDeps): Schedule {
  return {
    open() {
      const document = deps.held.document;
      if (!document) return;
      const parts = scheduleParts();
      const page = deps.pages.push({
        name: 'schedule',
        title: plainText(document.pages.schedule_label),
        className: 'schedule-page',
        body: [h('div', { class: 'day-bar-frame' }, parts.bar), parts.intro, parts.carouselEl],
      });
      const view: ScheduleView = {
        ...parts,
        page,
        carousel: null,
        selected: 0,
        images: new DeferredImages(deps.markup),
        filling: null,
        making: null,
      };
      wireDayEntries(deps, view);
      page.scope.own(() => {
        view.carousel?.destroy();
        view.carousel = null;
      });
      // The shown list grows after its height was set (rows still coming, images loading, text
      // rewrapping): the carousel follows, or its last rows would be cut off.
      page.scope.own(
        deps.markup.onResize(view.lists, (resized) => {
          const shown = view.lists[view.selected];
          if (view.carousel && shown && resized.includes(shown)) fitHeight(deps, view);
        }),
      );
      // The page slides in at once; its week follows in the next task, so that the tap's own
      // task (the push and its layout) stays short.
      page.scope.timers.after(0, () => buildWeek(deps, view));
      deps.pages.refreshable(page, [...view.lists], () => buildWeek(deps, view));
    },
  };
}

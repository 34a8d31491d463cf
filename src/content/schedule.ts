import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { isOnAir } from '../core/on-air';
import type { ScheduleEntry } from '../core/setup-document';
import { plainText } from '../core/text';
import type { Carousel } from '../platform';
import { delivered } from '../ui/delivered';
import { PLACEHOLDER_PERSON } from '../ui/placeholders';
import type { ContentPage, ContentPages } from './content-pages';
import { rowLink, setRichText, tapsOwnRow } from './rows';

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

/** One schedule row: image, badge when on air, name and summary as rich text, time line. */
export function scheduleRow(ctx: AppContext, entry: ScheduleEntry, onAir: boolean): HTMLElement {
  const image = ctx.platform.markup.image(entry.image_url, '', (img) => {
    img.src = PLACEHOLDER_PERSON;
  });
  image.className = 'schedule-image';
  image.loading = 'lazy';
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
    ctx.Utility.loadSite(entry.url);
  });
  return row;
}

/**
 * Replaces the seven day lists' content with the schedule of the document held now: every
 * entry under every day it names, in the order of the section; the rows under today's list get
 * the badge when the entry is on air.
 */
export function buildScheduleDays(ctx: AppContext, lists: readonly HTMLElement[]): void {
  const dash = ctx.state.dash;
  if (!dash) return;
  const today = ctx.state.today;
  const todayIndex = barIndexOf(today);
  const rows: HTMLElement[][] = lists.map(() => []);
  for (const entry of dash.schedule) {
    for (const dayName of entry.days.split(',')) {
      const index = dayListIndex(dayName);
      const list = rows[index];
      if (!list) continue;
      const onAir = index === todayIndex && isOnAir(entry, today, dash.time, 'element');
      list.push(scheduleRow(ctx, entry, onAir));
    }
  }
  lists.forEach((list, i) => {
    list.replaceChildren(...(rows[i] ?? []));
  });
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

  function fitHeight(view: ScheduleView): void {
    const list = view.lists[view.selected];
    if (list) view.carouselEl.style.height = `${markup.height(list) + LIST_ROOM}px`;
  }

  function onSlideChange(view: ScheduleView, carousel: Carousel): void {
    // A change that a replaced carousel announces late is not this page's any more.
    if (view.carousel !== carousel) return;
    view.selected = carousel.activeIndex;
    paint(view);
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
    view.selected = 0;
    paint(view);
    const carousel = ctx.platform.carousel(view.carouselEl, {
      speed: MOVE_MS,
      loop: false,
      fixedHeight: true,
      onSlideChangeStart: () => onSlideChange(view, carousel),
    });
    view.carousel = carousel;
    fitHeight(view);
    carousel.slideTo(barIndexOf(ctx.state.today), MOVE_MS);
  }

  /** `schedule` of `Builder` for this page: the day lists, the intro, the bar and carousel, colours. */
  function build(view: ScheduleView): void {
    const dash = ctx.state.dash;
    if (!dash) return;
    buildScheduleDays(ctx, view.lists);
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
      };
      view = built;
      page.scope.own(() => {
        built.carousel?.destroy();
        built.carousel = null;
      });
      // An image that loads (or falls back) after the height was set would be cut off.
      const onImage = (event: Event) => {
        const shown = built.lists[built.selected];
        if (shown && event.target instanceof Node && shown.contains(event.target)) fitHeight(built);
      };
      carouselEl.addEventListener('load', onImage, true);
      carouselEl.addEventListener('error', onImage, true);
      build(built);
      pages.refreshable(page, [...lists], () => build(built));
    },
  };
}

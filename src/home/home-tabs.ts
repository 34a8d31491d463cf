import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { type Feature, type Scope, scopedFeature } from '../core/feature';
import { isExternalLink, tapsOwnRow } from '../core/links';
import { plainText } from '../core/text';
import type { MarkupRenderer } from '../platform';
import { isListedOn, isOnAir } from '../setup/on-air';
import type { FallbackShow, ScheduleEntry, SetupDocument } from '../setup/setup-document';
import { tabContents } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import { PLACEHOLDER_HEADPHONES } from '../ui/placeholders';

export const ON_AIR_BADGE = 'ON AIR';
export const MORE_NEWS = 'More News';

// Rows built inside the home build (what the shown tab shows first; none for a hidden tab), then
// per task: a document with hundreds of shows or news items must not hold the screen in one long
// task (a row with markup costs about 3 ms at 4x CPU throttling).
const ROWS_AT_ONCE = 8;
const ROWS_PER_TASK = 10;
const WEB_ADDRESS = /^https?:\/\//i;

/** One of the seven content types of a home tab. */
export type TabContent = (typeof tabContents)[number];

/** Whether a delivered content type is one of the seven, compared exactly. */
export function isTabContent(content: string): content is TabContent {
  return (tabContents as readonly string[]).includes(content);
}

/**
 * A row of the Schedule tab's list: a show of today's, with the badge when it is on air; or the
 * fallback show, always with the badge, without a time line, and doing nothing on a tap.
 */
export type TodayRow =
  | { readonly kind: 'show'; readonly show: ScheduleEntry; readonly onAir: boolean }
  | { readonly kind: 'fallback'; readonly show: FallbackShow };

/**
 * Today's list of a Schedule tab: every entry whose `days` contains `today`, and after midnight a
 * show of the night before still on air, in list order, with the badge when the on-air rule
 * (containment day test) holds; then the fallback show, with the badge, when no entry was listed
 * and the intro holds no image.
 */
export function todayList(
  dash: Pick<SetupDocument, 'schedule' | 'scheduleFallback' | 'time'>,
  today: string,
  introHasImage: boolean,
): TodayRow[] {
  const rows: TodayRow[] = dash.schedule
    .filter((entry) => isListedOn(entry, today, dash.time, 'containment'))
    .map((entry) => ({ kind: 'show', show: entry, onAir: isOnAir(entry, today, dash.time, 'containment') }));
  if (rows.length === 0 && !introHasImage && dash.scheduleFallback) {
    rows.push({ kind: 'fallback', show: dash.scheduleFallback });
  }
  return rows;
}

function isBlankItem(item: Readonly<Record<string, string>>): boolean {
  return Object.values(item).every((value) => value === '');
}

function richText(markup: MarkupRenderer, className: string, html: string): HTMLElement {
  const el = h('div', { class: `${className} delivered` });
  // Plain text skips the sanitiser's parse; anything with markup goes through it.
  if (html.includes('<')) markup.setHtml(el, html);
  else el.textContent = plainText(html);
  return el;
}

export interface HomeTabs {
  /** The tab filler (`homeTab` of `Builder`): labels tab 0, 1 or 2 and builds its content. */
  homeTab(tab: number, content: string, label: string): void;
  /** The tab buttons' taps, the rows' and the "More News" taps, and the rows still to be built. */
  readonly feature: Feature;
}

/**
 * The three home tabs. Each tab is built in its own area only, replacing its whole content; a
 * content type outside the seven leaves the tab untouched. Taps are delegated per area and read
 * the link each row or button was built with.
 */
/** What the home tabs ask of other subsystems. */
export interface HomeTabsPorts {
  /** A new, empty last-ten list area, which `requestLastTen` fills while it is on screen. */
  lastTenList(): HTMLElement;
  /** Requests the last ten songs and fills every last-ten list area on screen. */
  requestLastTen(): void;
}

export function createHomeTabs(ctx: AppContext, ports: HomeTabsPorts): HomeTabs {
  const { screen } = ctx;
  const rowLinks = new WeakMap<Element, string>();
  const filling = new Map<number, { cancel(): void }>();

  const { feature, scope } = scopedFeature('home tabs', (s) => {
    s.own(wireHomeTabButtons(ctx));
    for (const area of screen.homeTabAreas) wireAreaTaps(s, area);
    s.own(() => {
      for (const fill of filling.values()) fill.cancel();
      filling.clear();
    });
  });

  function wireAreaTaps(s: Scope, area: HTMLElement): void {
    const { markup } = ctx.platform;
    s.own(
      markup.onTap(area, 'a.today-row', (row, event) => {
        // The row is an anchor with the show's address: the web view must never follow it, not
        // even for a tap on a delivered link without an address (it has no default action of its
        // own, so the row's would run). A link or a link mark inside the name or summary acts alone.
        event.preventDefault();
        if (!tapsOwnRow(row, event)) return;
        const link = rowLinks.get(row);
        if (link) ctx.links.openSite(link);
      }),
    );
    s.own(
      markup.onTap(area, 'button.more-news-button', (button) => {
        const link = rowLinks.get(button) ?? '';
        // An address that could not be opened would ask only to go nowhere.
        if (isExternalLink(link)) ctx.links.openExternal(link);
      }),
    );
  }

  /** Appends the rows to the list: some at once, the rest in later tasks while the list is shown. */
  function fillList(tab: number, area: HTMLElement, list: HTMLElement, makes: (() => HTMLElement)[]): void {
    let next = 0;
    let handle = -1;
    let cancelled = false;
    const step = (count: number) => {
      if (cancelled || !area.contains(list)) return;
      const end = Math.min(makes.length, next + count);
      const rows: HTMLElement[] = [];
      for (; next < end; next += 1) rows.push((makes[next] as () => HTMLElement)());
      list.append(...rows);
      if (next < makes.length) handle = scope.timers.after(0, () => step(ROWS_PER_TASK));
      else filling.delete(tab);
    };
    filling.set(tab, {
      cancel() {
        cancelled = true;
        scope.timers.cancel(handle);
      },
    });
    const shown = area.closest('.tab')?.classList.contains('tab-active') ?? true;
    step(shown ? ROWS_AT_ONCE : 0);
  }

  function todayRow(row: TodayRow): HTMLElement {
    const { markup } = ctx.platform;
    const { show } = row;
    const image = markup.image(show.image_url, '', (img) => {
      img.src = PLACEHOLDER_HEADPHONES;
    });
    image.className = 'schedule-image';
    image.loading = 'lazy';
    const onAir = row.kind === 'fallback' || row.onAir;
    const el = h(
      'a',
      { class: `schedule-row today-row row-separated${row.kind === 'fallback' ? ' today-fallback' : ''}` },
      image,
      h(
        'div',
        { class: 'schedule-text' },
        onAir ? h('span', { class: 'schedule-badge badge-on-air' }, ON_AIR_BADGE) : null,
        richText(markup, 'show-name', show.name),
        richText(markup, 'schedule-summary', show.summary),
        h('div', { class: 'schedule-time' }, row.kind === 'show' ? timeLine(row.show) : ''),
      ),
    );
    if (row.kind === 'show') {
      rowLinks.set(el, row.show.url);
      // Names where the row leads for assistive technology; the tap itself goes through the app.
      if (WEB_ADDRESS.test(row.show.url.trim())) el.href = row.show.url.trim();
    }
    return el;
  }

  const builders: Record<TabContent, (tab: number, area: HTMLElement, dash: SetupDocument) => void> = {
    'About page': (_tab, area, dash) => {
      area.replaceChildren(delivered(ctx.platform.markup, dash.pages.about_content, 'about-content'));
    },
    'Contact page': (_tab, area, dash) => {
      area.replaceChildren(
        delivered(ctx.platform.markup, dash.pages.contact_intro, 'contact-intro'),
        ctx.Builder.contactList(),
      );
    },
    'Travel info': (_tab, area) => {
      area.replaceChildren(ctx.Builder.travelArea());
      ctx.Builder.travel();
    },
    Weather: (_tab, area, dash) => {
      area.replaceChildren(
        delivered(ctx.platform.markup, dash.pages.weather_intro, 'weather-intro'),
        ctx.Builder.weatherList(),
      );
      ctx.Builder.weather();
    },
    Schedule: (tab, area, dash) => {
      const intro = delivered(ctx.platform.markup, dash.pages.schedule_content, 'schedule-intro');
      const list = h('div', { class: 'today-list' });
      area.replaceChildren(intro, list);
      const rows = todayList(dash, ctx.state.today, intro.querySelector('img') !== null);
      fillList(
        tab,
        area,
        list,
        rows.map((row) => () => todayRow(row)),
      );
    },
    News: (tab, area, dash) => {
      const list = h('div', { class: 'news-list' });
      const more = h('button', { type: 'button', class: 'more-news-button' }, MORE_NEWS);
      rowLinks.set(more, dash.pages.news_source_website);
      area.replaceChildren(delivered(ctx.platform.markup, dash.pages.news_content, 'news-intro'), list, more);
      const withPicture = !dash.pages.news_rss_feed_images;
      fillList(
        tab,
        area,
        list,
        dash.news
          .filter((item) => !isBlankItem(item))
          .map((item) => () => ctx.Builder.newsRow(item, withPicture)),
      );
    },
    'Last 10 songs': (_tab, area) => {
      area.replaceChildren(ports.lastTenList());
      ports.requestLastTen();
      ctx.colours();
    },
  };

  return {
    feature,
    homeTab(tab, content, label) {
      const dash = ctx.state.dash;
      const area = screen.homeTabAreas[tab];
      const button = screen.homeTabBar.querySelectorAll('.home-tab-button')[tab];
      if (!dash || !area || !button || !isTabContent(content)) return;
      const labelEl = button.querySelector('.tabbar-label');
      if (labelEl) labelEl.textContent = plainText(label);
      filling.get(tab)?.cancel();
      filling.delete(tab);
      builders[content](tab, area, dash);
    },
  };
}

/** The row's time line: the first five characters of each bound, as "09:00 - 10:00". */
export function timeLine(entry: Pick<ScheduleEntry, 'start_time' | 'end_time'>): string {
  return `${entry.start_time.slice(0, 5)} - ${entry.end_time.slice(0, 5)}`;
}

/** The three home tab buttons show their tab; the link itself never navigates. */
export function wireHomeTabButtons(ctx: Pick<AppContext, 'platform' | 'screen' | 'myApp'>): () => void {
  return ctx.platform.markup.onTap(ctx.screen.homeTabBar, '.home-tab-button', (button, event) => {
    event.preventDefault();
    const target = button.getAttribute('data-tab') ?? '';
    if (target.startsWith('#')) ctx.myApp.showTab(target.slice(1));
  });
}

import { h } from '../core/dom';
import { type Feature, type Scope, scopedFeature } from '../core/feature';
import { isExternalLink, tapsOwnRow } from '../core/links';
import type { ExternalLinks, HeldDocument, ThemePainter } from '../core/ports';
import { plainText } from '../core/text';
import type { MarkupRenderer, Scheduler } from '../platform';
import { isListedOn, isOnAir } from '../setup/on-air';
import type { FallbackShow, NewsItem, ScheduleEntry, SetupDocument } from '../setup/setup-document';
import { tabContents } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import { PLACEHOLDER_HEADPHONES } from '../ui/placeholders';
import { isBlankEntry, onAirBadge, rowLink, setRichText, timeLine } from '../ui/rows';

export const MORE_NEWS = 'More News';

// Rows built inside the home build (what the shown tab shows first; a hidden tab's a little
// later), then per task: a document with hundreds of shows or news items must not hold the screen in one long
// task (a row with markup costs about 3 ms at 4x CPU throttling).
const ROWS_AT_ONCE = 8;
const ROWS_PER_TASK = 10;
/** How long a hidden tab's list waits before it is built, unless its tab is shown first. */
const HIDDEN_LIST_WAIT_MS = 500;

/** One of the seven content types of a home tab. */
export type TabContent = (typeof tabContents)[number];

/** Whether a delivered content type is one of the seven, compared exactly. */
export function isTabContent(content: string): content is TabContent {
  return (tabContents as readonly string[]).includes(content);
}

/**
 * What the home tabs show that other features build; the composition root passes their
 * builders in.
 */
export interface TabBuilders {
  /** The contact actions list of the document held now. */
  contactList(): HTMLElement;
  /** A new travel area, which `fillTravelAreas` fills while it is on screen. */
  travelArea(): HTMLElement;
  fillTravelAreas(): void;
  /** A new weather list, which `fillWeatherLists` fills while it is on screen. */
  weatherList(): HTMLElement;
  fillWeatherLists(): void;
  /** One news row of an item, with its picture unless `withPicture` is false. */
  newsRow(item: NewsItem, withPicture: boolean): HTMLElement;
  /** A new last-ten list, which `fillLastTenLists` fills while it is on screen. */
  lastTenList(): HTMLElement;
  /** Requests the last ten songs and fills every last-ten list on screen. */
  fillLastTenLists(): void;
}

export interface HomeTabsDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  /** The tab buttons' bar and the three tabs' content areas. */
  readonly tabBar: HTMLElement;
  readonly tabAreas: readonly HTMLElement[];
  /** Shows the tab of an id (the screen framework's tab switch). */
  readonly showTab: (tabId: string) => void;
  readonly links: ExternalLinks;
  readonly theme: ThemePainter;
  readonly builders: TabBuilders;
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
  document: Pick<SetupDocument, 'schedule' | 'scheduleFallback' | 'time'>,
  today: string,
  introHasImage: boolean,
): TodayRow[] {
  const rows: TodayRow[] = document.schedule
    .filter((entry) => isListedOn(entry, today, document.time, 'containment'))
    .map((entry) => ({
      kind: 'show',
      show: entry,
      onAir: isOnAir(entry, today, document.time, 'containment'),
    }));
  if (rows.length === 0 && !introHasImage && document.scheduleFallback) {
    rows.push({ kind: 'fallback', show: document.scheduleFallback });
  }
  return rows;
}

function richText(markup: MarkupRenderer, className: string, html: string): HTMLElement {
  const el = h('div', { class: `${className} delivered` });
  setRichText(markup, el, html);
  return el;
}

/** A row of today's list; `rowLinks` learns where a show's row leads. */
function todayRow(markup: MarkupRenderer, row: TodayRow, rowLinks: WeakMap<Element, string>): HTMLElement {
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
      onAir ? onAirBadge() : null,
      richText(markup, 'show-name', show.name),
      richText(markup, 'schedule-summary', show.summary),
      h('div', { class: 'schedule-time' }, row.kind === 'show' ? timeLine(row.show) : ''),
    ),
  );
  if (row.kind === 'show') {
    rowLinks.set(el, row.show.url);
    rowLink(el, row.show.url);
  }
  return el;
}

/** The rows' and the "More News" button's taps in one tab area, read from `rowLinks`. */
function wireAreaTaps(
  deps: HomeTabsDeps,
  s: Scope,
  area: HTMLElement,
  rowLinks: WeakMap<Element, string>,
): void {
  s.own(
    deps.markup.onTap(area, 'a.today-row', (row, event) => {
      // The row is an anchor with the show's address: the web view must never follow it, not
      // even for a tap on a delivered link without an address (it has no default action of its
      // own, so the row's would run). A link or a link mark inside the name or summary acts alone.
      event.preventDefault();
      if (!tapsOwnRow(row, event)) return;
      const link = rowLinks.get(row);
      if (link) deps.links.openSite(link);
    }),
  );
  s.own(
    deps.markup.onTap(area, 'button.more-news-button', (button) => {
      const link = rowLinks.get(button) ?? '';
      // An address that could not be opened would ask only to go nowhere.
      if (isExternalLink(link)) deps.links.openExternal(link);
    }),
  );
}

/** The long lists' fills, one per tab: each replaces the tab's earlier one. */
interface ListFills {
  /**
   * Appends the rows to the list: some at once, the rest in later tasks. A hidden tab's list
   * starts a little later, or when its tab is shown (see `resumeShown`).
   */
  fill(tab: number, area: HTMLElement, list: HTMLElement, makes: (() => HTMLElement)[]): void;
  /** Starts the fills held for tabs that are shown now. */
  resumeShown(): void;
  /** Stops the tab's fill, or with no tab every fill. */
  cancel(tab?: number): void;
}

/** Whether the area's tab is the one shown (an area outside tabs always is). */
function isShown(area: HTMLElement): boolean {
  return area.closest('.tab')?.classList.contains('tab-active') ?? true;
}

function listFills(timers: Scheduler): ListFills {
  const filling = new Map<number, { cancel(): void; resume(): void }>();
  const cancel = (tab?: number) => {
    for (const [key, fill] of filling) {
      if (tab !== undefined && key !== tab) continue;
      fill.cancel();
      filling.delete(key);
    }
  };
  return {
    cancel,
    resumeShown() {
      for (const fill of [...filling.values()]) fill.resume();
    },
    fill(tab, area, list, makes) {
      cancel(tab);
      let next = 0;
      let handle = -1;
      let cancelled = false;
      let held = true;
      const step = (count: number) => {
        if (cancelled || !area.contains(list)) return;
        const end = Math.min(makes.length, next + count);
        const rows: HTMLElement[] = [];
        for (; next < end; next += 1) rows.push((makes[next] as () => HTMLElement)());
        list.append(...rows);
        if (next < makes.length) handle = timers.after(0, () => step(ROWS_PER_TASK));
        else filling.delete(tab);
      };
      const start = () => {
        if (!held) return;
        held = false;
        timers.cancel(handle);
        step(ROWS_AT_ONCE);
      };
      filling.set(tab, {
        cancel() {
          cancelled = true;
          timers.cancel(handle);
        },
        resume: () => {
          if (isShown(area)) start();
        },
      });
      if (isShown(area)) start();
      // A hidden tab's rows wait a little, or until its tab is shown: at start-up they were
      // built in the tasks before the loading cover's lift, on lists that no one sees yet.
      else handle = timers.after(HIDDEN_LIST_WAIT_MS, start);
    },
  };
}

type ContentBuilder = (tab: number, area: HTMLElement, document: SetupDocument) => void;

/** How each of the seven content types fills a tab's area, replacing its whole content. */
function contentBuilders(
  deps: HomeTabsDeps,
  rowLinks: WeakMap<Element, string>,
  fills: ListFills,
): Record<TabContent, ContentBuilder> {
  const { markup, builders } = deps;
  return {
    'About page': (_tab, area, document) => {
      area.replaceChildren(delivered(markup, document.pages.about_content, 'about-content'));
    },
    'Contact page': (_tab, area, document) => {
      area.replaceChildren(
        delivered(markup, document.pages.contact_intro, 'contact-intro'),
        builders.contactList(),
      );
    },
    'Travel info': (_tab, area) => {
      area.replaceChildren(builders.travelArea());
      builders.fillTravelAreas();
    },
    Weather: (_tab, area, document) => {
      area.replaceChildren(
        delivered(markup, document.pages.weather_intro, 'weather-intro'),
        builders.weatherList(),
      );
      builders.fillWeatherLists();
    },
    Schedule: (tab, area, document) => {
      const intro = delivered(markup, document.pages.schedule_content, 'schedule-intro');
      const list = h('div', { class: 'today-list' });
      area.replaceChildren(intro, list);
      const rows = todayList(document, deps.held.today, intro.querySelector('img') !== null);
      fills.fill(
        tab,
        area,
        list,
        rows.map((row) => () => todayRow(markup, row, rowLinks)),
      );
    },
    News: (tab, area, document) => {
      const list = h('div', { class: 'news-list' });
      const more = h('button', { type: 'button', class: 'more-news-button' }, MORE_NEWS);
      rowLinks.set(more, document.pages.news_source_website);
      area.replaceChildren(delivered(markup, document.pages.news_content, 'news-intro'), list, more);
      const withPicture = !document.pages.news_rss_feed_images;
      fills.fill(
        tab,
        area,
        list,
        document.news
          .filter((item) => !isBlankEntry(item))
          .map((item) => () => builders.newsRow(item, withPicture)),
      );
    },
    'Last 10 songs': (_tab, area) => {
      area.replaceChildren(builders.lastTenList());
      builders.fillLastTenLists();
      deps.theme.paint();
    },
  };
}

export interface HomeTabs {
  /** The tab filler: labels tab 0, 1 or 2 and builds its content. */
  fillTab(tab: number, content: string, label: string): void;
  /** The tab buttons' taps, the rows' and the "More News" taps, and the rows still to be built. */
  readonly feature: Feature;
}

/**
 * The three home tabs. Each tab is built in its own area only, replacing its whole content; a
 * content type outside the seven leaves the tab untouched. Taps are delegated per area and read
 * the link each row or button was built with.
 */
export function createHomeTabs(deps: HomeTabsDeps): HomeTabs {
  const rowLinks = new WeakMap<Element, string>();
  const { feature, scope } = scopedFeature('home tabs', (s) => {
    s.own(
      wireHomeTabButtons({
        ...deps,
        showTab: (tabId) => {
          deps.showTab(tabId);
          fills.resumeShown();
        },
      }),
    );
    for (const area of deps.tabAreas) wireAreaTaps(deps, s, area, rowLinks);
    s.own(() => fills.cancel());
  });
  const fills = listFills(scope.timers);
  const builders = contentBuilders(deps, rowLinks, fills);

  return {
    feature,
    fillTab(tab, content, label) {
      const document = deps.held.document;
      const area = deps.tabAreas[tab];
      const button = deps.tabBar.querySelectorAll('.home-tab-button')[tab];
      if (!document || !area || !button || !isTabContent(content)) return;
      const labelEl = button.querySelector('.tabbar-label');
      if (labelEl) labelEl.textContent = plainText(label);
      fills.cancel(tab);
      builders[content](tab, area, document);
    },
  };
}

/** The three home tab buttons show their tab; the link itself never navigates. */
export function wireHomeTabButtons(deps: Pick<HomeTabsDeps, 'markup' | 'tabBar' | 'showTab'>): () => void {
  return deps.markup.onTap(deps.tabBar, '.home-tab-button', (button, event) => {
    event.preventDefault();
    const target = button.getAttribute('data-tab') ?? '';
    if (target.startsWith('#')) deps.showTab(target.slice(1));
  });
}

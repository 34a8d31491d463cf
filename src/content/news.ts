import { h } from '../core/dom';
import type { ExternalLinks, HeldDocument, ThemePainter } from '../core/ports';
import { plainText } from '../core/text';
import type { MarkupRenderer } from '../platform';
import type { NewsItem } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import type { ContentPages } from '../ui/page-chrome';
import { PLACEHOLDER_PICTURE } from '../ui/placeholders';
import { isBlankEntry } from '../ui/rows';
import { appendInTasks, linkedRow, type RowsInTasks } from './rows';

// Rows built right after the push (a first screenful), then per task, for at most a few
// milliseconds each.
const ROWS_AT_ONCE = 8;
const ROWS_PER_TASK = 120;
const TASK_BUDGET_MS = 8;

/** What a news row draws with and opens through. */
export interface NewsRowDeps {
  readonly markup: MarkupRenderer;
  readonly links: Pick<ExternalLinks, 'openSite'>;
}

export interface NewsPageDeps extends NewsRowDeps {
  readonly held: HeldDocument;
  readonly theme: ThemePainter;
  readonly now: () => number;
  readonly pages: ContentPages;
}

/** One news item as a row: picture (unless left out), headline of at most three lines, date. */
export function newsRow({ markup, links }: NewsRowDeps, item: NewsItem, withPicture: boolean): HTMLElement {
  const text = h(
    'div',
    { class: 'news-text' },
    h('div', { class: 'news-headline' }, plainText(item.title)),
    h('div', { class: 'news-date' }, plainText(item.date)),
  );
  const row = h('a', { class: `news-row row-separated${withPicture ? ' with-picture' : ''}` });
  if (withPicture) {
    const picture = markup.image(
      item.image,
      '',
      (img) => {
        img.src = PLACEHOLDER_PICTURE;
      },
      { lazy: true },
    );
    picture.className = 'news-picture';
    row.append(picture);
  }
  row.append(text);
  linkedRow(row, item.link, (link) => links.openSite(link));
  return row;
}

/** The News page: `news_content` above the list of items, pulled to refresh. */
export function openNewsPage(deps: NewsPageDeps): void {
  const { held, markup, pages } = deps;
  const document = held.document;
  if (!document) return;
  const intro = h('div', { class: 'news-intro' });
  const list = h('div', { class: 'news-list' });
  const page = pages.push({ name: 'news', title: plainText(document.pages.news_label), body: [intro, list] });
  let filling: RowsInTasks | null = null;
  // Each build replaces the list and the text whole, so overlapping pulls never double a row; a
  // long list goes on filling in later tasks.
  const build = () => {
    const current = held.document;
    if (!current) return;
    filling?.cancel();
    list.replaceChildren();
    const withPicture = !current.pages.news_rss_feed_images;
    const rows = current.news
      .filter((item) => !isBlankEntry(item))
      .map((item) => ({ list, make: () => newsRow(deps, item, withPicture) }));
    filling = appendInTasks(page.scope.timers, rows, {
      atOnce: ROWS_AT_ONCE,
      perTask: ROWS_PER_TASK,
      budgetMs: TASK_BUDGET_MS,
      now: deps.now,
    });
    intro.replaceChildren(delivered(markup, current.pages.news_content));
    deps.theme.paint();
  };
  // The page slides in at once; its rows follow in the next task, so that the tap's own task
  // (the push and its layout) stays short.
  page.scope.timers.after(0, build);
  pages.refreshable(page, [intro, list], build);
}

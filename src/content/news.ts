import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import { tapsOwnRow } from '../core/links';
import { plainText } from '../core/text';
import type { NewsItem } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import type { ContentPages } from '../ui/page-chrome';
import { PLACEHOLDER_PICTURE } from '../ui/placeholders';
import { appendInTasks, isBlankEntry, type RowsInTasks, rowLink } from './rows';

// Rows built right after the push (a first screenful), then per task, for at most a few
// milliseconds each.
const ROWS_AT_ONCE = 8;
const ROWS_PER_TASK = 120;
const TASK_BUDGET_MS = 8;

/** One news item as a row: picture (unless left out), headline of at most three lines, date. */
export function newsRow(ctx: AppContext, item: NewsItem, withPicture: boolean): HTMLElement {
  const text = h(
    'div',
    { class: 'news-text' },
    h('div', { class: 'news-headline' }, plainText(item.title)),
    h('div', { class: 'news-date' }, plainText(item.date)),
  );
  const row = h('a', { class: `news-row row-separated${withPicture ? ' with-picture' : ''}` });
  if (withPicture) {
    const picture = ctx.platform.markup.image(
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
  rowLink(row, item.link);
  row.addEventListener('click', (event) => {
    // The web view never follows the row's own address, not even for a tap on a delivered link
    // without one (such a link has no default action, so the row's would run).
    event.preventDefault();
    if (!tapsOwnRow(row, event)) return;
    ctx.links.openSite(item.link);
  });
  return row;
}

/** Replaces the list's content with one row per news item of the document held now. */
export function buildNewsList(ctx: AppContext, list: HTMLElement): void {
  const dash = ctx.state.dash;
  if (!dash) return;
  const withPicture = !dash.pages.news_rss_feed_images;
  const rows = dash.news.filter((item) => !isBlankEntry(item)).map((item) => newsRow(ctx, item, withPicture));
  list.replaceChildren(...rows);
}

/** The News page: `news_content` above the list of items, pulled to refresh. */
export function openNewsPage(ctx: AppContext, pages: ContentPages): void {
  const dash = ctx.state.dash;
  if (!dash) return;
  const intro = h('div', { class: 'news-intro' });
  const list = h('div', { class: 'news-list' });
  const page = pages.push({ name: 'news', title: plainText(dash.pages.news_label), body: [intro, list] });
  let filling: RowsInTasks | null = null;
  // Each build replaces the list and the text whole, so overlapping pulls never double a row; a
  // long list goes on filling in later tasks.
  const build = () => {
    const current = ctx.state.dash;
    if (!current) return;
    filling?.cancel();
    list.replaceChildren();
    const withPicture = !current.pages.news_rss_feed_images;
    const rows = current.news
      .filter((item) => !isBlankEntry(item))
      .map((item) => ({ list, make: () => newsRow(ctx, item, withPicture) }));
    filling = appendInTasks(page.scope.timers, rows, {
      atOnce: ROWS_AT_ONCE,
      perTask: ROWS_PER_TASK,
      budgetMs: TASK_BUDGET_MS,
      now: () => ctx.platform.clock.now(),
    });
    intro.replaceChildren(delivered(ctx.platform.markup, current.pages.news_content));
    ctx.colours();
  };
  // The page slides in at once; its rows follow in the next task, so that the tap's own task
  // (the push and its layout) stays short.
  page.scope.timers.after(0, build);
  pages.refreshable(page, [intro, list], build);
}

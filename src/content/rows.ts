/** Helpers shared by the rows of the content lists. */
import { plainText } from '../core/text';
import type { MarkupRenderer, Scheduler, TimerHandle } from '../platform';

/** True for an entry whose every field reads empty: a mistyped entry, nothing to show. */
export function isBlankEntry(entry: Readonly<Record<string, string>>): boolean {
  return Object.values(entry).every((value) => value === '');
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Makes the row a link for assistive technology and the keyboard when its address is a web
 * one. The tap itself always goes through the app (its handler cancels the default), so the
 * address only ever names where the row leads; nothing else becomes an `href`.
 */
export function rowLink(row: HTMLAnchorElement, link: string): void {
  if (WEB_ADDRESS.test(link.trim())) row.href = link.trim();
}

/**
 * Puts a delivered HTML text into the element. A text without markup renders as its decoded
 * text, so it is set as such without the sanitiser's parse (long lists hold thousands); any
 * markup goes through the one sanitising renderer.
 */
export function setRichText(markup: MarkupRenderer, el: HTMLElement, html: string): void {
  if (html.includes('<')) markup.setHtml(el, html);
  else el.textContent = plainText(html);
}

// A delay of its own (rather than 0) keeps the steps apart on any scheduler, a virtual one too.
const NEXT_TASK_MS = 1;

/** One row to append: the list it goes to and how to make it. */
export interface PendingRow {
  readonly list: HTMLElement;
  make(): HTMLElement;
}

/** A build that appends its rows over several tasks. */
export interface RowsInTasks {
  /** Stops it: no further row is appended. */
  cancel(): void;
}

export interface AppendOptions {
  /** Rows appended at once, in the caller's task. */
  atOnce: number;
  /** At most this many rows per later task. */
  perTask: number;
  /** A later task also stops once it has run this long (by `now`), so a slow phone takes fewer. */
  budgetMs?: number;
  now?: () => number;
  /** Hears which lists grew, after each step. */
  onAppended?: (lists: Set<HTMLElement>) => void;
}

/**
 * Appends rows to their (emptied) lists: the first `atOnce` at once, the rest in later tasks of
 * the given timers, so that a long list never holds the screen for one long task. The build
 * stops by itself when one of its lists no longer holds just the rows it appended (a refresh
 * emptied it, or another build replaced it), so two builds never mix their rows; and when the
 * timers are those of a scope that closed.
 */
export function appendInTasks(
  timers: Scheduler,
  rows: readonly PendingRow[],
  options: AppendOptions,
): RowsInTasks {
  const { atOnce, perTask, budgetMs = Number.POSITIVE_INFINITY, now = () => 0, onAppended } = options;
  const appended = new Map<HTMLElement, Node | null>();
  let next = 0;
  let handle: TimerHandle | null = null;
  let cancelled = false;

  const untouched = () => [...appended].every(([list, last]) => list.lastChild === last);

  const step = (count: number) => {
    if (cancelled || !untouched()) return;
    const grown = new Set<HTMLElement>();
    const started = now();
    for (const end = Math.min(rows.length, next + count); next < end; next += 1) {
      if (grown.size > 0 && now() - started >= budgetMs) break;
      const row = rows[next] as PendingRow;
      const el = row.make();
      row.list.append(el);
      appended.set(row.list, el);
      grown.add(row.list);
    }
    onAppended?.(grown);
    if (next < rows.length) handle = timers.after(NEXT_TASK_MS, () => step(perTask));
  };
  step(atOnce);
  return {
    cancel() {
      cancelled = true;
      if (handle !== null) timers.cancel(handle);
    },
  };
}

/** Helpers shared by the rows of the content lists. */
import { tapsOwnRow } from '../core/links';
import type { Scheduler, TimerHandle } from '../platform';
import { rowLink } from '../ui/rows';

/**
 * Links the row to `link` (a web address names where it leads) and runs `open` on a tap of the
 * row's own. The web view never follows the row's address, not even for a tap on a delivered
 * link without one (such a link has no default action, so the row's would run); a link or link
 * mark inside the row acts alone.
 */
export function linkedRow(row: HTMLAnchorElement, link: string, open: (link: string) => void): void {
  rowLink(row, link);
  row.addEventListener('click', (event) => {
    event.preventDefault();
    if (tapsOwnRow(row, event)) open(link);
  });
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

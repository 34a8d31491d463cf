// The phones' music stores open through schemes of their own.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'market:', 'itms:', 'itms-apps:', 'itmss:']);

/**
 * Whether a link may leave the app for the system browser: web and store addresses only, never a
 * script URL, a file, an app-relative path or the empty text.
 */
export function isExternalLink(link: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(link).protocol);
  } catch {
    return false;
  }
}

/** The in-app link marks, in the order they are wired: a class, or an element id ("#..."). */
export const LINK_MARKS = [
  '.aboutLink',
  '#directoryLink',
  '#termsLink',
  '#developerLink',
  '.contactLink',
  '.weatherLink',
  '.newsLink',
  '.scheduleLink',
  '.travelLink',
  '.change-station',
] as const;

export type LinkMark = (typeof LINK_MARKS)[number];

/** A selector for any element that bears a link mark. */
export const ANY_LINK_MARK = LINK_MARKS.join(', ');

/**
 * Whether a tap on a row (a link of its own, holding delivered text) is the row's: not when it
 * lands on a link or a link mark inside the row, which act by themselves alone.
 */
export function tapsOwnRow(row: Element, event: Event): boolean {
  const target = event.target as Node | null;
  const el = target && target.nodeType === Node.ELEMENT_NODE ? (target as Element) : target?.parentElement;
  if (!el) return true;
  const link = el.closest('a');
  if (link && link !== row) return false;
  const mark = el.closest(ANY_LINK_MARK);
  return !mark || !row.contains(mark) || mark === row;
}

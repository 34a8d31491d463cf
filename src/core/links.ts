import { isBrowserAddress } from '../platform/browser/schemes';

/**
 * Whether a link may leave the app for the system browser: the same allow-list the native browser
 * applies, so the app never offers a link that the phone would then refuse.
 */
export function isExternalLink(link: string): boolean {
  return isBrowserAddress(link);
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

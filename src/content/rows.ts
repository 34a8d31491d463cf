/** Helpers shared by the rows of the content lists. */
import { plainText } from '../core/text';
import type { MarkupRenderer } from '../platform';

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

/** Whether a tap on the row is the row's own, not one on a link inside its delivered text. */
export function tapsOwnRow(row: HTMLElement, event: Event): boolean {
  const target = event.target as Node | null;
  const el = target && target.nodeType === Node.ELEMENT_NODE ? (target as Element) : target?.parentElement;
  const link = el?.closest('a');
  return !link || link === row;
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

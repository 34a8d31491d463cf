/** What the rows of several lists share: the schedule's and the home tabs' shows, news, weather. */
import { h } from '../core/dom';
import { plainText } from '../core/text';
import type { MarkupRenderer } from '../platform';

export const ON_AIR_BADGE = 'ON AIR';

/** True for an entry whose every field reads empty: a mistyped entry, nothing to show. */
export function isBlankEntry(entry: Readonly<Record<string, string>>): boolean {
  return Object.values(entry).every((value) => value === '');
}

/** The badge of a show on air. */
export function onAirBadge(): HTMLElement {
  return h('span', { class: 'schedule-badge badge-on-air' }, ON_AIR_BADGE);
}

/** A show row's time line: the first five characters of each bound, as "09:00 - 10:00". */
export function timeLine(entry: { readonly start_time: string; readonly end_time: string }): string {
  return `${entry.start_time.slice(0, 5)} - ${entry.end_time.slice(0, 5)}`;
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

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Makes the row a link for assistive technology and the keyboard when its address is a web
 * one. The tap itself always goes through the app (its handler cancels the default), so the
 * address only ever names where the row leads; nothing else becomes an `href`.
 */
export function rowLink(row: HTMLAnchorElement, link: string): void {
  if (WEB_ADDRESS.test(link.trim())) row.href = link.trim();
}

import type { AppContext } from '../core/context';
import { ANY_LINK_MARK as ANY_MARK, LINK_MARKS, type LinkMark } from '../core/links';
import { dialableNumber } from './contact';
import { loadSite } from './external-links';

export type PageOpeners = Partial<Record<LinkMark, (ctx: AppContext) => void>>;

/**
 * Wires the marks' tap listener on the app root, matched at tap time so that elements added
 * later (menu entries, delivered HTML) are covered. Plain links inside delivered HTML never
 * navigate the web view: web addresses leave through the system browser. A tap inside a mark
 * does only the mark, whether the mark holds the link or the link holds the mark.
 */
export function wireLinkMarks(ctx: AppContext, openers: PageOpeners): () => void {
  const { markup } = ctx.platform;
  // One listener for all marks: the innermost marked element decides, so marks nested in
  // delivered markup open one page, not one per mark.
  const offs = [
    markup.onTap(ctx.root, ANY_MARK, (el, event) => {
      event.preventDefault();
      const mark = LINK_MARKS.find((m) => el.matches(m));
      if (mark) openers[mark]?.(ctx);
    }),
  ];
  offs.push(
    markup.onTap(ctx.root, '.delivered a[href]', (anchor, event) => {
      event.preventDefault();
      if (anchor.closest(ANY_MARK) || tappedElement(event)?.closest(ANY_MARK)) return;
      followDeliveredLink(ctx, anchor.getAttribute('href') ?? '');
    }),
  );
  return () => {
    for (const off of offs) off();
  };
}

function tappedElement(event: Event): Element | null {
  const target = event.target as Node | null;
  if (!target) return null;
  return target.nodeType === Node.ELEMENT_NODE ? (target as Element) : target.parentElement;
}

function followDeliveredLink(ctx: AppContext, href: string): void {
  const link = href.trim();
  if (link === '' || link.startsWith('#')) return;
  const lower = link.toLowerCase();
  if (lower.startsWith('tel:')) {
    const number = decoded(ctx, link, link.slice(4));
    // The same number the call row would dial: letters as keypad digits, pauses kept.
    if (number !== null) ctx.platform.dialler.dial(dialableNumber(number));
  } else if (lower.startsWith('mailto:')) {
    const address = decoded(ctx, link, link.slice(7));
    if (address !== null) ctx.platform.sharing.email(address);
  } else loadSite(ctx, link);
}

/** The percent-decoded text, or null with a diagnostic line where its escapes are broken. */
function decoded(ctx: AppContext, link: string, text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    ctx.log(`link not followed, malformed escape: ${JSON.stringify(link.slice(0, 200))}`);
    return null;
  }
}

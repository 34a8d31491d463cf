import { ANY_LINK_MARK as ANY_MARK, LINK_MARKS, type LinkMark } from '../core/links';
import type { ExternalLinks, Log } from '../core/ports';
import type { Dialler, MarkupRenderer, Sharing } from '../platform';
import { dialableNumber } from './contact';

export type PageOpeners = Partial<Record<LinkMark, () => void>>;

export interface LinkMarksDeps {
  readonly markup: Pick<MarkupRenderer, 'onTap'>;
  /** The app root: marks and delivered links anywhere inside it are heard. */
  readonly root: HTMLElement;
  readonly dialler: Dialler;
  readonly sharing: Pick<Sharing, 'email'>;
  readonly links: Pick<ExternalLinks, 'openSite'>;
  readonly log: Log;
}

/**
 * Wires the marks' tap listener on the app root, matched at tap time so that elements added
 * later (menu entries, delivered HTML) are covered. Plain links inside delivered HTML never
 * navigate the web view: web addresses leave through the system browser. A tap inside a mark
 * does only the mark, whether the mark holds the link or the link holds the mark.
 */
export function wireLinkMarks(deps: LinkMarksDeps, openers: PageOpeners): () => void {
  const { markup, root } = deps;
  // One listener for all marks: the innermost marked element decides, so marks nested in
  // delivered markup open one page, not one per mark.
  const offs = [
    markup.onTap(root, ANY_MARK, (el, event) => {
      event.preventDefault();
      const mark = LINK_MARKS.find((m) => el.matches(m));
      if (mark) openers[mark]?.();
    }),
  ];
  offs.push(
    markup.onTap(root, '.delivered a[href]', (anchor, event) => {
      event.preventDefault();
      if (anchor.closest(ANY_MARK) || tappedElement(event)?.closest(ANY_MARK)) return;
      followDeliveredLink(deps, anchor.getAttribute('href') ?? '');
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

function followDeliveredLink(deps: LinkMarksDeps, href: string): void {
  const link = href.trim();
  if (link === '' || link.startsWith('#')) return;
  const lower = link.toLowerCase();
  if (lower.startsWith('tel:')) {
    const number = decoded(deps, link, link.slice(4));
    // The same number the call row would dial: letters as keypad digits, pauses kept.
    if (number !== null) deps.dialler.dial(dialableNumber(number));
  } else if (lower.startsWith('mailto:')) {
    const address = decoded(deps, link, link.slice(7));
    if (address !== null) deps.sharing.email(address);
  } else deps.links.openSite(link);
}

/** The percent-decoded text, or null with a diagnostic line where its escapes are broken. */
function decoded(deps: Pick<LinkMarksDeps, 'log'>, link: string, text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    deps.log(`link not followed, malformed escape: ${JSON.stringify(link.slice(0, 200))}`);
    return null;
  }
}

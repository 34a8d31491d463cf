import type { AppContext } from '../core/context';
import { loadSite } from './external-links';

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
export type PageOpeners = Partial<Record<LinkMark, (ctx: AppContext) => void>>;

const ANY_MARK = LINK_MARKS.join(', ');

/**
 * Wires one tap listener per mark on the app root, matched at tap time so that elements added
 * later (menu entries, delivered HTML) are covered. Plain links inside delivered HTML never
 * navigate the web view: web addresses leave through the system browser.
 */
export function wireLinkMarks(ctx: AppContext, openers: PageOpeners): () => void {
  const { markup } = ctx.platform;
  const offs = LINK_MARKS.map((mark) =>
    markup.onTap(ctx.root, mark, (_el, event) => {
      event.preventDefault();
      openers[mark]?.(ctx);
    }),
  );
  offs.push(
    markup.onTap(ctx.root, '.delivered a[href]', (anchor, event) => {
      event.preventDefault();
      if (anchor.closest(ANY_MARK)) return;
      followDeliveredLink(ctx, anchor.getAttribute('href') ?? '');
    }),
  );
  return () => {
    for (const off of offs) off();
  };
}

function followDeliveredLink(ctx: AppContext, href: string): void {
  const link = href.trim();
  if (link === '' || link.startsWith('#')) return;
  const lower = link.toLowerCase();
  if (lower.startsWith('tel:')) ctx.platform.dialler.dial(decodeURIComponent(link.slice(4)));
  else if (lower.startsWith('mailto:')) ctx.platform.sharing.email(decodeURIComponent(link.slice(7)));
  else loadSite(ctx, link);
}

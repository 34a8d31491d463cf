import { h } from '../core/dom';
import type { Scope } from '../core/feature';
import type { ExternalLinks, HeldDocument } from '../core/ports';
import { isWebAddress } from '../core/web-address';
import type { MarkupRenderer } from '../platform';
import type { Design, Pages } from '../setup/setup-document';
import { socialKind, socialLook } from './social-kinds';

const SELECTS = ['homepage_but_1_select', 'homepage_but_2_select', 'homepage_but_3_select'] as const;
const LINKS = ['homepage_but_1', 'homepage_but_2', 'homepage_but_3'] as const;

export interface ContactBarDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  /** The contact bar: the social buttons' row and the Website button. */
  readonly contactBar: HTMLElement;
  readonly links: ExternalLinks;
}

export interface ContactBar {
  /** The social buttons' and the Website button's taps, for as long as `scope` lives. */
  wire(scope: Scope): void;
  /** Rebuilds the social buttons and the bar's look from `pages` and the design. */
  build(pages: Pages, design: Design | null): void;
}

/**
 * A social button's link: `homepage_but_N` when it is a web address, else the select value when
 * that is one, else none.
 */
export function socialLink(pages: Pages, index: number): string {
  const beside = pages[LINKS[index] ?? 'homepage_but_1'];
  if (isWebAddress(beside)) return beside;
  const select = pages[SELECTS[index] ?? 'homepage_but_1_select'];
  return isWebAddress(select) ? select : '';
}

function socialButton(kind: string): HTMLElement {
  const look = socialLook(kind);
  const button = h(
    'button',
    {
      type: 'button',
      class: `social-button${look.colour ? '' : ' social-button-plain'}`,
      'aria-label': look.label,
    },
    look.icon(),
  );
  // A colour of the fixed table, never a delivered value.
  if (look.colour) button.style.backgroundColor = look.colour;
  return button;
}

/** The home screen's contact bar. Its taps read what the latest build or document holds at tap time. */
export function createContactBar({ held, markup, contactBar, links }: ContactBarDeps): ContactBar {
  const socialRow = contactBar.querySelector<HTMLElement>('.social-buttons');
  const website = contactBar.querySelector<HTMLElement>('.website-button');
  const socialLinks = new WeakMap<Element, string>();

  return {
    wire(scope) {
      scope.own(
        markup.onTap(contactBar, 'button.social-button', (button) => {
          const link = socialLinks.get(button);
          if (link) links.openSite(link);
        }),
      );
      scope.own(
        markup.onTap(contactBar, 'button.website-button', () => {
          const url = held.document?.pages.contact_website_url ?? '';
          if (url !== '') links.openExternal(url);
        }),
      );
    },
    build(pages, design) {
      if (design?.contact_background) contactBar.style.backgroundColor = design.contact_background;
      if (socialRow) {
        const buttons: HTMLElement[] = [];
        SELECTS.forEach((key, index) => {
          const select = pages[key];
          if (select === '') return;
          const kind = socialKind(select);
          if (kind === 'none') return;
          const button = socialButton(kind);
          const link = socialLink(pages, index);
          if (link !== '') socialLinks.set(button, link);
          buttons.push(button);
        });
        socialRow.replaceChildren(...buttons);
      }
      // With an address the button takes the website colours for its chevron too; without, the
      // chevron stays white.
      website?.classList.toggle('has-website', pages.contact_website_url !== '');
    },
  };
}

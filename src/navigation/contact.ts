import { h } from '../core/dom';
import type { ExternalLinks, HeldDocument, PageService } from '../core/ports';
import { plainText } from '../core/text';
import type { AlertBox, Dialler, MarkupRenderer, Sharing } from '../platform';
import type { Pages } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import { type IconName, icon } from '../ui/icons';
import { buildPage } from '../ui/page-chrome';

export const EMAIL_SUBJECT = 'Email from your radio app';
export const CONTACT_TITLE = 'Contact';

type ContactAction = 'telephone' | 'mail' | 'sms' | 'tweet' | 'website';

interface ContactRow {
  action: ContactAction;
  show: keyof Pages;
  label: keyof Pages;
  icon: IconName;
  /** The accessible name of a row whose delivered label is empty. */
  name: string;
}

/** The rows of the contact actions list, in their order. */
export const CONTACT_ROWS: readonly ContactRow[] = [
  {
    action: 'telephone',
    show: 'contact_show_call',
    label: 'contact_call_label',
    icon: 'phone',
    name: 'Call',
  },
  { action: 'mail', show: 'contact_show_email', label: 'contact_email_label', icon: 'mail', name: 'E-mail' },
  { action: 'sms', show: 'contact_show_text', label: 'contact_text_label', icon: 'smartphone', name: 'Text' },
  { action: 'tweet', show: 'contact_show_tweet', label: 'contact_tweet_label', icon: 'bird', name: 'Tweet' },
  {
    action: 'website',
    show: 'contact_show_website',
    label: 'contact_website_label',
    icon: 'external-link',
    name: 'Website',
  },
];

// The letters of a phone's keypad, from 2 to 9.
const KEYPAD = ['abc', 'def', 'ghi', 'jkl', 'mno', 'pqrs', 'tuv', 'wxyz'];
const KEYPAD_DIGIT = new Map(KEYPAD.flatMap((letters, at) => [...letters].map((l) => [l, String(at + 2)])));

/**
 * The number as a dialler takes it: letters become their keypad digits ("0800 FLOWERS" dials
 * 08003569377); digits, "+", "*", "#" and the pause and wait characters "," and ";" stay;
 * spacing, punctuation and anything else that could change the address is dropped.
 */
export function dialableNumber(raw: string): string {
  return [...raw]
    .map((char) => KEYPAD_DIGIT.get(char.toLowerCase()) ?? (/^[0-9+*#,;]$/.test(char) ? char : ''))
    .join('');
}

export interface ContactDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly dialler: Dialler;
  readonly sharing: Sharing;
  readonly alertBox: AlertBox;
  readonly links: ExternalLinks;
  readonly pages: PageService;
}

export interface Contact {
  /** The contact actions list of the document held now (rows whose show flag is the text "1"). */
  list(): HTMLElement;
  /** The Contact page: `contact_intro`, then the contact actions list; no refresh action. */
  openPage(): void;
}

/**
 * The contact actions and where they show. Each action reads its details from the document held
 * at the tap, so a new document's number is the one dialled; the website row keeps the address
 * of the document it was built from.
 */
export function createContact(deps: ContactDeps): Contact {
  const pages = () => deps.held.document?.pages ?? null;
  const detail = (key: 'contact_call_number' | 'contact_text_number' | 'contact_text_prefix') =>
    plainText(pages()?.[key] ?? '');

  const actions: Record<Exclude<ContactAction, 'website'>, () => void> = {
    telephone() {
      deps.dialler.dial(dialableNumber(detail('contact_call_number')));
    },
    sms() {
      const number = detail('contact_text_number');
      if (number === '') return;
      const prefix = detail('contact_text_prefix');
      deps.sharing.sms(number, prefix, (message) =>
        deps.alertBox.alert(`error: ${message}${number}${prefix}`),
      );
    },
    mail() {
      deps.sharing.email(plainText(pages()?.contact_email_address ?? ''), EMAIL_SUBJECT);
    },
    tweet() {
      deps.sharing.tweet(`${plainText(pages()?.contact_preset_tweet ?? '')} `);
    },
  };

  function row(spec: ContactRow, held: Pages): HTMLElement {
    const label = plainText(String(held[spec.label]));
    const button = h(
      'button',
      {
        type: 'button',
        class: `contact-action contact-${spec.action} row-separated`,
        'aria-label': label === '' ? spec.name : undefined,
      },
      icon(spec.icon, 'contact-icon'),
      h('span', { class: 'contact-label' }, label),
    );
    const action = spec.action;
    // The website row leads where the document said when the row was built.
    const website = held.contact_website_url;
    button.addEventListener('click', () => {
      if (action === 'website') deps.links.openExternal(website);
      else actions[action]();
    });
    return h('li', {}, button);
  }

  function list(): HTMLElement {
    const area = h('ul', { class: 'contact-actions' });
    const held = pages();
    if (held)
      area.replaceChildren(...CONTACT_ROWS.filter((r) => held[r.show] === true).map((r) => row(r, held)));
    return area;
  }

  return {
    list,
    openPage() {
      const held = pages();
      if (!held) return;
      const body = [delivered(deps.markup, held.contact_intro, 'contact-intro'), list()];
      deps.pages.push(buildPage({ name: 'contact', title: CONTACT_TITLE, body }));
    },
  };
}

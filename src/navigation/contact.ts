import type { AppContext, ContactValues } from '../core/context';
import { h } from '../core/dom';
import { plainText } from '../core/text';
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

/** The contact part of `setup` of `Utility`: the details that the actions use. */
export function captureContact(ctx: AppContext): void {
  const pages = ctx.state._pages;
  if (!pages) return;
  const captured: ContactValues = {
    callNumber: pages.contact_call_number,
    textNumber: pages.contact_text_number,
    textPrefix: pages.contact_text_prefix,
    emailAddress: pages.contact_email_address,
  };
  ctx.state.contact = captured;
}

/** The contact actions of `Utility`, reading the captured details at the tap. */
export function contactActions(ctx: AppContext) {
  const captured = () => ctx.state.contact;
  return {
    telephone() {
      ctx.platform.dialler.dial(dialableNumber(plainText(captured()?.callNumber ?? '')));
    },
    sms() {
      const number = plainText(captured()?.textNumber ?? '');
      if (number === '') return;
      const prefix = plainText(captured()?.textPrefix ?? '');
      ctx.platform.sharing.sms(number, prefix, (message) =>
        ctx.platform.alertBox.alert(`error: ${message}${number}${prefix}`),
      );
    },
    mail() {
      ctx.platform.sharing.email(plainText(captured()?.emailAddress ?? ''), EMAIL_SUBJECT);
    },
    tweet() {
      ctx.platform.sharing.tweet(`${plainText(ctx.state._pages?.contact_preset_tweet ?? '')} `);
    },
  };
}

/** Replaces the area's content with the contact actions whose show flag is the text "1". */
export function buildContactList(ctx: AppContext, area: HTMLElement): void {
  const pages = ctx.state._pages;
  if (!pages) return;
  // The website row leads where the document said when the row was built.
  const website = pages.contact_website_url;
  const rows = CONTACT_ROWS.filter((row) => pages[row.show] === true).map((row) => {
    const label = plainText(String(pages[row.label]));
    const button = h(
      'button',
      {
        type: 'button',
        class: `contact-action contact-${row.action} row-separated`,
        'aria-label': label === '' ? row.name : undefined,
      },
      icon(row.icon, 'contact-icon'),
      h('span', { class: 'contact-label' }, label),
    );
    button.addEventListener('click', () => {
      if (row.action === 'website') ctx.Utility.loadURL(website, ctx.state.pause);
      else ctx.Utility[row.action]();
    });
    return h('li', {}, button);
  });
  area.replaceChildren(...rows);
}

/** The contact actions list of the document held now. */
export function contactList(ctx: AppContext): HTMLElement {
  const list = h('ul', { class: 'contact-actions' });
  buildContactList(ctx, list);
  return list;
}

/** The Contact page: `contact_intro`, then the contact actions list; no refresh action. */
export function contactPage(ctx: AppContext): void {
  const pages = ctx.state._pages;
  if (!pages) return;
  const body = [delivered(ctx.platform.markup, pages.contact_intro, 'contact-intro'), contactList(ctx)];
  ctx.Builder.page(buildPage({ name: 'contact', title: CONTACT_TITLE, body }));
}

/*
 * Checks the Contact page from the delivered document to the request that reaches the phone. The
 * number conversion is tested alone; the other cases start a whole app, open the page from the
 * side menu, tap rows found by their visible label and read what the fake dialler, sharing,
 * browser and alert box recorded. Between them they pin down which rows show, what a tap sends,
 * and that a tap uses the document held at that moment.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { setupResponse } from '../../test/fixtures/setup';
import { dialableNumber, EMAIL_SUBJECT } from './contact';
import { PLAIN_TEXT } from './external-links';

/**
 * Shows all five rows. The values carry markup, an entity, inner spaces and a trailing space on
 * purpose, so the tests can tell what is stripped and what is kept.
 */
const contactPages = {
  contact_show_in_menu: '1',
  contact_title: 'Get in Touch',
  contact_intro: '<p>Lines open <b>6am</b></p>',
  contact_show_call: '1',
  contact_call_label: 'Ring the studio',
  contact_call_number: '01632 960 101',
  contact_show_email: '1',
  contact_email_label: 'E-mail us',
  contact_email_address: 'studio@merivo.example',
  contact_show_text: '1',
  contact_text_label: 'Text us',
  contact_text_number: '81018',
  contact_text_prefix: 'MERIVO ',
  contact_show_tweet: '1',
  contact_tweet_label: 'Tweet &amp; follow',
  contact_preset_tweet: '@merivofm',
  contact_show_website: '1',
  contact_website_label: 'Our website',
  contact_website_url: 'https://merivo.example/',
};

async function contactPage(pages: Record<string, unknown> = {}) {
  // The overrides are spread last, so a key given as undefined also replaces its default.
  const started = await startedApp({ doc: { pages: { ...contactPages, ...pages } } });
  started.click('.menu-entries .contactLink');
  const page = started.topPage() as HTMLElement;
  // Queried afresh on each call, so a test sees the rows as they are at that moment.
  const rows = () => [...page.querySelectorAll<HTMLButtonElement>('.contact-actions .contact-action')];
  const row = (label: string) => {
    // Matches the whole visible text. The accessible name of a row with an empty label is not
    // looked at.
    const found = rows().find((r) => r.textContent === label);
    if (!found) throw new Error(`no contact row "${label}"`);
    return found;
  };
  return { ...started, page, rows, row };
}

describe('the number handed to the dialler', () => {
  it.each<[string, string]>([
    ['01632 960 101', '01632960101'],
    ['+44 (0)1632-960.101', '+4401632960101'],
    ['*123#', '*123#'],
    ['0800 FLOWERS', '08003569377'],
    ['0800 flowers', '08003569377'],
    ['1-800-PQRS-TUV-WXYZ', '180077778889999'],
    ['01632 960101, 1234; 56', '01632960101,1234;56'],
    ['01632?x=1&y#2', '01632919#2'],
    ['Ä é ß 2', '2'],
    ['  ', ''],
    ['', ''],
  ])('%j dials %j', (raw, dialled) => {
    // For "01632?x=1&y#2" the "?", "=" and "&" are dropped, x and y both become 9, and "#" stays,
    // which gives 01632919#2. Accented letters are not on the keypad map and drop out, while the 0
    // in "(0)" is a digit and stays.
    expect(dialableNumber(raw)).toBe(dialled);
  });
});

describe('the Contact page', () => {
  it('is titled "Contact" whatever contact_title says, with the intro above the rows in order', async () => {
    const { page, rows, root } = await contactPage();
    expect(page.dataset.name).toBe('contact');
    expect(page.querySelector('.page-title')?.textContent).toBe('Contact');
    // The delivered title names the menu entry only; the page heading is the fixed CONTACT_TITLE.
    expect(root.querySelector('.menu-entries .contactLink')?.textContent).toBe('Get in Touch');
    expect(page.querySelector('.contact-intro')?.textContent).toBe('Lines open 6am');
    expect(rows().map((r) => r.textContent)).toEqual([
      'Ring the studio',
      'E-mail us',
      'Text us',
      'Tweet & follow',
      'Our website',
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
    ['the text "0"', '0', false],
    ['the empty text', '', false],
    ['missing', undefined, false],
  ])('a show flag given as %s shows its row: %s', async (_what, flag, shown) => {
    const { rows } = await contactPage({ contact_show_email: flag });
    expect(rows().some((r) => r.textContent === 'E-mail us')).toBe(shown);
    // The count shows that the flag decides about its own row alone: the other four stay.
    expect(rows()).toHaveLength(shown ? 5 : 4);
  });

  it('with every flag other than the text "1" it shows the intro and an empty list', async () => {
    // The number 1 stands in each flag, the value closest to the accepted text "1" that must still
    // not show a row.
    const off = Object.fromEntries(
      ['call', 'email', 'text', 'tweet', 'website'].map((kind) => [`contact_show_${kind}`, 1]),
    );
    const { page, rows } = await contactPage(off);
    expect(rows()).toEqual([]);
    expect(page.querySelector('.contact-intro')?.textContent).toBe('Lines open 6am');
  });

  it('an empty call label gives a row with its icon only, named for screen readers, that still dials', async () => {
    const { rows, fakes } = await contactPage({ contact_call_label: '' });
    // The telephone row comes first in CONTACT_ROWS, so with its flag on it is the first button.
    const call = rows()[0] as HTMLButtonElement;
    expect([call.textContent, call.getAttribute('aria-label'), call.querySelector('svg') !== null]).toEqual([
      '',
      'Call',
      true,
    ]);
    call.click();
    expect(fakes.dialler.dialled).toEqual(['01632960101']);
  });

  it('each row hands its request to the phone', async () => {
    const { row, fakes } = await contactPage();
    row('Ring the studio').click();
    row('Text us').click();
    row('E-mail us').click();
    row('Tweet & follow').click();
    expect(fakes.dialler.dialled).toEqual(['01632960101']);
    // The prefix keeps its trailing space, so what the listener types next does not run into it.
    expect(fakes.sharing.messages).toEqual([{ number: '81018', text: 'MERIVO ' }]);
    expect([fakes.sharing.emails, fakes.sharing.emailSubjects]).toEqual([
      ['studio@merivo.example'],
      [EMAIL_SUBJECT],
    ]);
    // The action adds one space after the preset text, which itself ends without one.
    expect(fakes.sharing.tweets).toEqual(['@merivofm ']);
    expect(fakes.alertBox.alerts).toEqual([]);
  });

  it('the website row asks with the plain confirmation, then opens the address it was built with', async () => {
    const { row, fakes } = await contactPage();
    row('Our website').click();
    // The row passes no stopsAudio option, hence the plain text. Nothing opens until the dialog is
    // accepted.
    expect(fakes.screen.lastDialog()?.text).toBe(PLAIN_TEXT);
    fakes.screen.accept();
    expect(fakes.browser.urls()).toEqual(['https://merivo.example/']);
  });

  it('the call row dials a number written with letters and pauses by its keypad digits', async () => {
    const { row, fakes } = await contactPage({ contact_call_number: '0800 FLOWERS, 12' });
    row('Ring the studio').click();
    // The comma is a pause character and stays, while both spaces go.
    expect(fakes.dialler.dialled).toEqual(['08003569377,12']);
  });

  it('a failed text message shows the alert box with the message, number and prefix', async () => {
    const { row, fakes } = await contactPage();
    // Set before the tap, so that the send made by the tap meets the failure.
    fakes.sharing.smsFailure = 'no SMS app';
    row('Text us').click();
    // Message, number and prefix are joined without separators after "error: ", and the prefix's
    // trailing space ends the line.
    expect(fakes.alertBox.alerts).toEqual(['error: no SMS app81018MERIVO ']);
    expect(fakes.screen.dialogs).toEqual([]);
  });

  // The two actions treat an empty number differently: sms returns before sending, while telephone
  // still calls the dialler with the empty text.
  it('an empty text number makes the text row do nothing; an empty call number opens the dialler with none', async () => {
    const { row, fakes } = await contactPage({ contact_text_number: '', contact_call_number: '' });
    row('Text us').click();
    row('Ring the studio').click();
    expect(fakes.sharing.messages).toEqual([]);
    expect(fakes.dialler.dialled).toEqual(['']);
  });

  it("the actions follow the document held at the tap: a new document's number is dialled", async () => {
    const { row, fakes, ctx } = await contactPage();
    // The labels stay as they were, so the rows can be found by the same text after the new
    // document arrives.
    const next = setupResponse({
      pages: { ...contactPages, contact_call_number: '0800 000', contact_preset_tweet: 'Hi @merivo' },
    });
    fakes.http.respond(ctx.settings.setupAddress, next);
    ctx.setup.request();
    // The new document has to be in before the taps. The page is not reopened, so the new values
    // can only come from reading the held document at the tap.
    await fakes.http.settle();
    row('Ring the studio').click();
    row('Tweet & follow').click();
    expect(fakes.dialler.dialled).toEqual(['0800000']);
    expect(fakes.sharing.tweets).toEqual(['Hi @merivo ']);
  });

  it('the contact list for a home tab gives the same rows in the same order for a home tab', async () => {
    const { ctx, rows } = await contactPage({
      home_tab_label: 'Contact',
      home_tab_content: 'Contact page',
      tab_2_label: 'About',
      tab_2_content: 'About page',
      tab_3_label: 'News',
      tab_3_content: 'News',
    });
    const tab = ctx.screen.homeTabAreas[0];
    const tabRows = [...(tab?.querySelectorAll('.contact-action') ?? [])].map((r) => r.textContent);
    // Without this length check, two empty lists would count as equal in the next line.
    expect(tabRows).toHaveLength(5);
    expect(tabRows).toEqual(rows().map((r) => r.textContent));
  });
});

/*
 * Pins the exact output of the two address builders that both the web and the native composers
 * use. They are pure functions, so each row is just inputs and the expected address.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress, smsAddress } from './web';

describe('the mailto: address', () => {
  // An empty subject leaves out the whole `?subject=` part, and outer spaces are trimmed before
  // escaping.
  it.each<[string, string, string]>([
    [
      'studio@merivo.example',
      'Email from your radio app',
      'mailto:studio@merivo.example?subject=Email%20from%20your%20radio%20app',
    ],
    ['studio@merivo.example', '', 'mailto:studio@merivo.example'],
    // A question mark, ampersand or comma in the address cannot add headers or recipients.
    [
      'a@b.example?cc=c@d.example&bcc=e@f.example',
      '',
      'mailto:a@b.example%3Fcc%3Dc@d.example%26bcc%3De@f.example',
    ],
    ['a@b.example,c@d.example', 'x & y?', 'mailto:a@b.example%2Cc@d.example?subject=x%20%26%20y%3F'],
    [' padded@merivo.example ', '', 'mailto:padded@merivo.example'],
  ])('to %j with the subject %j gives %j', (to, subject, address) => {
    expect(mailtoAddress(to, subject)).toBe(address);
  });
});

describe('the sms: address', () => {
  // Only the number is trimmed: the text "MERIVO " keeps its last space as %20.
  it.each<[string, string, string]>([
    ['81018', 'MERIVO ', 'sms:81018?body=MERIVO%20'],
    ['+44 7700 900310', 'VALLEY', 'sms:+44%207700%20900310?body=VALLEY'],
    ['81018?body=spam', 'a&b=c', 'sms:81018%3Fbody%3Dspam?body=a%26b%3Dc'],
  ])('%j with %j gives %j', (number, text, address) => {
    expect(smsAddress(number, text)).toBe(address);
  });
});

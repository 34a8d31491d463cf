/*
 * Checks the two string helpers against tables of inputs with exact outputs, and the browser
 * object against a fake window that records its calls, so no real page opens and no number is
 * dialled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBrowser, openFeatures, telAddress } from './web';

describe('the tel: address', () => {
  // "#" becomes "%23" because a bare "#" would begin the URL's fragment and cut the number short.
  // In "01632;ext=1?x=y" the letters, "=" and "?" go while ";" and "1" stay, which gives
  // "tel:01632;1".
  it.each<[string, string]>([
    ['01632 960 101', 'tel:01632960101'],
    ['+44 1632 960310', 'tel:+441632960310'],
    ['(01632) 960-101', 'tel:01632960101'],
    ['*31#0800', 'tel:*31%230800'],
    ['01632 960101,,12;3', 'tel:01632960101,,12;3'],
    ['01632;ext=1?x=y', 'tel:01632;1'],
    ['javascript:alert(1)', 'tel:1'],
    ['', 'tel:'],
  ])('%j gives %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('the system browser on the web', () => {
  // In the third row the caller's "noopener=0" and "noreferrer=no" are dropped before the plain
  // names are appended, so a caller cannot switch either off.
  it.each([
    ['location=yes', 'location=yes,noopener,noreferrer'],
    ['', 'noopener,noreferrer'],
    [' location=yes , noopener=0 ,noreferrer=no', 'location=yes,noopener,noreferrer'],
  ])('opens with the features %j as %j', (options, features) => {
    expect(openFeatures(options)).toBe(features);
  });

  it('goes through window.open, whatever the page has named cordova', () => {
    const open = vi.fn(() => null);
    const inAppBrowser = vi.fn();
    const win = { open, cordova: { InAppBrowser: { open: inAppBrowser } } } as unknown as Window;
    createWebBrowser(win).open('https://station.example/', '_system', 'location=yes');
    expect(open).toHaveBeenCalledWith(
      'https://station.example/',
      '_system',
      'location=yes,noopener,noreferrer',
    );
    expect(inAppBrowser).not.toHaveBeenCalled();
  });
});

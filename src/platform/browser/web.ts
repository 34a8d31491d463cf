import type { AlertBox, Dialler, SystemBrowser } from './definitions';

/**
 * Hands a scheme address (tel:, sms:, mailto:) to the system by following a link, the way a tap
 * on such a link would: web views give these schemes to the phone's dialler or composer, and a
 * desktop browser to its registered handler, without leaving the page. `window.open` would
 * leave an empty tab behind on desktop and needs an in-app browser plugin in a web view.
 */
export function launchUri(href: string, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = href;
  link.hidden = true;
  link.rel = 'noopener';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/**
 * The window features for the system browser: the caller's, plus `noopener` and `noreferrer`, so
 * the opened page gets no `window.opener` (with it, it could navigate the app's own tab) and no
 * referrer naming the app.
 */
export function openFeatures(options: string): string {
  const own = options
    .split(',')
    .map((feature) => feature.trim())
    .filter((feature) => feature !== '' && !/^no(opener|referrer)\b/i.test(feature));
  return [...own, 'noopener', 'noreferrer'].join(',');
}

/**
 * Opens addresses outside the app through `window.open`, without handing over the app's window.
 * Caveats: a browser's popup blocker may refuse it outside a tap; "_system" is only a window
 * name there, and with `noopener` each open gets a tab of its own. Native shells open the phone's
 * browser through their own implementation.
 */
export function createWebBrowser(win: Window = window): SystemBrowser {
  return {
    open(url, target, options) {
      win.open(url, target, openFeatures(options));
    },
  };
}

/**
 * A "tel:" address of the number's digits, "+", "*", "#" and the pause and wait characters ","
 * and ";" alone ("#" escaped), with no blank after the colon; an empty number gives "tel:",
 * which opens the dialler with no number. Letters are the caller's to turn into digits.
 */
export function telAddress(number: string): string {
  const dialable = number.replace(/[^0-9+*#,;]/g, '');
  return `tel:${dialable.replace(/#/g, '%23')}`;
}

/**
 * The dialler through a followed "tel:" link (see `launchUri` for why not `window.open`).
 * Caveat: a desktop browser without a telephony handler does nothing, silently.
 */
export function createWebDialler(): Dialler {
  return {
    dial(number) {
      launchUri(telAddress(number));
    },
  };
}

/** The web view's alert box. Caveat: `window.alert` blocks the page's thread until dismissed. */
export function createWebAlertBox(): AlertBox {
  return {
    alert(text) {
      window.alert(text);
    },
  };
}

import type { AlertBox, Dialler, SystemBrowser } from './definitions';

/** The in-app browser plugin of a Cordova shell, when one is present. */
interface InAppBrowserGlobals {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): unknown } };
}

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
 * Opens addresses outside the app.
 * Caveats: a Cordova shell's in-app browser plugin is used when present (its "_system" target
 * opens the phone's browser); otherwise `window.open`, which a browser's popup blocker may
 * refuse outside a tap, and where "_system" is only a window name (repeated opens reuse one tab).
 */
export function createWebBrowser(): SystemBrowser {
  return {
    open(url, target, options) {
      const bridge = (window as unknown as InAppBrowserGlobals).cordova?.InAppBrowser;
      if (bridge) bridge.open(url, target, options);
      else window.open(url, target, options);
    },
  };
}

/**
 * A "tel:" address of the number's digits, "+", "*" and "#" alone ("#" escaped), with no blank
 * after the colon; an empty number gives "tel:", which opens the dialler with no number.
 */
export function telAddress(number: string): string {
  const dialable = number.replace(/[^0-9+*#]/g, '');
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

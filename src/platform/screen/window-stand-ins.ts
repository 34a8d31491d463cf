import { getDocument, getWindow, ssrDocument, ssrWindow } from 'ssr-window';

/**
 * Framework7 and its DOM library fetch `window` and `document` through ssr-window, whose every
 * call copies its server-side stand-ins onto whatever of them the page lacks: a walk over some
 * thirty properties of `window` and `document` at every `$()`, about 15 ms of a slow phone's
 * start-up. After one copy the page has them all, so the stand-ins are emptied: later calls
 * find nothing to copy and return the page's own objects, as before.
 * Caveat: it relies on one copy of ssr-window for Framework7 and Dom7 (package.json's
 * overrides); a second copy would go on copying.
 */
export function settleWindowStandIns(): void {
  getWindow();
  getDocument();
  for (const standIn of [ssrWindow, ssrDocument] as Record<string, unknown>[]) {
    for (const key of Object.keys(standIn)) delete standIn[key];
  }
}

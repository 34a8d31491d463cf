/**
 * Stands in, in the app build (see vite.config.ts), for the parts of Framework7 that the screen
 * never reaches: routes that load tabs or modals, the router's browser history, resizable panels
 * and views, swiping the panel open, swipe-back (off in both themes here), modules loaded on
 * demand. Each is reached only through a setting or a route the screen never gives, so a use
 * means the screen changed: it says so instead of doing nothing in silence.
 */
function unused(): never {
  throw new Error("a part of Framework7 left out of this app's build was reached (see vite.config.ts)");
}

/** Each file's default export: a function (resizable panel, swipe-back, ...) or the history object. */
export default new Proxy(unused, { apply: unused, get: unused });
export const tabLoad = unused;
export const tabRemove = unused;
export const modalLoad = unused;
export const modalRemove = unused;

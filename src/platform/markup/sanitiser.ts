import DOMPurify, { type Config } from 'dompurify';
import { FORMATTING_CLASSES, isNativeControl, LINK_MARK_CLASSES, LINK_MARK_IDS } from './definitions';

/**
 * What delivered HTML may not bring: active content, form controls but the plain button, embeds,
 * frames, media that could start by itself, style sheets, document-level elements and image maps
 * (an `<area>` is a link that no `<a>` handler sees, so it would take the web view itself
 * elsewhere). Their text is kept where they carry any.
 */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'template',
  'noscript',
  'form',
  'input',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'audio',
  'video',
  'source',
  'track',
  'dialog',
  'map',
  'area',
];

/**
 * The attributes delivered markup keeps (with `aria-*`): addresses, text, layout of tables, lists
 * and images. Everything else goes: inline styles (they fetch with `url(...)` and could lay a
 * layer over the app's controls; the theme styles instead), data attributes (the app finds and
 * styles its own layers by them), roles and tab order (delivered text must not pass for the
 * app's controls), popovers and command buttons (the top layer lies above everything), form and
 * media attributes.
 */
const KEPT_ATTRIBUTES = new Set([
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'class',
  'id',
  'name',
  'lang',
  'dir',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'headers',
  'scope',
  'span',
  'abbr',
  'start',
  'reversed',
  'type',
  'datetime',
  'open',
  'loading',
  'decoding',
  'border',
  'cellpadding',
  'cellspacing',
  'bgcolor',
  'color',
  'face',
  'size',
  'nowrap',
  'clear',
  'noshade',
  'hidden',
  'translate',
  'spellcheck',
  'summary',
]);

/** Attributes whose value is a list of element ids (in the markup's own, prefixed, namespace). */
const ID_REFERENCES = new Set([
  'headers',
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'aria-owns',
  'aria-activedescendant',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
]);

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

/**
 * The prefix of every id and name delivered markup keeps, but the link-mark ids: no delivered
 * element can then stand for one of the app's own (a lookup, a tab's target) or for a global
 * (named access on `window` and `document`).
 */
export const DELIVERED_ID_PREFIX = 'user-content-';

const KEPT_CLASSES: ReadonlySet<string> = new Set([...LINK_MARK_CLASSES, ...FORMATTING_CLASSES]);
const KEPT_IDS: ReadonlySet<string> = new Set(LINK_MARK_IDS);

/** The id in the delivered markup's own namespace: link-mark ids as they are, others prefixed. */
function deliveredId(id: string): string {
  return KEPT_IDS.has(id) || id.startsWith(DELIVERED_ID_PREFIX) ? id : `${DELIVERED_ID_PREFIX}${id}`;
}

const tokens = (value: string) => value.split(/\s+/).filter((token) => token !== '');

/** The attribute's value as delivered markup keeps it, or null where it goes. */
function keptValue(element: Element, name: string, value: string): string | null {
  if (name === 'class') {
    const kept = tokens(value).filter((token) => KEPT_CLASSES.has(token));
    return kept.length > 0 ? kept.join(' ') : null;
  }
  if (name === 'id' || name === 'name') return value.trim() === '' ? null : deliveredId(value.trim());
  if (ID_REFERENCES.has(name)) return tokens(value).map(deliveredId).join(' ') || null;
  // A delivered button is a plain button: it submits nothing, wherever it stands.
  if (name === 'type' && element.localName === 'button') return 'button';
  if (KEPT_ATTRIBUTES.has(name) || name.startsWith('aria-')) return value;
  return null;
}

/** Whether the element bears a link mark, by class or by id. */
function bearsLinkMark(element: Element): boolean {
  if (KEPT_IDS.has(element.id)) return true;
  return LINK_MARK_CLASSES.some((mark) => element.classList.contains(mark));
}

// Browsers ignore these characters when they read a URL's scheme, so the check must too.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g;
const SAFE_HREF = /^(?:https?:|mailto:|tel:|#)/i;
const SAFE_IMAGE_SRC = /^https?:/i;

/** True for link targets that may stay: http(s), mailto, tel and in-page anchors. */
export function isSafeHref(value: string): boolean {
  return SAFE_HREF.test(value.replace(IGNORED_IN_SCHEME, ''));
}

/** True for image sources that may stay: http(s) only. */
export function isSafeImageSrc(value: string): boolean {
  return SAFE_IMAGE_SRC.test(value.replace(IGNORED_IN_SCHEME, ''));
}

/**
 * The sanitiser of delivered HTML: DOMPurify with the app's rules, set up for the window. Its
 * own module, loaded on demand: DOMPurify is not needed on the way to the first screen.
 * Caveats:
 * - Links keep only http(s), mailto, tel and "#" targets and images only http(s) sources;
 *   anything else loses the attribute, not the element. Relative addresses count as anything
 *   else: in a packaged web view they would point into the app.
 * - Form controls, embeds, frames, media, image maps (`<map>`, `<area>`, `usemap`),
 *   `<svg>`/`<math>`, every `style` and data attribute, roles and tab order are removed; a
 *   `<button>` stays, as a plain `type="button"` without form attributes.
 * - Classes: only the link marks and the formatting classes stay. Ids and names: the link-mark
 *   ids stay, every other one is prefixed (`DELIVERED_ID_PREFIX`), references among them too.
 * - An element bearing a link mark that is no link or button gets `role="link"` and
 *   `tabindex="0"`.
 * - DOMPurify needs a real HTML parser: under happy-dom it gets some hostile input wrong, so
 *   its tests run under jsdom.
 */
export function createSanitizer(win: Window & typeof globalThis): (html: string) => string {
  const purify = DOMPurify(win);
  purify.addHook('uponSanitizeAttribute', (current, event) => {
    const value = keptValue(current as Element, event.attrName, event.attrValue);
    if (value === null) event.keepAttr = false;
    else event.attrValue = value;
  });
  purify.addHook('afterSanitizeAttributes', (current) => {
    const node = current as Element;
    if (node.nodeType !== 1) return;
    const href = node.getAttribute('href');
    if (href !== null && !isSafeHref(href)) node.removeAttribute('href');
    const src = node.getAttribute('src');
    if (src !== null && (node.localName !== 'img' || !isSafeImageSrc(src))) node.removeAttribute('src');
    if (node.hasAttribute('xlink:href')) node.removeAttribute('xlink:href');
    if (node.localName === 'button') node.setAttribute('type', 'button');
    // A mark makes any element a link: one that is not a link or a button by nature is given
    // the role and a place in the tab order (the keys come with the tap, see onTap).
    if (!isNativeControl(node) && bearsLinkMark(node)) {
      node.setAttribute('role', 'link');
      node.setAttribute('tabindex', '0');
    }
  });
  // Set once: passing the settings to every call makes DOMPurify parse them again each time,
  // which was most of its cost when the side menu and pages render many short texts.
  purify.setConfig(CONFIG);
  return (html: string) => purify.sanitize(html);
}

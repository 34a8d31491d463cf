// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FORMATTING_CLASSES, LINK_MARK_CLASSES } from './definitions';
import { createSanitizer } from './sanitiser';

// Read as files: the test run does not process style sheets.
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Styles are found from this module's own path, so the result does not depend on the folder the
 * test run starts in.
 */
const stylesFolder = join(here, '../../styles');
/**
 * Only files directly in the styles folder are listed, not those in its subfolders; the screen's
 * own sheet lies elsewhere and is added by hand.
 */
const sheets = [
  ...readdirSync(stylesFolder)
    .filter((name) => name.endsWith('.css'))
    .map((name) => join(stylesFolder, name)),
  join(here, '../screen/web.css'),
].map((file) => readFileSync(file, 'utf8'));

/** Each rule's selector text of the app's own stylesheets (comments and declarations left out). */
const selectors = sheets.flatMap((css) =>
  [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{[^{}]*\}/g)].map((m) => m[1]?.trim() ?? ''),
);
/**
 * A class name must begin with a letter or underscore, after an optional hyphen, so the `.5` of a
 * number is not taken for one. `.delivered .text-left` gives `delivered` and `text-left`.
 */
const classesIn = (selector: string) =>
  [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1] ?? '');
const styledClasses = [...new Set(selectors.flatMap(classesIn))];

describe("the app's stylesheets and delivered markup", () => {
  const sanitize = createSanitizer(window);
  // Null means the sanitiser dropped the whole class attribute, which it does when no class in it
  // is on its lists.
  const kept = (cls: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitize(`<span class="${cls}">x</span>`);
    return holder.querySelector('span')?.getAttribute('class') ?? null;
  };

  // With no sheets read, the link-mark check at the end would pass without having compared
  // anything.
  it('read the stylesheets', () => {
    expect(styledClasses.length).toBeGreaterThan(100);
    expect(styledClasses).toContain('offline-notice');
  });

  it('share no class with delivered markup but the formatting classes', () => {
    const shared = styledClasses.filter((cls) => kept(cls) !== null);
    expect(shared.sort()).toEqual([...FORMATTING_CLASSES].sort());
  });

  it('style the formatting classes only inside delivered text, and no link mark at all', () => {
    for (const cls of FORMATTING_CLASSES) {
      const rules = selectors.filter((selector) => classesIn(selector).includes(cls));
      // A formatting class without a rule would otherwise slip through, as the loop below would
      // have nothing to check.
      expect(rules.length).toBeGreaterThan(0);
      for (const rule of rules) expect(rule).toMatch(new RegExp(`^\\.delivered \\.${cls}$`));
    }
    for (const mark of LINK_MARK_CLASSES) expect(styledClasses).not.toContain(mark);
  });
});

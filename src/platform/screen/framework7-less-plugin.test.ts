/*
 * Compiles a small stylesheet with the plugin loaded and compares the selectors that come out, in
 * order; declarations are not checked.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The tests run from the repository's root.
const PLUGIN = resolve('src/platform/screen/framework7-less-plugin.js');

/** Less as the build runs it (it ships no types of its own). */
interface Less {
  render(source: string, options: { filename: string }): Promise<{ css: string }>;
}

async function build(source: string): Promise<string[]> {
  // The cast to `string` keeps TypeScript from looking up types for the module.
  const less = ((await import('less' as string)) as { default: Less }).default;
  const { css } = await less.render(`@plugin "${PLUGIN}";\n${source}`, { filename: PLUGIN });
  // Takes the text before each opening brace, with runs of white space made one space.
  return [...css.matchAll(/([^{}]+)\{/g)].map((m) => (m[1] ?? '').trim().replace(/\s+/g, ' '));
}

describe("the screen stylesheet's Less plugin", () => {
  it('leaves out the rules for pushed popups and sheets, nested ones too, and keeps every other selector', async () => {
    const selectors = await build(`
      html:has(.popup-push-in) .framework7-root,
      html:has(.popup-push-closing) .framework7-root { --a: 1; }
      html:has(.popup-push-in) .framework7-root,
      html:has(.sheet-modal-push-in) .framework7-root {
        > .panel-in { color: red; &.panel-reveal { color: blue; } }
      }
      .panel-left { color: green; }
      html:has(.dialog.modal-in) .page-content { overflow: hidden; }
      html:has(.sheet-modal-push-closing) .view, .page > .toolbar { color: black; }
      .md .navbar a:is(.icon-only, :has(svg:only-child)) { width: 48px; }
    `);
    // Both paths of `.panel-in` start with a pushed-modal selector, so it goes, as does
    // `.panel-reveal` nested in it. The toolbar rule loses one path of two and stays; other uses
    // of `:has` do not match.
    expect(selectors).toEqual([
      '.panel-left',
      'html:has(.dialog.modal-in) .page-content',
      '.page > .toolbar',
      '.md .navbar a:is(.icon-only, :has(svg:only-child))',
    ]);
  });
});

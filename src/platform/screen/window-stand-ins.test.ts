import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument, getWindow, ssrDocument, ssrWindow } from 'ssr-window';
import { describe, expect, it } from 'vitest';
import { settleWindowStandIns } from './window-stand-ins';

/**
 * ES modules have no built-in require; this one only resolves paths here and loads nothing.
 */
const require = createRequire(import.meta.url);
// Resolved from inside each package's folder, a copy of its own would be found first.
const packages = dirname(dirname(require.resolve('ssr-window')));
const ssrWindowOf = (name: string) => require.resolve('ssr-window', { paths: [join(packages, name)] });

describe("ssr-window's stand-ins", () => {
  it('are one copy for Framework7, its DOM library and the screen', () => {
    const ours = require.resolve('ssr-window');
    expect(ssrWindowOf('framework7')).toBe(ours);
    expect(ssrWindowOf('dom7')).toBe(ours);
  });

  it('once settled, are empty, and the page keeps its own window and document', () => {
    // Empties module-level objects for good, so any test added after this one sees them empty too.
    settleWindowStandIns();
    expect(Object.keys(ssrWindow)).toEqual([]);
    expect(Object.keys(ssrDocument)).toEqual([]);
    expect(getWindow()).toBe(window);
    expect(getDocument()).toBe(document);
    expect(typeof window.requestAnimationFrame).toBe('function');
    expect(document.querySelector('body')).toBe(document.body);
  });
});

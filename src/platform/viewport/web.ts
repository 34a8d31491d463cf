import type { Viewport } from './definitions';

/**
 * Widths from the browser.
 * Caveat: `screen.width` is the device's width in CSS pixels and does not follow a desktop
 * window's size; the document width excludes a vertical scrollbar.
 */
export function createWebViewport(): Viewport {
  return {
    screenWidth: () => window.screen.width,
    documentWidth: () => document.documentElement.clientWidth,
  };
}

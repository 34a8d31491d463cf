import { h } from '../core/dom';
import type { MarkupRenderer } from '../platform';

/** A block of delivered HTML, sanitised and rendered. */
export function delivered(markup: MarkupRenderer, html: string, className = ''): HTMLElement {
  const block = h('div', { class: `delivered ${className}`.trim() });
  markup.setHtml(block, html);
  return block;
}

import { h } from '../core/dom';
import type { Feature, Scope } from '../core/feature';
import { icon } from './icons';

/** A play button as every screen carries it; it starts with the play mark. */
export function playButton(): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'play-button mark-play', 'aria-label': 'Play' },
    icon('play', 'play-symbol'),
    icon('stop', 'stop-symbol'),
    h('span', { class: 'busy-ring', 'aria-hidden': 'true' }),
  );
}

export interface PageSpec {
  /** The page name, e.g. "about". */
  name: string;
  title: string;
  /** The page's body content. */
  body: Node[];
  /** Extra classes on the page, e.g. for small print. */
  className?: string;
  /** The page's content can be pulled to refresh (it carries the pull indicator). */
  refreshable?: boolean;
}

/** A built page with its chrome: Back, the title as a heading, a play button with the play mark. */
export function buildPage(spec: PageSpec): HTMLElement {
  return h(
    'div',
    { class: `page pushed-page ${spec.className ?? ''}`.trim(), 'data-name': spec.name },
    h(
      'div',
      { class: 'navbar page-chrome' },
      h('div', { class: 'navbar-bg' }),
      h(
        'div',
        { class: 'navbar-inner' },
        h(
          'div',
          { class: 'left' },
          h(
            'button',
            { type: 'button', class: 'back-button', 'aria-label': 'Back' },
            icon('chevron-left'),
            h('span', { 'aria-hidden': 'true' }, 'Back'),
          ),
        ),
        h('div', { class: 'title' }, h('h1', { class: 'page-title' }, spec.title)),
        h('div', { class: 'right' }, playButton()),
      ),
    ),
    // The page's scrolling area takes the keyboard's focus, so that a keyboard can scroll a page
    // whose rows are not links (the weather, a news list of items without links).
    spec.refreshable
      ? h(
          'div',
          { class: 'page-content ptr-content', 'data-ptr-distance': 55, tabindex: 0 },
          h(
            'div',
            { class: 'ptr-preloader' },
            h('div', { class: 'preloader' }),
            h('div', { class: 'ptr-arrow' }),
          ),
          h('div', { class: 'page-body' }, ...spec.body),
        )
      : h('div', { class: 'page-content', tabindex: 0 }, h('div', { class: 'page-body' }, ...spec.body)),
  );
}

/** A pushed page with what lives as long as it does. */
export interface ContentPage {
  readonly el: HTMLElement;
  /** The page's own timers and stops (carousels, listeners); closed when the page is removed. */
  readonly scope: Scope;
  /** The page's scrolling content, which carries the pull-to-refresh layer. */
  readonly refreshArea: HTMLElement;
}

/** Pages that own what they start: the page service's scoped push, for the content pages. */
export interface ContentPages {
  /** Owns every open page's scope: stopping it closes them all. */
  readonly feature: Feature;
  /** Builds a page that can be pulled to refresh and pushes it through the page service. */
  push(spec: Omit<PageSpec, 'refreshable'>): ContentPage;
  /** Installs the page's refresh action: `clear` emptied at once, `rebuild` 2000 ms later. */
  refreshable(page: ContentPage, clear: HTMLElement[], rebuild: () => void): void;
}

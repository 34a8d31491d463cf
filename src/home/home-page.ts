/*
 * Builds the home page's element tree and returns the parts that later code fills, shows or
 * listens on. No setup document is read here: the tab labels, slides, social buttons and tab areas
 * start empty, and the tab bar starts hidden. The class names and ids are a contract, since the
 * contact bar and slider find their inner elements by them. Elements shared between the tree and
 * the result are made first, then placed, so the caller holds the same nodes as the page.
 */
import { h } from '../core/dom';
import { icon } from '../ui/icons';
import { playButton } from '../ui/page-chrome';
import type { HomePageParts } from '../ui/shell';

/**
 * `n` counts from 1 and must match a panel id: 2 gives the target `#home-tab-2` and controls
 * `home-tab-2`. Button 1 alone starts selected, in step with the one panel built with
 * `tab-active`.
 */
function homeTabButton(n: number): HTMLElement {
  return h(
    'a',
    {
      href: `#home-tab-${n}`,
      class: `tab-link home-tab-button${n === 1 ? ' tab-link-active' : ''}`,
      role: 'tab',
      'data-tab': `#home-tab-${n}`,
      'aria-selected': n === 1 ? 'true' : 'false',
      'aria-controls': `home-tab-${n}`,
    },
    h('span', { class: 'tabbar-label' }),
  );
}

/** The home page "index": header, tab buttons, and the three tabs under pull-to-refresh. */
export function homePage(): HomePageParts {
  const menuButton = h(
    'button',
    { type: 'button', class: 'menu-button', 'aria-label': 'Open menu' },
    icon('menu'),
  );
  const headerTitle = h('div', { class: 'title header-title' }, h('img', { class: 'header-logo', alt: '' }));
  const header = h(
    'div',
    { class: 'navbar header-bar' },
    h('div', { class: 'navbar-bg' }),
    h(
      'div',
      { class: 'navbar-inner' },
      h('div', { class: 'left' }, menuButton),
      headerTitle,
      h('div', { class: 'right' }, playButton()),
    ),
  );
  // Hidden until a build has a home-tab record to label it: unlabelled buttons over empty areas
  // offer nothing to tap.
  const tabBar = h(
    'div',
    { class: 'toolbar tabbar toolbar-top home-tabbar', hidden: true },
    h(
      'div',
      { class: 'toolbar-inner', role: 'tablist' },
      homeTabButton(1),
      homeTabButton(2),
      homeTabButton(3),
    ),
  );
  // Areas count from 0 while panels count from 1, so area 0 lies in `home-tab-1`. The home
  // screen's tab filler uses the same 0 to 2.
  const tabAreas = [0, 1, 2].map((n) => h('div', { class: 'tab-content-area', 'data-tab-area': n }));
  const slider = h(
    'div',
    { class: 'swiper home-slider', role: 'region', 'aria-label': 'Highlights' },
    h('div', { class: 'swiper-wrapper' }),
    h('div', { class: 'swiper-pagination' }),
  );
  const contactBar = h(
    'div',
    { class: 'contact-bar' },
    h('div', { class: 'social-buttons' }),
    h(
      'button',
      { type: 'button', class: 'website-button' },
      h('span', {}, 'Website'),
      icon('chevron-right', 'website-chevron'),
    ),
  );
  // A sibling of the slider rather than a child, so replacing the slides leaves this live region
  // in place.
  const nowPlayingLive = h('div', { class: 'visually-hidden now-playing-live', 'aria-live': 'polite' });
  const refreshArea = h(
    'div',
    { class: 'page-content ptr-content home-content', 'data-ptr-distance': 55 },
    h('div', { class: 'ptr-preloader' }, h('div', { class: 'preloader' }), h('div', { class: 'ptr-arrow' })),
    h(
      'div',
      { class: 'tabs' },
      h(
        'div',
        { id: 'home-tab-1', class: 'tab tab-active home-tab', role: 'tabpanel' },
        slider,
        nowPlayingLive,
        contactBar,
        tabAreas[0],
      ),
      h('div', { id: 'home-tab-2', class: 'tab home-tab', role: 'tabpanel' }, tabAreas[1]),
      h('div', { id: 'home-tab-3', class: 'tab home-tab', role: 'tabpanel' }, tabAreas[2]),
    ),
  );
  const page = h('div', { class: 'page page-home', 'data-name': 'index' }, header, tabBar, refreshArea);
  return { page, headerTitle, menuButton, tabBar, slider, contactBar, nowPlayingLive, refreshArea, tabAreas };
}

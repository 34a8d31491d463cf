/*
 * Builds the fixed shell of the main screen as plain elements, before any setup document is
 * needed. Small builders each return one detached part, and `renderMainScreen` puts them together
 * under the root in one call. They keep no state and attach no listeners: the classes, ids and
 * data attributes are the hooks by which other code finds, fills and shows the parts.
 */
import { h } from './dom';
import { icon } from './icons';

/**
 * Relative paths, so the browser resolves them against the page's base address.
 */
export const PLACEHOLDER_HEADPHONES = 'img/placeholder_headphones.png';
export const PLACEHOLDER_PERSON = 'img/user_placeholder.png';
export const PLACEHOLDER_PICTURE = 'img/holder_postimage.png';

/** A play button as every screen carries it; it starts with the play mark. */
export function playButton(): HTMLButtonElement {
  // Both symbols and the ring are present from the start, and `mark-play` is only the initial
  // class. The label is fixed text, so it does not follow a later change of class by itself.
  return h(
    'button',
    { type: 'button', class: 'play-button mark-play', 'aria-label': 'Play' },
    icon('play', 'play-symbol'),
    icon('stop', 'stop-symbol'),
    h('span', { class: 'busy-ring', 'aria-hidden': 'true' }),
  );
}

/**
 * Starts visible, unlike the notice and the advert layer. The start-up lifts it by removing the
 * element, so it cannot be shown again without a new render.
 */
function loadingCover(): HTMLElement {
  return h(
    'div',
    { class: 'loading-cover', role: 'status', 'aria-label': 'Loading' },
    h('div', { class: 'loading-badge' }, h('span', { class: 'loading-ring', 'aria-hidden': 'true' })),
  );
}

/**
 * The id is given without "#": `termsLink` here is what the link mark `#termsLink` selects.
 * Renaming one without the other leaves the entry unmatched.
 */
function menuEntry(iconName: 'gavel' | 'code', label: string, id: string): HTMLElement {
  return h(
    'li',
    {},
    h(
      'button',
      { type: 'button', id, class: 'menu-entry fixed-entry' },
      icon(iconName, 'menu-icon'),
      h('span', { class: 'menu-label item-title' }, label),
    ),
  );
}

/**
 * The first two lists start empty and are rebuilt from the document. The fixed entries have a list
 * of their own, so emptying the others leaves them in place.
 */
function sidePanel(): HTMLElement {
  return h(
    'div',
    { class: 'panel panel-left panel-reveal side-panel', 'aria-label': 'Menu' },
    h(
      'nav',
      { class: 'side-menu' },
      h('ul', { class: 'menu-list station-section' }),
      h('ul', { class: 'menu-list menu-entries' }),
      h(
        'ul',
        { class: 'menu-list fixed-entries' },
        menuEntry('gavel', 'Terms & Privacy', 'termsLink'),
        menuEntry('code', 'Developers', 'developerLink'),
      ),
    ),
  );
}

/**
 * `hidden: true` becomes an empty `hidden` attribute, which the connectivity code then toggles
 * through the element's `hidden` property.
 */
function offlineNotice(): HTMLElement {
  return h(
    'div',
    { class: 'offline-notice', hidden: true, role: 'alert' },
    h(
      'div',
      { class: 'offline-box' },
      icon('plug', 'offline-icon'),
      h('h2', { class: 'offline-heading' }, 'No Internet Connection'),
      h(
        'p',
        { class: 'offline-text' },
        "We can't find an internet connection, we will update this screen when you are back online.",
      ),
    ),
  );
}

function launchAdvertLayer(): HTMLElement {
  return h('div', { class: 'launch-advert', hidden: true }, h('div', { class: 'launch-advert-box' }));
}

/**
 * The logo has no `src` yet, so nothing is requested, and its empty `alt` keeps it silent. Once a
 * document arrives, the title's children are replaced with the real logo or the station's name.
 */
function header(): HTMLElement {
  return h(
    'div',
    { class: 'navbar header-bar' },
    h('div', { class: 'navbar-bg' }),
    h(
      'div',
      { class: 'navbar-inner' },
      h(
        'div',
        { class: 'left' },
        h('button', { type: 'button', class: 'menu-button', 'aria-label': 'Open menu' }, icon('menu')),
      ),
      h('div', { class: 'title header-title' }, h('img', { class: 'header-logo', alt: '' })),
      h('div', { class: 'right' }, playButton()),
    ),
  );
}

/**
 * For n = 2 the link targets `#home-tab-2`, which must match a panel id in `homePage`.
 * `aria-selected` is passed as text because `h` drops a boolean `false` and writes `true` as an
 * empty value.
 */
function homeTabButtons(): HTMLElement {
  const tab = (n: number) =>
    h(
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
  return h(
    'div',
    { class: 'toolbar tabbar toolbar-top home-tabbar' },
    h('div', { class: 'toolbar-inner', role: 'tablist' }, tab(1), tab(2), tab(3)),
  );
}

/**
 * The name `index` is what the start-up's page handler checks before it builds the home screen.
 * Area numbers count from 0 while tab ids count from 1, so `home-tab-2` holds area 1; `h` keeps
 * the 0, as it skips only null, undefined and false. The slider and contact bar sit outside area
 * 0, so emptying the tab areas does not remove them.
 */
function homePage(): HTMLElement {
  return h(
    'div',
    { class: 'page page-home', 'data-name': 'index' },
    header(),
    homeTabButtons(),
    h(
      'div',
      { class: 'page-content ptr-content home-content', 'data-ptr-distance': 55 },
      h(
        'div',
        { class: 'ptr-preloader' },
        h('div', { class: 'preloader' }),
        h('div', { class: 'ptr-arrow' }),
      ),
      h(
        'div',
        { class: 'tabs' },
        h(
          'div',
          { id: 'home-tab-1', class: 'tab tab-active home-tab', role: 'tabpanel' },
          h(
            'div',
            { class: 'swiper home-slider' },
            h('div', { class: 'swiper-wrapper' }),
            h('div', { class: 'swiper-pagination' }),
          ),
          h(
            'div',
            { class: 'contact-bar' },
            h('div', { class: 'social-buttons' }),
            h(
              'button',
              { type: 'button', class: 'website-button' },
              h('span', {}, 'Website'),
              icon('chevron-right', 'website-chevron'),
            ),
          ),
          h('div', { class: 'tab-content-area', 'data-tab-area': 0 }),
        ),
        h(
          'div',
          { id: 'home-tab-2', class: 'tab home-tab', role: 'tabpanel' },
          h('div', { class: 'tab-content-area', 'data-tab-area': 1 }),
        ),
        h(
          'div',
          { id: 'home-tab-3', class: 'tab home-tab', role: 'tabpanel' },
          h('div', { class: 'tab-content-area', 'data-tab-area': 2 }),
        ),
      ),
    ),
  );
}

/**
 * The inline height gives the bar its 52px before the carousel has a single slide.
 */
function footerAdvertBar(): HTMLElement {
  return h(
    'div',
    { class: 'toolbar toolbar-bottom footer-advert-bar', style: 'height: 52px' },
    h('div', { class: 'swiper footer-carousel' }, h('div', { class: 'swiper-wrapper' })),
  );
}

/**
 * The main screen's fixed elements, in stacking order from the bottom: side panel, main view
 * (home page and footer bar), offline notice, launch image advert, loading cover.
 */
export function renderMainScreen(root: HTMLElement): void {
  // A second call replaces the whole shell with new elements, so references taken from the earlier
  // one would point at detached nodes.
  root.replaceChildren(
    h('div', { class: 'statusbar' }),
    sidePanel(),
    h('div', { class: 'view view-main main-view' }, homePage(), footerAdvertBar()),
    offlineNotice(),
    launchAdvertLayer(),
    loadingCover(),
  );
}

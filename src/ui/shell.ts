import type { MainScreen } from '../core/context';
import { h } from '../core/dom';
import { icon } from './icons';

/** On the root while what lies beneath the loading cover is kept out of rendering (base.css). */
const UNDER_COVER = 'under-cover';

/**
 * The loading cover that the page brings with it (index.html, with its rules inline), so that it
 * shows before any script has arrived. Only the root's own child counts: nothing delivered is in
 * the document yet, and nothing delivered is ever a child of the root.
 */
function adoptLoadingCover(root: HTMLElement): HTMLElement {
  const cover = root.querySelector<HTMLElement>(':scope > .loading-cover');
  if (!cover) throw new Error('the page has no loading cover in the app root (see index.html)');
  return cover;
}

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

function offlineNotice(): HTMLElement {
  return h(
    'div',
    { class: 'offline-notice', 'data-layer': 'offline-notice', hidden: true, role: 'alert' },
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

function footerAdvertBar(): HTMLElement {
  return h(
    'div',
    { class: 'toolbar toolbar-bottom footer-advert-bar', style: 'height: 52px' },
    h('div', { class: 'swiper footer-carousel' }, h('div', { class: 'swiper-wrapper' })),
  );
}

/** The home page's parts the app works on; the home page's markup is the home screen's own. */
export interface HomePageParts {
  page: HTMLElement;
  headerTitle: HTMLElement;
  menuButton: HTMLElement;
  tabBar: HTMLElement;
  slider: HTMLElement;
  contactBar: HTMLElement;
  nowPlayingLive: HTMLElement;
  refreshArea: HTMLElement;
  tabAreas: HTMLElement[];
}

/**
 * Draws the main screen's fixed elements under the page's loading cover, in stacking order from
 * the bottom: side panel, main view (home page and footer bar), offline notice, launch image
 * advert; the cover stays where it is, on top. The app keeps these references and styles its
 * layers by their `data-layer`, which delivered markup never keeps: the app never looks its own
 * elements up by class in the document.
 */
export function renderMainScreen(root: HTMLElement, home: HomePageParts): MainScreen {
  const stationSection = h('ul', { class: 'menu-list station-section' });
  const menuEntries = h('ul', { class: 'menu-list menu-entries' });
  const sidePanel = h(
    'div',
    { class: 'panel panel-left panel-reveal side-panel', 'aria-label': 'Menu' },
    h(
      'nav',
      { class: 'side-menu' },
      stationSection,
      menuEntries,
      h(
        'ul',
        { class: 'menu-list fixed-entries' },
        menuEntry('gavel', 'Terms & Privacy', 'termsLink'),
        menuEntry('code', 'Developers', 'developerLink'),
      ),
    ),
  );
  const footer = footerAdvertBar();
  const mainView = h('div', { class: 'view view-main main-view' }, home.page, footer);
  const notice = offlineNotice();
  const launchAdvert = h(
    'div',
    { class: 'launch-advert', 'data-layer': 'launch-advert', hidden: true },
    h('div', { class: 'launch-advert-box' }),
  );
  const cover = adoptLoadingCover(root);
  // Whatever else the root holds goes; the cover is not taken out and put back, which would
  // restart its spinning ring.
  for (const child of [...root.childNodes]) if (child !== cover) child.remove();
  cover.before(h('div', { class: 'statusbar' }), sidePanel, mainView, notice, launchAdvert);
  root.classList.add(UNDER_COVER);
  return {
    root,
    sidePanel,
    stationSection,
    menuEntries,
    mainView,
    homePage: home.page,
    headerTitle: home.headerTitle,
    menuButton: home.menuButton,
    homeTabBar: home.tabBar,
    homeSlider: home.slider,
    contactBar: home.contactBar,
    nowPlayingLive: home.nowPlayingLive,
    homeRefreshArea: home.refreshArea,
    homeTabAreas: home.tabAreas,
    footer,
    offlineNotice: notice,
    launchAdvert,
    cover,
    showBeneathCover: () => root.classList.remove(UNDER_COVER),
  };
}

import type { MainScreen } from '../core/context';
import { h, must } from '../core/dom';
import type { Feature } from '../core/feature';
import type { ExternalLinks, HeldDocument } from '../core/ports';
import type { MarkupRenderer, ScreenFramework, Viewport } from '../platform';
import type { Pages } from '../setup/setup-document';
import { type IconName, icon } from '../ui/icons';

const PANEL_WIDTH = 250;
const WIDE_LAYOUT_ABOVE = 535;

type EntryAction = { mark: string } | { link: 'videos_url' | 'listen_again_url' };

/** A configured entry: its label key, the label when that is empty, its show flag, icon and action. */
type ConfiguredEntry = readonly [
  label: keyof Pages,
  fallback: string,
  show: keyof Pages,
  IconName,
  EntryAction,
];

const CONFIGURED_ENTRIES: readonly ConfiguredEntry[] = [
  ['contact_title', 'Contact', 'contact_show_in_menu', 'messages', { mark: 'contactLink' }],
  ['videos_label', 'Videos', 'videos_show_in_menu', 'video', { link: 'videos_url' }],
  ['listen_again_label', 'Listen Again', 'listen_again_show_in_menu', 'rewind', { link: 'listen_again_url' }],
  ['schedule_label', 'Schedule', 'schedule_show_in_menu', 'calendar', { mark: 'scheduleLink' }],
  ['news_label', 'News', 'news_show_in_menu', 'newspaper', { mark: 'newsLink' }],
  ['about_menu_label', 'About Us', 'about_show_in_menu', 'info', { mark: 'aboutLink' }],
  ['traffic_title', 'Traffic Updates', 'traffic_show_in_menu', 'car', { mark: 'travelLink' }],
  ['weather_title', 'Latest Weather', 'weather_show_in_menu', 'sun', { mark: 'weatherLink' }],
];

/** Whether the rendered label gives its entry no name: no text and no image with a text. */
function isNameless(labelEl: HTMLElement): boolean {
  return labelEl.textContent?.trim() === '' && !labelEl.querySelector('img[alt]:not([alt=""])');
}

/**
 * One entry. A label delivered as blanks shows as delivered, but the entry is still named, by
 * its default label: a screen reader would otherwise announce a button without a name.
 */
function entry(
  markup: MarkupRenderer,
  iconName: IconName,
  label: string,
  className: string,
  defaultLabel: string,
): HTMLElement {
  const labelEl = h('span', { class: 'menu-label item-title delivered' });
  // Named by its default label until the delivered one has rendered (a label with markup waits
  // for the sanitiser).
  const button = h(
    'button',
    { type: 'button', class: `menu-entry ${className}`.trim(), 'aria-label': defaultLabel },
    icon(iconName, 'menu-icon'),
    labelEl,
  );
  markup.setHtml(labelEl, label, () => {
    // The entry is the button: a link mark in its label still works on a tap, but is no second
    // control inside it for the keyboard or a screen reader.
    for (const mark of labelEl.querySelectorAll('[role="link"]')) {
      mark.removeAttribute('role');
      mark.removeAttribute('tabindex');
    }
    if (!isNameless(labelEl)) button.removeAttribute('aria-label');
  });
  return h('li', {}, button);
}

/** Which layout is in force: the panel beside the view, or sliding in from the menu button. */
export type Layout = 'wide' | 'narrow';

export interface SideMenuDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly viewport: Pick<Viewport, 'documentWidth'>;
  /** The screen framework's side panel. */
  readonly panel: Pick<ScreenFramework, 'openPanel' | 'closePanel' | 'isPanelOpen'>;
  readonly screen: Pick<
    MainScreen,
    'root' | 'sidePanel' | 'stationSection' | 'menuEntries' | 'mainView' | 'menuButton' | 'footer'
  >;
  readonly links: ExternalLinks;
}

export interface SideMenu {
  /** Rebuilds the station section and the configured entries; the fixed entries stay. */
  rebuild(): void;
  /**
   * Chooses the wide layout (panel beside the main view) above 535 px of document width, else
   * the narrow one (panel slides in from the menu button). Chosen at page initialisation only.
   */
  chooseLayout(): void;
  readonly layout: Layout;
  /** The menu button, and the panel entries' close-on-tap, which follows the layout in force. */
  readonly feature: Feature;
}

/** Sizes the main view and the footer for the layout; a panel left open over the view closes. */
function showLayout(deps: SideMenuDeps, layout: Layout, width: number, wasWide: boolean): void {
  const { root, mainView, menuButton, footer } = deps.screen;
  const { panel } = deps;
  root.classList.toggle('layout-wide', layout === 'wide');
  if (layout === 'wide') {
    if (panel.isPanelOpen()) panel.closePanel();
    root.classList.remove('view-held');
    mainView.style.width = `${width - PANEL_WIDTH}px`;
    menuButton.hidden = true;
    footer.style.height = '71px';
    footer.classList.add('tablet');
  } else {
    mainView.style.width = '100%';
    root.classList.add('view-held');
    menuButton.hidden = false;
    footer.style.height = '52px';
    footer.classList.remove('tablet');
    if (wasWide && panel.isPanelOpen()) panel.closePanel();
  }
}

export function createSideMenu(deps: SideMenuDeps): SideMenu {
  const { screen, panel, markup } = deps;
  let layout: Layout = 'narrow';

  function rebuild(): void {
    const document = deps.held.document;
    screen.stationSection.replaceChildren();
    screen.menuEntries.replaceChildren();
    if (!document) return;
    const pages = document.pages;
    for (const [labelKey, fallback, show, iconName, action] of CONFIGURED_ENTRIES) {
      const delivered = pages[labelKey] as string;
      const label = delivered === '' ? fallback : delivered;
      if (!pages[show]) continue;
      if ('mark' in action) {
        screen.menuEntries.append(entry(markup, iconName, label, action.mark, fallback));
      } else {
        const link = pages[action.link];
        const el = entry(markup, iconName, label, 'external-entry', fallback);
        // The menu's own external entries are the ones that stop the sound before leaving.
        must(el, '.menu-entry').addEventListener('click', () =>
          deps.links.openExternal(link, { stopsAudio: true }),
        );
        screen.menuEntries.append(el);
      }
    }
    const meta = document.streams.meta;
    if (meta.station_show_in_page) {
      const label = meta.station_menu_label === '' ? 'Change Station' : meta.station_menu_label;
      screen.stationSection.append(entry(markup, 'book', label, 'change-station', 'Change Station'));
    }
  }

  function chooseLayout(): void {
    const wasWide = layout === 'wide';
    const width = deps.viewport.documentWidth();
    layout = width > WIDE_LAYOUT_ABOVE ? 'wide' : 'narrow';
    showLayout(deps, layout, width, wasWide);
  }

  const feature: Feature = {
    name: 'side menu',
    start(scope) {
      scope.own(
        markup.onTap(screen.menuButton, 'button', () => {
          screen.root.classList.remove('view-held');
          panel.openPanel();
        }),
      );
      scope.own(
        markup.onTap(screen.sidePanel, 'button.menu-entry', () => {
          if (layout === 'narrow') panel.closePanel();
        }),
      );
    },
  };

  return {
    rebuild,
    chooseLayout,
    feature,
    get layout() {
      return layout;
    },
  };
}

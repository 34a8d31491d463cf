import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import type { Feature } from '../core/feature';
import type { Pages } from '../setup/setup-document';
import { type IconName, icon } from '../ui/icons';

const PANEL_WIDTH = 250;
const WIDE_LAYOUT_ABOVE = 535;

type EntryAction = { mark: string } | { link: 'videos_url' | 'listen_again_url' };

interface ConfiguredEntry {
  label: keyof Pages;
  fallback: string;
  show: keyof Pages;
  icon: IconName;
  action: EntryAction;
}

const CONFIGURED_ENTRIES: ConfiguredEntry[] = [
  {
    label: 'contact_title',
    fallback: 'Contact',
    show: 'contact_show_in_menu',
    icon: 'messages',
    action: { mark: 'contactLink' },
  },
  {
    label: 'videos_label',
    fallback: 'Videos',
    show: 'videos_show_in_menu',
    icon: 'video',
    action: { link: 'videos_url' },
  },
  {
    label: 'listen_again_label',
    fallback: 'Listen Again',
    show: 'listen_again_show_in_menu',
    icon: 'rewind',
    action: { link: 'listen_again_url' },
  },
  {
    label: 'schedule_label',
    fallback: 'Schedule',
    show: 'schedule_show_in_menu',
    icon: 'calendar',
    action: { mark: 'scheduleLink' },
  },
  {
    label: 'news_label',
    fallback: 'News',
    show: 'news_show_in_menu',
    icon: 'newspaper',
    action: { mark: 'newsLink' },
  },
  {
    label: 'about_menu_label',
    fallback: 'About Us',
    show: 'about_show_in_menu',
    icon: 'info',
    action: { mark: 'aboutLink' },
  },
  {
    label: 'traffic_title',
    fallback: 'Traffic Updates',
    show: 'traffic_show_in_menu',
    icon: 'car',
    action: { mark: 'travelLink' },
  },
  {
    label: 'weather_title',
    fallback: 'Latest Weather',
    show: 'weather_show_in_menu',
    icon: 'sun',
    action: { mark: 'weatherLink' },
  },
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
  ctx: AppContext,
  iconName: IconName,
  label: string,
  className: string,
  defaultLabel: string,
): HTMLElement {
  const labelEl = h('span', { class: 'menu-label item-title delivered' });
  ctx.platform.markup.setHtml(labelEl, label);
  // The entry is the button: a link mark in its label still works on a tap, but is no second
  // control inside it for the keyboard or a screen reader.
  for (const mark of labelEl.querySelectorAll('[role="link"]')) {
    mark.removeAttribute('role');
    mark.removeAttribute('tabindex');
  }
  return h(
    'li',
    {},
    h(
      'button',
      {
        type: 'button',
        class: `menu-entry ${className}`.trim(),
        'aria-label': isNameless(labelEl) ? defaultLabel : undefined,
      },
      icon(iconName, 'menu-icon'),
      labelEl,
    ),
  );
}

/** Which layout is in force: the panel beside the view, or sliding in from the menu button. */
export type Layout = 'wide' | 'narrow';

export interface SideMenu {
  /** Rebuilds the station section and the configured entries; the fixed entries stay. */
  Nav(): void;
  /**
   * Chooses the wide layout (panel beside the main view) above 535 px of document width, else
   * the narrow one (panel slides in from the menu button). Chosen at page initialisation only.
   */
  forceMenu(): void;
  readonly layout: Layout;
  /** The menu button, and the panel entries' close-on-tap, which follows the layout in force. */
  readonly feature: Feature;
}

export function createSideMenu(ctx: AppContext): SideMenu {
  const { screen } = ctx;
  let layout: Layout = 'narrow';

  function Nav(): void {
    const dash = ctx.state.dash;
    screen.stationSection.replaceChildren();
    screen.menuEntries.replaceChildren();
    if (!dash) return;
    const pages = dash.pages;
    for (const spec of CONFIGURED_ENTRIES) {
      const delivered = pages[spec.label] as string;
      const label = delivered === '' ? spec.fallback : delivered;
      if (!pages[spec.show]) continue;
      const action = spec.action;
      if ('mark' in action) {
        screen.menuEntries.append(entry(ctx, spec.icon, label, action.mark, spec.fallback));
      } else {
        const link = pages[action.link];
        const el = entry(ctx, spec.icon, label, 'external-entry', spec.fallback);
        el.querySelector('.menu-entry')?.addEventListener('click', () => {
          ctx.state.pause = 1;
          ctx.Utility.loadURL(link, ctx.state.pause);
        });
        screen.menuEntries.append(el);
      }
    }
    const meta = dash.streams.meta;
    if (meta.station_show_in_page) {
      const label = meta.station_menu_label === '' ? 'Change Station' : meta.station_menu_label;
      screen.stationSection.append(entry(ctx, 'book', label, 'change-station', 'Change Station'));
    }
  }

  function forceMenu(): void {
    const width = ctx.platform.viewport.documentWidth();
    const { root, mainView, menuButton, footer } = screen;
    const wasWide = layout === 'wide';
    layout = width > WIDE_LAYOUT_ABOVE ? 'wide' : 'narrow';
    root.classList.toggle('layout-wide', layout === 'wide');
    if (layout === 'wide') {
      if (ctx.myApp.isPanelOpen()) ctx.myApp.closePanel();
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
      if (wasWide && ctx.myApp.isPanelOpen()) ctx.myApp.closePanel();
    }
  }

  const feature: Feature = {
    name: 'side menu',
    start(scope) {
      const { markup } = ctx.platform;
      scope.own(
        markup.onTap(screen.menuButton, 'button', () => {
          screen.root.classList.remove('view-held');
          ctx.myApp.openPanel();
        }),
      );
      scope.own(
        markup.onTap(screen.sidePanel, 'button.menu-entry', () => {
          if (layout === 'narrow') ctx.myApp.closePanel();
        }),
      );
    },
  };

  return {
    Nav,
    forceMenu,
    feature,
    get layout() {
      return layout;
    },
  };
}

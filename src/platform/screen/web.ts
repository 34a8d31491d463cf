import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Tabs from 'framework7/components/tabs';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/panel/css';
import 'framework7/components/preloader/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/tabs/css';
import './web.css';
import type { DeviceInfo } from '../device/definitions';
import type {
  DialogButton,
  PageInfo,
  ScreenFramework,
  ScreenFrameworkFactory,
  ScreenFrameworkOptions,
} from './definitions';

// The parts of Framework7 used here, typed as they behave in 9.2.
interface F7Page {
  name?: string;
  el: HTMLElement;
}
interface F7Route {
  path: string;
  el: HTMLElement;
}
interface F7Router {
  history: string[];
  navigate(target: { url: string; route: F7Route }, options: { animate: boolean }): unknown;
  back(options: { animate: boolean }): unknown;
}
interface F7View {
  /** The routes its router matches against; routes added later are seen too. */
  routes: F7Route[];
  router: F7Router;
  destroy(): void;
}
interface F7Modal {
  el: HTMLElement;
  open(animate?: boolean): F7Modal;
  close(animate?: boolean): F7Modal;
  destroy(): void;
}
interface F7Panel {
  opened: boolean;
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): void;
}
interface F7DialogButton {
  text: string;
  strong?: boolean;
  keyCodes?: number[];
  onClick?: () => void;
}
interface F7App {
  initialized?: boolean;
  eventsListeners: Record<string, unknown>;
  setColors(): void;
  mount(el: HTMLElement): void;
  init(): void;
  on(event: 'pageInit' | 'pageReinit' | 'pageBeforeRemove', handler: (page: F7Page) => void): void;
  views: { create(el: HTMLElement, params: Record<string, unknown>): F7View };
  panel: { create(params: { el: HTMLElement }): F7Panel };
  dialog: { create(params: Record<string, unknown>): F7Modal };
  customModal: { create(params: Record<string, unknown>): F7Modal };
  ptr: { create(el: HTMLElement): unknown; done(el: HTMLElement): unknown };
  tab: { show(params: { tabEl: HTMLElement; animate: boolean }): unknown };
}
type F7Constructor = (new (
  params: Record<string, unknown>,
) => F7App) & {
  instance?: unknown;
  use(modules: unknown[]): void;
};

const F7 = Framework7 as unknown as F7Constructor;
F7.use([Dialog, Panel, PullToRefresh, Tabs, Preloader]);

const HOME_PATH = '/';
const ENTER = 13;
const ESCAPE = 27;

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A router address without its query and hash (the first one carries the page's own). */
function pathOf(url: string): string {
  return url.split(/[?#]/)[0] ?? url;
}

function childPages(el: HTMLElement): HTMLElement[] {
  return [...el.children].filter((child): child is HTMLElement => child.classList.contains('page'));
}

type PtrArea = HTMLElement & { f7PullToRefresh?: { destroy(): void } };

/** Whether Framework7 has a pull-to-refresh instance on the area. */
function hasPtr(el: HTMLElement): boolean {
  return Boolean((el as PtrArea).f7PullToRefresh);
}

class Framework7Screen implements ScreenFramework {
  private readonly app: F7App;
  private readonly animate: boolean;
  private view: F7View | null = null;
  private viewEl: HTMLElement | null = null;
  private panel: F7Panel | null = null;
  private destroyed = false;
  private sequence = 0;
  /** Each stacked page by its router path; the router's history names the stack. */
  private readonly pages = new Map<string, HTMLElement>();
  private readonly deferred: HTMLElement[] = [];
  private readonly dialogs = new Set<F7Modal>();
  private readonly popups = new Set<F7Modal>();

  constructor(
    private readonly options: ScreenFrameworkOptions,
    theme: 'ios' | 'md',
  ) {
    this.animate = options.animate ?? !prefersReducedMotion();
    this.app = new F7({
      el: options.root,
      init: false,
      theme,
      // Every <a> counts as external: Framework7 neither routes a link nor cancels its tap.
      clicks: { externalLinks: 'a' },
      iosTranslucentBars: false,
      iosTranslucentModals: false,
      // The app colours its own status-bar strip; Framework7 must not restyle a native one.
      statusbar: { enabled: false },
    });
    // Framework7's init generates colour schemes for its fifteen theme colours, one long task
    // (about 800 ms at 4x CPU throttling). The app paints its own colours; the few variables the
    // components read are static in web.css.
    this.app.setColors = () => {};
    // Mounting gives dialogs their container even before the app is initialised.
    this.app.mount(options.root);
    // Registered after construction, so Framework7's own page hooks (pull-to-refresh,
    // preloaders) have run when the app's hook sees the page.
    this.app.on('pageInit', (page) => this.options.onPageInit(this.pageInfo(page)));
    this.app.on('pageReinit', (page) => this.restorePage(page.el));
    this.app.on('pageBeforeRemove', (page) => this.discardIfPopped(page.el));
  }

  get isInitialized(): boolean {
    return this.app.initialized === true;
  }

  init(): void {
    if (this.destroyed || this.isInitialized) return;
    this.app.init();
    const panelEl = [...this.options.root.children].find(
      (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('panel-left'),
    );
    if (panelEl) this.panel = this.app.panel.create({ el: panelEl });
    this.flushDeferred();
  }

  addMainView(el: HTMLElement): void {
    if (this.destroyed || this.view) return;
    const home = childPages(el)[0];
    if (home) this.pages.set(HOME_PATH, home);
    this.viewEl = el;
    this.view = this.app.views.create(el, {
      main: true,
      url: HOME_PATH,
      // Routes let Framework7 find a stacked page's element again when it returns to it.
      routes: home ? [{ path: HOME_PATH, el: home }] : [],
      animate: this.animate,
      browserHistory: false,
      // Stacked pages stay in the document (the app keeps working on the home page while a
      // page is pushed); popped pages are removed by discardIfPopped.
      removeElements: false,
      iosSwipeBack: false,
      mdSwipeBack: false,
    });
    this.flushDeferred();
  }

  pushPage(page: HTMLElement): void {
    if (this.destroyed) return;
    const router = this.readyRouter();
    if (!router) {
      this.deferred.push(page);
      return;
    }
    this.sequence += 1;
    const path = `/page-${this.sequence}/`;
    const route = { path, el: page };
    this.pages.set(path, page);
    this.view?.routes.push(route);
    router.navigate({ url: path, route }, { animate: this.animate });
    // Framework7 ignores a push while a page transition runs.
    if (!router.history.some((url) => pathOf(url) === path)) this.forget(path);
  }

  back(): void {
    const router = this.readyRouter();
    if (!router || router.history.length < 2) return;
    router.back({ animate: this.animate });
  }

  pageStack(): HTMLElement[] {
    const router = this.readyRouter();
    if (!router) return this.viewEl ? childPages(this.viewEl) : [];
    return router.history.map((url) => this.pages.get(pathOf(url))).filter((el): el is HTMLElement => !!el);
  }

  openPanel(): void {
    if (this.panel && !this.panel.opened) this.panel.open(this.animate);
  }

  closePanel(): void {
    if (this.panel?.opened) this.panel.close(this.animate);
  }

  isPanelOpen(): boolean {
    return this.panel?.opened ?? false;
  }

  alert(text: string, title: string): void {
    this.openDialog(title, text, [{ text: 'OK', strong: true, keyCodes: [ENTER, ESCAPE] }]);
  }

  confirm(text: string, title: string, onAccept: () => void, onCancel?: () => void): void {
    this.openDialog(title, text, [
      { text: 'Cancel', keyCodes: [ESCAPE], onClick: onCancel },
      { text: 'OK', strong: true, keyCodes: [ENTER], onClick: onAccept },
    ]);
  }

  modal(title: string, text: string, buttons: DialogButton[]): void {
    // No key codes and no backdrop tap: a button is the only way out.
    this.openDialog(
      title,
      text,
      buttons.map((button) => ({ text: button.text, onClick: button.onClick })),
    );
  }

  popup(content: HTMLElement, onClosed?: () => void): () => void {
    if (this.destroyed) return () => {};
    const el = document.createElement('div');
    el.className = 'screen-popup';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.append(content);
    let open = true;
    const modal = this.app.customModal.create({
      el,
      backdrop: true,
      closeByBackdropClick: false,
      animate: this.animate,
      on: {
        closed: () => {
          this.popups.delete(modal);
          // Framework7 removes the element in a later handler of the same event; removing it
          // here keeps the document clean whatever the order.
          el.remove();
          onClosed?.();
        },
      },
    });
    this.popups.add(modal);
    modal.open(this.animate);
    return () => {
      if (!open) return;
      open = false;
      modal.close(this.animate);
    };
  }

  onPullToRefresh(area: HTMLElement, handler: () => void): () => void {
    if (this.isInitialized && !hasPtr(area)) this.app.ptr.create(area);
    const listener = () => handler();
    area.addEventListener('ptr:refresh', listener);
    return () => area.removeEventListener('ptr:refresh', listener);
  }

  pullToRefreshDone(area: HTMLElement): void {
    if (!hasPtr(area)) return;
    this.app.ptr.done(area);
    // The md theme waits for a transition end that it then ignores, leaving the closing classes
    // behind; the preloader's own transition end clears them.
    const preloader = area.querySelector('.ptr-preloader');
    preloader?.addEventListener(
      'transitionend',
      () => area.classList.remove('ptr-transitioning', 'ptr-closing', 'ptr-pull-up', 'ptr-pull-down'),
      { once: true },
    );
  }

  showTab(tabId: string): void {
    if (!this.isInitialized) return;
    const tab = [...this.options.root.querySelectorAll<HTMLElement>('.tab')].find((el) => el.id === tabId);
    if (!tab) return;
    this.app.tab.show({ tabEl: tab, animate: this.animate });
    // Framework7 moves the active class only; screen readers follow aria-selected.
    for (const link of this.options.root.querySelectorAll<HTMLElement>('.tab-link[aria-selected]')) {
      link.setAttribute('aria-selected', String(link.classList.contains('tab-link-active')));
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      for (const popup of [...this.popups]) popup.close(false);
      // Queued dialogs first, so that closing an open one does not open the next.
      const dialogs = [...this.dialogs];
      for (const dialog of dialogs) if (!dialog.el.classList.contains('modal-in')) dialog.close(false);
      for (const dialog of dialogs) dialog.close(false);
      for (const area of this.options.root.querySelectorAll<HTMLElement>('.ptr-content')) {
        (area as PtrArea).f7PullToRefresh?.destroy();
      }
      if (this.panel?.opened) this.panel.close(false);
      this.panel?.destroy();
      // A view whose app never started has no router to take down.
      if (this.isInitialized) this.view?.destroy();
      if (this.viewEl) delete (this.viewEl as HTMLElement & { f7View?: unknown }).f7View;
      document.documentElement.classList.remove('with-panel', 'with-panel-left-reveal', 'with-panel-closing');
      this.options.root.classList.remove('framework7-root', 'framework7-initializing');
    } finally {
      // Framework7's document listeners stay behind; with no handlers left they reach nothing.
      this.app.eventsListeners = {};
      // One app per page is Framework7's rule; forgetting this one allows the next.
      F7.instance = undefined;
    }
  }

  private pageInfo(page: F7Page): PageInfo {
    return { name: page.name ?? page.el.dataset.name ?? '', el: page.el };
  }

  private readyRouter(): F7Router | null {
    return this.isInitialized && this.view ? this.view.router : null;
  }

  private flushDeferred(): void {
    if (!this.readyRouter()) return;
    for (const page of this.deferred.splice(0)) this.pushPage(page);
  }

  /** A page that Framework7 unloads while it stays in the stack gets its pull-to-refresh back. */
  private restorePage(el: HTMLElement): void {
    for (const area of el.querySelectorAll<HTMLElement>('.ptr-content')) {
      if (!hasPtr(area)) this.app.ptr.create(area);
    }
  }

  private discardIfPopped(el: HTMLElement): void {
    const path = [...this.pages].find(([, page]) => page === el)?.[0];
    if (path === undefined || path === HOME_PATH) return;
    const router = this.readyRouter();
    if (router?.history.some((url) => pathOf(url) === path)) return;
    this.forget(path);
    el.remove();
  }

  private forget(path: string): void {
    this.pages.delete(path);
    const routes = this.view?.routes ?? [];
    const index = routes.findIndex((route) => route.path === path);
    if (index >= 0) routes.splice(index, 1);
  }

  private openDialog(title: string, text: string, buttons: F7DialogButton[]): void {
    if (this.destroyed) return;
    const dialog = this.app.dialog.create({
      title: escapeHtml(title),
      text: escapeHtml(text),
      buttons,
      animate: this.animate,
      closeByBackdropClick: false,
      destroyOnClose: true,
      on: { closed: () => this.dialogs.delete(dialog) },
    });
    this.dialogs.add(dialog);
    dialog.open(this.animate);
  }
}

/**
 * The screen framework on Framework7 9.2 core with its dialog, panel, pull-to-refresh, tabs and
 * preloader components; the theme is "ios" on the platform name "ios", "md" everywhere else.
 * Caveats:
 * - One app per page: `destroy()` must run before the next app is created.
 * - Framework7 routes no link and cancels no link tap; the app decides what a tap on an `<a>`
 *   does (and calls preventDefault). Tab links switch tabs only through `showTab`.
 * - Pages: an element with class "page" and a `data-name`, with its own navbar inside; pushed
 *   pages stay in the document under the top one and are removed when popped. A push during a
 *   running page transition is dropped. Before `init`, pushes wait for it.
 * - The home page's hook runs when the app is initialised with the main view added (in either
 *   order); a page's hook runs once, also when it returns to the top.
 * - Pull-to-refresh needs a ".ptr-content" area inside a page holding a ".ptr-preloader"
 *   (with ".preloader" and ".ptr-arrow"); it reacts to touch, not mouse drags. The md theme
 *   never fires "ptr:done".
 * - The left panel (".panel.panel-left.panel-reveal", a direct child of the root beside the
 *   ".view") slides the view aside with an overlay; Framework7 sets "with-panel-left-reveal"
 *   on `<html>` while it is open.
 * - Dialog texts are plain text. Alerts and confirms answer Enter and Escape on desktop.
 * - Without `animate: false`, transitions end on transition events, which test DOMs never
 *   fire; with reduced motion preferred, nothing animates.
 */
export function createWebScreen(device: DeviceInfo): ScreenFrameworkFactory {
  return (options) => new Framework7Screen(options, device.platformName() === 'ios' ? 'ios' : 'md');
}

import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import Framework7 from 'framework7/lite';
import './framework7.less';
import './web.css';
import type { DeviceInfo } from '../device/definitions';
import type {
  DialogButton,
  PageInfo,
  ScreenFramework,
  ScreenFrameworkFactory,
  ScreenFrameworkOptions,
} from './definitions';
import { settleWindowStandIns } from './window-stand-ins';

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
  /** False while a page transition runs: navigate and back then return without acting. */
  allowPageChange: boolean;
  navigate(target: { url: string; route: F7Route }, options: { animate: boolean }): unknown;
  back(options: { animate: boolean }): unknown;
  /** "routeChanged" fires at the end of every page transition, forward or back. */
  on(event: 'routeChanged', handler: () => void): unknown;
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
/** Numbers the ids that name popups by their headings. */
let popupTitles = 0;

/** A Framework7 component as its module exports it. */
interface F7Module {
  name?: string;
  params?: Record<string, Record<string, unknown>>;
}

interface F7App {
  initialized?: boolean;
  params: Record<string, unknown>;
  useModule(module: F7Module): void;
  eventsListeners: Record<string, unknown>;
  setColors(): void;
  mount(el: HTMLElement): void;
  init(): void;
  on(
    event: 'pageInit' | 'pageReinit' | 'pageBeforeRemove' | 'pageAfterIn',
    handler: (page: F7Page) => void,
  ): void;
  on(event: 'pagePosition', handler: (el: HTMLElement) => void): void;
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
F7.use([Panel, Tabs, Preloader]);
settleWindowStandIns();

/**
 * Framework7's components that the first screen does without, each in a chunk of its own: loaded
 * on first use, or once the start-up is over (`loadOnDemandParts`), so that the app's bundle is
 * that much smaller while the line is busy with the stream and the bundle.
 */
const ON_DEMAND = {
  dialog: () => import('framework7/components/dialog'),
  pullToRefresh: () => import('framework7/components/pull-to-refresh'),
} satisfies Record<string, () => Promise<{ default: unknown }>>;
type OnDemandPart = keyof typeof ON_DEMAND;
/** The first wait before a part that failed to load is asked for again; each next wait doubles. */
const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 16000;

/** A dialog asked for before its component has loaded, shown once it has. */
interface HeldDialog {
  title: string;
  text: string;
  buttons: F7DialogButton[];
  back: (() => void) | null;
}

const HOME_PATH = '/';
const ENTER = 13;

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
/** An element with the listeners that Framework7's DOM library keeps a record of. */
type Dom7Element = Element & { dom7Listeners?: Record<string, Array<{ proxyListener: EventListener }>> };

/** Whether Framework7 has a pull-to-refresh instance on the area. */
function hasPtr(el: HTMLElement): boolean {
  return Boolean((el as PtrArea).f7PullToRefresh);
}

/** The screen whose Framework7 app the page holds, built or not yet. */
let living: Framework7Screen | null = null;

class Framework7Screen implements ScreenFramework {
  /** Framework7's app, built on first use (see `framework7`). */
  private built: F7App | null = null;
  private readonly animate: boolean;
  private view: F7View | null = null;
  private viewEl: HTMLElement | null = null;
  private panel: F7Panel | null = null;
  private destroyed = false;
  /** The app's `init` has run; Framework7's own init may have run before it (see `prepare`). */
  private initialized = false;
  private preparing: ReturnType<typeof setTimeout> | null = null;
  private pendingView: ReturnType<typeof setTimeout> | null = null;
  /** Page hooks that Framework7 fired before the app's `init`; they run at `init`. */
  private readonly heldPageInits: PageInfo[] = [];
  private mounted = false;
  private sequence = 0;
  /** Each stacked page by its router path; the router's history names the stack. */
  private readonly pages = new Map<string, HTMLElement>();
  /** Who waits for the stack to take moves again (see `onPageMovesAllowed`). */
  private readonly movesAllowed = new Set<() => void>();
  private readonly dialogs = new Set<F7Modal>();
  /** What Back does to each dialog not yet closing, in the order shown (null: it stays). */
  private readonly dialogBacks = new Map<F7Modal, (() => void) | null>();
  private readonly popups = new Set<F7Modal>();
  /** Per pull-to-refresh area, the wait for its preloader's transition end (see `pullToRefreshDone`). */
  private readonly ptrEnds = new WeakMap<HTMLElement, AbortController>();
  /** What to call when a pushed page leaves the stack for good. */
  private readonly removalHandlers = new Map<HTMLElement, Set<() => void>>();
  /** The on-demand parts in Framework7's app, those on their way, and the waits to ask again. */
  private readonly installed = new Set<OnDemandPart>();
  private readonly loading = new Map<OnDemandPart, Promise<void>>();
  private readonly retryWaits = new Map<OnDemandPart, number>();
  private readonly retryTimers = new Map<OnDemandPart, ReturnType<typeof setTimeout>>();
  /** Dialogs asked for before their component was in, in the order asked. */
  private readonly heldDialogs: HeldDialog[] = [];
  /** The areas that pull to refresh: each gets Framework7's instance once initialised and loaded. */
  private readonly ptrAreas = new Set<HTMLElement>();

  constructor(
    private readonly options: ScreenFrameworkOptions,
    private readonly theme: 'ios' | 'md',
  ) {
    // Framework7's own rule, kept although its app is built later.
    if (living || F7.instance)
      throw new Error('one screen per page: destroy the first one before creating another');
    living = this;
    this.animate = options.animate ?? !prefersReducedMotion();
    // The classes that Framework7's init puts on the document, set now so that they are in the
    // first frame's styles: at init they then change nothing, and Framework7's init does not
    // restyle the whole app. "framework7-initializing" stops transitions until the frame after
    // Framework7's init, as Framework7 intends while the app starts.
    document.documentElement.classList.remove(theme === 'ios' ? 'md' : 'ios');
    document.documentElement.classList.add(theme);
    options.root.classList.add('framework7-root', 'framework7-initializing');
    this.prepare();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  init(): void {
    if (this.destroyed || this.initialized) return;
    this.initialized = true;
    this.initFramework7();
    this.createView();
    for (const page of this.heldPageInits.splice(0)) this.options.onPageInit(page);
    const panelEl = [...this.options.root.children].find(
      (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('panel-left'),
    );
    if (panelEl) this.panel = this.framework7.panel.create({ el: panelEl });
    this.armPullToRefresh();
    this.announceMovesAllowed();
  }

  loadOnDemandParts(): Promise<void> {
    const parts = Object.keys(ON_DEMAND) as OnDemandPart[];
    return Promise.all(parts.map((part) => this.load(part))).then(() => {});
  }

  addMainView(el: HTMLElement): void {
    if (this.destroyed || this.viewEl) return;
    const home = childPages(el)[0];
    if (home) this.pages.set(HOME_PATH, home);
    this.viewEl = el;
    // Before init, the view is built with the rest of Framework7 (see `prepare`).
    if (this.initialized || this.preparing === null) this.createView();
    else this.viewSoon();
    this.announceMovesAllowed();
  }

  pushPage(page: HTMLElement): boolean {
    const router = this.movingRouter();
    if (!router) return false;
    this.navigate(router, page);
    return true;
  }

  back(): boolean {
    if (this.destroyed) return false;
    // Before init only the home page is there: nothing to go back from.
    if (!this.readyRouter()) return true;
    const router = this.movingRouter();
    if (!router) return false;
    if (router.history.length > 1) router.back({ animate: this.animate });
    return true;
  }

  onPageMovesAllowed(handler: () => void): () => void {
    const listener = () => handler();
    this.movesAllowed.add(listener);
    return () => {
      this.movesAllowed.delete(listener);
    };
  }

  onPageRemoved(page: HTMLElement, handler: () => void): () => void {
    const handlers = this.removalHandlers.get(page) ?? new Set();
    handlers.add(handler);
    this.removalHandlers.set(page, handlers);
    return () => {
      handlers.delete(handler);
    };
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

  // Escape reaches a dialog as the app's Back key (see `dismissDialog`), never by key codes.
  alert(text: string, title: string): void {
    this.openDialog(title, text, [{ text: 'OK', strong: true, keyCodes: [ENTER] }], () => {});
  }

  confirm(text: string, title: string, onAccept: () => void, onCancel?: () => void): void {
    this.openDialog(
      title,
      text,
      [
        { text: 'Cancel', onClick: onCancel },
        { text: 'OK', strong: true, keyCodes: [ENTER], onClick: onAccept },
      ],
      () => onCancel?.(),
    );
  }

  modal(title: string, text: string, buttons: DialogButton[]): void {
    // No key codes, no backdrop tap and no Back: a button is the only way out.
    this.openDialog(
      title,
      text,
      buttons.map((button) => ({ text: button.text, onClick: button.onClick })),
      null,
    );
  }

  dismissDialog(): boolean {
    // Framework7 shows one dialog at a time, the others queued behind it in the order opened.
    const front = this.dialogBacks.entries().next();
    if (front.done) {
      // Those held for their component come after every one that Framework7 has.
      const held = this.heldDialogs[0];
      if (!held) return false;
      if (held.back) {
        this.heldDialogs.shift();
        held.back();
      }
      return true;
    }
    const [dialog, back] = front.value;
    if (back) {
      this.dialogBacks.delete(dialog);
      back();
      dialog.close(this.animate);
    }
    return true;
  }

  popup(content: HTMLElement, onClosed?: () => void): () => void {
    if (this.destroyed) return () => {};
    this.mount();
    const el = document.createElement('div');
    el.className = 'screen-popup';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.append(content);
    // The dialog's name is its first heading, as a screen reader announces it on opening.
    const heading = content.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (heading) {
      if (!heading.id) heading.id = `screen-popup-title-${++popupTitles}`;
      el.setAttribute('aria-labelledby', heading.id);
    }
    let open = true;
    const modal = this.framework7.customModal.create({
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
    this.ptrAreas.add(area);
    // A touch before the start-up's end has brought the component asks for it at once.
    const wanted = () => void this.load('pullToRefresh');
    area.addEventListener('touchstart', wanted, { passive: true, once: true });
    this.armPullToRefresh();
    const listener = () => handler();
    area.addEventListener('ptr:refresh', listener);
    return () => {
      this.ptrAreas.delete(area);
      area.removeEventListener('touchstart', wanted);
      area.removeEventListener('ptr:refresh', listener);
    };
  }

  pullToRefreshDone(area: HTMLElement): void {
    if (!hasPtr(area)) return;
    const preloader = area.querySelector('.ptr-preloader');
    // The md theme waits for a transition end of the preloader that its own check then ignores,
    // so each pull would leave that listener behind: the previous pull's goes first.
    const held = (preloader as Dom7Element | null)?.dom7Listeners?.transitionend;
    for (const { proxyListener } of held?.splice(0) ?? []) {
      preloader?.removeEventListener('transitionend', proxyListener);
    }
    this.framework7.ptr.done(area);
    // Nor does that wait clear the closing classes; the preloader's own transition end does. One
    // wait per area: a transition cut short ends with no transitionend.
    if (!preloader) return;
    this.ptrEnds.get(area)?.abort();
    const ends = new AbortController();
    this.ptrEnds.set(area, ends);
    const clear = () => {
      ends.abort();
      area.classList.remove('ptr-transitioning', 'ptr-closing', 'ptr-pull-up', 'ptr-pull-down');
    };
    preloader.addEventListener('transitionend', clear, { signal: ends.signal });
    preloader.addEventListener('transitioncancel', clear, { signal: ends.signal });
  }

  showTab(tabId: string): void {
    if (!this.isInitialized) return;
    const tab = [...this.options.root.querySelectorAll<HTMLElement>('.tab')].find((el) => el.id === tabId);
    if (!tab) return;
    this.framework7.tab.show({ tabEl: tab, animate: this.animate });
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
      if (this.preparing !== null) clearTimeout(this.preparing);
      this.preparing = null;
      if (this.pendingView !== null) clearTimeout(this.pendingView);
      this.pendingView = null;
      for (const timer of this.retryTimers.values()) clearTimeout(timer);
      this.retryTimers.clear();
      this.heldDialogs.length = 0;
      this.ptrAreas.clear();
      this.movesAllowed.clear();
      this.removalHandlers.clear();
      // A view whose app never started has no router to take down.
      if (this.built?.initialized) this.view?.destroy();
      if (this.viewEl) delete (this.viewEl as HTMLElement & { f7View?: unknown }).f7View;
      document.documentElement.classList.remove('with-panel', 'with-panel-left-reveal', 'with-panel-closing');
      this.options.root.classList.remove('framework7-root', 'framework7-initializing');
    } finally {
      // Framework7's document listeners stay behind; with no handlers left they reach nothing.
      if (this.built) this.built.eventsListeners = {};
      // One app per page is Framework7's rule; forgetting this one allows the next.
      if (this.built) F7.instance = undefined;
      if (living === this) living = null;
    }
  }

  /**
   * Framework7's app, built when first needed: its construction is a good part of the
   * screen's start-up work (see `prepare`).
   */
  private get framework7(): F7App {
    if (this.built) return this.built;
    const app = new F7({
      el: this.options.root,
      init: false,
      theme: this.theme,
      // Every <a> counts as external: Framework7 neither routes a link nor cancels its tap.
      clicks: { externalLinks: 'a' },
      iosTranslucentBars: false,
      iosTranslucentModals: false,
      // The app colours its own status-bar strip; Framework7 must not restyle a native one.
      statusbar: { enabled: false },
    });
    // Framework7's init generates colour schemes for its fifteen theme colours, one long task
    // (about 800 ms at 4x CPU throttling). The app paints its own colours; the few variables
    // the components read are static in web.css.
    app.setColors = () => {};
    // Registered before Framework7's init, yet after its own page hooks (pull-to-refresh,
    // preloaders), so these have run when the app's hook sees the page.
    app.on('pageInit', (page) => {
      if (this.initialized) this.options.onPageInit(this.pageInfo(page));
      else this.heldPageInits.push(this.pageInfo(page));
    });
    app.on('pageReinit', (page) => this.restorePage(page.el));
    app.on('pageBeforeRemove', (page) => this.discardIfPopped(page.el));
    // Framework7 hides the pages behind the top one from assistive technology (aria-hidden) yet
    // leaves their controls in the focus order; inert takes them out of both.
    const syncInert = (pageEl: HTMLElement) => {
      for (const el of pageEl.parentElement?.querySelectorAll<HTMLElement>(':scope > .page') ?? []) {
        el.inert = el.getAttribute('aria-hidden') === 'true';
      }
    };
    app.on('pagePosition', (el: HTMLElement) => syncInert(el));
    app.on('pageAfterIn', (page) => syncInert(page.el));
    this.built = app;
    return app;
  }

  /**
   * Builds Framework7 under the loading cover, one part per task: the app, its init (its
   * modules), then the main view with its router and home page. Together they would be one
   * long task at start-up or at the setup document's arrival; whatever is needed earlier
   * (a dialog, the app's `init`) is built on the spot.
   */
  private prepare(): void {
    const parts = [
      () => this.framework7,
      () => this.initFramework7(),
      () => {
        if (this.viewEl) this.createView();
      },
    ];
    const next = () => {
      const part = parts.shift();
      this.preparing = part
        ? setTimeout(() => {
            part();
            next();
          }, 0)
        : null;
    };
    next();
  }

  /**
   * The view (its router initialising the home page, about 45 ms at 4x CPU) in a task of its
   * own queued now, once Framework7's own init is done: so it comes ahead of whatever the caller
   * queues after it, the setup answer's arrival that calls `init` among them, which would
   * otherwise build the view inside its own task. Before Framework7's init it is left to
   * `prepare`: a view made then would initialise inside that init.
   */
  private viewSoon(): void {
    const soon = setTimeout(() => {
      this.pendingView = null;
      if (this.built?.initialized) this.createView();
    }, 0);
    this.pendingView = soon;
  }

  private initFramework7(): void {
    if (this.destroyed || this.framework7.initialized) return;
    // Framework7's init mounts the app itself.
    this.mounted = true;
    this.framework7.init();
  }

  private createView(): void {
    const el = this.viewEl;
    if (this.destroyed || this.view || !el) return;
    const home = this.pages.get(HOME_PATH);
    this.view = this.framework7.views.create(el, {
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
    const router = this.view.router;
    router.on('routeChanged', () => {
      // After Framework7 has finished the transition's own work that follows this event.
      queueMicrotask(() => {
        if (this.view?.router === router) this.announceMovesAllowed();
      });
    });
  }

  /**
   * Gives dialogs their container before the app is initialised. Mounting reads the root's
   * computed direction, a forced style pass, so it waits until a dialog needs it.
   */
  private mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.framework7.mount(this.options.root);
  }

  private pageInfo(page: F7Page): PageInfo {
    return { name: page.name ?? page.el.dataset.name ?? '', el: page.el };
  }

  private readyRouter(): F7Router | null {
    return this.isInitialized && this.view ? this.view.router : null;
  }

  /**
   * The router when it can take a move now: Framework7 drops a push or back made while a page
   * transition runs (its navigate returns early), so such a move is refused instead.
   */
  private movingRouter(): F7Router | null {
    if (this.destroyed) return null;
    const router = this.readyRouter();
    return router?.allowPageChange ? router : null;
  }

  private announceMovesAllowed(): void {
    if (!this.movingRouter()) return;
    for (const handler of [...this.movesAllowed]) handler();
  }

  private navigate(router: F7Router, page: HTMLElement): void {
    this.sequence += 1;
    const path = `/page-${this.sequence}/`;
    const route = { path, el: page };
    this.pages.set(path, page);
    this.view?.routes.push(route);
    router.navigate({ url: path, route }, { animate: this.animate });
    if (!router.history.some((url) => pathOf(url) === path)) {
      this.forget(path);
      this.removed(page);
    }
  }

  /** A page that Framework7 unloads while it stays in the stack gets its pull-to-refresh back. */
  private restorePage(el: HTMLElement): void {
    if (!this.installed.has('pullToRefresh')) return;
    for (const area of el.querySelectorAll<HTMLElement>('.ptr-content')) {
      if (!hasPtr(area)) this.framework7.ptr.create(area);
    }
  }

  private discardIfPopped(el: HTMLElement): void {
    const path = [...this.pages].find(([, page]) => page === el)?.[0];
    if (path === undefined || path === HOME_PATH) return;
    const router = this.readyRouter();
    if (router?.history.some((url) => pathOf(url) === path)) return;
    this.forget(path);
    // Its pull-to-refresh listens to the app's touches: it goes with the page.
    for (const area of el.querySelectorAll<HTMLElement>('.ptr-content')) {
      (area as PtrArea).f7PullToRefresh?.destroy();
      this.ptrAreas.delete(area);
    }
    el.remove();
    this.removed(el);
  }

  private removed(page: HTMLElement): void {
    const handlers = this.removalHandlers.get(page);
    this.removalHandlers.delete(page);
    for (const handler of handlers ?? []) handler();
  }

  private forget(path: string): void {
    this.pages.delete(path);
    const routes = this.view?.routes ?? [];
    const index = routes.findIndex((route) => route.path === path);
    if (index >= 0) routes.splice(index, 1);
  }

  private openDialog(
    title: string,
    text: string,
    buttons: F7DialogButton[],
    back: (() => void) | null,
  ): void {
    if (this.destroyed) return;
    const dialog = { title, text, buttons, back };
    if (this.installed.has('dialog')) {
      this.showDialog(dialog);
    } else {
      this.heldDialogs.push(dialog);
      void this.load('dialog');
    }
  }

  /**
   * Loads an on-demand part and installs it in Framework7's app. A load that fails is asked for
   * again, after 1 s, then each time twice as long up to 16 s, for as long as something waits
   * for the part (a dialog to show, an area to pull); else at the next need.
   */
  private load(part: OnDemandPart): Promise<void> {
    if (this.destroyed || this.installed.has(part)) return Promise.resolve();
    const running = this.loading.get(part);
    if (running) return running;
    const loaded = ON_DEMAND[part]().then(
      ({ default: module }) => {
        this.loading.delete(part);
        if (this.destroyed) return;
        this.install(module as F7Module);
        this.installed.add(part);
        this.retryWaits.delete(part);
        if (part === 'dialog') for (const dialog of this.heldDialogs.splice(0)) this.showDialog(dialog);
        else this.armPullToRefresh();
      },
      () => {
        this.loading.delete(part);
        this.retryLater(part);
      },
    );
    this.loading.set(part, loaded);
    return loaded;
  }

  private retryLater(part: OnDemandPart): void {
    const waiting = part === 'dialog' ? this.heldDialogs.length > 0 : this.ptrAreas.size > 0;
    if (this.destroyed || !waiting || this.retryTimers.has(part)) return;
    const wait = this.retryWaits.get(part) ?? RETRY_FIRST_MS;
    this.retryWaits.set(part, Math.min(wait * 2, RETRY_LONGEST_MS));
    const timer = setTimeout(() => {
      this.retryTimers.delete(part);
      void this.load(part);
    }, wait);
    this.retryTimers.set(part, timer);
  }

  /**
   * A component added to the running app as Framework7 adds it at construction: its defaults
   * beneath the app's own settings, then its methods. Not its page hooks: the screen gives each
   * area its pull-to-refresh itself (a second instance would refresh twice per pull), and
   * removes it with its page.
   */
  private install(module: F7Module): void {
    const app = this.framework7;
    for (const [key, defaults] of Object.entries(module.params ?? {})) {
      app.params[key] = { ...defaults, ...(app.params[key] as object | undefined) };
    }
    app.useModule({ ...module, on: undefined } as F7Module);
  }

  /** Each area that pulls to refresh gets its Framework7 instance, once there can be one. */
  private armPullToRefresh(): void {
    if (!this.initialized || this.destroyed || !this.installed.has('pullToRefresh')) return;
    for (const area of this.ptrAreas) if (!hasPtr(area)) this.framework7.ptr.create(area);
  }

  private showDialog({ title, text, buttons, back }: HeldDialog): void {
    this.mount();
    const dialog = this.framework7.dialog.create({
      title: escapeHtml(title),
      text: escapeHtml(text),
      buttons,
      animate: this.animate,
      closeByBackdropClick: false,
      destroyOnClose: true,
      on: {
        // At the start of its closing (a button's tap): Back goes to the next one from then.
        close: () => this.dialogBacks.delete(dialog),
        closed: () => this.dialogs.delete(dialog),
      },
    });
    this.dialogs.add(dialog);
    this.dialogBacks.set(dialog, back);
    dialog.open(this.animate);
  }
}

/**
 * The screen framework on Framework7 9.2 core with its dialog, panel, pull-to-refresh, tabs and
 * preloader components; the theme is "ios" on the platform name "ios", "md" everywhere else.
 * Caveats:
 * - One app per page: `destroy()` must run before the next app is created.
 * - Framework7 itself is built after creation, in three timer tasks (the app, its init, the
 *   main view with its home page) so that start-up has no long task; a main view added after
 *   Framework7's init is queued is built in the task after that init, ahead of what is queued
 *   after `addMainView`. Until `init` nothing of that shows to the app, and whatever is asked
 *   for earlier is built on the spot. The theme
 *   class on `<html>` and "framework7-root" on the root are set at creation.
 * - Framework7 routes no link and cancels no link tap; the app decides what a tap on an `<a>`
 *   does (and calls preventDefault). Tab links switch tabs only through `showTab`.
 * - Pages: an element with class "page" and a `data-name`, with its own navbar inside; pushed
 *   pages stay in the document under the top one and are removed when popped. A push or back
 *   asked for during a running page transition, or a push before `init`, is refused (answers
 *   false); `onPageMovesAllowed` tells when to ask again: at `init` with the main view, and
 *   after each transition's end (Framework7's "routeChanged"). The page service holds them.
 * - The home page's hook runs when the app is initialised with the main view added (in either
 *   order); a page's hook runs once, also when it returns to the top.
 * - Pull-to-refresh needs a ".ptr-content" area inside a page holding a ".ptr-preloader"
 *   (with ".preloader" and ".ptr-arrow"); it reacts to touch, not mouse drags. The md theme
 *   never fires "ptr:done".
 * - The left panel (".panel.panel-left.panel-reveal", a direct child of the root beside the
 *   ".view") slides the view aside with an overlay; Framework7 sets "with-panel-left-reveal"
 *   on `<html>` while it is open.
 * - Dialog texts are plain text. Alerts and confirms answer Enter on desktop; Escape, the
 *   browser's Back key, reaches them through `dismissDialog`.
 * - Without `animate: false`, transitions end on transition events, which test DOMs never
 *   fire; with reduced motion preferred, nothing animates.
 */
export function createWebScreen(device: DeviceInfo): ScreenFrameworkFactory {
  return (options) => new Framework7Screen(options, device.platformName() === 'ios' ? 'ios' : 'md');
}

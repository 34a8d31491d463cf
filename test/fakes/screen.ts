import type {
  DialogButton,
  ScreenFramework,
  ScreenFrameworkFactory,
  ScreenFrameworkOptions,
} from '../../src/platform/screen/definitions';

/** A dialog as the fake screen shows it. */
export interface FakeDialog {
  kind: 'alert' | 'confirm' | 'modal';
  title: string;
  text: string;
  buttons: DialogButton[];
  isOpen: boolean;
}

/** A popup as the fake screen shows it. */
export interface FakePopup {
  content: HTMLElement;
  isOpen: boolean;
  close(): void;
}

function childPages(el: HTMLElement): HTMLElement[] {
  return [...el.children].filter((child): child is HTMLElement => child.classList.contains('page'));
}

/**
 * The screen framework without Framework7: a page stack of elements in the main view, the
 * panel as a flag, dialogs the test answers, pull-to-refresh the test triggers with `pull`.
 * Like the real one it runs the home page's hook once both `init` and `addMainView` happened,
 * each pushed page's hook once, refuses pushes before that and moves while a transition runs
 * (the test starts and ends one), tells `onPageMovesAllowed` when moves go again, removes
 * popped pages from the document (and tells their `onPageRemoved` handlers), shows dialogs one
 * at a time (the oldest open one is the one answered), and acts on no link.
 */
export class FakeScreen implements ScreenFramework {
  readonly dialogs: FakeDialog[] = [];
  readonly popups: FakePopup[] = [];
  /** Every tab shown, by id, in order. */
  readonly shownTabs: string[] = [];
  /** Every area whose pull indicator was ended, in order. */
  readonly pullsDone: HTMLElement[] = [];
  destroyed = false;
  private initialized = false;
  private viewEl: HTMLElement | null = null;
  private stack: HTMLElement[] = [];
  private started = false;
  private transitioning = false;
  private readonly movesAllowed = new Set<() => void>();
  private panelOpen = false;
  private readonly refreshHandlers = new Map<HTMLElement, Set<() => void>>();
  private readonly removalHandlers = new Map<HTMLElement, Set<() => void>>();

  constructor(readonly options: ScreenFrameworkOptions) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  init(): void {
    if (this.initialized || this.destroyed) return;
    this.initialized = true;
    this.start();
  }

  addMainView(el: HTMLElement): void {
    if (this.viewEl || this.destroyed) return;
    this.viewEl = el;
    this.start();
  }

  /**
   * A page transition runs from now until `endTransition`: pushes and backs asked for meanwhile
   * are refused, as Framework7 refuses them during its own.
   */
  startTransition(): void {
    this.transitioning = true;
  }

  endTransition(): void {
    this.transitioning = false;
    this.announceMovesAllowed();
  }

  pushPage(page: HTMLElement): boolean {
    if (this.destroyed || this.transitioning || !this.started || !this.viewEl) return false;
    this.viewEl.append(page);
    this.stack.push(page);
    this.markPositions();
    this.options.onPageInit({ name: page.dataset.name ?? '', el: page });
    return true;
  }

  back(): boolean {
    if (this.destroyed || this.transitioning) return false;
    if (!this.started || this.stack.length < 2) return true;
    const popped = this.stack.pop();
    popped?.remove();
    this.markPositions();
    if (!popped) return true;
    const handlers = this.removalHandlers.get(popped);
    this.removalHandlers.delete(popped);
    for (const handler of handlers ?? []) handler();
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
    if (this.started) return [...this.stack];
    return this.viewEl ? childPages(this.viewEl) : [];
  }

  openPanel(): void {
    if (this.initialized && this.panelEl()) this.panelOpen = true;
  }

  closePanel(): void {
    this.panelOpen = false;
  }

  isPanelOpen(): boolean {
    return this.panelOpen;
  }

  alert(text: string, title: string): void {
    this.show('alert', title, text, [{ text: 'OK' }]);
  }

  confirm(text: string, title: string, onAccept: () => void, onCancel?: () => void): void {
    this.show('confirm', title, text, [
      { text: 'Cancel', onClick: onCancel },
      { text: 'OK', onClick: onAccept },
    ]);
  }

  modal(title: string, text: string, buttons: DialogButton[]): void {
    this.show('modal', title, text, buttons);
  }

  dismissDialog(): boolean {
    const front = this.openDialogs()[0];
    if (!front) return false;
    if (front.kind === 'confirm') this.cancel();
    else if (front.kind === 'alert') this.accept();
    return true;
  }

  popup(content: HTMLElement, onClosed?: () => void): () => void {
    const holder = document.createElement('div');
    holder.className = 'screen-popup';
    holder.append(content);
    this.options.root.append(holder);
    const popup: FakePopup = {
      content,
      isOpen: true,
      close: () => {
        if (!popup.isOpen) return;
        popup.isOpen = false;
        holder.remove();
        onClosed?.();
      },
    };
    this.popups.push(popup);
    return popup.close;
  }

  onPullToRefresh(area: HTMLElement, handler: () => void): () => void {
    const handlers = this.refreshHandlers.get(area) ?? new Set();
    handlers.add(handler);
    this.refreshHandlers.set(area, handlers);
    return () => {
      handlers.delete(handler);
    };
  }

  pullToRefreshDone(area: HTMLElement): void {
    this.pullsDone.push(area);
  }

  showTab(tabId: string): void {
    if (!this.initialized) return;
    const tab = [...this.options.root.querySelectorAll<HTMLElement>('.tab')].find((el) => el.id === tabId);
    const tabs = tab?.parentElement;
    if (!tab || !tabs?.classList.contains('tabs')) return;
    this.shownTabs.push(tabId);
    for (const sibling of tabs.children) sibling.classList.toggle('tab-active', sibling === tab);
    const siblingIds = new Set([...tabs.children].map((el) => `#${el.id}`));
    for (const link of this.options.root.querySelectorAll<HTMLElement>('.tab-link')) {
      const target = link.getAttribute('data-tab') ?? link.getAttribute('href') ?? '';
      if (!siblingIds.has(target)) continue;
      const active = target === `#${tabId}`;
      link.classList.toggle('tab-link-active', active);
      if (link.hasAttribute('aria-selected')) link.setAttribute('aria-selected', String(active));
    }
  }

  /** How often the app asked for the parts that load on first use. */
  onDemandLoads = 0;

  loadOnDemandParts(): Promise<void> {
    this.onDemandLoads += 1;
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyed = true;
    this.removalHandlers.clear();
    this.movesAllowed.clear();
    for (const dialog of this.dialogs) dialog.isOpen = false;
    for (const popup of this.popups) popup.close();
    this.panelOpen = false;
  }

  // ---- for tests ----

  /** How many pull-to-refresh, page-removal and moves-allowed handlers are subscribed. */
  listenerCount(): number {
    let count = this.movesAllowed.size;
    for (const handlers of [...this.refreshHandlers.values(), ...this.removalHandlers.values()]) {
      count += handlers.size;
    }
    return count;
  }

  /** The listener pulls the area down and lets go. */
  pull(area: HTMLElement): void {
    for (const handler of [...(this.refreshHandlers.get(area) ?? [])]) handler();
  }

  /** The dialog shown most recently, open or not. */
  lastDialog(): FakeDialog | undefined {
    return this.dialogs.at(-1);
  }

  /** The dialogs still open (shown or waiting), oldest first. */
  openDialogs(): FakeDialog[] {
    return this.dialogs.filter((dialog) => dialog.isOpen);
  }

  /** The listener taps the button with this text on the dialog in front (the oldest open one). */
  answer(buttonText: string): void {
    const dialog = this.openDialogs()[0];
    if (!dialog) throw new Error(`no open dialog to answer "${buttonText}"`);
    const button = dialog.buttons.find((b) => b.text === buttonText);
    if (!button) {
      throw new Error(
        `dialog "${dialog.title}" has no button "${buttonText}" (${dialog.buttons.map((b) => b.text)})`,
      );
    }
    button.onClick?.();
    dialog.isOpen = false;
  }

  /** OK on the alert or confirm in front. */
  accept(): void {
    this.answer('OK');
  }

  /** Cancel on the confirm in front. */
  cancel(): void {
    this.answer('Cancel');
  }

  private show(kind: FakeDialog['kind'], title: string, text: string, buttons: DialogButton[]): void {
    if (this.destroyed) return;
    this.dialogs.push({ kind, title, text, buttons: [...buttons], isOpen: true });
  }

  private start(): void {
    if (this.started || !this.initialized || !this.viewEl) return;
    this.started = true;
    // As Framework7 does: the pages already in the view (the home page) start the stack.
    this.stack = childPages(this.viewEl);
    this.markPositions();
    for (const page of this.stack) this.options.onPageInit({ name: page.dataset.name ?? '', el: page });
    this.announceMovesAllowed();
  }

  private announceMovesAllowed(): void {
    if (this.transitioning || !this.started || this.destroyed) return;
    for (const handler of [...this.movesAllowed]) handler();
  }

  private markPositions(): void {
    this.stack.forEach((page, i) => {
      const isTop = i === this.stack.length - 1;
      page.classList.toggle('page-current', isTop);
      page.classList.toggle('page-previous', !isTop);
    });
  }

  private panelEl(): HTMLElement | undefined {
    return [...this.options.root.children].find(
      (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('panel-left'),
    );
  }
}

/** A screen factory that keeps every screen it made; `latest` is the one the app uses. */
export function fakeScreenFactory(): { create: ScreenFrameworkFactory; made: FakeScreen[] } {
  const made: FakeScreen[] = [];
  return {
    create: (options) => {
      const screen = new FakeScreen(options);
      made.push(screen);
      return screen;
    },
    made,
  };
}

/**
 * How the screen framework is made.
 * Caveat: pages, panel and dialogs are real DOM elements inside the app root; the framework owns
 * their transitions and may finish them asynchronously.
 */
export interface ScreenFrameworkOptions {
  /** The element that holds the whole app (views, panel, dialogs). */
  root: HTMLElement;
  /**
   * Runs once for every page that the framework initialises: the home page once the app is
   * initialised with the main view added, each pushed page when pushed.
   */
  onPageInit: (page: PageInfo) => void;
  /** Transitions of pages, panel and dialogs; tests switch them off. Default: on, unless reduced motion is preferred. */
  animate?: boolean;
}

/** A page as the page-initialisation hook sees it. */
export interface PageInfo {
  /** The page's name (its `data-name`), "index" for the home page. */
  name: string;
  el: HTMLElement;
}

/** A button of a modal dialog; its action runs before the dialog closes. */
export interface DialogButton {
  text: string;
  onClick?: () => void;
}

/**
 * The screen framework: an application initialised on demand, one main view with a page stack,
 * the left side panel, dialogs, pull-to-refresh and tabs. It acts on no link: what a tap on an
 * `<a>` does is the app's to decide (tab links included: see `showTab`).
 */
export interface ScreenFramework {
  /** Initialises the app; a second call changes nothing. */
  init(): void;
  readonly isInitialized: boolean;
  /** Adds the main view on its element; pages pushed later bring their own navigation bar. */
  addMainView(el: HTMLElement): void;
  /**
   * Pushes a built page (an element with class "page" and a `data-name`) onto the main view and
   * answers true. Answers false and does nothing while the stack takes no move: before the app
   * is initialised with the main view added, while a page transition runs (Framework7 would
   * drop the push), and after `destroy`. The caller asks again after `onPageMovesAllowed`.
   */
  pushPage(page: HTMLElement): boolean;
  /**
   * Goes back one page on the main view (the popped page leaves the document) and answers true,
   * also when there is no page to go back from; answers false and does nothing while a page
   * transition runs, and after `destroy` (see `pushPage`).
   */
  back(): boolean;
  /**
   * Calls the handler each time the stack comes to take moves: once it is ready (initialised
   * with the main view added), and at the end of every page transition, forward or back.
   * Returns a function that removes the handler.
   */
  onPageMovesAllowed(handler: () => void): () => void;
  /**
   * Calls the handler once when the pushed page leaves the stack and the document (popped, or a
   * push that never came to show). Returns a function that removes the handler.
   */
  onPageRemoved(page: HTMLElement, handler: () => void): () => void;
  /** The pages in the main view's stack, bottom first. */
  pageStack(): HTMLElement[];
  openPanel(): void;
  closePanel(): void;
  isPanelOpen(): boolean;
  alert(text: string, title: string): void;
  confirm(text: string, title: string, onAccept: () => void, onCancel?: () => void): void;
  /** A dialog with title, text and buttons; a button closes it after its action. No other way out. */
  modal(title: string, text: string, buttons: DialogButton[]): void;
  /**
   * Back for the dialog in front, if one is open: an alert closes, a confirm closes as its
   * Cancel; a modal, whose buttons are its only way out, stays. Returns whether a dialog was
   * open (the press went to it either way).
   */
  dismissDialog(): boolean;
  /** Opens a full-screen popup holding the element; returns a function that closes it (its only way out). */
  popup(content: HTMLElement, onClosed?: () => void): () => void;
  /** Calls the handler each time the listener pulls this page area down and releases it. */
  onPullToRefresh(area: HTMLElement, handler: () => void): () => void;
  /** Ends the pull indicator of the area. */
  pullToRefreshDone(area: HTMLElement): void;
  /** Shows the tab with this element id (its tab link becomes the active one). */
  showTab(tabId: string): void;
  /**
   * Loads now what the screen otherwise loads on first use (dialogs, pull-to-refresh), once the
   * start-up no longer needs the line. Resolves once each part has loaded or failed to; a part
   * that failed loads at its next use.
   */
  loadOnDemandParts(): Promise<void>;
  destroy(): void;
}

/** Creates the screen framework, not yet initialised. */
export type ScreenFrameworkFactory = (options: ScreenFrameworkOptions) => ScreenFramework;

/*
 * Tests the screen against the real Framework7 in a test DOM: page stack, start-up in separate
 * tasks, links, single instance, panel, dialogs, pull-to-refresh and tabs. The helpers build on
 * each other: `setup` only creates a screen, `started` adds the main view and calls `init`, and
 * `loaded` also waits for the on-demand components. Animation is off unless a test asks for it, so
 * that moves finish within the call; animated tests end their transitions by hand. The running
 * screen is kept in `current` so that it is destroyed after each test, since a second one cannot
 * be created while it lives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageInfo, ScreenFramework } from './definitions';
import { createWebScreen } from './web';

const web = { platformName: () => 'web' };
let current: { screen: ScreenFramework; root: HTMLElement } | null = null;

// Without the destroy, the next test's screen would throw in its constructor. A test that has
// already destroyed its screen loses nothing, because a second destroy returns at once.
afterEach(() => {
  current?.screen.destroy();
  current?.root.remove();
  current = null;
});

/**
 * The panel has to be a direct child of the root, because `init` looks for it among the root's
 * children only. The tab links carry `aria-selected` from the start, because `showTab` updates
 * just the links that have it.
 */
function rootMarkup(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <div class="panel panel-left panel-reveal"><ul><li><a class="menu-entry" href="#">News</a></li></ul></div>
    <div class="view view-main">
      <div class="page" data-name="index">
        <div class="page-content ptr-content">
          <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
          <div class="toolbar tabbar"><div class="toolbar-inner">
            <a href="#tab-1" class="tab-link tab-link-active" aria-selected="true">One</a>
            <a href="#tab-2" class="tab-link" aria-selected="false">Two</a>
          </div></div>
          <div class="tabs">
            <div id="tab-1" class="tab tab-active">first</div>
            <div id="tab-2" class="tab">second</div>
          </div>
        </div>
      </div>
      <div class="toolbar toolbar-bottom">footer</div>
    </div>`;
  document.body.append(root);
  return root;
}

/**
 * The page is returned detached, so a test can tell from `isConnected` whether a push took it in.
 * `inner` is parsed as HTML.
 */
function pageNamed(name: string, inner = ''): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  page.dataset.name = name;
  page.innerHTML = `<div class="navbar"><div class="navbar-inner"><div class="title">${name}</div></div></div>
    <div class="page-content">${inner}</div>`;
  return page;
}

/**
 * Neither the main view nor `init` is done here, so tests can look at the time before them.
 * `names` builds a new array at each call, so a result kept earlier does not change when later
 * hooks run.
 */
function setup({ animate = false, device = web } = {}) {
  const root = rootMarkup();
  const inits: PageInfo[] = [];
  const screen = createWebScreen(device)({ root, onPageInit: (page) => inits.push(page), animate });
  current = { screen, root };
  const view = root.querySelector('.view-main') as HTMLElement;
  return { root, screen, inits, view, names: () => inits.map((page) => page.name) };
}

function started(options: Parameters<typeof setup>[0] = {}) {
  const parts = setup(options);
  parts.screen.addMainView(parts.view);
  parts.screen.init();
  return parts;
}

/** Started, with the parts that load on first use (dialogs, pull-to-refresh) loaded. */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const parts = started(options);
  await parts.screen.loadOnDemandParts();
  return parts;
}

/**
 * Names from the bottom of the stack to the top. Before `init` the screen has no ready router and
 * answers with the page elements found in the view.
 */
const stackNames = (screen: ScreenFramework) => screen.pageStack().map((page) => page.dataset.name);

describe('the Framework7 screen: app and pages', () => {
  it('runs the hook for the home page at init, and not again at a second init', () => {
    const { screen, names } = started();
    expect(screen.isInitialized).toBe(true);
    screen.init();
    expect(names()).toEqual(['index']);
  });

  it('is not initialised before init, and runs no hook then', () => {
    const { screen, view, names } = setup();
    screen.addMainView(view);
    expect(screen.isInitialized).toBe(false);
    expect(names()).toEqual([]);
    expect(stackNames(screen)).toEqual(['index']);
  });

  it('pushes a built page: its hook runs with its name and element, and the stack grows', () => {
    const { screen, inits, view } = started();
    const about = pageNamed('about');
    screen.pushPage(about);
    expect(inits.at(-1)).toEqual({ name: 'about', el: about });
    expect(stackNames(screen)).toEqual(['index', 'about']);
    expect(about.parentElement).toBe(view);
  });

  it('goes back to the page below and removes the popped page', () => {
    const { screen } = started();
    const about = pageNamed('about');
    screen.pushPage(about);
    // With animation off, Framework7 announces the page's removal within this call, and the screen
    // then takes the element out because its path is no longer in the router's history.
    screen.back();
    expect(stackNames(screen)).toEqual(['index']);
    expect(about.isConnected).toBe(false);
  });

  it('keeps every stacked page in the document and walks back through all of them', () => {
    const { screen, root, names } = started();
    const pages = ['schedule', 'news', 'about'].map((name) => pageNamed(name));
    for (const page of pages) screen.pushPage(page);
    expect(stackNames(screen)).toEqual(['index', 'schedule', 'news', 'about']);
    expect(pages.every((page) => page.isConnected)).toBe(true);
    expect(root.querySelector('.page[data-name="index"]')).not.toBeNull();
    const seen: Array<Array<string | undefined>> = [];
    for (let i = 0; i < 3; i += 1) {
      screen.back();
      seen.push(stackNames(screen));
    }
    expect(seen).toEqual([['index', 'schedule', 'news'], ['index', 'schedule'], ['index']]);
    // Four names for four pages: walking back three times ran no hook a second time.
    expect(names()).toEqual(['index', 'schedule', 'news', 'about']);
  });

  // The stack is keyed by a numbered router path and not by the page's name: the two pages get
  // /page-1/ and /page-2/, so neither replaces the other.
  it('pushes two pages of the same name as two pages', () => {
    const { screen } = started();
    screen.pushPage(pageNamed('terms'));
    screen.pushPage(pageNamed('terms'));
    expect(stackNames(screen)).toEqual(['index', 'terms', 'terms']);
  });

  it('does nothing on back with the home page alone', () => {
    const { screen } = started();
    // The router's history has a single entry, so no move is made.
    screen.back();
    expect(stackNames(screen)).toEqual(['index']);
  });

  it('refuses a page pushed before init, and tells once at init that pages move', () => {
    const { screen, view, names } = setup();
    screen.addMainView(view);
    const page = pageNamed('change-station');
    let allowed = 0;
    screen.onPageMovesAllowed(() => allowed++);
    // The entries are evaluated from left to right, so the three after the push show that the
    // refusal left no trace: page not attached, no hook run, no announcement.
    const before = [screen.pushPage(page), page.isConnected, names(), allowed];
    screen.init();
    screen.init();
    // `allowed` is read before the push in the same array, so the 1 comes from the two `init`
    // calls alone: the second returns before it announces anything.
    expect([before, allowed, screen.pushPage(page)]).toEqual([[false, false, [], 0], 1, true]);
    expect(names()).toEqual(['index', 'change-station']);
    expect(stackNames(screen)).toEqual(['index', 'change-station']);
  });

  it('gives a page that comes back to the top its pull-to-refresh again', async () => {
    const { screen } = await loaded();
    const news = pageNamed('news', '<div class="ptr-preloader"><div class="preloader"></div></div>');
    news.querySelector('.page-content')?.classList.add('ptr-content');
    screen.onPullToRefresh(news.querySelector('.ptr-content') as HTMLElement, () => {});
    screen.pushPage(news);
    // Two pages go on top, so news is not even the page just below the top before it returns. When
    // it comes back, the screen creates a pull-to-refresh instance for an area that has none.
    screen.pushPage(pageNamed('article'));
    screen.pushPage(pageNamed('more'));
    screen.back();
    screen.back();
    const area = news.querySelector('.ptr-content') as HTMLElement & { f7PullToRefresh?: unknown };
    expect(area.f7PullToRefresh).toBeDefined();
  });
});

/**
 * Ends the running page transition as a browser does, with the animation's end event on the
 * page that moves in (test DOMs run no animations); then lets queued moves start.
 */
async function endTransition(view: HTMLElement): Promise<void> {
  // A test that expects a transition fails here if none started, instead of passing without having
  // tested anything.
  if (!view.classList.contains('router-transition')) throw new Error('no page transition runs');
  // Sent to every page in the view, so the helper need not know which one is moving in.
  for (const page of view.querySelectorAll(':scope > .page')) page.dispatchEvent(new Event('animationend'));
  // The screen announces that moves are allowed from a microtask queued at "routeChanged". Giving
  // way once here lets it run before the caller reads its counter.
  await Promise.resolve();
}

describe.each([
  ['md', 'web'],
  ['ios', 'ios'],
])('the Framework7 screen (%s theme): moves while a page transition runs', (_theme, platformName) => {
  const device = { platformName: () => platformName };

  it('refuses a push and a back while a transition runs, and tells when each transition has ended', async () => {
    const { screen, view, names } = started({ animate: true, device });
    const news = pageNamed('news');
    let allowed = 0;
    const stop = screen.onPageMovesAllowed(() => allowed++);
    const first = screen.pushPage(pageNamed('schedule'));
    // Taken in the middle of the first transition. Both moves answer false, news is still detached
    // and the stack holds just the first push, so a refused move is dropped and not queued.
    const during = [screen.pushPage(news), screen.back(), news.isConnected, stackNames(screen), allowed];
    await endTransition(view);
    const after = [allowed, screen.pushPage(news)];
    await endTransition(view);
    // The counter reads 2 here, for the two pushes that have ended. The back's own transition
    // brings it to 3 once it ends below.
    const backed = [screen.back(), allowed];
    await endTransition(view);
    stop();
    expect({ first, during, after, backed, allowed, stack: stackNames(screen) }).toEqual({
      first: true,
      during: [false, false, false, ['index', 'schedule'], 0],
      after: [1, true],
      backed: [true, 2],
      allowed: 3,
      stack: ['index', 'schedule'],
    });
    expect(names()).toEqual(['index', 'schedule', 'news']);
    expect(news.isConnected).toBe(false);
  });

  it('tells no one after the handler is removed, nor after destroy', async () => {
    const { screen, view } = started({ animate: true, device });
    let allowed = 0;
    // The trailing call runs the returned function at once, so this handler is gone before the
    // push. The one added below is cut off by `destroy` while its transition still runs.
    screen.onPageMovesAllowed(() => allowed++)();
    screen.pushPage(pageNamed('schedule'));
    await endTransition(view);
    screen.onPageMovesAllowed(() => allowed++);
    screen.pushPage(pageNamed('news'));
    screen.destroy();
    await Promise.resolve();
    expect([allowed, screen.pushPage(pageNamed('about')), screen.back()]).toEqual([0, false, false]);
  });
});

/** Lets the screen build Framework7 in its own tasks, as it does under the loading cover. */
async function prepared(): Promise<void> {
  // Building takes three chained timers, each queued when the one before has run: the app, its
  // init, the main view. Four rounds cover them with one to spare.
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the Framework7 screen: built in tasks of its own before init', () => {
  it('builds Framework7 with the main view before init, yet runs no hook until init', async () => {
    const { screen, view, names } = setup();
    screen.addMainView(view);
    await prepared();
    const home = view.querySelector<HTMLElement>('.page[data-name="index"]');
    // Framework7 marks the home page as current when the view's router starts, so the class proves
    // that the view exists although the screen does not yet count as initialised.
    expect(home?.classList.contains('page-current')).toBe(true);
    expect([screen.isInitialized, names()]).toEqual([false, []]);
    screen.init();
    // The home page's hook fired while the view was being built and was held. `init` runs it and
    // empties the list, so the second `init` has nothing to repeat.
    expect(names()).toEqual(['index']);
    screen.init();
    expect(names()).toEqual(['index']);
  });

  it('builds the main view added while Framework7 is being built ahead of a task queued after it', async () => {
    const { screen, view, names } = setup();
    await new Promise((resolve) => setTimeout(resolve, 0)); // Framework7's app is made; its init is queued
    // Three timers now stand in order: Framework7's init, the view queued by this call, and the
    // one the test adds next. Left to the build chain alone, the view would be queued only after
    // that init had run, behind the test's timer.
    screen.addMainView(view);
    // What the caller queues next (the setup answer's arrival) finds the view built.
    const home = view.querySelector<HTMLElement>('.page[data-name="index"]');
    const seen = await new Promise<boolean>((resolve) =>
      setTimeout(() => resolve(home?.classList.contains('page-current') ?? false), 0),
    );
    expect([seen, screen.isInitialized, names()]).toEqual([true, false, []]);
    screen.init();
    expect(names()).toEqual(['index']);
  });

  it('keeps what holds before init once built: pushes refused, no panel, no tab change', async () => {
    const { screen, view, root, names } = setup();
    screen.addMainView(view);
    await prepared();
    const about = pageNamed('about');
    // Framework7's router exists by now, but the screen does not hand it out until `init`. The
    // panel has not been created either, and `showTab` returns early.
    const refused = screen.pushPage(about);
    screen.openPanel();
    screen.showTab('tab-2');
    expect([refused, names(), stackNames(screen), screen.isPanelOpen()]).toEqual([
      false,
      [],
      ['index'],
      false,
    ]);
    expect(root.querySelector('#tab-2')?.classList.contains('tab-active')).toBe(false);
    // This handler runs inside `init`, after the held home hook, which is why 'index' comes before
    // 'about' even though the push is made from within `init`.
    screen.onPageMovesAllowed(() => screen.pushPage(about));
    screen.init();
    expect(names()).toEqual(['index', 'about']);
    expect(stackNames(screen)).toEqual(['index', 'about']);
  });

  it.each([
    ['before it was built', false],
    ['after it was built', true],
  ])('runs the home hook once at init when the main view is added after init, %s', async (_case, wait) => {
    const { screen, view, names } = setup();
    if (wait) await prepared();
    screen.init();
    // There is no view and therefore no home page yet, so `init` has no hook to run.
    expect(names()).toEqual([]);
    screen.addMainView(view);
    expect(names()).toEqual(['index']);
    // In the first case the timers queued at creation are still to come. They must find the app
    // and the view already made and build neither again.
    await prepared();
    expect(names()).toEqual(['index']);
  });

  it('shows an alert before init', async () => {
    const { screen, root, view } = setup();
    screen.addMainView(view);
    screen.alert('No connection', 'Offline');
    // The alert is held until its component has loaded, which takes at least a promise turn even
    // when the module is already in memory, so the test polls for it.
    await vi.waitFor(() =>
      expect(root.querySelector('.dialog .dialog-text')?.textContent).toBe('No connection'),
    );
  });

  it('builds nothing more once destroyed, nor shows a dialog still on its way', async () => {
    const { screen, root, view } = setup();
    screen.addMainView(view);
    screen.alert('No connection', 'Offline');
    screen.destroy();
    // The cleanup after the test now has nothing to act on, so this test removes the root itself
    // at its end.
    current = null;
    // `destroy` cleared the timers that would have built Framework7 and the view, and emptied the
    // list of held dialogs. These waits give anything left over the time to show itself.
    await prepared();
    await screen.loadOnDemandParts();
    expect(view.querySelector('.page-current')).toBeNull();
    expect(root.querySelector('.dialog')).toBeNull();
    root.remove();
  });

  it('opens a popup before init', () => {
    const { screen, root } = setup();
    const content = document.createElement('p');
    // A popup needs no on-demand component: Framework7's app is built within this call, and the
    // root is mounted to hold the popup.
    const close = screen.popup(content);
    expect(root.contains(content)).toBe(true);
    close();
    expect(root.contains(content)).toBe(false);
  });

  it('puts the theme and root classes of Framework7 on the document before it is built', () => {
    // There is no wait before the checks, and the first build step runs in a timer, so these
    // classes can only come from the constructor.
    const { root } = setup();
    expect(document.documentElement.classList.contains('md')).toBe(true);
    expect(root.classList.contains('framework7-root')).toBe(true);
  });
});

describe('the Framework7 screen: links', () => {
  it.each([
    ['a plain web link', 'https://example.com', ''],
    ['a link with a path', '/page-1/', ''],
    ['a back link', '#', 'back'],
  ])('leaves %s to the app: no page is pushed or popped and the tap is not cancelled', (_case, href, cls) => {
    const { screen, root } = started();
    const about = pageNamed('about', `<a class="${cls}" href="${href}">tap</a>`);
    screen.pushPage(about);
    // Starts as null, not false, so the test also fails if the click never reaches the root.
    let cancelledByFramework: boolean | null = null;
    root.addEventListener('click', (event) => {
      cancelledByFramework = event.defaultPrevented;
      // The app decides what a link does; here it keeps the test page where it is.
      event.preventDefault();
    });
    about.querySelector('a')?.click();
    expect(cancelledByFramework).toBe(false);
    expect(stackNames(screen)).toEqual(['index', 'about']);
  });
});

describe('the Framework7 screen: instances', () => {
  it('allows a new app after destroy, as a second start of the app in one page needs', () => {
    const first = started();
    first.screen.destroy();
    first.root.remove();
    const second = started();
    expect(second.names()).toEqual(['index']);
    second.screen.pushPage(pageNamed('about'));
    expect(stackNames(second.screen)).toEqual(['index', 'about']);
    // The destroyed screen must not hear of the second one's pages: its list still holds just its
    // own home page.
    expect(first.names()).toEqual(['index']);
  });

  it('refuses a second app while the first lives', () => {
    started();
    const other = rootMarkup();
    // The constructor throws before it records itself as the living screen or touches this root,
    // so the first screen stays in charge and is cleaned up as usual. The extra root is not in
    // `current`, so it is removed by hand.
    expect(() => createWebScreen(web)({ root: other, onPageInit: () => {}, animate: false })).toThrow();
    other.remove();
  });

  it('does not generate colour schemes at init', () => {
    const styleText = () =>
      [...document.querySelectorAll('style')].map((style) => style.textContent).join('');
    // Other tests may have left style elements in the shared document, so the start is compared
    // with what was there just before it.
    const before = styleText();
    started();
    expect(styleText()).toBe(before);
    expect(styleText()).not.toContain('--f7-color-');
  });

  // Only the name 'ios' selects the ios theme; other names fall back to md. The `<html>` element
  // is shared by all the tests and keeps its theme class after `destroy`, so each new screen has
  // to remove the other theme's class itself.
  it.each([
    ['md', 'android'],
    ['md', 'web'],
    ['ios', 'ios'],
  ])('uses the %s theme on the platform name %s', (theme, platformName) => {
    const root = rootMarkup();
    const screen = createWebScreen({ platformName: () => platformName })({
      root,
      onPageInit: () => {},
      animate: false,
    });
    current = { screen, root };
    screen.addMainView(root.querySelector('.view-main') as HTMLElement);
    screen.init();
    expect(document.documentElement.classList.contains(theme)).toBe(true);
  });
});

describe('the Framework7 screen: panel, dialogs, pull-to-refresh, tabs', () => {
  it('opens and closes the left panel, revealing it by moving the view', () => {
    const { screen } = started();
    screen.openPanel();
    // Read into an array before the panel closes, because both values change with `closePanel`.
    const openState = [
      screen.isPanelOpen(),
      document.documentElement.classList.contains('with-panel-left-reveal'),
    ];
    screen.closePanel();
    expect(openState).toEqual([true, true]);
    expect(screen.isPanelOpen()).toBe(false);
  });

  it('opens no panel before init', () => {
    const { screen } = setup();
    // The screen creates its panel object in `init`. Until then this call has nothing to open and
    // does nothing.
    screen.openPanel();
    expect(screen.isPanelOpen()).toBe(false);
  });

  // Gives undefined when no dialog is in the document. Framework7 keeps queued dialogs out of it,
  // so the one found is the one in front.
  const dialogText = (root: HTMLElement) => root.querySelector('.dialog .dialog-text')?.textContent;
  const tapButton = (root: HTMLElement, text: string) =>
    [...root.querySelectorAll<HTMLElement>('.dialog .dialog-button')]
      .find((b) => b.textContent === text)
      ?.click();

  it('shows an alert with title and text, as plain text', async () => {
    const { screen, root } = await loaded();
    screen.alert('Stream <b>down</b>', 'Error');
    expect(root.querySelector('.dialog .dialog-title')?.textContent).toBe('Error');
    // Framework7 takes the text as HTML, so the screen escapes it first and the tags come back as
    // characters. Unescaped, `<b>` would become an element and the text would read 'Stream down'.
    expect(dialogText(root)).toBe('Stream <b>down</b>');
    tapButton(root, 'OK');
    expect(root.querySelector('.dialog')).toBeNull();
  });

  it.each([
    ['OK', 'accept'],
    ['Cancel', 'cancel'],
  ])('runs the confirm action of %s', async (button, expected) => {
    const { screen, root } = await loaded();
    const answers: string[] = [];
    screen.confirm(
      'Leave the app?',
      'Open link',
      () => answers.push('accept'),
      () => answers.push('cancel'),
    );
    tapButton(root, button);
    // Comparing the whole list also shows that the other button's action did not run.
    expect(answers).toEqual([expected]);
    expect(root.querySelector('.dialog')).toBeNull();
  });

  it('keeps a modal open until one of its buttons, which runs its action and closes it', async () => {
    const { screen, root } = await loaded();
    const chosen = vi.fn();
    screen.modal('Choose', 'Pick a station', [{ text: 'Main', onClick: chosen }, { text: 'Alt' }]);
    root.querySelector<HTMLElement>('.dialog-backdrop')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27 } as KeyboardEventInit));
    // Recorded before the button is tapped, after both a backdrop tap and an Escape key have had
    // their chance to close the dialog.
    const stillOpen = root.querySelector('.dialog.modal-in') !== null;
    tapButton(root, 'Main');
    expect(stillOpen).toBe(true);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.dialog')).toBeNull();
  });

  it('shows a second dialog once the first is answered', async () => {
    const { screen, root } = await loaded();
    screen.alert('first', 'One');
    screen.alert('second', 'Two');
    const texts = [dialogText(root)];
    tapButton(root, 'OK');
    // Without animation the first dialog is closed and removed within the tap, and Framework7
    // opens the queued one in the same call, so no wait is needed.
    texts.push(dialogText(root));
    expect(texts).toEqual(['first', 'second']);
  });

  it('gives Back to the dialog in front: an alert closes, a confirm cancels, a modal stays', async () => {
    const { screen, root } = await loaded();
    const answers: string[] = [];
    screen.alert('first', 'One');
    screen.confirm(
      'second',
      'Two',
      () => answers.push('accept'),
      () => answers.push('cancel'),
    );
    screen.modal('Three', 'third', [{ text: 'Yes', onClick: () => answers.push('yes') }]);
    // Escape is the app's Back key: the dialog answers it only through dismissDialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27 } as KeyboardEventInit));
    const texts = [dialogText(root)];
    for (let press = 0; press < 3; press++) {
      // True means that a dialog took the Back press, even when it stays open as the modal does.
      // The caller should then not use the same press to go back a page.
      expect(screen.dismissDialog()).toBe(true);
      texts.push(dialogText(root));
    }
    // One text from before the presses and one after each of the three. The first is still 'first'
    // although Escape was sent, and the last press leaves the modal where it was.
    expect(texts).toEqual(['first', 'second', 'third', 'third']);
    expect(answers).toEqual(['cancel']);
    tapButton(root, 'Yes');
    expect(screen.dismissDialog()).toBe(false);
  });

  it('opens a popup holding the element and closes it through the returned function', () => {
    const { screen, root } = started();
    const content = document.createElement('button');
    content.textContent = 'Return';
    const onClosed = vi.fn();
    const close = screen.popup(content, onClosed);
    const shown = root.contains(content);
    close();
    expect(shown).toBe(true);
    expect(root.contains(content)).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('calls the refresh handler of the pulled area until it unsubscribes, and ends the pull', async () => {
    const { screen, root } = await loaded();
    const area = root.querySelector('.ptr-content') as HTMLElement;
    const handler = vi.fn();
    const off = screen.onPullToRefresh(area, handler);
    // Sent by hand in place of a real pull; the screen's handler listens for this event on the
    // area itself.
    area.dispatchEvent(new CustomEvent('ptr:refresh', { bubbles: true }));
    screen.pullToRefreshDone(area);
    off();
    area.dispatchEvent(new CustomEvent('ptr:refresh', { bubbles: true }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(area.classList.contains('ptr-refreshing')).toBe(false);
  });

  it("leaves no more than one pull's waits for the preloader's transition, however many pulls end without one", async () => {
    const { screen, root } = await loaded();
    const area = root.querySelector('.ptr-content') as HTMLElement;
    screen.onPullToRefresh(area, () => {});
    const preloader = area.querySelector('.ptr-preloader') as HTMLElement;
    // The listeners now waiting for the preloader's transition end, kept up to date by the two
    // wrapped methods below.
    const waiting = new Set<unknown>();
    // The originals are bound before they are replaced, so the wrappers can still do the real work
    // without calling themselves.
    const add = preloader.addEventListener.bind(preloader);
    const remove = preloader.removeEventListener.bind(preloader);
    vi.spyOn(preloader, 'addEventListener').mockImplementation((type, listener, options) => {
      if (type === 'transitionend') {
        waiting.add(listener);
        // The screen ends its own wait by aborting a signal, which never goes through
        // `removeEventListener`. Without watching the signal, the set would keep listeners that
        // are already gone.
        const signal = (options as AddEventListenerOptions | undefined)?.signal;
        signal?.addEventListener('abort', () => waiting.delete(listener));
      }
      add(type, listener, options);
    });
    vi.spyOn(preloader, 'removeEventListener').mockImplementation((type, listener, options) => {
      // The theme's listener leaves this way: the screen takes it from the DOM library's record
      // and removes it when the next pull ends.
      if (type === 'transitionend') waiting.delete(listener);
      remove(type, listener, options);
    });
    const counts: number[] = [];
    // No transition end is sent between the pulls. If each left one listener behind, the counts
    // would climb, as in 2, 3, 4, 5, 6, and the set of counts would hold five values instead of
    // one.
    for (let i = 0; i < 5; i += 1) {
      area.dispatchEvent(new CustomEvent('ptr:refresh', { bubbles: true }));
      screen.pullToRefreshDone(area);
      counts.push(waiting.size);
    }
    // The theme's own wait and the app's, each pull's replacing the one before.
    expect(new Set(counts).size).toBe(1);
    expect(counts[0]).toBeLessThanOrEqual(2);
    // Added by hand so that there is a closing class to clear, then the transition end is sent:
    // the wait still in place must be a working one.
    area.classList.add('ptr-closing');
    preloader.dispatchEvent(new Event('transitionend'));
    expect(area.classList.contains('ptr-closing')).toBe(false);
  });

  it('shows a tab by id and moves the active link and its aria-selected', () => {
    const { screen, root } = started();
    screen.showTab('tab-2');
    const active = [...root.querySelectorAll('.tab.tab-active')].map((el) => el.id);
    // In document order, so 'true' belongs to the second link. Framework7 moves the active class
    // first, and the screen then copies that state into the attribute.
    const selected = [...root.querySelectorAll('.tab-link')].map((el) => el.getAttribute('aria-selected'));
    expect(active).toEqual(['tab-2']);
    expect(selected).toEqual(['false', 'true']);
  });
});

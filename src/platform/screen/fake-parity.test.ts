/*
 * Walks two screen implementations through the same sequences of calls and requires that they end
 * in the same observable state. For each named road, a new DOM root and screen are built per
 * factory, the road is walked, the outcome is copied into plain data and the screen is torn down
 * before the next one is built. Two more suites run per factory against expected values written
 * out in full: one on removed pages, one on dialogs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeScreenFactory } from '../../../test/fakes/screen';
import type { ScreenFramework, ScreenFrameworkFactory } from './definitions';
import { createWebScreen } from './web';

// The fake screen stands in for Framework7 in the app's tests; here both walk the same roads.
const FACTORIES: Array<[string, () => ScreenFrameworkFactory]> = [
  ['Framework7', () => createWebScreen({ platformName: () => 'android' })],
  ['the fake', () => fakeScreenFactory().create],
];

/**
 * Teardown of the screen built last. There is one slot, so a test that builds a second screen has
 * to run it in between.
 */
let cleanup: (() => void) | null = null;
// Runs after a failed expectation too, so a leftover root does not reach the next test.
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function build(factory: ScreenFrameworkFactory) {
  const root = document.createElement('div');
  root.innerHTML = `<div class="panel panel-left panel-reveal"></div>
    <div class="view view-main"><div class="page" data-name="index"><div class="page-content">
      <a href="#t1" class="tab-link tab-link-active" aria-selected="true">1</a>
      <a href="#t2" class="tab-link" aria-selected="false">2</a>
      <div class="tabs"><div id="t1" class="tab tab-active"></div><div id="t2" class="tab"></div></div>
    </div></div></div>`;
  document.body.append(root);
  const hooks: string[] = [];
  // The roads push and go back without waiting, and a move is refused while a page transition
  // runs, hence no animation.
  const screen = factory({ root, onPageInit: (page) => hooks.push(page.name), animate: false });
  cleanup = () => {
    screen.destroy();
    root.remove();
  };
  const view = root.querySelector('.view-main') as HTMLElement;
  return { root, screen, hooks, view };
}

/**
 * The name is what the hooks and the observed stack are compared by, since each screen gets
 * elements of its own.
 */
function page(name: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page';
  el.dataset.name = name;
  return el;
}

/** What a listener could tell apart: the hooks run, the stack, the pages in the view, the panel, the tab. */
function observe(parts: ReturnType<typeof build>, screen: ScreenFramework) {
  // Copied out as names and flags because the screen is destroyed before the comparison.
  return {
    hooks: [...parts.hooks],
    stack: screen.pageStack().map((el) => el.dataset.name),
    inView: [...parts.view.querySelectorAll('.page')].map((el) => (el as HTMLElement).dataset.name),
    panel: screen.isPanelOpen(),
    tab: parts.root.querySelector('.tab.tab-active')?.id,
    selected: [...parts.root.querySelectorAll('.tab-link')].map((el) => el.getAttribute('aria-selected')),
  };
}

const ROADS: Array<[string, (parts: ReturnType<typeof build>) => void]> = [
  [
    'start, push two, back one',
    ({ screen, view }) => {
      screen.addMainView(view);
      screen.init();
      screen.init();
      screen.pushPage(page('schedule'));
      screen.pushPage(page('news'));
      screen.back();
    },
  ],
  [
    'push refused before init, asked again when moves are allowed',
    ({ screen, view, hooks }) => {
      screen.addMainView(view);
      const choice = page('change-station');
      hooks.push(`taken ${screen.pushPage(choice)}`);
      // The push runs before its answer is recorded, so an init hook fired during the push comes
      // ahead of the "allowed" entry.
      screen.onPageMovesAllowed(() => hooks.push(`allowed, taken ${screen.pushPage(choice)}`));
      screen.openPanel();
      screen.init();
      screen.init();
    },
  ],
  [
    'panel and tab after start',
    ({ screen, view }) => {
      screen.addMainView(view);
      screen.init();
      screen.openPanel();
      screen.showTab('t2');
    },
  ],
  [
    'push, back, push again',
    ({ screen, view }) => {
      screen.addMainView(view);
      screen.init();
      screen.pushPage(page('schedule'));
      screen.back();
      screen.pushPage(page('news'));
    },
  ],
  [
    'back past the home page',
    ({ screen, view }) => {
      screen.addMainView(view);
      screen.init();
      screen.pushPage(page('about'));
      screen.back();
      screen.back();
    },
  ],
];

describe('the fake screen behaves as the Framework7 screen', () => {
  it.each(ROADS)('on the road "%s"', (_road, walk) => {
    const seen = FACTORIES.map(([, factory]) => {
      const parts = build(factory());
      walk(parts);
      const observed = observe(parts, parts.screen);
      // Done here, not left to `afterEach`: the next build overwrites `cleanup` and adds the same
      // tab ids to the document.
      cleanup?.();
      cleanup = null;
      return observed;
    });
    expect(seen[1]).toEqual(seen[0]);
  });
});

describe('both screens tell of a page that leaves the stack', () => {
  it.each(FACTORIES)(
    '%s: once per popped page, not for pages still stacked, not after unsubscribing',
    (_n, factory) => {
      const parts = build(factory());
      const { screen, view } = parts;
      screen.addMainView(view);
      screen.init();
      const pages = ['schedule', 'news', 'about'].map((name) => page(name));
      const removed: string[] = [];
      const offs = pages.map((p) => {
        screen.pushPage(p);
        // `isConnected` is read inside the handler, so "about:false" shows that the page had
        // already left the document when the handler ran.
        return screen.onPageRemoved(p, () => removed.push(`${p.dataset.name}:${p.isConnected}`));
      });
      offs[0]?.();
      screen.back();
      screen.back();
      expect(removed).toEqual(['about:false', 'news:false']);
      // Pops "schedule", whose handler was removed above; the next call finds only the home page,
      // so the list stays at two entries.
      screen.back();
      screen.back();
      expect(removed).toEqual(['about:false', 'news:false']);
      expect(screen.pageStack().map((el) => el.dataset.name)).toEqual(['index']);
    },
  );
});

describe('both screens give Back to the dialog in front alike', () => {
  it.each(FACTORIES)('%s: an alert closes, a confirm cancels, a modal stays', (_n, factory) => {
    const { screen, view } = build(factory());
    screen.addMainView(view);
    screen.init();
    const heard: string[] = [];
    const backs = [screen.dismissDialog()];
    screen.alert('Stream failed', 'Error');
    screen.confirm(
      'Leave the app?',
      'Open',
      () => heard.push('accepted'),
      () => heard.push('cancelled'),
    );
    screen.modal('Default?', 'Make it the default?', [{ text: 'Yes', onClick: () => heard.push('yes') }]);
    // The dialogs take the presses in the order they were opened: the first closes the alert, the
    // second cancels the confirm, the third and fourth meet the modal. Had the third closed it,
    // the fourth would answer false.
    for (let press = 0; press < 4; press++) backs.push(screen.dismissDialog());
    expect({ backs, heard }).toEqual({ backs: [false, true, true, true, true], heard: ['cancelled'] });
  });
});

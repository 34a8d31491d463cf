/*
 * Runs the page service over a screen and checks which moves happen, when and in what order. Moves
 * are asked for in one synchronous burst, so the first starts a transition and the rest have to
 * queue; the tests then end the transitions by hand and compare the page stack, the init callbacks
 * and the document. The Framework7 half covers two themes and the start of the screen. The fake
 * half counts how often the service listens for the screen to take moves again. Each setup leaves
 * its teardown in the shared `cleanup`, which runs after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import type { PageInfo, ScreenFramework } from '../platform';
import { createWebScreen } from '../platform/screen/web';
import { createPages, type PageServiceDeps } from './pages';

// Pushes and Backs asked for while the screen takes no move wait in the page service, in order.
// On Framework7 itself (its transitions ended as a browser ends them), and on the fake screen.

let cleanup: (() => void) | null = null;
// Cleared after use, so a test that sets up nothing does not run an earlier teardown again.
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * The index page is already in the view, so stacks start with `index` although no test pushes it.
 */
function rootMarkup(): { root: HTMLElement; view: HTMLElement } {
  const root = document.createElement('div');
  root.innerHTML = `<div class="view view-main"><div class="page" data-name="index">
    <div class="page-content"></div></div></div>`;
  document.body.append(root);
  return { root, view: root.querySelector('.view-main') as HTMLElement };
}

function pageNamed(name: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  page.dataset.name = name;
  page.innerHTML = `<div class="navbar"><div class="navbar-inner"><div class="title">${name}</div></div></div>
    <div class="page-content"></div>`;
  return page;
}

/**
 * Stubs everything but the screen and the markup, since these tests look at moves alone.
 */
function pagesOn(screen: PageServiceDeps['screen'], root: HTMLElement) {
  const deps: PageServiceDeps = {
    screen,
    markup: fakePlatform().platform.markup,
    root,
    // Has to return a function: the service hands the result to `onPageRemoved` as the page's
    // stop.
    bindPlayButtons: () => () => {},
    showPlayback: () => {},
    theme: { paint: () => {} },
    pullToRefresh: { install: () => {} },
  };
  return createPages(deps);
}

const stackNames = (screen: ScreenFramework) => screen.pageStack().map((page) => page.dataset.name);

/**
 * Ends the running page transition as a browser does, with the animation's end event on the
 * page that moves in (test DOMs run no animations); then lets waiting moves start.
 */
async function endTransition(view: HTMLElement): Promise<void> {
  // Throws when nothing is running, so a test cannot pass by ending a transition that never began.
  if (!view.classList.contains('router-transition')) throw new Error('no page transition runs');
  // Sent to each page directly in the view, so the helper need not know which one is moving.
  for (const page of view.querySelectorAll(':scope > .page')) page.dispatchEvent(new Event('animationend'));
  // One microtask turn, in which the next queued move can start and set the transition class
  // again.
  await Promise.resolve();
}

async function endEveryTransition(view: HTMLElement): Promise<number> {
  let ended = 0;
  // The class is read afresh each round: ending one transition may start the next waiting move,
  // which counts as a further one.
  while (view.classList.contains('router-transition')) {
    await endTransition(view);
    ended += 1;
    // Makes an endless chain of transitions fail with a message instead of hanging the run.
    if (ended > 20) throw new Error('page transitions do not end');
  }
  return ended;
}

/**
 * With `start: false` the view is not added and the screen not initialised, so the test can push
 * pages first and start the screen itself.
 */
function onFramework7(platformName: string, { start = true } = {}) {
  const { root, view } = rootMarkup();
  const inits: PageInfo[] = [];
  const screen = createWebScreen({ platformName: () => platformName })({
    root,
    onPageInit: (page) => inits.push(page),
    animate: true,
  });
  // Set before the screen starts, so a failure during start is still torn down.
  cleanup = () => {
    screen.destroy();
    root.remove();
  };
  if (start) {
    screen.addMainView(view);
    screen.init();
  }
  return { screen, view, pages: pagesOn(screen, root), names: () => inits.map((page) => page.name) };
}

type Move = string | 'back';

// The second value is the platform name handed to the screen, which the suite pairs with the theme
// in the first.
describe.each([
  ['md', 'web'],
  ['ios', 'ios'],
])(
  'the page service on Framework7 (%s theme): moves while a page transition runs',
  (_theme, platformName) => {
    it.each<[string, Move[], string[]]>([
      ['a second push', ['schedule', 'news'], ['index', 'schedule', 'news']],
      ['two more pushes', ['schedule', 'news', 'about'], ['index', 'schedule', 'news', 'about']],
      ['a back', ['schedule', 'back'], ['index']],
      ['a push and a back', ['schedule', 'news', 'back'], ['index', 'schedule']],
      ['a back and a push', ['schedule', 'back', 'news'], ['index', 'news']],
    ])('%s waits for the running transition, then happens, in order', async (_case, moves, expected) => {
      const { screen, view, pages, names } = onFramework7(platformName);
      const pushed: HTMLElement[] = [];
      for (const move of moves) {
        if (move === 'back') pages.back();
        else {
          const page = pageNamed(move);
          pushed.push(page);
          pages.push(page);
        }
      }
      // One transition per move shows that none was dropped or merged. For `schedule`, `back`,
      // `news` there are three: `schedule` slides in, slides out again, then `news` slides in,
      // leaving `index` and `news`.
      const transitions = await endEveryTransition(view);
      expect(stackNames(screen)).toEqual(expected);
      expect(transitions).toBe(moves.length);
      // Init callbacks record pages that have since been removed too: after `schedule`, `back` the
      // stack is `index` alone, yet both names are listed.
      expect(names()).toEqual(['index', ...moves.filter((move) => move !== 'back')]);
      const inDocument = pushed.filter((page) => page.isConnected).map((page) => page.dataset.name);
      // `index` is cut off because the test did not push it; a page taken back must also have left
      // the document.
      expect(inDocument).toEqual(expected.slice(1));
      expect(view.querySelector(':scope > .page-current')).toBe(screen.pageStack().at(-1));
    });

    it('shows a waiting page nowhere until the running transition has ended', async () => {
      const { screen, view, pages } = onFramework7(platformName);
      const news = pageNamed('news');
      pages.push(pageNamed('schedule'));
      pages.push(news);
      // Read before the transition ends; `news` must be missing from the document as well as from
      // the stack.
      const during = [stackNames(screen), news.isConnected];
      await endTransition(view);
      expect([during, [stackNames(screen), news.isConnected]]).toEqual([
        [['index', 'schedule'], false],
        [['index', 'schedule', 'news'], true],
      ]);
    });

    it('holds pages pushed before the screen starts, then pushes them in order, one transition each', async () => {
      const { screen, view, pages, names } = onFramework7(platformName, { start: false });
      screen.addMainView(view);
      pages.push(pageNamed('change-station'));
      pages.push(pageNamed('about'));
      // Taken before `init`: the view already gives a stack of `index`, but no page has been
      // initialised.
      const before = [names(), stackNames(screen)];
      screen.init();
      const transitions = await endEveryTransition(view);
      expect([before, names(), stackNames(screen), transitions]).toEqual([
        [[], ['index']],
        ['index', 'change-station', 'about'],
        ['index', 'change-station', 'about'],
        2,
      ]);
    });
  },
);

describe('the page service on the fake screen', () => {
  function onFake() {
    const { platform, fakes } = fakePlatform();
    const { root, view } = rootMarkup();
    const screen = platform.screen({ root, onPageInit: () => {} });
    cleanup = () => root.remove();
    let listening = 0;
    // Passes each call on to the fake screen and counts the open registrations for allowed moves,
    // up on listening and down on stop.
    const counted: PageServiceDeps['screen'] = {
      pushPage: (page) => screen.pushPage(page),
      back: () => screen.back(),
      onPageRemoved: (page, handler) => screen.onPageRemoved(page, handler),
      onPageMovesAllowed: (handler) => {
        listening += 1;
        const stop = screen.onPageMovesAllowed(handler);
        return () => {
          listening -= 1;
          stop();
        };
      },
    };
    return { screen, fakes, view, pages: pagesOn(counted, root), listening: () => listening };
  }

  // The five counts follow the queue: idle 0, a push before start 1, started and drained 0, three
  // moves held by a transition 1, drained 0. The fourth is 1 and not 3 because a listener already
  // in place is kept.
  it('listens to the screen only while a move waits, and keeps the order asked', () => {
    const { screen, fakes, view, pages, listening } = onFake();
    const counts = [listening()];
    pages.push(pageNamed('change-station'));
    counts.push(listening());
    screen.addMainView(view);
    screen.init();
    counts.push(listening());
    fakes.screen.startTransition();
    pages.push(pageNamed('news'));
    pages.back();
    pages.push(pageNamed('about'));
    const during = stackNames(screen);
    counts.push(listening());
    fakes.screen.endTransition();
    counts.push(listening());
    // `news` is pushed and taken back before `about` goes on, so it shows up in neither stack.
    expect({ counts, during, after: stackNames(screen) }).toEqual({
      counts: [0, 1, 0, 1, 0],
      during: ['index', 'change-station'],
      after: ['index', 'change-station', 'about'],
    });
  });
});

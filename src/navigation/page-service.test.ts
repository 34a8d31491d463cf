/*
 * Tests the page service directly, without the app, on a fake screen. The helper wraps the screen
 * and stubs the other dependencies so that they write to one `calls` list, which makes the order
 * of hand-offs checkable. The tests then follow a page from its push, through a held move, to
 * removal, and check what is released with it: play-button bindings, timers and the Back listener.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import { startFeatures } from '../core/feature';
import { buildPage } from '../ui/page-chrome';
import { createPages } from './pages';

/** The page service on the fake screen framework, with every hand-off it makes recorded. */
function service() {
  const { platform, fakes } = fakePlatform();
  const root = document.createElement('div');
  const view = document.createElement('div');
  // This first page has no `data-name`, so it appears as `undefined` in the stacks below.
  view.append(Object.assign(document.createElement('div'), { className: 'page' }));
  root.append(view);
  document.body.append(root);
  const screen = platform.screen({ root, onPageInit: () => {} });
  screen.init();
  screen.addMainView(view);
  const calls: string[] = [];
  const refreshes: Array<{ area: HTMLElement; owner: unknown }> = [];
  const pages = createPages({
    screen: {
      pushPage: (built) => {
        // The real answer is passed back: on a refusal the service keeps the page queued, and the
        // list shows each attempt.
        const taken = screen.pushPage(built);
        calls.push(`push ${built.dataset.name}${taken ? '' : ' refused'}`);
        return taken;
      },
      onPageRemoved: (el, stop) => screen.onPageRemoved(el, stop),
      onPageMovesAllowed: (handler) => screen.onPageMovesAllowed(handler),
      back: () => screen.back(),
    },
    markup: platform.markup,
    root,
    bindPlayButtons: (container) => {
      calls.push(`bind ${(container as HTMLElement).dataset.name}`);
      return () => calls.push(`unbind ${(container as HTMLElement).dataset.name}`);
    },
    showPlayback: () => calls.push('marks'),
    theme: { paint: () => calls.push('paint') },
    pullToRefresh: { install: (area, _clear, _rebuild, owner) => refreshes.push({ area, owner }) },
  });
  const page = (name: string) => buildPage({ name, title: name, body: [] });
  return { pages, fakes, screen, root, calls, refreshes, page };
}

describe('the page service', () => {
  it("binds a page's play buttons before the push that a transition holds, and unbinds them at removal", () => {
    const { pages, fakes, calls, page } = service();
    fakes.screen.startTransition();
    pages.push(page('about'));
    // The refused push does not stop the rest: marks and theme are still done at once, and the
    // later retry repeats neither, so `push about` ends the list.
    expect(calls).toEqual(['bind about', 'push about refused', 'marks', 'paint']);
    expect(fakes.screen.pageStack()).toHaveLength(1);
    fakes.screen.endTransition();
    expect(calls.at(-1)).toBe('push about');
    expect(fakes.screen.pageStack().map((p) => p.dataset.name)).toEqual([undefined, 'about']);
    // Goes back on the screen itself, past the service, to show that unbinding hangs on the page's
    // removal.
    fakes.screen.back();
    expect(calls.at(-1)).toBe('unbind about');
  });

  it('a scoped page owns its timers: removal closes its scope only, stopping closes every one', () => {
    const { pages, fakes, refreshes } = service();
    const stop = startFeatures([pages.scoped.feature], fakes.timers);
    // Two pages with the same name, so a scope shared by name would show up as a wrong timer
    // firing.
    const first = pages.scoped.push({ name: 'news', title: 'News', body: [] });
    const second = pages.scoped.push({ name: 'news', title: 'News', body: [] });
    const fired: string[] = [];
    first.scope.timers.every(100, () => fired.push('first'));
    second.scope.timers.every(100, () => fired.push('second'));
    pages.scoped.refreshable(second, [], () => {});
    expect(refreshes).toEqual([{ area: second.refreshArea, owner: second.scope }]);
    expect(second.refreshArea.matches('.page-content.ptr-content')).toBe(true);
    fakes.screen.back();
    fakes.timers.advance(100);
    // Back removed the second page, so at 100 only the first page's timer is left to fire.
    expect(fired).toEqual(['first']);
    stop();
    fakes.timers.advance(300);
    // Three more periods pass without a call, because stopping the feature closed the scope of the
    // page still open.
    expect(fired).toEqual(['first']);
  });

  it("Back on a pushed page's chrome goes back, until the listener is ended", () => {
    const { pages, fakes, root, page } = service();
    const off = pages.wireBackButtons();
    pages.push(page('terms'));
    pages.push(page('about'));
    const tapBack = () => {
      // Looked up on each tap, since the current page changes after a Back.
      const back = root.querySelector<HTMLElement>('.page-current .page-chrome button.back-button');
      if (!back) throw new Error('no Back on the top page');
      back.click();
    };
    tapBack();
    expect(fakes.screen.pageStack().map((p) => p.dataset.name)).toEqual([undefined, 'terms']);
    off();
    // `terms` still lies above the first page, so a listener left behind would remove it here.
    tapBack();
    expect(fakes.screen.pageStack().map((p) => p.dataset.name)).toEqual([undefined, 'terms']);
  });
});

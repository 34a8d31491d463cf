/*
 * Tests how the screen behaves while the dialog and pull-to-refresh components are still on their
 * way. Both module imports are mocked to wait on gates, which a test opens or fails by hand, and
 * counters note how often each component was asked for. A test starts a screen, asks for
 * something, records what the page shows while the gate is shut, then releases it and compares.
 * Gates and counters belong to the whole file and are not reset, so each test works on a component
 * of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenFramework } from './definitions';
import { createWebScreen } from './web';

// The dialog and pull-to-refresh components arrive when the test lets them, or fail to.
const arrivals = vi.hoisted(() => {
  const gate = () => {
    let open: () => void = () => {};
    let fail: () => void = () => {};
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = () => reject(new Error('the chunk did not load'));
    });
    // The promise's executor has already run by now, so `open` and `fail` are its real resolve and
    // reject, not the empty functions they started as.
    return { promise, open, fail };
  };
  // Pull-to-refresh has two gates because its first load is made to fail and its second to
  // succeed.
  return { dialog: [gate()], pullToRefresh: [gate(), gate()], asked: { dialog: 0, pullToRefresh: 0 } };
});

vi.mock('framework7/components/dialog', async (original) => {
  // The count before this request picks the gate. A request beyond the last gate finds none and
  // loads at once.
  const attempt = arrivals.asked.dialog++;
  await arrivals.dialog[attempt]?.promise;
  return original();
});
vi.mock('framework7/components/pull-to-refresh', async (original) => {
  const attempt = arrivals.asked.pullToRefresh++;
  await arrivals.pullToRefresh[attempt]?.promise;
  return original();
});

let current: { screen: ScreenFramework; root: HTMLElement } | null = null;
afterEach(() => {
  current?.screen.destroy();
  current?.root.remove();
  current = null;
});

function started() {
  const root = document.createElement('div');
  root.innerHTML = `<div class="view view-main"><div class="page" data-name="index">
      <div class="page-content ptr-content">
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
      </div></div></div>`;
  document.body.append(root);
  const screen = createWebScreen({ platformName: () => 'web' })({
    root,
    onPageInit: () => {},
    animate: false,
  });
  current = { screen, root };
  screen.addMainView(root.querySelector('.view-main') as HTMLElement);
  screen.init();
  return {
    screen,
    root,
    area: root.querySelector('.ptr-content') as HTMLElement & { f7PullToRefresh?: unknown },
  };
}

const tap = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('.dialog-button')].find((b) => b.textContent === text)?.click();

const dialogTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('.dialog .dialog-text')].map((el) => el.textContent);

describe('the Framework7 screen: parts loaded on first use', () => {
  it('holds the dialogs asked for before their component is in, then shows them in order', async () => {
    const { screen, root } = started();
    const answers: string[] = [];
    screen.alert('first', 'One');
    screen.confirm(
      'second',
      'Two',
      () => answers.push('accept'),
      () => answers.push('cancel'),
    );
    screen.modal('Three', 'third', [{ text: 'Yes' }]);
    screen.confirm(
      'fourth',
      'Four',
      () => answers.push('accept 4'),
      () => answers.push('cancel 4'),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const whileAway = dialogTexts(root);
    // Back reaches the held ones as it would the shown: the alert goes, the confirm cancels, the modal stays.
    const backs = [screen.dismissDialog(), screen.dismissDialog(), screen.dismissDialog()];
    arrivals.dialog[0]?.open();
    // The two dismissals that had a back action took the first two dialogs off the held list. The
    // third met the modal, whose back is null, and left it there. So 'third' opens, and 'fourth'
    // is queued behind it.
    await vi.waitFor(() => expect(dialogTexts(root)).toEqual(['third']));
    expect(whileAway).toEqual([]);
    expect(backs).toEqual([true, true, true]);
    expect(answers).toEqual(['cancel']);
    tap(root, 'Yes');
    expect(dialogTexts(root)).toEqual(['fourth']);
  });

  it('gives a pulled area its pull-to-refresh once the component is in, asked for by the first touch, and again after a failed load', async () => {
    const { screen, area } = started();
    const pulls = vi.fn();
    screen.onPullToRefresh(area, pulls);
    // Time for a load to begin, had subscribing alone asked for one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const untouched = [area.f7PullToRefresh, arrivals.asked.pullToRefresh];
    area.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    arrivals.pullToRefresh[0]?.fail();
    // Far shorter than the first retry wait of 1000 ms, so the count must still be 1 here.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const afterFailure = [area.f7PullToRefresh, arrivals.asked.pullToRefresh];
    // Opened before the second request exists: that request then finds a settled promise and
    // passes straight through.
    arrivals.pullToRefresh[1]?.open();
    // Asked for again a second after the failure, with no touch.
    await vi.waitFor(() => expect(area.f7PullToRefresh).toBeDefined(), { timeout: 3000 });
    expect(untouched).toEqual([undefined, 0]);
    expect(afterFailure).toEqual([undefined, 1]);
    expect(arrivals.asked.pullToRefresh).toBe(2);
    (area.f7PullToRefresh as { refresh(): void }).refresh();
    expect(pulls).toHaveBeenCalledTimes(1);
  });
});

/*
 * Draws the main screen into a root and checks what becomes of the loading cover already in it.
 * The first test records every child removed from the root during drawing, because the final tree
 * alone cannot show whether the cover was taken out and put back. The second gives a root without
 * a cover, which must throw.
 */
import { describe, expect, it } from 'vitest';
import { stationRoot } from '../../test/fixtures/app';
import { homePage } from '../home/home-page';
import { renderMainScreen } from './shell';

describe('the main screen', () => {
  it("adopts the page's loading cover, left in place on top, instead of drawing a second one", () => {
    const root = stationRoot();
    const pageCover = root.querySelector(':scope > .loading-cover');
    root.append(document.createTextNode('left over'));
    const moves: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) moves.push(...record.removedNodes);
    });
    observer.observe(root, { childList: true });

    const screen = renderMainScreen(root, homePage());
    // Observer callbacks run as microtasks and nothing here awaits, so the records are still
    // queued; without this drain `moves` would be empty and the check on it would prove nothing.
    for (const record of observer.takeRecords()) moves.push(...record.removedNodes);

    expect(pageCover).not.toBeNull();
    expect(screen.cover).toBe(pageCover);
    expect(root.querySelectorAll('.loading-cover')).toHaveLength(1);
    // Last child: above the offline notice and the launch image advert.
    expect(root.lastElementChild).toBe(pageCover);
    expect([...root.children].map((el) => el.className.split(' ').at(-1))).toEqual([
      'statusbar',
      'side-panel',
      'main-view',
      'offline-notice',
      'launch-advert',
      'loading-cover',
    ]);
    // Never taken out and put back, which would restart its ring.
    expect(moves).not.toContain(pageCover);
    expect(root.textContent).not.toContain('left over');
  });

  it('refuses a page without its loading cover', () => {
    const root = document.createElement('div');
    expect(() => renderMainScreen(root, homePage())).toThrow('no loading cover');
  });
});

import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';

describe('the home tab buttons', () => {
  it.each([
    [2, 'home-tab-2'],
    [3, 'home-tab-3'],
    [1, 'home-tab-1'],
  ])('button %i shows its tab and the tap never navigates', async (n, id) => {
    const { root, fakes } = await startedApp();
    const button = root.querySelectorAll<HTMLElement>('.home-tab-button')[n - 1];
    if (!button) throw new Error(`no home tab button ${n}`);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fakes.screen.shownTabs).toEqual([id]);
  });
});

import type { AppContext } from '../core/context';

/** The three home tab buttons show their tab; the link itself never navigates. */
export function wireHomeTabButtons(ctx: Pick<AppContext, 'platform' | 'screen' | 'myApp'>): () => void {
  return ctx.platform.markup.onTap(ctx.screen.homeTabBar, '.home-tab-button', (button, event) => {
    event.preventDefault();
    const target = button.getAttribute('data-tab') ?? '';
    if (target.startsWith('#')) ctx.myApp.showTab(target.slice(1));
  });
}

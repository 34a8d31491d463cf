import type { AppContext } from './context';

const REBUILD_DELAY_MS = 2000;

const installed = new WeakMap<HTMLElement, () => void>();

/**
 * Pull-to-refresh on a page area: the setup document is fetched again, the areas are emptied at
 * once and rebuilt 2000 ms later from whatever document is held then.
 */
export function ptr(ctx: AppContext, area: HTMLElement, clear: HTMLElement[], rebuild: () => void): void {
  installed.get(area)?.();
  const off = ctx.myApp.onPullToRefresh(area, () => {
    ctx.DashboardHook.call();
    for (const el of clear) el.replaceChildren();
    ctx.platform.timers.after(REBUILD_DELAY_MS, () => {
      rebuild();
      ctx.Adverts.footer();
      ctx.myApp.pullToRefreshDone(area);
    });
  });
  installed.set(area, off);
}

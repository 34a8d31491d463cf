import type { AppContext } from './context';
import { type Feature, scopedFeature } from './feature';

const REBUILD_DELAY_MS = 2000;

export interface Refresh {
  /** Installs the refresh action on a page area, replacing one it has. */
  ptr(area: HTMLElement, clear: HTMLElement[], rebuild: () => void): void;
  /** Owns the refresh actions and their rebuild timers. */
  readonly feature: Feature;
}

/**
 * Pull-to-refresh on page areas: the setup document is fetched again, the areas are emptied at
 * once and rebuilt 2000 ms later from whatever document is held then.
 */
export function createRefresh(ctx: AppContext): Refresh {
  const installed = new WeakMap<HTMLElement, () => void>();
  const { feature, scope } = scopedFeature('refresh');
  return {
    feature,
    ptr(area, clear, rebuild) {
      installed.get(area)?.();
      const off = ctx.myApp.onPullToRefresh(area, () => {
        ctx.DashboardHook.call();
        for (const el of clear) el.replaceChildren();
        scope.timers.after(REBUILD_DELAY_MS, () => {
          rebuild();
          ctx.Adverts.footer();
          ctx.myApp.pullToRefreshDone(area);
        });
      });
      installed.set(area, off);
      scope.own(off);
    },
  };
}

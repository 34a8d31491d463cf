import type { AppContext } from './context';
import { type Feature, type Scope, scopedFeature } from './feature';

const REBUILD_DELAY_MS = 2000;

export interface Refresh {
  /**
   * Installs the refresh action on a page area, replacing one it has. With an `owner` (a pushed
   * page's scope) the action and its pending rebuild end with the owner.
   */
  ptr(area: HTMLElement, clear: HTMLElement[], rebuild: () => void, owner?: Scope): void;
  /** Owns the refresh actions and their rebuild timers. */
  readonly feature: Feature;
}

/**
 * Pull-to-refresh on page areas: the setup document is fetched again, the areas are emptied at
 * once and rebuilt 2000 ms later from whatever document is held then.
 */
export function createRefresh(
  ctx: AppContext,
  { buildFooterAdverts }: { buildFooterAdverts(): void },
): Refresh {
  const installed = new WeakMap<HTMLElement, () => void>();
  const { feature, scope } = scopedFeature('refresh');
  return {
    feature,
    ptr(area, clear, rebuild, owner = scope) {
      installed.get(area)?.();
      const off = ctx.myApp.onPullToRefresh(area, () => {
        ctx.DashboardHook.call();
        for (const el of clear) el.replaceChildren();
        owner.timers.after(REBUILD_DELAY_MS, () => {
          rebuild();
          buildFooterAdverts();
          ctx.myApp.pullToRefreshDone(area);
        });
      });
      installed.set(area, off);
      owner.own(off);
    },
  };
}

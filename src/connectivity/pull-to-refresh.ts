import { type Feature, type Scope, scopedFeature } from '../core/feature';
import type { PullToRefresh } from '../core/ports';
import type { ScreenFramework } from '../platform';

const REBUILD_DELAY_MS = 2000;

export interface PullToRefreshDeps {
  screen: Pick<ScreenFramework, 'onPullToRefresh' | 'pullToRefreshDone'>;
  /** Sends the setup request again; its arrival, whenever it comes, is announced as any other. */
  requestSetup(): void;
  /** Runs after every refresh's own rebuild: the footer advert bar built anew. */
  afterRebuild(): void;
}

export interface PullToRefreshFeature extends PullToRefresh {
  /** Owns the refresh actions and their rebuild timers. */
  readonly feature: Feature;
}

/**
 * Pull-to-refresh on page areas: the setup document is fetched again, the areas are emptied at
 * once and rebuilt 2000 ms later from whatever document is held then.
 */
export function createPullToRefresh(deps: PullToRefreshDeps): PullToRefreshFeature {
  const installed = new WeakMap<HTMLElement, () => void>();
  const { feature, scope } = scopedFeature('refresh');
  return {
    feature,
    install(area: HTMLElement, clear: HTMLElement[], rebuild: () => void, owner: Scope = scope) {
      installed.get(area)?.();
      const off = deps.screen.onPullToRefresh(area, () => {
        deps.requestSetup();
        for (const el of clear) el.replaceChildren();
        owner.timers.after(REBUILD_DELAY_MS, () => {
          rebuild();
          deps.afterRebuild();
          deps.screen.pullToRefreshDone(area);
        });
      });
      installed.set(area, off);
      owner.own(off);
    },
  };
}

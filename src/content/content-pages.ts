import type { AppContext } from '../core/context';
import { must } from '../core/dom';
import { type ClosableScope, createScope, type Feature, type Scope, scopedFeature } from '../core/feature';
import { buildPage, type PageSpec } from '../ui/page-chrome';

/** A pushed content page with what lives as long as it does. */
export interface ContentPage {
  readonly el: HTMLElement;
  /** The page's own timers and stops (carousels, listeners); closed when the page is removed. */
  readonly scope: Scope;
  /** The page's scrolling content, which carries the pull-to-refresh layer. */
  readonly refreshArea: HTMLElement;
}

export interface ContentPages {
  /** Owns every open page's scope: stopping it closes them all. */
  readonly feature: Feature;
  /** Builds a page that can be pulled to refresh, pushes it through `page` of `Builder`. */
  push(spec: Omit<PageSpec, 'refreshable'>): ContentPage;
  /** Installs the page's refresh action: `clear` emptied at once, `rebuild` 2000 ms later. */
  refreshable(page: ContentPage, clear: HTMLElement[], rebuild: () => void): void;
}

/**
 * The pattern of the content pages: each page gets a scope of its own, so that two copies of a
 * page (the wide layout allows a second push) never share a timer, a carousel or a refresh, and
 * nothing of a page outlives it.
 */
export function createContentPages(ctx: AppContext): ContentPages {
  const open = new Set<ClosableScope>();
  const { feature, scope: pagesScope } = scopedFeature('content pages', (scope) =>
    scope.own(() => {
      for (const pageScope of [...open]) pageScope.close();
      open.clear();
    }),
  );

  return {
    feature,
    push(spec) {
      const el = buildPage({ ...spec, refreshable: true });
      const scope = createScope(pagesScope.timers);
      open.add(scope);
      scope.own(
        ctx.myApp.onPageRemoved(el, () => {
          open.delete(scope);
          scope.close();
        }),
      );
      ctx.Builder.page(el);
      return { el, scope, refreshArea: must(el, ':scope > .page-content') };
    },
    refreshable(page, clear, rebuild) {
      ctx.Utility.ptr(page.refreshArea, clear, rebuild, page.scope);
    },
  };
}

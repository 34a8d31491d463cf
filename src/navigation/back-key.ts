import type { AppContext } from '../core/context';
import type { Feature } from '../core/feature';
import type { Layout } from './side-menu';

/**
 * Back, as the phone's Back key (Escape in a browser) does it: the dialog in front first, then
 * the app's own latest overlay, then the side menu where it slides over the view, then the top
 * page. Answers false when there was nothing to go back from: on the home screen with nothing
 * open, Android's Back then sends the app to the background.
 */
export function goBack(ctx: Pick<AppContext, 'myApp' | 'overlays'>, layout: () => Layout): boolean {
  const { myApp } = ctx;
  if (myApp.dismissDialog() || ctx.overlays.closeLatest()) return true;
  if (layout() === 'narrow' && myApp.isPanelOpen()) {
    myApp.closePanel();
    return true;
  }
  if (myApp.pageStack().length > 1) {
    myApp.back();
    return true;
  }
  return false;
}

/** Hears the Back key for the whole run. */
export function backKeyFeature(
  ctx: Pick<AppContext, 'myApp' | 'overlays' | 'platform'>,
  layout: () => Layout,
): Feature {
  return {
    name: 'back key',
    start: (scope) => scope.own(ctx.platform.backKey.onBackKey(() => goBack(ctx, layout))),
  };
}

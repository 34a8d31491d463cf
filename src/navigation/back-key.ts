import type { Feature } from '../core/feature';
import type { Overlays } from '../core/overlays';
import type { BackKey, ScreenFramework } from '../platform';
import type { Pages } from './pages';
import type { Layout } from './side-menu';

export interface BackKeyDeps {
  /** The screen framework's dialogs, side panel and page stack. */
  readonly screen: Pick<ScreenFramework, 'dismissDialog' | 'isPanelOpen' | 'closePanel' | 'pageStack'>;
  /** Back on the page stack, held in order with the pushes while a page slides in. */
  readonly pages: Pick<Pages, 'back'>;
  /** The app's own overlays open now, which Back closes before the panel and the pages. */
  readonly overlays: Pick<Overlays, 'closeLatest'>;
  /** The side menu's layout in force. */
  layout(): Layout;
}

/**
 * Back, as the phone's Back key (Escape in a browser) does it: the dialog in front first, then
 * the app's own latest overlay, then the side menu where it slides over the view, then the top
 * page. Answers false when there was nothing to go back from: on the home screen with nothing
 * open, Android's Back then sends the app to the background.
 */
export function goBack(deps: BackKeyDeps): boolean {
  const { screen } = deps;
  if (screen.dismissDialog() || deps.overlays.closeLatest()) return true;
  if (deps.layout() === 'narrow' && screen.isPanelOpen()) {
    screen.closePanel();
    return true;
  }
  if (screen.pageStack().length > 1) {
    deps.pages.back();
    return true;
  }
  return false;
}

/** Hears the Back key for the whole run. */
export function backKeyFeature(backKey: BackKey, deps: BackKeyDeps): Feature {
  return {
    name: 'back key',
    start: (scope) => scope.own(backKey.onBackKey(() => goBack(deps))),
  };
}

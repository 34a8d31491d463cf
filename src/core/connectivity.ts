import type { AppContext } from './context';
import { type Feature, scopedFeature } from './feature';

const RELOAD_DELAY_MS = 3500;

export interface ConnectivityHooks {
  /** Retries the setup fetch at once while no document has ever arrived. */
  retrySetupNow(): void;
  installHomeRefresh(): void;
}

export interface Connectivity {
  onOffline(): void;
  onOnline(): void;
  /** Listens to the network's offline and online events. */
  readonly feature: Feature;
}

/**
 * The offline notice and the reload flag. An online event owes a reload when the first offline
 * event came before any document, or when a document arrived and no offline event came since.
 */
export function createConnectivity(ctx: AppContext, hooks: ConnectivityHooks): Connectivity {
  const notice = ctx.screen.offlineNotice;

  const { feature, scope } = scopedFeature('network', (s) => {
    s.own(ctx.platform.network.onOffline(() => ctx.onOffline()));
    s.own(ctx.platform.network.onOnline(() => ctx.onOnline()));
  });

  function reconnectionReload(): void {
    ctx.state.load = 0;
    ctx.DashboardHook.call();
    scope.timers.after(RELOAD_DELAY_MS, () => {
      // Without any document yet, the first arrival starts playback and builds the home screen.
      if (ctx.state.dash) {
        ctx.playback.start();
        ctx.setupMediaControls();
        ctx.populateHome();
      }
      notice.hidden = true;
      if (ctx.state.dash) hooks.installHomeRefresh();
    });
  }

  return {
    feature,
    onOffline() {
      notice.hidden = false;
      ctx.state.load = ctx.state.load === null ? 1 : 0;
    },
    onOnline() {
      if (ctx.state.load === 1) {
        reconnectionReload();
        return;
      }
      notice.hidden = true;
      hooks.retrySetupNow();
    },
  };
}

import type { AppContext } from './context';
import { must } from './dom';

const RELOAD_DELAY_MS = 3500;

export interface ConnectivityHooks {
  /** Retries the setup fetch at once while no document has ever arrived. */
  retrySetupNow(): void;
  installHomeRefresh(): void;
}

/**
 * The offline notice and the reload flag. An online event owes a reload when the first offline
 * event came before any document, or when a document arrived and no offline event came since.
 */
export function createConnectivity(ctx: AppContext, hooks: ConnectivityHooks) {
  const notice = () => must(ctx.root, '.offline-notice');

  function reconnectionReload(): void {
    ctx.state.load = 0;
    ctx.DashboardHook.call();
    ctx.platform.timers.after(RELOAD_DELAY_MS, () => {
      // Without any document yet, the first arrival starts playback and builds the home screen.
      if (ctx.state.dash) {
        ctx.Audio.stream();
        ctx.Utility.setup();
        ctx.populateHome();
      }
      notice().hidden = true;
      if (ctx.state.dash) hooks.installHomeRefresh();
    });
  }

  return {
    onOffline() {
      notice().hidden = false;
      ctx.state.load = ctx.state.load === null ? 1 : 0;
    },
    onOnline() {
      if (ctx.state.load === 1) {
        reconnectionReload();
        return;
      }
      notice().hidden = true;
      hooks.retrySetupNow();
    },
  };
}

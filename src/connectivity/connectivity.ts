import { type Feature, scopedFeature } from '../core/feature';
import type { NetworkEvents } from '../platform';
import type { SetupPipeline } from '../setup/setup-fetch';

const RELOAD_DELAY_MS = 3500;

/** The reload flag: none until the first event that sets it. */
export type LoadFlag = 1 | 0 | null;

export interface ConnectivityDeps {
  network: NetworkEvents;
  offlineNotice: HTMLElement;
  setup: Pick<SetupPipeline, 'document' | 'onArrival' | 'request' | 'retryNow'>;
  /** The reconnection reload's first step: playback anew, with the pre-roll where it is active. */
  restartPlayback(): void;
  /** The home screen rebuilt from the document held now, with its refresh action. */
  rebuildHome(): void;
}

export interface Connectivity {
  /** Whether an online event owes a reload: 1 yes, 0 or none no. */
  readonly reloadFlag: LoadFlag;
  /** Listens to the network's offline and online events and to the document's arrivals. */
  readonly feature: Feature;
}

/**
 * The offline notice and the reload flag. An online event owes a reload when the first offline
 * event came before any document, or when a document arrived and no offline event came since.
 */
export function createConnectivity(deps: ConnectivityDeps): Connectivity {
  const notice = deps.offlineNotice;
  let load: LoadFlag = null;

  function reconnectionReload(): void {
    load = 0;
    deps.setup.request();
    scope.timers.after(RELOAD_DELAY_MS, () => {
      // Without any document yet, the first arrival starts playback and builds the home screen.
      if (deps.setup.document) {
        deps.restartPlayback();
        deps.rebuildHome();
      }
      notice.hidden = true;
    });
  }

  function onOffline(): void {
    notice.hidden = false;
    load = load === null ? 1 : 0;
  }

  function onOnline(): void {
    if (load === 1) {
      reconnectionReload();
      return;
    }
    notice.hidden = true;
    deps.setup.retryNow();
  }

  const { feature, scope } = scopedFeature('network', (s) => {
    s.own(
      deps.setup.onArrival(() => {
        load = 1;
      }),
    );
    s.own(deps.network.onOffline(onOffline));
    s.own(deps.network.onOnline(onOnline));
  });

  return {
    feature,
    get reloadFlag() {
      return load;
    },
  };
}

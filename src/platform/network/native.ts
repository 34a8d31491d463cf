import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Diagnostics } from '../console/definitions';
import { settle } from '../native/bridge';
import type { NetworkEvents } from './definitions';

/** The parts of the Network plugin used here. */
export type NetworkBridge = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The phone's connectivity as offline and online events, like a browser's: an event only when
 * the connection is lost or comes back, never for a change of kind (Wi-Fi to cellular) that keeps
 * it. The connection counts as up until the phone says otherwise; the state is asked once when
 * the first handler subscribes, so a start without network raises "offline" at once.
 * Caveat: "online" means the phone has a network, not that the backend answers.
 */
export function createNativeNetwork(network: NetworkBridge, diagnostics: Diagnostics): NetworkEvents {
  const handlers = { offline: new Set<() => void>(), online: new Set<() => void>() };
  let connected = true;
  let changes = 0;
  let listening: Promise<PluginListenerHandle> | null = null;

  const apply = (status: ConnectionStatus) => {
    if (status.connected === connected) return;
    connected = status.connected;
    for (const handler of [...handlers[connected ? 'online' : 'offline']]) handler();
  };

  const start = () => {
    if (listening) return;
    const asked = changes;
    const handle = network.addListener('networkStatusChange', (status) => {
      changes++;
      apply(status);
    });
    listening = handle;
    settle(diagnostics, 'listening to network changes', () => handle);
    settle(diagnostics, 'reading the network status', () =>
      network.getStatus().then((status) => {
        // A change reported meanwhile is newer than this answer.
        if (changes === asked && listening === handle) apply(status);
      }),
    );
  };

  const stopWhenIdle = () => {
    if (!listening || handlers.offline.size + handlers.online.size > 0) return;
    const handle = listening;
    listening = null;
    settle(diagnostics, 'ending the network listener', () => handle.then((h) => h.remove()));
  };

  const subscribe = (kind: 'offline' | 'online', handler: () => void) => {
    const own = () => handler();
    handlers[kind].add(own);
    start();
    return () => {
      handlers[kind].delete(own);
      stopWhenIdle();
    };
  };

  return {
    onOffline: (handler) => subscribe('offline', handler),
    onOnline: (handler) => subscribe('online', handler),
  };
}

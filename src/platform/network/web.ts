import type { NetworkEvents } from './definitions';

/**
 * The window's `online` and `offline` events.
 * Caveat: browsers report only the link to the local network; "online" does not prove that the
 * backend can be reached, and a captive portal counts as online.
 */
export function createWebNetwork(): NetworkEvents {
  const listen = (type: 'online' | 'offline', handler: () => void) => {
    const listener = () => handler();
    window.addEventListener(type, listener);
    return () => window.removeEventListener(type, listener);
  };
  return {
    onOffline: (handler) => listen('offline', handler),
    onOnline: (handler) => listen('online', handler),
  };
}

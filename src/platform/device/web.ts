import type { DeviceInfo } from './definitions';

/** What a Capacitor shell puts on the window; only the part read here. */
interface NativeDeviceGlobals {
  Capacitor?: { getPlatform?: () => unknown };
}

const OVERRIDABLE = new Set(['android', 'ios']);

/** The platform chosen by a `platform` query parameter ("android" or "ios"), or null. */
export function platformOverride(search: string): string | null {
  const value = new URLSearchParams(search).get('platform')?.trim().toLowerCase() ?? '';
  return OVERRIDABLE.has(value) ? value : null;
}

function nativePlatform(win: NativeDeviceGlobals): string | null {
  const getPlatform = win.Capacitor?.getPlatform;
  const capacitor = typeof getPlatform === 'function' ? getPlatform() : null;
  if (typeof capacitor === 'string' && capacitor !== '' && capacitor !== 'web')
    return capacitor.toLowerCase();
  return null;
}

/**
 * The platform name from a Capacitor bridge, else from the page address, else "web".
 * Caveats: read on every call rather than once, so a bridge that arrives late is seen. A
 * bridge whose `getPlatform` is not a function (an element named by the page) counts as none.
 * In a browser `?platform=android` or `?platform=ios` lets a developer walk that phone's path;
 * any other value means "web".
 */
export function createWebDevice(win: Window = window): DeviceInfo {
  return {
    platformName() {
      return (
        nativePlatform(win as unknown as NativeDeviceGlobals) ??
        platformOverride(win.location.search) ??
        'web'
      );
    },
  };
}

import type { DeviceInfo } from './definitions';

/** What a native shell puts on the window; only the parts read here. */
interface NativeDeviceGlobals {
  device?: { platform?: unknown };
  Capacitor?: { getPlatform?: () => unknown };
}

const OVERRIDABLE = new Set(['android', 'ios']);

/** The platform chosen by a `platform` query parameter ("android" or "ios"), or null. */
export function platformOverride(search: string): string | null {
  const value = new URLSearchParams(search).get('platform')?.trim().toLowerCase() ?? '';
  return OVERRIDABLE.has(value) ? value : null;
}

function nativePlatform(win: NativeDeviceGlobals): string | null {
  const cordova = win.device?.platform;
  if (typeof cordova === 'string' && cordova.trim() !== '') return cordova.trim().toLowerCase();
  const capacitor = win.Capacitor?.getPlatform?.();
  if (typeof capacitor === 'string' && capacitor !== '' && capacitor !== 'web')
    return capacitor.toLowerCase();
  return null;
}

/**
 * The platform name from a native bridge, else from the page address, else "web".
 * Caveats: a Cordova shell fills `window.device` only after its `deviceready` event, so the
 * name is read on every call rather than once. In a browser `?platform=android` or
 * `?platform=ios` lets a developer walk that phone's path; any other value means "web".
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

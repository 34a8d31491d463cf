import type { DeviceInfo } from './definitions';

/** The part of Capacitor's runtime read here. */
export interface CapacitorRuntime {
  getPlatform(): string;
}

/**
 * The platform name as the native shell reports it ("android", "ios"). Capacitor's runtime
 * knows it synchronously, as the app asks for it, so the Device plugin (asynchronous) is not
 * needed; the page address cannot override it in a shell.
 */
export function createNativeDevice(capacitor: CapacitorRuntime): DeviceInfo {
  return {
    platformName: () => capacitor.getPlatform().toLowerCase(),
  };
}

/*
 * Checks which platform set `createPlatform` picks for a given Capacitor bridge, with the native
 * module replaced by a mock. Only a bridge whose `isNativePlatform` answers true leads to the
 * native set, and a native set that cannot be made leads back to the browser's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './index';

const nativePlatform = { store: 'native store' } as unknown as Platform;
const createNativePlatform = vi.fn(async () => ({ platform: nativePlatform, drawn: () => {} }));
// `vi.mock` is hoisted above the constants, so the factory wraps the mock in an arrow that reads
// `createNativePlatform` only when called, once it has its value.
vi.mock('./native', () => ({ createNativePlatform: () => createNativePlatform() }));

const { createPlatform, isNativeShell } = await import('./index');

const windowWith = (capacitor: unknown) => ({ Capacitor: capacitor }) as unknown as Window;

describe('choosing the platform', () => {
  afterEach(() => {
    // Clears the recorded calls but keeps the implementation, so each row counts from 0.
    createNativePlatform.mockClear();
  });

  it.each([
    { name: 'no bridge (a browser)', capacitor: undefined, native: false },
    { name: "Capacitor's web runtime", capacitor: { isNativePlatform: () => false }, native: false },
    { name: 'a bridge without the question', capacitor: {}, native: false },
    { name: 'a native shell', capacitor: { isNativePlatform: () => true }, native: true },
  ])('takes $name as native: $native', async ({ capacitor, native }) => {
    const win = windowWith(capacitor);
    expect(isNativeShell(win)).toBe(native);
    const { platform } = await createPlatform(win);
    expect(createNativePlatform).toHaveBeenCalledTimes(native ? 1 : 0);
    if (native) expect(platform).toBe(nativePlatform);
    else expect(platform.store.get).toBeTypeOf('function');
  });

  it('falls back to the browser set when the native set cannot be made', async () => {
    createNativePlatform.mockRejectedValueOnce(new Error('chunk failed'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform } = await createPlatform(windowWith({ isNativePlatform: () => true }));
    expect(platform).not.toBe(nativePlatform);
    expect(platform.device.platformName()).toBe('web');
    expect(log).toHaveBeenCalledWith("native platform unavailable, using the browser's: Error: chunk failed");
  });
});

/*
 * Checks how the web build names its platform: from a native bridge if one is on the window, else
 * from the page address, else "web". Fake windows carry just a query string and the globals that a
 * case needs.
 */
import { describe, expect, it } from 'vitest';
import { createWebDevice, platformOverride } from './web';

function windowWith(search: string, globals: Record<string, unknown> = {}): Window {
  return { location: { search }, ...globals } as unknown as Window;
}

describe('the platform override in the page address', () => {
  // The value is matched without regard to case or surrounding blanks ("%20android%20" gives
  // "android"), but the parameter's name is case-sensitive, and an unknown or empty value gives
  // null.
  it.each([
    ['?platform=android', 'android'],
    ['?platform=ios', 'ios'],
    ['?platform=IOS', 'ios'],
    ['?platform=%20android%20', 'android'],
    ['?station=102&platform=ios', 'ios'],
    ['?platform=windows', null],
    ['?platform=', null],
    ['?platform', null],
    ['?Platform=android', null],
    ['', null],
  ])('%j gives %j', (search, expected) => {
    expect(platformOverride(search)).toBe(expected);
  });
});

describe('the web device', () => {
  // A `getPlatform` that is no function is ignored, and a bridge that answers "web" yields to the
  // address's override.
  it.each([
    ['nothing', windowWith(''), 'web'],
    ['the override only', windowWith('?platform=android'), 'android'],
    ['an unknown override', windowWith('?platform=desktop'), 'web'],
    // Named elements of a page stand on the window where no global is: they are no bridge.
    [
      'a Cordova-style device global',
      windowWith('?platform=android', { device: { platform: 'iOS' } }),
      'android',
    ],
    ['an element named Capacitor', windowWith('', { Capacitor: { getPlatform: {} } }), 'web'],
    ['a native Capacitor shell', windowWith('', { Capacitor: { getPlatform: () => 'android' } }), 'android'],
    [
      'Capacitor in a browser',
      windowWith('?platform=ios', { Capacitor: { getPlatform: () => 'web' } }),
      'ios',
    ],
  ])('with %s answers %j', (_case, win, expected) => {
    expect(createWebDevice(win).platformName()).toBe(expected);
  });

  // The same device object must give both answers, so the bridge has to be looked up at each call,
  // not once at creation.
  it('notices a native bridge that arrives after start', () => {
    const win = windowWith('') as Window & { Capacitor?: { getPlatform: () => string } };
    const device = createWebDevice(win);
    expect(device.platformName()).toBe('web');
    win.Capacitor = { getPlatform: () => 'ios' };
    expect(device.platformName()).toBe('ios');
  });
});

import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { Diagnostics } from '../console/definitions';
import { reason } from '../native/bridge';
import type { Dialler, SystemBrowser } from './definitions';
import { isBrowserAddress, schemeOf } from './schemes';
import { telAddress } from './web';

/** The part of the App Launcher plugin used here. */
export type LauncherBridge = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * Hands an address to the app the phone has for it (Android's view intent, iOS's open URL).
 * Resolves to false when no app took it, or the call failed (with a diagnostic line).
 */
export async function launch(
  launcher: LauncherBridge,
  diagnostics: Diagnostics,
  address: string,
): Promise<{ opened: boolean; problem: string }> {
  try {
    const { completed } = await launcher.openUrl({ url: address });
    return { opened: completed, problem: completed ? '' : 'no app on the phone opens it' };
  } catch (error) {
    const problem = reason(error);
    diagnostics.log(`${schemeOf(address) ?? 'an address'} not handed to the phone: ${problem}`);
    return { opened: false, problem };
  }
}

/**
 * The phone's own browser, or the store app for a store address, through the App Launcher
 * (the Browser plugin shows pages inside the app and cannot open store schemes).
 * Caveats: the target and options ("_system", "location=yes") mean nothing to the phone; only
 * http(s) and the stores' schemes are handed on, anything else is refused with a diagnostic line.
 */
export function createNativeBrowser(launcher: LauncherBridge, diagnostics: Diagnostics): SystemBrowser {
  return {
    open(url) {
      if (!isBrowserAddress(url)) {
        diagnostics.log(`not opened in the system browser: ${schemeOf(url) ?? 'not an address'}`);
        return;
      }
      void launch(launcher, diagnostics, url);
    },
  };
}

/** The dialler, given a "tel:" address of the number's dialable characters (see `telAddress`). */
export function createNativeDialler(launcher: LauncherBridge, diagnostics: Diagnostics): Dialler {
  return {
    dial(number) {
      void launch(launcher, diagnostics, telAddress(number));
    },
  };
}

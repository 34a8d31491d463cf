import { type LauncherBridge, launch } from '../browser/native';
import type { Diagnostics } from '../console/definitions';
import type { Sharing } from './definitions';
import { mailtoAddress, smsAddress } from './web';

const TWEET_INTENT = 'https://twitter.com/intent/tweet?text=';

/**
 * The phone's messaging and e-mail composers through "sms:" and "mailto:" addresses, and the
 * tweet through Twitter's web intent, which the X app takes where it is installed (else the
 * browser), all through the App Launcher: no maintained Capacitor 8 plugin composes these.
 * Caveats: `onError` hears of a message that no app on the phone took (a tablet without
 * messaging) or a failed hand-off; the composer's own outcome is never reported.
 */
export function createNativeSharing(launcher: LauncherBridge, diagnostics: Diagnostics): Sharing {
  return {
    sms(number, text, onError) {
      void launch(launcher, diagnostics, smsAddress(number, text)).then(({ opened, problem }) => {
        if (!opened) onError(problem);
      });
    },
    email(to, subject = '') {
      void launch(launcher, diagnostics, mailtoAddress(to, subject));
    },
    tweet(text) {
      void launch(launcher, diagnostics, `${TWEET_INTENT}${encodeURIComponent(text)}`);
    },
  };
}

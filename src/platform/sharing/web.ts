import type { SystemBrowser } from '../browser/definitions';
import { launchUri } from '../browser/web';
import type { Sharing } from './definitions';

/** The social sharing plugin of a native shell, as far as it is used here. */
interface SocialSharingBridge {
  shareViaSMS(
    message: string | { message: string },
    phoneNumbers: string,
    onSuccess: () => void,
    onError: (message: unknown) => void,
  ): void;
  shareViaEmail(
    message: string,
    subject: string,
    to: string[],
    cc: string[] | null,
    bcc: string[] | null,
    files: string[] | null,
    onSuccess: () => void,
    onError: (message: unknown) => void,
  ): void;
  shareViaTwitter(message: string, image: string | null, url: string | null): void;
}

interface SharingGlobals {
  plugins?: { socialsharing?: SocialSharingBridge };
}

const TWEET_INTENT = 'https://twitter.com/intent/tweet?text=';

/**
 * A "mailto:" address to one recipient: the address is escaped whole (keeping its "@"), so a
 * "?", "&" or "," in it cannot add headers or recipients; the subject is escaped as a value.
 */
export function mailtoAddress(to: string, subject = ''): string {
  const recipient = encodeURIComponent(to.trim()).replace(/%40/g, '@');
  return subject === ''
    ? `mailto:${recipient}`
    : `mailto:${recipient}?subject=${encodeURIComponent(subject)}`;
}

/** An "sms:" address: the number escaped (keeping a leading "+"), the text as its body. */
export function smsAddress(number: string, text: string): string {
  return `sms:${encodeURIComponent(number.trim()).replace(/%2B/gi, '+')}?body=${encodeURIComponent(text)}`;
}

/**
 * Composers for a text message, an e-mail and a tweet: the native sharing plugin when the shell
 * has one, else the web's nearest forms.
 * Caveats on the web: an `sms:` or `mailto:` address goes to whatever handler the system has
 * (none on many desktops: nothing happens), and failure cannot be seen, so the SMS `onError`
 * is never called there. The tweet opens Twitter's web intent in the system browser.
 */
export function createWebSharing(browser: SystemBrowser): Sharing {
  const bridge = () => (window as unknown as SharingGlobals).plugins?.socialsharing;
  return {
    sms(number, text, onError) {
      const native = bridge();
      if (native) {
        native.shareViaSMS(
          { message: text },
          number,
          () => {},
          (message) => onError(String(message)),
        );
        return;
      }
      launchUri(smsAddress(number, text));
    },
    email(to, subject = '') {
      const native = bridge();
      if (native) {
        native.shareViaEmail(
          '',
          subject,
          [to],
          null,
          null,
          null,
          () => {},
          () => {},
        );
        return;
      }
      launchUri(mailtoAddress(to, subject));
    },
    tweet(text) {
      const native = bridge();
      if (native) {
        native.shareViaTwitter(text, null, null);
        return;
      }
      browser.open(`${TWEET_INTENT}${encodeURIComponent(text)}`, '_system', 'location=yes');
    },
  };
}

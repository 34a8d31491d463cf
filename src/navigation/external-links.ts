import { isExternalLink } from '../core/links';
import type { ExternalLinks, Log } from '../core/ports';
import type { ScreenFramework, SystemBrowser } from '../platform';

export const CONFIRM_TITLE = 'Just so you know...';
export const STOP_AUDIO_TEXT =
  'We will now stop playing audio and take you to this content in your device browser';
export const PLAIN_TEXT = 'We will take you out of the app to your device browser to view this content.';

export interface ExternalLinksDeps {
  /** The screen framework's confirmation dialog. */
  readonly confirm: ScreenFramework['confirm'];
  readonly browser: SystemBrowser;
  /** Stops playback before the listener leaves for the system browser. */
  stopPlayback(): void;
  readonly log: Log;
}

/** Links that leave the app; only web and store addresses reach the system browser. */
export function createExternalLinks(deps: ExternalLinksDeps): ExternalLinks {
  function openInSystemBrowser(url: string): void {
    // Anything else (a script URL, a file, an empty text) is refused with a diagnostic line.
    if (!isExternalLink(url)) {
      deps.log(`link not opened, not a web address: ${JSON.stringify(url.slice(0, 200))}`);
      return;
    }
    deps.browser.open(url, '_system', 'location=yes');
  }

  return {
    openExternal(url, options) {
      const stopsAudio = options?.stopsAudio === true;
      deps.confirm(stopsAudio ? STOP_AUDIO_TEXT : PLAIN_TEXT, CONFIRM_TITLE, () => {
        if (stopsAudio) deps.stopPlayback();
        openInSystemBrowser(url);
      });
    },
    openSite(url) {
      if (!url) return;
      openInSystemBrowser(url);
    },
  };
}

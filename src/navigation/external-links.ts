import type { AppContext } from '../core/context';
import { isExternalLink } from '../core/links';

export const CONFIRM_TITLE = 'Just so you know...';
export const STOP_AUDIO_TEXT =
  'We will now stop playing audio and take you to this content in your device browser';
export const PLAIN_TEXT = 'We will take you out of the app to your device browser to view this content.';

/**
 * Hands a link to the system browser. Only web and store addresses leave the app: anything else
 * (a script URL, a file, an empty text) is refused with a diagnostic line.
 */
export function openInSystemBrowser(ctx: AppContext, link: string): void {
  if (!isExternalLink(link)) {
    ctx.log(`link not opened, not a web address: ${JSON.stringify(link.slice(0, 200))}`);
    return;
  }
  ctx.platform.browser.open(link, '_system', 'location=yes');
}

/** Asks first; the stop-audio variant (pause argument the number 1) also stops playback. */
export function loadURL(ctx: AppContext, link: string, pause?: unknown): void {
  const stopsAudio = pause === 1;
  ctx.myApp.confirm(stopsAudio ? STOP_AUDIO_TEXT : PLAIN_TEXT, CONFIRM_TITLE, () => {
    if (stopsAudio) ctx.playback.stopForExternalLink();
    openInSystemBrowser(ctx, link);
  });
  ctx.state.pause = 0;
}

/** Opens at once; an empty or missing link does nothing. */
export function loadSite(ctx: AppContext, link?: string): void {
  if (!link) return;
  openInSystemBrowser(ctx, link);
}

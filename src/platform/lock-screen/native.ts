import type { Diagnostics } from '../console/definitions';
import { settle } from '../native/bridge';
import { artworkFor, type MediaSessionBridge, metadataSender } from '../native/media-session';
import type { LockScreenInfo } from './definitions';

/**
 * The iOS lock screen's now-playing information (MPNowPlayingInfoCenter) through the media-session
 * plugin: title, artist, album and artwork. The lock screen's play and pause buttons are reported
 * as "play" and "pause" (MPRemoteCommandCenter), so they act through the app like a play button.
 * Caveats: the record's counts, rates and times are not passed on (a live stream has no position);
 * artwork must be an http(s) image (the app's own placeholder shows the system's default image).
 */
export function createNativeLockScreen(
  session: MediaSessionBridge,
  diagnostics: Diagnostics,
): LockScreenInfo {
  let handler: ((action: string) => void) | null = null;
  let registered = false;
  const sendMetadata = metadataSender(session);
  return {
    set(record) {
      settle(diagnostics, 'setting the lock-screen information', () =>
        sendMetadata({
          title: record.title ?? '',
          artist: record.artist ?? '',
          album: record.albumTitle,
          artwork: artworkFor(record.artwork),
        }),
      );
    },
    onAction(next) {
      const own = (action: string) => next(action);
      handler = own;
      // Registered once: the plugin keeps one native callback per action, and a second
      // registration would leave the first one waiting for ever.
      if (!registered) {
        registered = true;
        for (const action of ['play', 'pause'] as const) {
          settle(diagnostics, `hearing the lock screen's ${action}`, () =>
            session.setActionHandler({ action }, () => handler?.(action)),
          );
        }
      }
      return () => {
        if (handler === own) handler = null;
      };
    },
  };
}

import type { Diagnostics } from '../console/definitions';
import { settle } from '../native/bridge';
import { artworkFor, type MediaSessionBridge, metadataSender } from '../native/media-session';
import type { MediaControls } from './definitions';

const ACTIONS = [
  ['play', 'music-controls-play'],
  ['pause', 'music-controls-pause'],
] as const;

/**
 * The Android notification media controls through the media-session plugin: a MediaSession with
 * its notification, kept by a foreground media-playback service while something plays or is
 * paused, which also keeps the stream playing with the screen locked.
 * Caveats: the notification shows only the actions the app listens to (play and pause), so no
 * previous, next or close button is ever shown, and it cannot be swiped away while the service
 * runs: `dismissable`, `hasPrev`, `hasNext` and `hasClose` are those of the options the app
 * passes, not settings. Artwork must be an http(s) image.
 */
export function createNativeMediaControls(
  session: MediaSessionBridge,
  diagnostics: Diagnostics,
): MediaControls {
  let handler: ((action: string) => void) | null = null;
  let listening = false;
  const sendMetadata = metadataSender(session);
  const playState = (isPlaying: boolean) =>
    session.setPlaybackState({ playbackState: isPlaying ? 'playing' : 'paused' });

  return {
    create(options, onSuccess, onError) {
      const created = sendMetadata({
        title: options.track ?? '',
        artist: options.artist ?? '',
        artwork: artworkFor(options.cover),
      }).then(() => playState(options.isPlaying));
      created.then(onSuccess, (error: unknown) => {
        settle(diagnostics, 'creating the media controls', () => Promise.reject(error));
        onError();
      });
    },
    subscribe(next) {
      handler = next;
    },
    listen() {
      // Once: the plugin keeps one native callback per action (see the lock screen).
      if (listening) return;
      listening = true;
      for (const [action, name] of ACTIONS) {
        settle(diagnostics, `hearing the notification's ${action}`, () =>
          session.setActionHandler({ action }, () => handler?.(name)),
        );
      }
    },
    updateIsPlaying(isPlaying) {
      settle(diagnostics, 'setting the media controls play state', () => playState(isPlaying));
    },
  };
}

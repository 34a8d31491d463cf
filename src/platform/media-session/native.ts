import type { MediaSessionPlugin, MetadataOptions } from '@capgo/capacitor-media-session';
import type { Diagnostics } from '../console/definitions';
import { settle } from '../native/bridge';
import type { MediaSession } from './definitions';

/** The parts of the media-session plugin used here. */
export type MediaSessionBridge = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler'
>;

const ACTIONS = ['play', 'pause'] as const;

/** An artwork list for the phone: only an absolute http(s) image, which the phone can fetch itself. */
export function artworkFor(cover: string | undefined): MetadataOptions['artwork'] {
  if (!cover) return [];
  try {
    const { protocol, href } = new URL(cover);
    return protocol === 'http:' || protocol === 'https:' ? [{ src: href }] : [];
  } catch {
    // A path inside the app (the placeholder) is served by the web view, out of the phone's reach.
    return [];
  }
}

/**
 * Sends metadata to the phone unless it shows that metadata already: the app hands over the track
 * at every now-playing answer (every 15 s), and the phone downloads the artwork at every call.
 * A call that fails is not remembered, so the next one tries again.
 */
export function metadataSender(session: MediaSessionBridge): (metadata: MetadataOptions) => Promise<void> {
  let shown: string | null = null;
  return async (metadata) => {
    const key = JSON.stringify(metadata);
    if (key === shown) return;
    shown = key;
    try {
      await session.setMetadata(metadata);
    } catch (error) {
      shown = null;
      throw error;
    }
  };
}

/**
 * The media-session plugin of the native shells. On iOS it fills the lock screen's now-playing
 * information (MPNowPlayingInfoCenter) and reports its play and pause (MPRemoteCommandCenter).
 * On Android it runs a MediaSession with its notification, kept by a foreground media-playback
 * service while something plays or is paused, which also keeps the stream playing with the screen
 * locked; a record with a play state sets that state once its track is shown.
 * Caveats: a live stream has no position, so none is passed; the notification shows only the
 * controls the app hears (play and pause: no previous, next or close) and cannot be swiped away
 * while the service runs; artwork must be an http(s) image (the app's own placeholder shows the
 * system's default image).
 */
export function createNativeMediaSession(
  session: MediaSessionBridge,
  diagnostics: Diagnostics,
): MediaSession {
  let handler: ((action: string) => void) | null = null;
  let registered = false;
  const sendMetadata = metadataSender(session);
  const playState = (playing: boolean) =>
    session.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' });

  return {
    show({ title, artist, artwork, playing }) {
      const shown = () =>
        sendMetadata({ title: title ?? '', artist: artist ?? '', album: '', artwork: artworkFor(artwork) });
      if (playing === undefined) settle(diagnostics, 'setting the lock-screen information', shown);
      else settle(diagnostics, 'creating the media controls', () => shown().then(() => playState(playing)));
    },
    setPlaying(playing) {
      settle(diagnostics, 'setting the media controls play state', () => playState(playing));
    },
    onAction(next) {
      const own = (action: string) => next(action);
      handler = own;
      // Registered once: the plugin keeps one native callback per action, and a second
      // registration would leave the first one waiting for ever.
      if (!registered) {
        registered = true;
        for (const action of ACTIONS) {
          settle(diagnostics, `hearing the phone's ${action}`, () =>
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

import { mediaMetadataFor } from '../lock-screen/web';
import type { MediaControls, MediaControlsOptions } from './definitions';

interface MusicControlsBridge {
  create(options: MediaControlsOptions, onSuccess: () => void, onError: () => void): void;
  subscribe(handler: (event: unknown) => void): void;
  listen(): void;
  updateIsPlaying(isPlaying: boolean): void;
}

interface MusicControlsGlobals {
  MusicControls?: MusicControlsBridge;
}

/** The action named by a plugin event: either the name itself or JSON `{"message": name}`. */
export function actionOf(event: unknown): string {
  if (typeof event !== 'string') return '';
  if (!event.startsWith('{')) return event;
  try {
    const parsed = JSON.parse(event) as { message?: unknown };
    return typeof parsed.message === 'string' ? parsed.message : '';
  } catch {
    return '';
  }
}

const WEB_ACTIONS: Array<[MediaSessionAction, string]> = [
  ['play', 'music-controls-play'],
  ['pause', 'music-controls-pause'],
];

/**
 * The notification media controls: the shell's music-controls plugin when present, else the
 * Media Session API (metadata, play and pause actions, playback state).
 * Caveats on the web: `create` succeeds wherever `navigator.mediaSession` exists, and fails
 * (`onError`, asynchronously) where it does not; browsers show the controls only while the page
 * plays audio; there is no previous, next or close control.
 */
export function createWebMediaControls(): MediaControls {
  const bridge = () => (window as unknown as MusicControlsGlobals).MusicControls;
  const session = () => ('mediaSession' in navigator ? navigator.mediaSession : null);
  let handler: ((action: string) => void) | null = null;

  return {
    create(options, onSuccess, onError) {
      const native = bridge();
      if (native) {
        native.create(options, onSuccess, onError);
        return;
      }
      const media = session();
      queueMicrotask(() => {
        if (!media) {
          onError();
          return;
        }
        media.metadata = mediaMetadataFor({
          title: options.track,
          artist: options.artist,
          artwork: options.cover,
        });
        media.playbackState = options.isPlaying ? 'playing' : 'paused';
        onSuccess();
      });
    },
    subscribe(next) {
      const native = bridge();
      if (native) {
        native.subscribe((event) => next(actionOf(event)));
        return;
      }
      handler = next;
    },
    listen() {
      const native = bridge();
      if (native) {
        native.listen();
        return;
      }
      const media = session();
      if (!media) return;
      for (const [action, name] of WEB_ACTIONS) {
        try {
          media.setActionHandler(action, () => handler?.(name));
        } catch {
          // A browser that does not know the action throws; the others still work.
        }
      }
    },
    updateIsPlaying(isPlaying) {
      const native = bridge();
      if (native) {
        native.updateIsPlaying(isPlaying);
        return;
      }
      const media = session();
      if (media) media.playbackState = isPlaying ? 'playing' : 'paused';
    },
  };
}

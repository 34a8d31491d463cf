import type { LockScreenInfo, LockScreenRecord } from './definitions';

interface NowPlayingGlobals {
  NowPlaying?: { set(record: LockScreenRecord): void };
}

/** The Media Session metadata for a record; null where the browser has no Media Session. */
export function mediaMetadataFor(record: {
  title?: string;
  artist?: string;
  album?: string;
  artwork?: string;
}) {
  if (typeof MediaMetadata === 'undefined') return null;
  return new MediaMetadata({
    title: record.title ?? '',
    artist: record.artist ?? '',
    album: record.album ?? '',
    artwork: record.artwork ? [{ src: record.artwork }] : [],
  });
}

/**
 * The lock-screen now-playing information: the shell's now-playing plugin when present, else the
 * Media Session metadata (title, artist, album, artwork).
 * Caveats: browsers show Media Session metadata only while the page plays audio, and ignore
 * the record's counts, rates and times; where neither exists nothing happens. Play and pause
 * actions come from the Media Session only (media keys, the browser's own controls).
 */
export function createWebLockScreen(): LockScreenInfo {
  return {
    set(record) {
      const native = (window as unknown as NowPlayingGlobals).NowPlaying;
      if (native) {
        native.set(record);
        return;
      }
      if (!('mediaSession' in navigator)) return;
      navigator.mediaSession.metadata = mediaMetadataFor({
        title: record.title,
        artist: record.artist,
        album: record.albumTitle,
        artwork: record.artwork,
      });
    },
    onAction(handler) {
      // The shell's lock screen reports no actions; only the browser's media keys do.
      if ((window as unknown as NowPlayingGlobals).NowPlaying || !('mediaSession' in navigator)) {
        return () => {};
      }
      const session = navigator.mediaSession;
      const actions: MediaSessionAction[] = ['play', 'pause'];
      for (const action of actions) {
        try {
          session.setActionHandler(action, () => handler(action));
        } catch {
          // A browser that does not know the action throws; the others still work.
        }
      }
      return () => {
        for (const action of actions) {
          try {
            session.setActionHandler(action, null);
          } catch {
            // As above.
          }
        }
      };
    },
  };
}

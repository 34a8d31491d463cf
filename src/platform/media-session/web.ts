import type { MediaSession, MediaSessionRecord } from './definitions';

/** The now-playing record as a shell's iOS now-playing plugin takes it, every field filled. */
export interface NowPlayingInfo {
  artwork?: string;
  albumTitle: string;
  trackCount: number;
  trackNumber: number;
  artist?: string;
  composer: string;
  discCount: number;
  discNumber: number;
  genre: string;
  persistentID: number;
  playbackDuration: number;
  title?: string;
  elapsedPlaybackTime: number;
  playbackRate: number;
  playbackQueueIndex: number;
  playbackQueueCount: number;
  chapterNumber: number;
  chapterCount: number;
}

/** What a shell's music-controls plugin takes to create the notification. */
export interface MusicControlsOptions {
  track?: string;
  artist?: string;
  cover?: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
}

/** The plugins a web-view shell may put on the window in place of the Media Session. */
export interface MediaSessionGlobals {
  NowPlaying?: { set(info: NowPlayingInfo): void };
  MusicControls?: {
    create(options: MusicControlsOptions, onSuccess: () => void, onError: () => void): void;
    subscribe(handler: (event: unknown) => void): void;
    listen(): void;
    updateIsPlaying(isPlaying: boolean): void;
  };
}

/** The lock screen's record of a track, with the fixed values that plugin wants for a live stream. */
export function nowPlayingInfoFor({ title, artist, artwork }: MediaSessionRecord): NowPlayingInfo {
  return {
    artwork,
    albumTitle: '',
    trackCount: 1,
    trackNumber: 1,
    artist,
    composer: '',
    discCount: 1,
    discNumber: 1,
    genre: '',
    persistentID: 12345,
    playbackDuration: 500,
    title,
    elapsedPlaybackTime: 30,
    playbackRate: 1,
    playbackQueueIndex: 1,
    playbackQueueCount: 5,
    chapterNumber: 1,
    chapterCount: 2,
  };
}

/** The notification of a track: not dismissable, no previous, next or close button. */
export function musicControlsFor({
  title,
  artist,
  artwork,
  playing,
}: MediaSessionRecord): MusicControlsOptions {
  return {
    track: title,
    artist,
    cover: artwork,
    isPlaying: playing ?? true,
    dismissable: false,
    hasPrev: false,
    hasNext: false,
    hasClose: false,
  };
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

const ACTIONS: MediaSessionAction[] = ['play', 'pause'];
const noop = () => {};

/** Sets or clears the browser's play and pause handlers; one it does not know it skips. */
function handleActions(session: Navigator['mediaSession'], handler: ((action: string) => void) | null): void {
  for (const action of ACTIONS) {
    try {
      session.setActionHandler(action, handler && (() => handler(action)));
    } catch {
      // A browser that does not know the action throws; the others still work.
    }
  }
}

/**
 * The media session in a web view or a browser: a shell's plugins where it put them on the window
 * (its now-playing plugin for the lock screen, its music-controls plugin for the notification),
 * else the Media Session API (metadata, play and pause, the play state).
 * Caveats: browsers show Media Session metadata only while the page plays audio, and have no
 * previous, next or close control; where neither exists nothing happens. A shell's now-playing
 * plugin only displays: with it and no music-controls plugin, no action is heard.
 */
export function createWebMediaSession(win: Window = window): MediaSession {
  const shell = () => win as unknown as MediaSessionGlobals;
  const browserSession = () => ('mediaSession' in win.navigator ? win.navigator.mediaSession : null);
  let handler: ((action: string) => void) | null = null;
  let listening = false;

  return {
    show(record) {
      const { NowPlaying, MusicControls } = shell();
      if (record.playing === undefined && NowPlaying) {
        NowPlaying.set(nowPlayingInfoFor(record));
        return;
      }
      if (record.playing !== undefined && MusicControls) {
        // Its success and failure say nothing the app acts on.
        MusicControls.create(musicControlsFor(record), noop, noop);
        return;
      }
      const session = browserSession();
      if (!session || typeof MediaMetadata === 'undefined') return;
      session.metadata = new MediaMetadata({
        title: record.title ?? '',
        artist: record.artist ?? '',
        album: '',
        artwork: record.artwork ? [{ src: record.artwork }] : [],
      });
      if (record.playing !== undefined) session.playbackState = record.playing ? 'playing' : 'paused';
    },
    setPlaying(playing) {
      const { MusicControls } = shell();
      if (MusicControls) {
        MusicControls.updateIsPlaying(playing);
        return;
      }
      const session = browserSession();
      if (session) session.playbackState = playing ? 'playing' : 'paused';
    },
    onAction(next) {
      const own = (action: string) => next(action);
      handler = own;
      const { NowPlaying, MusicControls } = shell();
      const session = browserSession();
      if (MusicControls) {
        // The plugin keeps one handler and cannot drop it: subscribed once, it passes presses on.
        if (!listening) {
          listening = true;
          MusicControls.subscribe((event) => handler?.(actionOf(event)));
          MusicControls.listen();
        }
      } else if (session && !NowPlaying) {
        handleActions(session, (action) => handler?.(action));
      }
      return () => {
        if (handler !== own) return;
        handler = null;
        if (!MusicControls && session && !NowPlaying) handleActions(session, null);
      };
    },
  };
}

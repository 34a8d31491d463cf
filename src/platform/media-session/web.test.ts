/*
 * Exercises the web media session against hand-built windows, each holding just the services a
 * case needs. One group of cases drives the browser's own Media Session through a fake that stores
 * metadata, play state and handlers. The other puts shell plugins on the window and checks which
 * one takes a record, depending on whether that record has a play state. Presses are simulated by
 * calling the stored handlers or the callback the plugin was given, and the order of subscribing
 * and unsubscribing decides who hears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaSessionGlobals } from './web';
import { actionOf, createWebMediaSession } from './web';

const TRACK = { title: 'Harbour Lights', artist: 'the lanterns', artwork: 'https://cdn.example/cover.jpg' };

/** A browser's Media Session: the metadata and play state set, the action handlers held. */
function browserSession(unknown: string[] = []) {
  const handlers = new Map<string, () => void>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    // Like a browser, null removes a handler and an action it does not know throws, here before
    // the map is touched.
    setActionHandler(action: string, handler: (() => void) | null) {
      if (unknown.includes(action)) throw new TypeError(`unknown action ${action}`);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
  };
  // An action without a handler is silently ignored, so a lost registration shows up as a missing
  // entry in what was heard, not as an exception.
  const press = (action: string) => handlers.get(action)?.();
  return { session, handlers, press };
}

/**
 * The session goes on the navigator, where the code looks for it. Without one the navigator stays
 * an empty object, because the code tests with `in` and a key holding undefined would still count
 * as present.
 */
const windowWith = (globals: MediaSessionGlobals & { mediaSession?: unknown }) =>
  ({
    ...globals,
    navigator: globals.mediaSession ? { mediaSession: globals.mediaSession } : {},
  }) as unknown as Window;

beforeEach(() => {
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web media session: the browser’s Media Session', () => {
  it('shows the track, and the play state only where the record has one', () => {
    const { session } = browserSession();
    const media = createWebMediaSession(windowWith({ mediaSession: session }));
    media.show(TRACK);
    expect(session.metadata).toEqual({
      title: 'Harbour Lights',
      artist: 'the lanterns',
      album: '',
      artwork: [{ src: 'https://cdn.example/cover.jpg' }],
    });
    // TRACK has no `playing` field, so the state keeps its initial value.
    expect(session.playbackState).toBe('none');
    // Two edge cases in one record: an empty artwork address gives an empty list, and `playing:
    // false` still counts as a play state, so it must set "paused" rather than be skipped.
    media.show({ ...TRACK, artwork: '', playing: false });
    expect(session.metadata).toMatchObject({ artwork: [] });
    expect(session.playbackState).toBe('paused');
    media.setPlaying(true);
    expect(session.playbackState).toBe('playing');
  });

  it('passes play and pause to the newest subscriber until its handle ends it', () => {
    const { session, handlers, press } = browserSession();
    const media = createWebMediaSession(windowWith({ mediaSession: session }));
    const heard: string[] = [];
    const offFirst = media.onAction((action) => heard.push(`first ${action}`));
    const offSecond = media.onAction((action) => heard.push(`second ${action}`));
    // The first handle is stale by now, since the second subscription replaced its handler. Ending
    // it must leave the newer subscriber and the browser's handlers alone.
    offFirst();
    press('pause');
    press('play');
    expect(heard).toEqual(['second pause', 'second play']);
    offSecond();
    expect([...handlers.keys()]).toEqual([]);
  });

  it('hears the actions a browser knows when it refuses another', () => {
    // "play" is registered before "pause", so the refusal comes first and the loop has to carry on
    // past it.
    const { session, press } = browserSession(['play']);
    const media = createWebMediaSession(windowWith({ mediaSession: session }));
    const heard: string[] = [];
    const off = media.onAction((action) => heard.push(action));
    press('pause');
    expect(heard).toEqual(['pause']);
    // Unsubscribing clears both actions, so the browser refuses "play" a second time, and that
    // must not reach the caller either.
    expect(off).not.toThrow();
  });

  it('does nothing, and throws nothing, where the browser has no Media Session', () => {
    const media = createWebMediaSession(windowWith({}));
    expect(() => {
      media.show({ ...TRACK, playing: true });
      media.setPlaying(false);
      media.onAction(() => {})();
    }).not.toThrow();
  });
});

describe('web media session: a shell’s plugins on the window', () => {
  it('hands the lock screen’s record, every field filled, to the shell’s now-playing plugin', () => {
    const set = vi.fn();
    const { session, handlers, press } = browserSession();
    // Both services are present, so this also proves precedence: a record without a play state
    // goes to the plugin and leaves the browser's metadata null.
    const media = createWebMediaSession(windowWith({ NowPlaying: { set }, mediaSession: session }));
    media.show(TRACK);
    expect(set).toHaveBeenCalledWith({
      artwork: TRACK.artwork,
      albumTitle: '',
      trackCount: 1,
      trackNumber: 1,
      artist: 'the lanterns',
      composer: '',
      discCount: 1,
      discNumber: 1,
      genre: '',
      persistentID: 12345,
      playbackDuration: 500,
      title: 'Harbour Lights',
      elapsedPlaybackTime: 30,
      playbackRate: 1,
      playbackQueueIndex: 1,
      playbackQueueCount: 5,
      chapterNumber: 1,
      chapterCount: 2,
    });
    expect(session.metadata).toBeNull();
    // That plugin only displays: no control of the page's is heard beside it.
    const heard: string[] = [];
    media.onAction((action) => heard.push(action));
    press('pause');
    expect(heard).toEqual([]);
    expect(handlers.size).toBe(0);
  });

  it('creates the shell’s notification, sets its play state and hears it by the plugin’s names', () => {
    const created: unknown[] = [];
    const states: boolean[] = [];
    // Replaced by the real callback once the code subscribes; until then a report does nothing.
    let report: (event: unknown) => void = () => {};
    const listen = vi.fn();
    const subscribe = vi.fn((handler: (event: unknown) => void) => {
      report = handler;
    });
    const MusicControls = {
      create: (options: unknown) => created.push(options),
      subscribe,
      listen,
      updateIsPlaying: (playing: boolean) => states.push(playing),
    };
    const media = createWebMediaSession(windowWith({ MusicControls }));
    // A defined `playing` sends the record to this plugin. The value false must survive, as only a
    // missing one defaults to true.
    media.show({ ...TRACK, playing: false });
    expect(created).toEqual([
      {
        track: 'Harbour Lights',
        artist: 'the lanterns',
        cover: TRACK.artwork,
        isPlaying: false,
        dismissable: false,
        hasPrev: false,
        hasNext: false,
        hasClose: false,
      },
    ]);
    media.setPlaying(true);
    expect(states).toEqual([true]);
    const heard: string[] = [];
    media.onAction((action) => heard.push(`first ${action}`));
    // The second subscriber takes over through the same plugin subscription, which is why
    // `subscribe` and `listen` are expected once each.
    const off = media.onAction((action) => heard.push(`second ${action}`));
    report('{"message":"music-controls-pause"}');
    report('music-controls-play');
    off();
    // The plugin still reports after `off`, but no handler is left, so the press is dropped.
    report('music-controls-pause');
    expect(heard).toEqual(['second music-controls-pause', 'second music-controls-play']);
    expect(subscribe).toHaveBeenCalledOnce();
    expect(listen).toHaveBeenCalledOnce();
  });

  // Text starting with a brace is parsed as JSON; a message that is not a string, broken JSON and
  // an event that is not text all give an empty action.
  it.each<[unknown, string]>([
    ['music-controls-pause', 'music-controls-pause'],
    ['{"message":"music-controls-play"}', 'music-controls-play'],
    ['{"message":3}', ''],
    ['{not json', ''],
    [{ message: 'music-controls-play' }, ''],
  ])('reads the plugin event %j as the action %j', (event, action) => {
    expect(actionOf(event)).toBe(action);
  });
});

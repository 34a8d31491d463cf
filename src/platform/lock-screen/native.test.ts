/*
 * Drives the native lock screen against a fake media session and recording diagnostics. Records go
 * in through `set` and come out as session metadata, while presses travel the other way, from the
 * session to the handler given to `onAction`. `set` returns nothing to wait for, so tests of
 * records await `settled` before they look.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaSession, settled } from '../../../test/fakes/capacitor';
import { RecordingDiagnostics } from '../../../test/fakes/diagnostics';
import type { LockScreenRecord } from './definitions';
import { createNativeLockScreen } from './native';

const record = (over: Partial<LockScreenRecord> = {}): LockScreenRecord => ({
  artwork: 'https://cdn.example/cover.jpg',
  albumTitle: '',
  trackCount: 1,
  trackNumber: 1,
  artist: 'The Artist',
  composer: '',
  discCount: 1,
  discNumber: 1,
  genre: '',
  persistentID: 12345,
  playbackDuration: 500,
  title: 'The Title',
  elapsedPlaybackTime: 30,
  playbackRate: 1,
  playbackQueueIndex: 1,
  playbackQueueCount: 5,
  chapterNumber: 1,
  chapterCount: 2,
  ...over,
});

function setup() {
  const session = new FakeMediaSession();
  const diagnostics = new RecordingDiagnostics();
  return { session, diagnostics, lockScreen: createNativeLockScreen(session, diagnostics) };
}

describe('native lock screen (media session)', () => {
  // Only the http(s) address is passed on; a relative path, a file address and an empty text each
  // give an empty artwork list, while title and artist are still shown.
  it.each([
    ['https://cdn.example/cover.jpg', [{ src: 'https://cdn.example/cover.jpg' }]],
    ['img/placeholder_headphones.png', []],
    ['file:///private/cover.png', []],
    ['', []],
  ])('shows title, artist and the artwork %j when it is an http(s) image', async (artwork, expected) => {
    const { session, lockScreen } = setup();
    lockScreen.set(record({ artwork }));
    await settled();
    expect(session.metadata).toEqual([
      { title: 'The Title', artist: 'The Artist', album: '', artwork: expected },
    ]);
  });

  it('passes the lock screen’s play and pause to the newest handler only', () => {
    const { session, lockScreen } = setup();
    const heard: string[] = [];
    const offFirst = lockScreen.onAction((action) => heard.push(`first ${action}`));
    // Removed before the second handler is added, so neither press may reach it.
    offFirst();
    const offSecond = lockScreen.onAction((action) => heard.push(`second ${action}`));
    expect(session.press('pause')).toBe(true);
    expect(session.press('play')).toBe(true);
    expect(heard).toEqual(['second pause', 'second play']);
    expect(session.registrations).toBe(2);
    // With no handler left a press adds nothing, so `heard` stays at 2.
    offSecond();
    session.press('pause');
    expect(heard).toHaveLength(2);
  });

  it('logs a record the phone refuses', async () => {
    const { session, lockScreen, diagnostics } = setup();
    session.failing = true;
    lockScreen.set(record());
    await settled();
    expect(diagnostics.lines).toEqual(['setting the lock-screen information failed: session unavailable']);
  });

  it('does not send a record the lock screen shows already', async () => {
    const { session, lockScreen } = setup();
    lockScreen.set(record());
    // `record()` builds a new object each time, so the repeat must be recognised by its content,
    // not its identity: three calls give two metadata entries.
    lockScreen.set(record());
    lockScreen.set(record({ title: 'Another' }));
    await settled();
    expect(session.metadata.map((m) => m.title)).toEqual(['The Title', 'Another']);
  });
});

/*
 * Checks one media session that serves two displays, chosen by whether a record carries a play
 * state. Without it the plugin gets metadata only; with it the metadata is followed by the play
 * state, and a refusal is logged under a different label. The fake plugin records what reaches it,
 * and since sending is asynchronous the tests await settled before reading those records. Presses
 * of the phone's controls come back through onAction, where a single subscriber hears them.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaSessionPlugin, settled } from '../../../test/fakes/capacitor';
import { RecordingDiagnostics } from '../../../test/fakes/diagnostics';
import type { MediaSessionRecord } from './definitions';
import { createNativeMediaSession } from './native';

/**
 * Leaves out the play state, so a record is one for the lock screen unless a test adds it.
 */
const record = (over: Partial<MediaSessionRecord> = {}): MediaSessionRecord => ({
  title: 'The Title',
  artist: 'The Artist',
  artwork: 'https://cdn.example/cover.jpg',
  ...over,
});

function setup() {
  const plugin = new FakeMediaSessionPlugin();
  const diagnostics = new RecordingDiagnostics();
  return { plugin, diagnostics, session: createNativeMediaSession(plugin, diagnostics) };
}

describe('native media session: the lock screen (a record without play state)', () => {
  // Only the https address gets through. A relative path, a file address and an empty text all
  // give an empty artwork list, while title and artist are still sent.
  it.each([
    ['https://cdn.example/cover.jpg', [{ src: 'https://cdn.example/cover.jpg' }]],
    ['img/placeholder_headphones.png', []],
    ['file:///private/cover.png', []],
    ['', []],
  ])(
    'shows title, artist and the artwork %j when it is an http(s) image, no play state',
    async (artwork, expected) => {
      const { plugin, session } = setup();
      session.show(record({ artwork }));
      await settled();
      expect(plugin.metadata).toEqual([
        { title: 'The Title', artist: 'The Artist', album: '', artwork: expected },
      ]);
      expect(plugin.states).toEqual([]);
    },
  );

  it('logs a record the phone refuses', async () => {
    const { plugin, session, diagnostics } = setup();
    plugin.failing = true;
    session.show(record());
    await settled();
    // The label tells the two displays apart in the log: the same refusal of a record with a play
    // state reads "creating the media controls failed".
    expect(diagnostics.lines).toEqual(['setting the lock-screen information failed: session unavailable']);
  });

  it('does not send a record the lock screen shows already', async () => {
    const { plugin, session } = setup();
    session.show(record());
    // Follows with no wait in between, and must still be recognised as a repeat: three calls give
    // two sends.
    session.show(record());
    session.show(record({ title: 'Another' }));
    await settled();
    expect(plugin.metadata.map((m) => m.title)).toEqual(['The Title', 'Another']);
  });
});

describe('native media session: the notification (a record with play state)', () => {
  it.each([
    { playing: true, state: 'playing' },
    { playing: false, state: 'paused' },
  ])('shows the track, then the play state $state', async ({ playing, state }) => {
    const { plugin, session, diagnostics } = setup();
    session.show(record({ playing }));
    await settled();
    expect(plugin.metadata).toEqual([
      {
        title: 'The Title',
        artist: 'The Artist',
        album: '',
        artwork: [{ src: 'https://cdn.example/cover.jpg' }],
      },
    ]);
    expect(plugin.states).toEqual([state]);
    expect(diagnostics.lines).toEqual([]);
  });

  // The play state comes second and depends on the metadata being accepted, so a refusal leaves
  // the states empty and gives one log line, not two.
  it('logs a notification the phone refuses, and sets no play state for it', async () => {
    const { plugin, session, diagnostics } = setup();
    plugin.failing = true;
    session.show(record({ playing: true }));
    await settled();
    expect(plugin.states).toEqual([]);
    expect(diagnostics.lines).toEqual(['creating the media controls failed: session unavailable']);
  });

  it('sets the play state', async () => {
    const { plugin, session } = setup();
    session.setPlaying(false);
    session.setPlaying(true);
    await settled();
    expect(plugin.states).toEqual(['paused', 'playing']);
  });

  // The second record differs only in its play state, so "paused" is sent without the track. The
  // third is refused and leaves neither title nor state; the fourth is equal to it, yet must go
  // out in full, because a refused track does not count as shown. The result is two titles and
  // three states.
  it('sends the track again only when it changed, and again after a refusal, while setting the play state every time', async () => {
    const { plugin, session } = setup();
    session.show(record({ playing: true }));
    await settled();
    session.show(record({ playing: false }));
    await settled();
    plugin.failing = true;
    session.show(record({ title: 'Next Title', playing: true }));
    await settled();
    plugin.failing = false;
    session.show(record({ title: 'Next Title', playing: true }));
    await settled();
    expect(plugin.metadata.map((m) => m.title)).toEqual(['The Title', 'Next Title']);
    expect(plugin.states).toEqual(['playing', 'paused', 'playing']);
  });
});

describe('native media session: the phone’s play and pause', () => {
  it('reach the newest subscriber only, registered with the plugin once, until its handle ends it', () => {
    const { plugin, session } = setup();
    const heard: string[] = [];
    // Nothing is registered with the plugin until the first subscription, so this press is not
    // taken.
    expect(plugin.press('pause')).toBe(false);
    session.onAction((action) => heard.push(`first ${action}`));
    const offSecond = session.onAction((action) => heard.push(`second ${action}`));
    expect(plugin.press('pause')).toBe(true);
    expect(plugin.press('play')).toBe(true);
    expect(heard).toEqual(['second pause', 'second play']);
    // One registration each for play and pause; registering again for the second subscriber would
    // give four.
    expect(plugin.registrations).toBe(2);
    expect(plugin.handlers.has('nexttrack')).toBe(false);
    // After this a press reaches nobody: the first subscriber was replaced and does not come back,
    // so the count stays at two.
    offSecond();
    plugin.press('pause');
    expect(heard).toHaveLength(2);
  });

  it('an ended subscription does not end the newer one', () => {
    const { plugin, session } = setup();
    const heard: string[] = [];
    const offFirst = session.onAction((action) => heard.push(`first ${action}`));
    session.onAction((action) => heard.push(`second ${action}`));
    // This handle belongs to a subscription that has already been replaced. Ending it must not
    // clear the current handler, or a late clean-up by an old owner would silence the new one.
    offFirst();
    plugin.press('pause');
    expect(heard).toEqual(['second pause']);
  });
});

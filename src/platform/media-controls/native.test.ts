/*
 * Checks the media controls against a fake media session that records metadata, play states and
 * handler registrations and can be told to refuse. A create call sends the track, then the play
 * state, then reports success or failure, all through promises, so tests await settled before
 * looking at the records. Button presses take the other direction, from the fake through the
 * registered handler to the latest subscriber.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaSession, settled } from '../../../test/fakes/capacitor';
import { RecordingDiagnostics } from '../../../test/fakes/diagnostics';
import type { MediaControlsOptions } from './definitions';
import { createNativeMediaControls } from './native';

const options = (over: Partial<MediaControlsOptions> = {}): MediaControlsOptions => ({
  track: 'The Title',
  artist: 'The Artist',
  cover: 'https://cdn.example/cover.jpg',
  isPlaying: true,
  dismissable: false,
  hasPrev: false,
  hasNext: false,
  hasClose: false,
  ...over,
});

function setup() {
  const session = new FakeMediaSession();
  const diagnostics = new RecordingDiagnostics();
  return { session, diagnostics, controls: createNativeMediaControls(session, diagnostics) };
}

describe('native media controls (media session)', () => {
  it.each([
    { isPlaying: true, state: 'playing' },
    { isPlaying: false, state: 'paused' },
  ])('creates the notification with the track and the play state $state', async ({ isPlaying, state }) => {
    const { session, controls } = setup();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    controls.create(options({ isPlaying }), onSuccess, onError);
    await settled();
    expect(session.metadata).toEqual([
      { title: 'The Title', artist: 'The Artist', artwork: [{ src: 'https://cdn.example/cover.jpg' }] },
    ]);
    expect(session.states).toEqual([state]);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
  });

  it('calls the failure callback, with a diagnostic line, when the phone refuses', async () => {
    const { session, controls, diagnostics } = setup();
    // The refused metadata rejects the chain before the play state is set. The error goes to the
    // diagnostics under the label of the step, and the caller only learns that it failed.
    session.failing = true;
    const onSuccess = vi.fn();
    const onError = vi.fn();
    controls.create(options(), onSuccess, onError);
    await settled();
    expect(onError).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(diagnostics.lines).toEqual(['creating the media controls failed: session unavailable']);
  });

  it('delivers play and pause by their music-controls names from listen on, to the latest subscriber', () => {
    const { session, controls } = setup();
    const heard: string[] = [];
    controls.subscribe((action) => heard.push(`first ${action}`));
    // Subscribing alone registers nothing with the session, so the press finds no handler.
    expect(session.press('pause')).toBe(false);
    controls.listen();
    controls.subscribe((action) => heard.push(`second ${action}`));
    // Does nothing, as listening is already on: two registrations are play and pause once each,
    // where a repeat would make four. The new subscriber is still heard because the handler is
    // looked up at each press.
    controls.listen();
    session.press('pause');
    session.press('play');
    expect(heard).toEqual(['second music-controls-pause', 'second music-controls-play']);
    expect(session.registrations).toBe(2);
    expect(session.handlers.has('nexttrack')).toBe(false);
  });

  it('sets the play state', async () => {
    const { session, controls } = setup();
    controls.updateIsPlaying(false);
    controls.updateIsPlaying(true);
    await settled();
    expect(session.states).toEqual(['paused', 'playing']);
  });

  // Of four create calls, the first sends track and state, the second only "paused", the third is
  // refused and leaves no record, and the fourth sends the same new title once more. That makes
  // two titles and three states; had the refused track been remembered as sent, the second title
  // would be missing.
  it('sends the track again only when it changed, and again after a refusal, while setting the play state every time', async () => {
    const { session, controls } = setup();
    const noop = () => {};
    controls.create(options(), noop, noop);
    await settled();
    controls.create(options({ isPlaying: false }), noop, noop);
    await settled();
    session.failing = true;
    controls.create(options({ track: 'Next Title' }), noop, noop);
    await settled();
    session.failing = false;
    controls.create(options({ track: 'Next Title' }), noop, noop);
    await settled();
    expect(session.metadata.map((m) => m.title)).toEqual(['The Title', 'Next Title']);
    expect(session.states).toEqual(['playing', 'paused', 'playing']);
  });
});

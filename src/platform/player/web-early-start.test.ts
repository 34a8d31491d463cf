/*
 * Checks that a player given an audio element that is already in use carries on with it: it
 * neither loads nor starts it again, yet still tells its handlers what happened earlier. A helper
 * freezes the element in a chosen state, hands it over with the set of events already seen, and
 * subscribes spies. The tests then set a source, call play() and wait for the reports, which
 * arrive only after the call has returned. What was seen counts only for the first source asked
 * for, and only while nothing has interrupted it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EarlyStart } from '../web/early-start';
import { createWebPlayer } from './web';

afterEach(() => {
  for (const el of document.querySelectorAll('audio')) el.remove();
});

const LIVE = 'https://streams.example/live.mp3';
/**
 * A zero timeout runs after the promise callbacks already queued, so reports deferred that way
 * have arrived once it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface ElementState {
  paused: boolean;
  ended: boolean;
  error: MediaError | null;
  duration: number;
  readyState: number;
}

/** The start script's element at the moment the app takes it over, as a browser would leave it. */
function earlyElement(state: ElementState, seen: EarlyStart['seen'] = new Set()) {
  const element = document.createElement('audio');
  element.src = LIVE;
  // The getters are frozen: play(), pause() or a new source do not change what the element reads,
  // so each test sees exactly the state it was given.
  for (const [key, value] of Object.entries(state))
    vi.spyOn(element, key as keyof ElementState, 'get').mockReturnValue(value as never);
  // Mocked, so nothing really starts and the number of calls shows whether the player asked the
  // element to start again.
  const play = vi.spyOn(element, 'play').mockResolvedValue(undefined);
  const load = vi.spyOn(element, 'load');
  const early: EarlyStart = { element, seen, answers: new Map() };
  const player = createWebPlayer({ early });
  const heard = { playing: vi.fn(), ended: vi.fn(), error: vi.fn(), refused: vi.fn() };
  // The handlers are added after the player has taken the element, so a report made during
  // creation would be lost and the counts below would miss it.
  player.onPlaying(heard.playing);
  player.onEnded(heard.ended);
  player.onError(heard.error);
  player.onStartRefused(heard.refused);
  return { element, player, play, load, heard };
}

const PLAYING: ElementState = {
  paused: false,
  ended: false,
  error: null,
  duration: Number.POSITIVE_INFINITY,
  readyState: 4,
};

// The columns are the element's state, the events seen before the handover and the reports
// expected. The pre-roll was seen playing and has ended, and only its end is told.
describe('the web player carrying on with the start script’s element', () => {
  it.each([
    ['heard already', PLAYING, ['playing'], { playing: 1, ended: 0, error: 0, refused: 0 }],
    ['still buffering', { ...PLAYING, readyState: 1 }, [], { playing: 0, ended: 0, error: 0, refused: 0 }],
    [
      'a pre-roll that ended',
      { ...PLAYING, paused: true, ended: true, duration: 12 },
      ['playing'],
      { playing: 0, ended: 1, error: 0, refused: 0 },
    ],
    [
      'a source that failed',
      { ...PLAYING, paused: true, error: { code: 4, message: '' } as MediaError, readyState: 0 },
      [],
      { playing: 0, ended: 0, error: 1, refused: 0 },
    ],
  ] as const)('tells what happened before, once, when %s', async (_case, state, seen, told) => {
    const { element, player, play, load, heard } = earlyElement(state, new Set(seen));
    player.src = LIVE;
    player.play();
    // Not during the call: as the element's own events would.
    expect(heard.playing).not.toHaveBeenCalled();
    await settle();
    // The counts are totals, so a second turn lets a report told twice show up as 2.
    await settle();
    expect({
      playing: heard.playing.mock.calls.length,
      ended: heard.ended.mock.calls.length,
      error: heard.error.mock.calls.length,
      refused: heard.refused.mock.calls.length,
    }).toEqual(told);
    // The same element, the same request: nothing loaded or started again.
    expect(document.querySelectorAll('audio')).toEqual(expect.objectContaining({ length: 1 }));
    expect(document.querySelector('audio')).toBe(element);
    expect([play.mock.calls.length, load.mock.calls.length]).toEqual([0, 0]);
    expect(player.src).toBe(LIVE);
  });

  it('asks a start that the autoplay policy refused again, so the refusal is told as ever', async () => {
    const { player, play, heard } = earlyElement(
      { ...PLAYING, paused: true, readyState: 0 },
      new Set(['refused']),
    );
    // Replaces the helper's resolved play(): the element is asked once more, and that fresh
    // rejection is what reaches the refusal handler.
    play.mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    player.src = LIVE;
    player.play();
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    expect(heard.refused).toHaveBeenCalledTimes(1);
    expect(heard.error).not.toHaveBeenCalled();
  });

  it('sets another source anew when the app chose another stream', () => {
    const { element, player, load } = earlyElement(PLAYING, new Set(['playing']));
    player.src = 'https://streams.example/other.mp3';
    expect(element.getAttribute('src')).toBe('https://streams.example/other.mp3');
    // Only the first source may carry on: the same address later is a new start.
    player.src = LIVE;
    expect(element.getAttribute('src')).toBe(LIVE);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['a pause', (p: ReturnType<typeof createWebPlayer>) => p.pause()],
    [
      'a new source',
      (p: ReturnType<typeof createWebPlayer>) => {
        p.src = '';
      },
    ],
    ['the end of the run', (p: ReturnType<typeof createWebPlayer>) => p.dispose()],
  ])('tells nothing that %s made stale', async (_case, after) => {
    const { player, heard } = earlyElement(PLAYING, new Set(['playing']));
    player.src = LIVE;
    player.play();
    // Runs in the same turn as play(), while the report is still due. Without this step the same
    // state gives one playing report, as in the first table.
    after(player);
    await settle();
    expect(heard.playing).not.toHaveBeenCalled();
  });

  // The element's own error event may come after the app has taken the element and before the
  // setup document says what to play: the app hears of it only once it asks for that source.
  it.each([
    ['asks for the same source', LIVE, false, 1],
    ['asks for another stream', 'https://streams.example/other.mp3', false, 0],
    ['pauses first, then asks for the same source', LIVE, true, 0],
  ])(
    'tells a failure from before the app’s first source only when it %s',
    async (_case, source, pauseFirst, told) => {
      const failed = {
        ...PLAYING,
        paused: true,
        error: { code: 4, message: '' } as MediaError,
        readyState: 0,
      };
      const { element, player, heard } = earlyElement(failed);
      if (pauseFirst) player.pause();
      // No source has been asked for yet, so the failure has to be held back: the count read after
      // the next turn must still be 0.
      element.dispatchEvent(new Event('error'));
      await settle();
      const before = heard.error.mock.calls.length;
      // The frozen error getter still reads code 4 after another stream is set, yet no error may
      // be told then: the failure belongs to the first address.
      player.src = source;
      player.play();
      await settle();
      await settle();
      expect({ before, after: heard.error.mock.calls.length }).toEqual({ before: 0, after: told });
    },
  );
});

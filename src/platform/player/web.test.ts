/*
 * Pins down how the web player behaves on an ordinary audio element: its source address, its
 * events, refused starts and failures. The second half runs the same expectations against the web
 * player and the fake one, so that tests built on the fake meet the same behaviour. Refusals and
 * missing sources are told only after play() has returned, so those tests read the counts after
 * letting the queued callbacks run. The element's play() is mocked where a test needs a particular
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../../test/fakes/player';
import type { AudioPlayer } from './definitions';
import { createWebPlayer } from './web';

afterEach(() => {
  // The setup looks up the first audio element in the document, so one left behind would be taken
  // for the new player's.
  for (const el of document.querySelectorAll('audio')) el.remove();
});

function setup() {
  const player = createWebPlayer();
  const el = document.querySelector('audio') as HTMLAudioElement;
  const errors = vi.fn();
  player.onError(errors);
  return { player, el, errors };
}

/** Lets the rejection of a refused start reach the player's handler. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web player', () => {
  it('keeps one hidden audio element in the document', () => {
    const { el } = setup();
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    expect(el.hidden).toBe(true);
  });

  // What is read back is the serialised URL and not the text that was set: a bare host gains a
  // final slash and a space becomes %20. Code that compares addresses has to serialise its own
  // side first.
  it.each([
    ['an absolute address', 'https://streams.example/live.mp3', 'https://streams.example/live.mp3'],
    ['a relative address', 'media/advert.mp3', new URL('media/advert.mp3', document.baseURI).href],
    ['a host without a path', 'http://streams.example:8000', 'http://streams.example:8000/'],
    [
      'an address with spaces',
      'https://streams.example/my stream.mp3',
      'https://streams.example/my%20stream.mp3',
    ],
  ])('reads back %s in serialised form', (_case, given, expected) => {
    const { player } = setup();
    player.src = given;
    expect(player.src).toBe(expected);
  });

  it('clears the source with "" and reads back ""', () => {
    const { player, el } = setup();
    player.src = 'https://streams.example/live.mp3';
    player.src = '';
    expect(player.src).toBe('');
    // The attribute has to be gone altogether, not left in place with an empty value.
    expect(el.hasAttribute('src')).toBe(false);
  });

  it('reads back "" before any source is set', () => {
    expect(setup().player.src).toBe('');
  });

  // The name of the rejection decides who is told: AbortError nobody, NotAllowedError the refusal
  // handlers, NotSupportedError the error handlers. The numbers are the expected errors, then the
  // expected refusals.
  it.each([
    ['a source change interrupting the start', 0, 0, new DOMException('interrupted', 'AbortError')],
    ['the autoplay policy refusing the start', 0, 1, new DOMException('no gesture', 'NotAllowedError')],
    ['a source that cannot be played', 1, 0, new DOMException('no supported source', 'NotSupportedError')],
  ])(
    'after %s reports %i errors and %i refused starts',
    async (_case, expectedErrors, expectedRefusals, refusal) => {
      const { player, el, errors } = setup();
      const refusals = vi.fn();
      player.onStartRefused(refusals);
      player.src = 'https://streams.example/live.mp3';
      vi.spyOn(el, 'play').mockRejectedValue(refusal);
      player.play();
      await settle();
      expect([errors.mock.calls.length, refusals.mock.calls.length]).toEqual([
        expectedErrors,
        expectedRefusals,
      ]);
    },
  );

  // The number counts calls of the element's play(), the refused first one included: 2 means one
  // retry, 1 means none.
  it.each([
    ['tries a start refused by the autoplay policy again at the next tap', 2, () => {}],
    ['does not try again when the player was paused before that tap', 1, (p: AudioPlayer) => p.pause()],
    [
      'does not try again when the source was cleared before that tap',
      1,
      (p: AudioPlayer) => {
        p.src = '';
      },
    ],
  ])('%s', async (_case, starts, beforeTap) => {
    const { player, el, errors } = setup();
    player.src = 'https://streams.example/live.mp3';
    const play = vi
      .spyOn(el, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    player.play();
    await settle();
    beforeTap(player);
    document.body.click();
    // The second tap must start nothing: one refusal is good for one retry.
    document.body.click();
    expect(play).toHaveBeenCalledTimes(starts);
    expect(errors).not.toHaveBeenCalled();
  });

  it('tells of a retry at the next tap that is refused again', async () => {
    const { player, el } = setup();
    const refusals = vi.fn();
    player.onStartRefused(refusals);
    player.src = 'https://streams.example/live.mp3';
    // Refuses each start, so the retry made by the tap fails as well and has to be told as a
    // refusal of its own.
    vi.spyOn(el, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    player.play();
    await settle();
    document.body.click();
    await settle();
    expect(refusals).toHaveBeenCalledTimes(2);
  });

  it('reports a failed source once when both the element and the start report it', async () => {
    const { player, el, errors } = setup();
    player.src = 'https://streams.example/missing.mp3';
    vi.spyOn(el, 'error', 'get').mockReturnValue({ code: 4, message: '' } as MediaError);
    vi.spyOn(el, 'play').mockRejectedValue(new DOMException('no supported source', 'NotSupportedError'));
    player.play();
    // The event arrives before the rejection, which is handled only once the test waits. Whichever
    // path comes second has to find the failure already told.
    el.dispatchEvent(new Event('error'));
    await settle();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('passes the element error event to every handler until one unsubscribes', () => {
    const { player, el, errors } = setup();
    const second = vi.fn();
    const off = player.onError(second);
    player.src = 'https://streams.example/live.mp3';
    el.dispatchEvent(new Event('error'));
    off();
    // A failure is told once per source, so without a new source the second event would reach
    // nobody and would not show that unsubscribing worked.
    player.src = 'https://streams.example/other.mp3';
    el.dispatchEvent(new Event('error'));
    expect(errors).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('reports one failure per source however often the element reports it', () => {
    const { player, el, errors } = setup();
    player.src = 'https://streams.example/missing.mp3';
    el.dispatchEvent(new Event('error'));
    el.dispatchEvent(new Event('error'));
    // Setting the same address again counts as a new source and allows one more report: three
    // events, two errors.
    player.src = 'https://streams.example/missing.mp3';
    el.dispatchEvent(new Event('error'));
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('ignores an error event of an element without a source', () => {
    const { el, errors } = setup();
    el.dispatchEvent(new Event('error'));
    expect(errors).not.toHaveBeenCalled();
  });

  // The names are kept as literal types by `as const`, which lets `player[subscribe]` pick the
  // method in a typed way.
  it.each([
    ['ended', 'onEnded'],
    ['playing', 'onPlaying'],
  ] as const)('passes the %s event to %s handlers', (type, subscribe) => {
    const { player, el } = setup();
    const handler = vi.fn();
    const off = player[subscribe](handler);
    el.dispatchEvent(new Event(type));
    off();
    el.dispatchEvent(new Event(type));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('holds data once the element has any', () => {
    const { player, el } = setup();
    const readyState = vi.spyOn(el, 'readyState', 'get').mockReturnValue(0);
    expect(player.hasData()).toBe(false);
    // In the HTML standard 0 means nothing is loaded and 1 that the metadata is there, so metadata
    // alone is enough.
    readyState.mockReturnValue(1);
    expect(player.hasData()).toBe(true);
  });
});

const LIVE = 'https://streams.example/live.mp3';

// What the app relies on of any player; the fake player in the app's tests must walk the same roads.
const PLAYERS: Array<[string, () => AudioPlayer, (player: AudioPlayer) => void]> = [
  [
    'the web player',
    () => createWebPlayer(),
    () => {
      const el = document.querySelector('audio') as HTMLAudioElement;
      // Only the next start is rejected; later ones go to the element's own play(). The lookup
      // needs the player to exist already, so this runs after it was created.
      vi.spyOn(el, 'play').mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    },
  ],
  ['the fake player', () => new FakePlayer(), (player) => (player as FakePlayer).refuseNextStart()],
];

describe.each(PLAYERS)('%s refused a start by the autoplay policy', (_player, create, refuseNextStart) => {
  it('tells every handler once, after play() has returned, stays paused and reports no error', async () => {
    const player = create();
    const errors = vi.fn();
    const refusals = vi.fn();
    const other = vi.fn();
    player.onError(errors);
    player.onStartRefused(refusals);
    const off = player.onStartRefused(other);
    // Removed before anything happens, so this handler must count 0 while the other one counts 1.
    off();
    player.src = LIVE;
    refuseNextStart(player);
    player.play();
    // Read before any queued callback can run: a handler called from within play() would already
    // show here.
    const duringTheCall = refusals.mock.calls.length;
    await settle();
    expect({
      duringTheCall,
      refusals: refusals.mock.calls.length,
      removed: other.mock.calls.length,
      errors: errors.mock.calls.length,
      paused: player.paused,
    }).toEqual({ duringTheCall: 0, refusals: 1, removed: 0, errors: 0, paused: true });
  });

  it('tells nothing of a start that is not refused', async () => {
    const player = create();
    const refusals = vi.fn();
    player.onStartRefused(refusals);
    player.src = LIVE;
    refuseNextStart(player);
    player.play();
    await settle();
    // The second start is not refused, so the total must stay at the one refusal of the first.
    player.play();
    await settle();
    expect(refusals).toHaveBeenCalledTimes(1);
  });
});

describe.each(PLAYERS)('%s without a source to play', (_player, create) => {
  it.each([
    ['play() before any source was set', 1, (p: AudioPlayer) => p.play()],
    [
      'play() after the source was cleared with ""',
      1,
      (p: AudioPlayer) => {
        p.src = LIVE;
        p.src = '';
        p.play();
      },
    ],
    [
      'play() twice on one cleared source',
      1,
      (p: AudioPlayer) => {
        p.src = '';
        p.play();
        p.play();
      },
    ],
    [
      'play() on a cleared source, once reported cleared again and played again',
      2,
      async (p: AudioPlayer) => {
        p.src = '';
        p.play();
        // Lets the first report arrive before the source is cleared again. Clearing then permits
        // another report, which makes two.
        await settle();
        p.src = '';
        p.play();
      },
    ],
    [
      'a new source set before the report could arrive',
      0,
      (p: AudioPlayer) => {
        p.src = '';
        p.play();
        // Set in the same turn as play(), while the report is still due; it must be dropped, since
        // there is a source again.
        p.src = LIVE;
      },
    ],
    [
      'the source cleared without play()',
      0,
      (p: AudioPlayer) => {
        p.src = LIVE;
        p.src = '';
      },
    ],
  ])('after %s reports %i errors', async (_case, expected, steps) => {
    const player = create();
    const errors = vi.fn();
    player.onError(errors);
    // Most steps return nothing and one returns a promise; awaiting suits both.
    await steps(player);
    await settle();
    expect(errors).toHaveBeenCalledTimes(expected);
  });

  it('reports the missing source after play() has returned, and stays paused', async () => {
    const player = create();
    const errors = vi.fn();
    player.onError(errors);
    // Started on a real address first, so reading paused at the end shows more than the state of a
    // player that never ran.
    player.src = LIVE;
    player.play();
    player.src = '';
    player.play();
    const duringTheCall = errors.mock.calls.length;
    await settle();
    expect([duringTheCall, errors.mock.calls.length, player.paused]).toEqual([0, 1, true]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlayer } from './web';

afterEach(() => {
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
    expect(el.hasAttribute('src')).toBe(false);
  });

  it('reads back "" before any source is set', () => {
    expect(setup().player.src).toBe('');
  });

  it.each([
    ['a source change interrupting the start', new DOMException('interrupted', 'AbortError'), 0],
    ['the autoplay policy refusing the start', new DOMException('no gesture', 'NotAllowedError'), 0],
    ['a source that cannot be played', new DOMException('no supported source', 'NotSupportedError'), 1],
  ])('after %s reports %i errors', async (_case, refusal, expected) => {
    const { player, el, errors } = setup();
    player.src = 'https://streams.example/live.mp3';
    vi.spyOn(el, 'play').mockRejectedValue(refusal);
    player.play();
    await settle();
    expect(errors).toHaveBeenCalledTimes(expected);
  });

  it.each([
    ['tries a start refused by the autoplay policy again at the next tap', false, 2],
    ['does not try again when the player was paused before that tap', true, 1],
  ])('%s', async (_case, pausedFirst, starts) => {
    const { player, el, errors } = setup();
    player.src = 'https://streams.example/live.mp3';
    const play = vi
      .spyOn(el, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    player.play();
    await settle();
    if (pausedFirst) player.pause();
    document.body.click();
    document.body.click();
    expect(play).toHaveBeenCalledTimes(starts);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reports a failed source once when both the element and the start report it', async () => {
    const { player, el, errors } = setup();
    player.src = 'https://streams.example/missing.mp3';
    vi.spyOn(el, 'error', 'get').mockReturnValue({ code: 4, message: '' } as MediaError);
    vi.spyOn(el, 'play').mockRejectedValue(new DOMException('no supported source', 'NotSupportedError'));
    player.play();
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
    el.dispatchEvent(new Event('error'));
    expect(errors).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('ignores an error event of an element without a source', () => {
    const { el, errors } = setup();
    el.dispatchEvent(new Event('error'));
    expect(errors).not.toHaveBeenCalled();
  });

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
    readyState.mockReturnValue(1);
    expect(player.hasData()).toBe(true);
  });
});

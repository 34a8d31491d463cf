/*
 * Exercises the web player's recovery of live streams on virtual time, from a stall, an end or an
 * error to the reload, and on to recovery or giving up. The element's position, paused state,
 * duration and load() are replaced by variables that the tests steer, so a reload brings audio, an
 * error or silence as chosen. Handlers record what the player tells and when. A test lets the
 * source be heard, breaks it, moves time on and compares the reloads, errors and reconnecting
 * states. Unless a test sets it, jitter is at half, which makes the waits 450, 900, 1800 and 3600
 * ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../../test/fakes/network';
import { FakeScheduler } from '../../../test/fakes/timers';
import { createWebPlayer, GIVE_UP_MS, SILENCE_MS, STALL_MS } from './web';

afterEach(() => {
  // The setup takes the first audio element in the document, so one left over from an earlier test
  // would be steered in place of the new player's.
  for (const el of document.querySelectorAll('audio')) el.remove();
});

const LIVE = 'https://streams.example/live.mp3';
const STEP_MS = 10;

/**
 * The web player on virtual time around a happy-dom audio element whose playback the test
 * drives: `advance(ms)` moves time on with the stream playing (its position follows) or stalled.
 */
function setup({ random = 0.5, duration = Number.POSITIVE_INFINITY } = {}) {
  const timers = new FakeScheduler();
  const network = new FakeNetwork();
  const player = createWebPlayer({ timers, now: () => timers.now, network, random: () => random });
  const el = document.querySelector('audio') as HTMLAudioElement;
  let position = 0;
  let isPaused = true;
  let flowing = true;
  // What a reload (a new connection) brings: audio again, or a failure of the source.
  let reloadBrings: 'audio' | 'error' | 'nothing' = 'audio';
  const reloads: number[] = [];
  vi.spyOn(el, 'currentTime', 'get').mockImplementation(() => position);
  vi.spyOn(el, 'paused', 'get').mockImplementation(() => isPaused);
  vi.spyOn(el, 'duration', 'get').mockImplementation(() => duration);
  // Only the paused state changes here. No event follows, so tests that need the source heard
  // dispatch `playing` themselves.
  vi.spyOn(el, 'play').mockImplementation(() => {
    isPaused = false;
    return Promise.resolve();
  });
  vi.spyOn(el, 'pause').mockImplementation(() => {
    isPaused = true;
  });
  vi.spyOn(el, 'load').mockImplementation(() => {
    reloads.push(timers.now);
    // A new connection starts from 0, below the position reached before. Recovery therefore has to
    // be measured from a sample taken after the reload, or the new audio would look like no
    // progress until it passed the old position.
    position = 0;
    flowing = reloadBrings === 'audio';
    // Dispatched while load() is still running, so the player has to cope with a failure that
    // arrives inside its own reload.
    if (reloadBrings === 'error') el.dispatchEvent(new Event('error'));
  });
  const errors = vi.fn();
  const ended = vi.fn();
  const reconnecting: Array<[boolean, number]> = [];
  player.onError(() => errors(timers.now));
  player.onEnded(ended);
  player.onReconnecting((state) => reconnecting.push([state, timers.now]));

  const advance = (ms: number) => {
    for (let step = 0; step < ms; step += STEP_MS) {
      // Both conditions are needed for progress. 3000 ms make 300 steps of 0.01 s, so the position
      // ends near 3 s.
      if (flowing && !isPaused) position += STEP_MS / 1000;
      timers.advance(STEP_MS);
    }
  };
  /** The live source plays and is heard for a while. */
  const playHeard = (ms = 3000) => {
    player.src = LIVE;
    player.play();
    el.dispatchEvent(new Event('loadedmetadata'));
    el.dispatchEvent(new Event('playing'));
    advance(ms);
  };
  return {
    player,
    el,
    timers,
    network,
    errors,
    ended,
    reconnecting,
    reloads,
    advance,
    playHeard,
    stall: () => {
      flowing = false;
    },
    drop: () => {
      flowing = false;
      // Stays true until play() is called on the element, so after a drop load() alone does not
      // move the position: the reload has to start the element as well.
      isPaused = true;
      el.dispatchEvent(new Event('ended'));
    },
    reloadBrings: (what: typeof reloadBrings) => {
      reloadBrings = what;
    },
  };
}

describe('the web player watchdog', () => {
  it('reconnects a stalled live stream to the same address and ends the busy time when audio flows', () => {
    const t = setup();
    t.playHeard(3000);
    t.stall();
    t.advance(SILENCE_MS - 300);
    const beforeStall = t.reloads.length;
    // The fault begins once SILENCE_MS is reached, 300 ms into this stretch. The reload follows
    // 450 ms later, and the next progress check finds audio and ends the reconnection.
    t.advance(3000);
    expect({
      beforeStall,
      reloads: t.reloads.length,
      src: t.player.src,
      errors: t.errors.mock.calls.length,
      states: t.reconnecting.map(([state]) => state),
    }).toEqual({ beforeStall: 0, reloads: 1, src: LIVE, errors: 0, states: [true, false] });
  });

  it('waits 0.5, 1, 2 and 4 s between failing attempts, then 4 s, and gives up 60 s after the drop', () => {
    const t = setup({ random: 0 });
    t.playHeard(3000);
    t.reloadBrings('error');
    t.drop();
    const droppedAt = t.timers.now;
    t.advance(GIVE_UP_MS - 100);
    const errorsBefore = t.errors.mock.calls.length;
    t.advance(200);
    // The first wait runs from the drop, the others from the reload before. The attempts fall at
    // 0.5, 1.5, 3.5 and 7.5 s and then every 4 s, the last at 59.5 s.
    const waits = t.reloads.map((at, i) => at - (i === 0 ? droppedAt : t.reloads[i - 1]));
    expect(waits.slice(0, 7)).toEqual([500, 1000, 2000, 4000, 4000, 4000, 4000]);
    // The next attempt would be due at 63.5 s, so it is a progress check that closes the window.
    // Checks come every 250 ms and the drop falls on one, hence exactly GIVE_UP_MS.
    expect({
      errorsBefore,
      errorsAt: t.errors.mock.calls.map(([at]) => at - droppedAt),
      ended: t.ended.mock.calls.length,
      states: t.reconnecting.map(([state]) => state),
    }).toEqual({ errorsBefore: 0, errorsAt: [GIVE_UP_MS], ended: 0, states: [true, false] });
    // Nothing more comes of it.
    t.advance(60000);
    expect([t.errors.mock.calls.length, t.reloads.length]).toEqual([1, waits.length]);
  });

  it.each([
    ['not at all', 0, 500],
    ['by half its jitter', 0.5, 450],
    ['by all its jitter', 0.999, 400],
  ])('shortens the first wait %s, never lengthens it', (_case, random, expected) => {
    const t = setup({ random });
    t.playHeard();
    t.drop();
    const droppedAt = t.timers.now;
    t.advance(1000);
    // The first wait is 500 * (1 - 0.2 * random): 500, 450 and about 400 ms. One step of tolerance
    // covers the 10 ms grain of the clock.
    expect(Math.abs(t.reloads[0] - droppedAt - expected)).toBeLessThanOrEqual(STEP_MS);
  });

  it('tries again at once on an online event during a wait', () => {
    const t = setup();
    t.playHeard();
    t.reloadBrings('error');
    t.drop();
    // Attempts came 450, 1350 and 3150 ms after the drop, and the fourth is due at 6750 ms. At
    // 4000 ms the event falls inside that wait.
    t.advance(4000);
    const before = t.reloads.length;
    const at = t.timers.now;
    t.reloadBrings('audio');
    t.network.goOnline();
    t.advance(2000);
    expect({
      immediately: t.reloads.slice(before),
      listeners: t.network.listenerCount(),
      states: t.reconnecting.map(([state]) => state),
    }).toEqual({ immediately: [at], listeners: 0, states: [true, false] });
  });

  it.each([
    ['a pause by the listener', (t: ReturnType<typeof setup>) => t.player.pause()],
    [
      'a new source',
      (t: ReturnType<typeof setup>) => {
        t.player.src = 'https://streams.example/other.mp3';
      },
    ],
  ])('stops at %s during a wait: no attempt, no error, no online listener', (_case, interrupt) => {
    const t = setup();
    t.playHeard();
    t.reloadBrings('error');
    t.drop();
    // Two attempts have failed, at 450 and 1350 ms, and the third is waiting for 3150 ms when the
    // interruption comes.
    t.advance(2000);
    const before = t.reloads.length;
    interrupt(t);
    t.advance(GIVE_UP_MS * 2);
    // Going online after the interruption would still cause an attempt if the listener had been
    // left in place.
    t.network.goOnline();
    expect({
      attempts: t.reloads.length - before,
      errors: t.errors.mock.calls.length,
      listeners: t.network.listenerCount(),
      states: t.reconnecting.map(([state]) => state),
    }).toEqual({ attempts: 0, errors: 0, listeners: 0, states: [true, false] });
  });

  it('brings back a live stream that ends cleanly at any phase of the progress check', () => {
    const outcomes = new Map<string, number[]>();
    // Checks come every 250 ms, so steps of 50 ms drop the stream at different distances from the
    // last one. Dropped at 3050 ms, the position has grown since the check at 3000, and the check
    // at 3250 sees progress that is no recovery.
    for (let phase = 0; phase <= 1000; phase += 50) {
      const t = setup();
      t.playHeard(3000 + phase);
      // The stream plays out what it holds up to the end; the new connection brings audio.
      t.drop();
      t.advance(3000);
      const outcome = JSON.stringify({
        reloads: t.reloads.length,
        states: t.reconnecting.map(([state]) => state),
        errors: t.errors.mock.calls.length,
        src: t.player.src,
      });
      // Equal outcomes share one key, so a single key at the end means that each phase went the
      // same way.
      outcomes.set(outcome, [...(outcomes.get(outcome) ?? []), phase]);
      // afterEach runs only once the whole loop is over, and the next setup must find its own
      // element first.
      for (const el of document.querySelectorAll('audio')) el.remove();
    }
    expect([...outcomes.keys()]).toEqual([
      JSON.stringify({ reloads: 1, states: [true, false], errors: 0, src: LIVE }),
    ]);
  });

  it('reconnects a live stream that ends, and tells no end', () => {
    const t = setup();
    t.playHeard();
    t.drop();
    t.advance(3000);
    expect([t.ended.mock.calls.length, t.reloads.length, t.reconnecting.length]).toEqual([0, 1, 2]);
  });

  it('lets a source of finite length (the pre-roll advert) end as it is', () => {
    // The finite duration is what sets this source apart: the same drop on an endless one is taken
    // over and its end is not told.
    const t = setup({ duration: 4 });
    t.playHeard(2000);
    t.drop();
    t.advance(GIVE_UP_MS);
    expect([t.ended.mock.calls.length, t.reloads.length, t.errors.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it.each([
    ['reconnects a network error after the stream was heard', true, [1, 0]],
    ['reports at once a source that fails before it was ever heard', false, [0, 1]],
  ])('%s', (_case, heard, [reloads, errors]) => {
    const t = setup();
    t.player.src = LIVE;
    t.player.play();
    // This event alone makes the source count as heard; no time has to pass or position move.
    if (heard) t.el.dispatchEvent(new Event('playing'));
    t.el.dispatchEvent(new Event('error'));
    t.advance(1000);
    expect([t.reloads.length, t.errors.mock.calls.length]).toEqual([reloads, errors]);
  });

  it('reconnects a stream that sends nothing after its headers, and reports it when nothing ever comes', () => {
    const t = setup();
    t.reloadBrings('nothing');
    t.stall();
    t.player.src = LIVE;
    t.player.play();
    t.advance(STALL_MS + 1000);
    const early = t.reloads.length;
    // A silent reload brings no error event, so each further attempt waits for STALL_MS without
    // progress and then its backoff. The attempts are thus further apart than with failing
    // reloads, but still more than three fit in the window.
    t.advance(GIVE_UP_MS + 1000);
    expect({ early, errors: t.errors.mock.calls.length }).toEqual({ early: 1, errors: 1 });
    expect(t.reloads.length).toBeGreaterThan(3);
  });

  it('leaves no timer, online listener or source behind once disposed during a reconnection', () => {
    const t = setup();
    t.playHeard();
    t.reloadBrings('error');
    t.drop();
    t.advance(2000);
    const during = [t.timers.pending() > 0, t.network.listenerCount()];
    t.player.dispose();
    t.advance(GIVE_UP_MS * 2);
    expect({
      during,
      after: [t.timers.pending(), t.network.listenerCount()],
      src: t.player.src,
      paused: t.player.paused,
      errors: t.errors.mock.calls.length,
      states: t.reconnecting.map(([state]) => state),
    }).toEqual({ during: [true, 1], after: [0, 0], src: '', paused: true, errors: 0, states: [true, false] });
  });

  it('leaves alone a stream that the listener paused', () => {
    const t = setup();
    t.playHeard();
    t.player.pause();
    // The order matters: the pause comes first, so the silence that follows must not count as a
    // stall.
    t.stall();
    t.advance(GIVE_UP_MS);
    expect([t.reloads.length, t.reconnecting.length, t.errors.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

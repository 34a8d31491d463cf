/*
 * Runs the detector on virtual time and checks when it reloads, when it counts a source as
 * recovered and when it lets go. The setup owns both the clock and the playback position: each
 * step moves the position first and the scheduler second, while the callbacks write into arrays
 * and a counter that the tests read afterwards. No real time passes, so the order of the event
 * calls and the time advanced between them decide each outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetwork } from '../../../test/fakes/network';
import { FakeScheduler } from '../../../test/fakes/timers';
import { createStallDetector, GIVE_UP_MS, SILENCE_MS, STALL_MS } from './stall-detector';

/** The detector on virtual time around media whose position the test moves. */
function setup() {
  const timers = new FakeScheduler();
  const network = new FakeNetwork();
  let position = 0;
  let flowing = true;
  const reloads: number[] = [];
  const states: boolean[] = [];
  let gaveUp = 0;
  const detector = createStallDetector({
    media: {
      position: () => position,
      paused: false,
      reload: () => {
        reloads.push(timers.now);
      },
    },
    timers,
    now: () => timers.now,
    network,
    // Zero jitter keeps each wait at its full length: 500 * (1 - 0.2 * 0) = 500 ms before the
    // first reload.
    random: () => 0,
    onReconnecting: (state) => states.push(state),
    onGiveUp: () => {
      gaveUp += 1;
    },
  });
  const advance = (ms: number) => {
    for (let step = 0; step < ms; step += 10) {
      // The position moves before the timers do, so a progress check due in this step already sees
      // it.
      if (flowing) position += 0.01;
      timers.advance(10);
    }
  };
  return {
    detector,
    timers,
    network,
    reloads,
    states,
    advance,
    gaveUp: () => gaveUp,
    silence: () => {
      flowing = false;
    },
    flow: () => {
      flowing = true;
    },
  };
}

describe('the stall detector', () => {
  it.each([
    ['a source that was heard', true, SILENCE_MS],
    ['a source not heard yet, which may be slow to start', false, STALL_MS],
  ])('waits for %s to be silent %i ms before it reloads', (_case, heard, window) => {
    const t = setup();
    t.detector.start();
    if (heard) t.detector.heard();
    t.silence();
    t.advance(window - 300);
    const early = t.reloads.length;
    // 300 ms reach the end of the window, 500 ms are the first wait and 300 ms are slack. For a
    // heard source the fault begins at 2500 ms and the reload comes at 3000 of 3300 ms.
    t.advance(300 + 500 + 300);
    expect([early, t.reloads.length, t.states]).toEqual([0, 1, [true]]);
  });

  it('ends a reconnection only with audio from the new connection', () => {
    const t = setup();
    t.detector.start();
    t.detector.heard();
    // An end while the buffer still plays: progress before the attempt is no recovery.
    expect(t.detector.ended()).toBe(true);
    t.advance(300);
    const beforeAttempt = [...t.states];
    t.advance(300);
    // The reload came at 500 ms and the next check is due at 750 ms, so at 600 ms it is this call
    // that ends the fault.
    t.detector.heard();
    expect({ beforeAttempt, states: t.states, reloads: t.reloads.length }).toEqual({
      beforeAttempt: [true],
      states: [true, false],
      reloads: 1,
    });
  });

  it.each([
    ['before playback is wanted', (t: ReturnType<typeof setup>) => t.detector.stop()],
    ['after it gave up', (t: ReturnType<typeof setup>) => t.advance(GIVE_UP_MS + 1000)],
    ['once disposed', (t: ReturnType<typeof setup>) => t.detector.dispose()],
  ])('lets an end or a failure through %s', (_case, arrange) => {
    const t = setup();
    t.detector.start();
    // Without this, failed() would return false merely because the source was never heard,
    // whatever the arranged step did.
    t.detector.heard();
    t.silence();
    t.detector.ended();
    arrange(t);
    expect([t.detector.ended(), t.detector.failed()]).toEqual([false, false]);
  });

  it('reports a failure before the source was heard, and takes one over after', () => {
    const t = setup();
    t.detector.start();
    const before = t.detector.failed();
    t.detector.heard();
    expect([before, t.detector.failed(), t.detector.reconnecting]).toEqual([false, true, true]);
  });

  it('gives up 60 s after the fault, once, and leaves no timer or listener behind', () => {
    const t = setup();
    t.detector.start();
    t.detector.heard();
    t.silence();
    t.detector.failed();
    t.advance(GIVE_UP_MS - 500);
    const before = t.gaveUp();
    t.advance(1000);
    expect([before, t.gaveUp(), t.timers.pending(), t.network.listenerCount()]).toEqual([0, 1, 0, 0]);
  });

  it('dispose during a reconnection cancels its timers and its online listener, and tells its end', () => {
    const t = setup();
    t.detector.start();
    t.detector.heard();
    t.detector.ended();
    t.advance(200);
    const during = [t.timers.pending() > 0, t.network.listenerCount()];
    t.detector.dispose();
    // A disposed detector ignores start(); otherwise a new check timer would show in pending().
    // Disposal came at 200 ms, before the first attempt at 500 ms, hence no reload.
    t.detector.start();
    t.advance(GIVE_UP_MS);
    expect({
      during,
      after: [t.timers.pending(), t.network.listenerCount()],
      reloads: t.reloads.length,
      states: t.states,
    }).toEqual({ during: [true, 1], after: [0, 0], reloads: 0, states: [true, false] });
  });
});

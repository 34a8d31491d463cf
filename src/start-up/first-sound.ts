import type { Playback } from '../core/playback';
import type { Scheduler } from '../platform';

/**
 * Holds work back while the stream starts: the network and the main thread are the stream's
 * until it is first heard, or until the wait is over, whichever comes first.
 */
export interface FirstSound {
  /** Starts the wait (at the first arrival): from now, at most the wait's length. Later calls do nothing. */
  arm(): void;
  /**
   * Runs `fn` once the wait is over, each in a task of its own and in the order given (not
   * inside the player's event, and not as one long task); in the next task when it already is.
   */
  afterward(fn: () => void): void;
  /** Ends the wait without running what waits. */
  stop(): void;
}

export function createFirstSound(timers: Scheduler, playback: () => Playback, maxMs: number): FirstSound {
  let isOver = false;
  let isStopped = false;
  let timer: number | null = null;
  let unsubscribe: (() => void) | null = null;
  const waiting: Array<() => void> = [];

  function end(): void {
    unsubscribe?.();
    unsubscribe = null;
    if (timer !== null) timers.cancel(timer);
    timer = null;
  }

  function over(): void {
    if (isOver || isStopped) return;
    isOver = true;
    end();
    for (const fn of waiting.splice(0)) timers.after(0, fn);
  }

  return {
    arm() {
      if (isOver || isStopped || timer !== null) return;
      timer = timers.after(maxMs, over);
      unsubscribe = playback().subscribe((state) => {
        if (state.status === 'playing') over();
      });
    },
    afterward(fn) {
      if (isStopped) return;
      if (isOver) timers.after(0, fn);
      else waiting.push(fn);
    },
    stop() {
      isStopped = true;
      waiting.length = 0;
      end();
    },
  };
}

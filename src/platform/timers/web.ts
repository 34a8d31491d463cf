import type { Clock, Scheduler, TimerHandle } from './definitions';

interface LiveTimer {
  id: ReturnType<typeof setTimeout>;
  repeating: boolean;
}

/**
 * The browser's timers behind one owner.
 * Caveats: browsers throttle timers of a hidden tab or a backgrounded web view (to once a
 * minute in Chrome after five minutes hidden), so a period is a lower bound, not a promise.
 * Handles are the scheduler's own numbers, never the browser's ids, so a stale handle can
 * never cancel someone else's timer.
 */
export function createWebScheduler(): Scheduler {
  const live = new Map<TimerHandle, LiveTimer>();
  let nextHandle = 1;

  const scheduler: Scheduler = {
    after(ms, fn) {
      const handle = nextHandle++;
      const id = setTimeout(() => {
        live.delete(handle);
        fn();
      }, ms);
      live.set(handle, { id, repeating: false });
      return handle;
    },
    every(ms, fn) {
      const handle = nextHandle++;
      const id = setInterval(fn, ms);
      live.set(handle, { id, repeating: true });
      return handle;
    },
    cancel(handle) {
      const timer = live.get(handle);
      if (!timer) return;
      live.delete(handle);
      if (timer.repeating) clearInterval(timer.id);
      else clearTimeout(timer.id);
    },
    cancelAll() {
      for (const handle of [...live.keys()]) scheduler.cancel(handle);
    },
  };
  return scheduler;
}

/** The device clock. Caveat: it follows the phone's time zone and whatever time the listener set. */
export function createWebClock(): Clock {
  return {
    weekday: () => new Date().getDay(),
    now: () => Date.now(),
  };
}

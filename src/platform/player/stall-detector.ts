import type { NetworkEvents } from '../network/definitions';
import type { Scheduler, TimerHandle } from '../timers/definitions';

/**
 * How long a source meant to play may go without progress before it counts as stalled: before
 * it was first heard (a slow network's start), and once it was heard (the listener hears
 * silence: the buffer ran dry).
 */
export const STALL_MS = 6000;
export const SILENCE_MS = 2500;
/** The waits before each reconnection attempt; the last one repeats. */
export const BACKOFF_MS = [500, 1000, 2000, 4000] as const;
/**
 * A wait is up to this fraction shorter, at random, so that listeners do not come back in step;
 * never longer, so that a stream that is back is heard within the last wait.
 */
export const JITTER = 0.2;
/** Without recovery for this long after the fault, the source is reported as failed. */
export const GIVE_UP_MS = 60000;
export const PROGRESS_CHECK_MS = 250;

/** What the detector needs of the media it watches. */
export interface WatchedMedia {
  /** The playback position in seconds; it advances only while audio is heard. */
  position(): number;
  readonly paused: boolean;
  /** Loads the same address again from a fresh connection and starts it. */
  reload(): void;
}

export interface StallDetectorOptions {
  media: WatchedMedia;
  timers: Scheduler;
  now: () => number;
  /** An `online` event makes a waiting attempt at once. */
  network?: NetworkEvents;
  random?: () => number;
  /** A reconnection begins (true) or ends (false). */
  onReconnecting(reconnecting: boolean): void;
  /** The window closed without recovery: the source counts as failed. */
  onGiveUp(): void;
}

/**
 * Watches a live source that is meant to play and brings it back from the same address when it
 * stalls (no progress for STALL_MS, or SILENCE_MS once heard), ends or fails after it was heard: attempts after BACKOFF_MS
 * waits, at once on `online`, until audio is heard again from a new connection or GIVE_UP_MS
 * have passed. The player feeds it its events; it owns no element.
 */
export interface StallDetector {
  /** Playback is wanted from now on: progress is watched. */
  start(): void;
  /** Playback is no longer wanted (a pause): watching and any reconnection end, nothing is reported. */
  stop(): void;
  /** A new source: as `stop`, and it has not been heard yet. */
  reset(): void;
  /** Audio is heard. */
  heard(): void;
  /** The source ended; true when the detector takes it over (a reconnection), false to let it end. */
  ended(): boolean;
  /** The source failed; true when the detector takes it over, false to report it. */
  failed(): boolean;
  readonly reconnecting: boolean;
  /** Stops everything for good. */
  dispose(): void;
}

interface Fault {
  since: number;
  attempts: number;
  attemptAt: number;
  wait: TimerHandle | null;
}

/**
 * The reconnection of one fault: attempts after BACKOFF_MS waits, at once on `online`, each a
 * reload from the same address, until it ends or GIVE_UP_MS have passed since the fault.
 */
function createReconnection(options: StallDetectorOptions, sample: () => void, giveUp: () => void) {
  const { media, timers, now } = options;
  const random = options.random ?? Math.random;
  let fault: Fault | null = null;
  let stopOnline: (() => void) | null = null;

  /** The last attempt (or the fault itself) failed: the next one comes after its wait. */
  function scheduleAttempt(): void {
    if (!fault || fault.wait !== null) return;
    const base = BACKOFF_MS[Math.min(fault.attempts, BACKOFF_MS.length - 1)];
    const wait = base * (1 - JITTER * random());
    fault.wait = timers.after(wait, attemptNow);
  }

  function attemptNow(): void {
    if (!fault) return;
    if (fault.wait !== null) timers.cancel(fault.wait);
    fault.wait = null;
    if (now() - fault.since >= GIVE_UP_MS) {
      giveUp();
      return;
    }
    fault.attempts += 1;
    fault.attemptAt = now();
    media.reload();
    sample();
  }

  return {
    begin(): void {
      fault = { since: now(), attempts: 0, attemptAt: now(), wait: null };
      stopOnline = options.network?.onOnline(() => attemptNow()) ?? null;
      options.onReconnecting(true);
      scheduleAttempt();
    },
    end(): void {
      if (!fault) return;
      if (fault.wait !== null) timers.cancel(fault.wait);
      fault = null;
      stopOnline?.();
      stopOnline = null;
      options.onReconnecting(false);
    },
    scheduleAttempt,
    /** No progress at a check during the fault: give up once the window closed, else try again. */
    noProgress(): void {
      if (!fault) return;
      if (now() - fault.since >= GIVE_UP_MS) giveUp();
      else if (fault.wait === null && now() - fault.attemptAt >= STALL_MS) scheduleAttempt();
    },
    get active(): boolean {
      return fault !== null;
    },
    /** Whether a new connection was tried: only its audio ends the fault. */
    get attempted(): boolean {
      return fault !== null && fault.attempts > 0;
    },
  };
}

export function createStallDetector(options: StallDetectorOptions): StallDetector {
  const { media, timers, now } = options;
  let wanted = false;
  let wasHeard = false;
  // Given up on this source: its late reports start no new round.
  let gaveUp = false;
  let disposed = false;
  let checkTimer: TimerHandle | null = null;
  let lastPosition = 0;
  let lastProgressAt = 0;
  const reconnection = createReconnection(options, sample, giveUp);

  function sample(): void {
    lastPosition = media.position();
  }

  function checkProgress(): void {
    if (!wanted) return;
    const position = media.position();
    const progressed = position > lastPosition;
    lastPosition = position;
    if (progressed) {
      lastProgressAt = now();
      // Only audio of a new connection ends a fault: a source that ended cleanly has played
      // out its buffer since the last sample.
      if (reconnection.attempted) reconnection.end();
      if (!reconnection.active) return;
    }
    if (reconnection.active) reconnection.noProgress();
    else if (!media.paused && now() - lastProgressAt >= (wasHeard ? SILENCE_MS : STALL_MS)) {
      reconnection.begin();
    }
  }

  function giveUp(): void {
    gaveUp = true;
    stopWatch();
    options.onGiveUp();
  }

  function stopWatch(): void {
    if (checkTimer !== null) timers.cancel(checkTimer);
    checkTimer = null;
    reconnection.end();
  }

  const takeOver = (): boolean => {
    if (!wanted || gaveUp || disposed) return false;
    if (reconnection.active) reconnection.scheduleAttempt();
    else reconnection.begin();
    return true;
  };

  return {
    start() {
      if (disposed) return;
      wanted = true;
      gaveUp = false;
      sample();
      lastProgressAt = now();
      if (checkTimer === null) checkTimer = timers.every(PROGRESS_CHECK_MS, checkProgress);
    },
    stop() {
      wanted = false;
      stopWatch();
    },
    reset() {
      wanted = false;
      wasHeard = false;
      gaveUp = false;
      stopWatch();
    },
    heard() {
      wasHeard = true;
      lastProgressAt = now();
      if (reconnection.attempted) reconnection.end();
    },
    ended() {
      return takeOver();
    },
    failed() {
      if (reconnection.active) return takeOver();
      return wasHeard && takeOver();
    },
    get reconnecting() {
      return reconnection.active;
    },
    dispose() {
      wanted = false;
      stopWatch();
      disposed = true;
    },
  };
}

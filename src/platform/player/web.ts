import type { NetworkEvents } from '../network/definitions';
import type { Scheduler } from '../timers/definitions';
import { createWebScheduler } from '../timers/web';
import type { EarlyStart } from '../web/early-start';
import type { AudioPlayer } from './definitions';
import { createStallDetector } from './stall-detector';

export { GIVE_UP_MS, SILENCE_MS, STALL_MS } from './stall-detector';

/** What the web player needs besides the document; each has a browser default. */
export interface WebPlayerOptions {
  doc?: Document;
  /** The stall detector's timers (the app's scheduler) and its clock. */
  timers?: Scheduler;
  now?: () => number;
  /** Connection events: an `online` event retries a reconnection at once. */
  network?: NetworkEvents;
  random?: () => number;
  /**
   * The start script's element, maybe playing already: the player carries on with it when the
   * app's first source is the one it plays (no second request), as if the app had started it.
   */
  early?: EarlyStart | null;
}

/** Handlers that each subscription adds and its handle removes. */
function handlerSet<A extends unknown[] = []>() {
  const handlers = new Set<(...args: A) => void>();
  return {
    add(handler: (...args: A) => void): () => void {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    emit(...args: A): void {
      for (const handler of [...handlers]) handler(...args);
    },
  };
}

type HandlerSet<A extends unknown[] = []> = ReturnType<typeof handlerSet<A>>;

/** The hidden `<audio>` element (the start script's, if it made one), attached to the document body. */
function attachedAudio(doc: Document, early: EarlyStart | null): HTMLAudioElement {
  const el = early?.element ?? doc.createElement('audio');
  el.hidden = true;
  el.setAttribute('aria-hidden', 'true');
  doc.body.append(el);
  return el;
}

/**
 * Tells the error handlers of each source at most once, however it fails. `next` starts a new
 * source (or none); `noSource` reports a start without one, in a task of its own, as the
 * element reports a failed source: without a source it neither plays nor fails.
 */
function sourceReports(errors: HandlerSet) {
  // Counts the sources set, so that each one is reported at most once.
  let sourceCount = 0;
  let reportedSource = -1;
  let noSourceReport: ReturnType<typeof setTimeout> | null = null;
  const report = () => {
    if (reportedSource === sourceCount) return;
    reportedSource = sourceCount;
    errors.emit();
  };
  const cancelNoSource = () => {
    if (noSourceReport !== null) clearTimeout(noSourceReport);
    noSourceReport = null;
  };
  return {
    report,
    next() {
      sourceCount += 1;
      cancelNoSource();
    },
    noSource() {
      if (noSourceReport !== null || reportedSource === sourceCount) return;
      noSourceReport = setTimeout(() => {
        noSourceReport = null;
        report();
      }, 0);
    },
  };
}

/**
 * Tries a refused start again at the listener's next tap or key anywhere in the page. Heard on
 * the window, so that the app's own handlers of the same tap run first.
 */
function gestureRetry(view: Window | null, retry: () => void) {
  let armed = false;
  const disarm = () => {
    armed = false;
    view?.removeEventListener('click', onGesture);
    view?.removeEventListener('keydown', onGesture);
  };
  function onGesture(): void {
    disarm();
    retry();
  }
  return {
    arm() {
      if (!view || armed) return;
      armed = true;
      view.addEventListener('click', onGesture);
      view.addEventListener('keydown', onGesture);
    },
    disarm,
  };
}

/**
 * The stall detector on the element. A live source (no finite length) that was heard and then
 * stalls or drops is loaded again from the same address: Chromium recovers a cut connection
 * itself, but neither a server that goes silent with the connection open nor a stream server
 * that ends its listeners and answers 404 while its encoder restarts. A source of finite
 * length is left alone: its failures and its end are the app's to hear.
 */
function liveSourceWatch(
  el: HTMLAudioElement,
  options: WebPlayerOptions,
  start: () => void,
  reports: { report(): void },
  reconnecting: HandlerSet<[boolean]>,
) {
  let isFiniteSource = false;
  const detector = createStallDetector({
    media: {
      position: () => el.currentTime,
      get paused() {
        return el.paused;
      },
      reload() {
        // The same address again, from a fresh connection.
        el.load();
        start();
      },
    },
    timers: options.timers ?? createWebScheduler(),
    now: options.now ?? (() => Date.now()),
    network: options.network,
    random: options.random ?? Math.random,
    onReconnecting: (value) => reconnecting.emit(value),
    onGiveUp: () => reports.report(),
  });
  el.addEventListener('loadedmetadata', () => {
    // Read here: at the end of a stream Chromium may turn its duration into what it played.
    isFiniteSource = Number.isFinite(el.duration);
    if (isFiniteSource) detector.stop();
  });
  el.addEventListener('playing', () => detector.heard());
  return {
    /** The start script's source, carried on: its length may be known already. */
    carriedOn() {
      isFiniteSource = el.readyState > 0 && Number.isFinite(el.duration);
      if (isFiniteSource) detector.stop();
    },
    heard: () => detector.heard(),
    /** A source failed: reported unless the detector reconnects it. */
    failed() {
      if (isFiniteSource || !el.getAttribute('src') || !detector.failed()) reports.report();
    },
    /** Whether an `ended` event is a real end, not a live source to reconnect. */
    ended: () => isFiniteSource || !detector.ended(),
    /** Playback asked for: watched unless the source is known to end. */
    started() {
      if (!isFiniteSource) detector.start();
    },
    stop: () => detector.stop(),
    /** A new source or none: nothing is known of its length. */
    reset() {
      detector.reset();
      isFiniteSource = false;
    },
  };
}

/** What the player does with what the start script's element did before the app's first `play()`. */
interface EarlyTellers {
  failed(): void;
  ended(): void;
  heard(): void;
  start(): void;
}

/**
 * The start script's element until the app sets its first source: when that source is the one
 * it plays, it is kept as it is (no second request), and what it did meanwhile (sound, an end,
 * a failure) is told at the app's first `play()`, in a task of its own as the element's own
 * events would be; a refused or not yet asked start is asked again, so a refusal is told too.
 */
function earlyCarryOn(el: HTMLAudioElement, early: EarlyStart | null) {
  let address = early !== null && el.getAttribute('src') ? el.src : null;
  let claimed = false;
  let pending: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    claimed = false;
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  const later = (fn: () => void) => {
    pending = setTimeout(() => {
      pending = null;
      fn();
    }, 0);
  };
  return {
    /** Whether the app's first source is the one the element plays: then it stays as it is. */
    claims(value: string): boolean {
      cancel();
      const held = address;
      address = null;
      if (held === null || value === '') return false;
      try {
        claimed = new URL(value, el.baseURI).href === held;
      } catch {
        claimed = false;
      }
      return claimed;
    },
    /** The app's `play()`: true when it was the first of a claimed source, handled here. */
    play(tell: EarlyTellers): boolean {
      if (!claimed) return false;
      claimed = false;
      if (el.error !== null) later(tell.failed);
      else if (el.ended) later(tell.ended);
      else if (el.paused) tell.start();
      else if (early?.seen.has('playing')) later(tell.heard);
      return true;
    },
    /** A pause or the end of the run: nothing of before is told any more. */
    cancel() {
      cancel();
      address = null;
    },
  };
}

/**
 * Starts the element. A source it cannot play is told as failed unless its own error event
 * has told it already; a start the autoplay policy refuses is told as refused.
 */
function elementStart(el: HTMLAudioElement, failed: () => void, refused: () => void): () => void {
  function onRefusedStart(reason: unknown): void {
    const name = reason instanceof Error || reason instanceof DOMException ? reason.name : '';
    if (name === 'NotSupportedError' && el.error === null) failed();
    if (name === 'NotAllowedError') refused();
  }
  return () => {
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch (error) {
      // Older engines throw instead of rejecting; handled alike, after the call.
      started = Promise.reject(error);
    }
    started?.catch(onRefusedStart);
  };
}

/**
 * The one `<audio>` element, attached hidden to the document body.
 * Caveats:
 * - `play()` is refused without a user gesture under most browsers' autoplay policy
 *   (NotAllowedError); a phone's web view usually allows it. Such a refusal, and the
 *   AbortError of a start interrupted by a new source or a pause, are not player errors and
 *   reach no `onError` handler.
 * - A source that cannot be played fires the element's `error` event and rejects a pending
 *   `play()` with NotSupportedError; handlers hear of it once.
 * - `paused` turns false at `play()`; only `onPlaying` and `hasData()` tell that audio arrives.
 *   Chromium starts an endless WAV stream only after about 256 KB have arrived.
 * - Setting the source to "" removes the attribute and stops the download; an empty `src`
 *   attribute would itself be an error. `play()` without a source leaves the element alone
 *   (its start would stay pending for ever) and reports an error in a task of its own.
 * - A start refused by the autoplay policy reaches `onStartRefused` and is tried again at the
 *   listener's next tap or key anywhere in the page, unless the app paused the player in the
 *   meantime (a tap on a pause button): a desktop browser would otherwise stay silent while
 *   the app shows playback. A refused retry is told again.
 */
export function createWebPlayer(options: WebPlayerOptions = {}): AudioPlayer {
  const el = attachedAudio(options.doc ?? document, options.early ?? null);
  const errors = handlerSet();
  const refusals = handlerSet();
  const ends = handlerSet();
  const reconnecting = handlerSet<[boolean]>();
  const playing = handlerSet();
  const reports = sourceReports(errors);
  // Whether the app asked for playback and has not paused since.
  let wantsPlayback = false;
  const start = elementStart(
    el,
    () => live.failed(),
    () => {
      retry.arm();
      refusals.emit();
    },
  );
  const retry = gestureRetry(el.ownerDocument.defaultView, () => {
    if (wantsPlayback && el.paused && el.getAttribute('src')) start();
  });
  const live = liveSourceWatch(el, options, start, reports, reconnecting);
  const early = earlyCarryOn(el, options.early ?? null);
  // Whether the element's source is one the app set (else the start script's, or none).
  let appSource = false;
  el.addEventListener('playing', () => playing.emit());
  const told: EarlyTellers = {
    failed: () => live.failed(),
    ended: () => {
      if (live.ended()) ends.emit();
    },
    heard: () => {
      live.heard();
      playing.emit();
    },
    start,
  };

  el.addEventListener('error', () => {
    // Clearing the source can make the element report its own empty state; `play()` reports a
    // missing source itself. A failure of the start script's source before the app has set one
    // is told at the app's first `play()` of that source, when the app knows what it plays.
    if (el.getAttribute('src') && appSource) live.failed();
  });
  el.addEventListener('ended', () => told.ended());

  return {
    get src() {
      return el.getAttribute('src') === null ? '' : el.src;
    },
    set src(value: string) {
      reports.next();
      live.reset();
      appSource = true;
      if (early.claims(value)) live.carriedOn();
      else if (value === '') {
        // Paused at once, so that `paused` reads true whatever the load below does.
        el.pause();
        el.removeAttribute('src');
        el.load();
      } else {
        el.src = value;
      }
    },
    get volume() {
      return el.volume;
    },
    set volume(value: number) {
      el.volume = Math.min(1, Math.max(0, value));
    },
    get autoplay() {
      return el.autoplay;
    },
    set autoplay(value: boolean) {
      el.autoplay = value;
    },
    play() {
      wantsPlayback = true;
      if (early.play(told)) live.started();
      else if (el.getAttribute('src')) {
        start();
        live.started();
      } else reports.noSource();
    },
    pause() {
      wantsPlayback = false;
      early.cancel();
      retry.disarm();
      live.stop();
      el.pause();
    },
    get paused() {
      return el.paused;
    },
    hasData() {
      return el.readyState > 0;
    },
    onEnded: (handler) => ends.add(handler),
    onError: (handler) => errors.add(handler),
    onPlaying: (handler) => playing.add(handler),
    onStartRefused: (handler) => refusals.add(handler),
    onReconnecting: (handler) => reconnecting.add(handler),
    dispose() {
      reports.next();
      early.cancel();
      wantsPlayback = false;
      retry.disarm();
      live.reset();
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

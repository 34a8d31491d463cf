import type { NetworkEvents } from '../network/definitions';
import type { Scheduler } from '../timers/definitions';
import { createWebScheduler } from '../timers/web';
import type { AudioPlayer } from './definitions';
import { createStallDetector } from './stall-detector';

export { GIVE_UP_MS, SILENCE_MS, STALL_MS } from './stall-detector';

type Listener = () => void;

/** What the web player needs besides the document; each has a browser default. */
export interface WebPlayerOptions {
  doc?: Document;
  /** The stall detector's timers (the app's scheduler) and its clock. */
  timers?: Scheduler;
  now?: () => number;
  /** Connection events: an `online` event retries a reconnection at once. */
  network?: NetworkEvents;
  random?: () => number;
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
  const doc = options.doc ?? document;
  const timers = options.timers ?? createWebScheduler();
  const now = options.now ?? (() => Date.now());
  const random = options.random ?? Math.random;
  const el = doc.createElement('audio');
  el.hidden = true;
  el.setAttribute('aria-hidden', 'true');
  doc.body.append(el);

  const errorHandlers = new Set<Listener>();
  // Counts the sources set, so that each one is reported at most once however it fails.
  let sourceCount = 0;
  let reportedSource = -1;
  const reportError = () => {
    if (reportedSource === sourceCount) return;
    reportedSource = sourceCount;
    for (const handler of [...errorHandlers]) handler();
  };
  el.addEventListener('error', () => {
    // Clearing the source can make the element report its own empty state; `play()` reports a
    // missing source itself.
    if (!el.getAttribute('src')) return;
    sourceFailed();
  });

  // The element neither plays nor fails without a source: its start stays pending for ever.
  let noSourceReport: ReturnType<typeof setTimeout> | null = null;
  const cancelNoSourceReport = () => {
    if (noSourceReport !== null) clearTimeout(noSourceReport);
    noSourceReport = null;
  };
  const reportNoSource = () => {
    if (noSourceReport !== null || reportedSource === sourceCount) return;
    // Later, as the element reports a failed source in a task of its own.
    noSourceReport = setTimeout(() => {
      noSourceReport = null;
      reportError();
    }, 0);
  };

  const listen = (type: string, handler: Listener) => {
    const listener = () => handler();
    el.addEventListener(type, listener);
    return () => el.removeEventListener(type, listener);
  };
  const subscribe = (handlers: Set<Listener>, handler: Listener) => {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  };

  const refusalHandlers = new Set<Listener>();
  const endedHandlers = new Set<Listener>();
  el.addEventListener('ended', () => {
    if (!onEndedEvent()) return;
    for (const handler of [...endedHandlers]) handler();
  });

  // Whether the app asked for playback and has not paused since.
  let wantsPlayback = false;
  let retryArmed = false;
  const view = doc.defaultView;

  const disarmRetry = () => {
    retryArmed = false;
    view?.removeEventListener('click', retryAfterGesture);
    view?.removeEventListener('keydown', retryAfterGesture);
  };

  function retryAfterGesture(): void {
    disarmRetry();
    if (wantsPlayback && el.paused && el.getAttribute('src')) start();
  }

  const onRefusedStart = (reason: unknown) => {
    const name = reason instanceof Error || reason instanceof DOMException ? reason.name : '';
    // The element's own error event has already reported a failed source.
    if (name === 'NotSupportedError' && el.error === null) sourceFailed();
    if (name !== 'NotAllowedError') return;
    if (view && !retryArmed) {
      retryArmed = true;
      // On the window, so that the app's own handlers of the same tap run first.
      view.addEventListener('click', retryAfterGesture);
      view.addEventListener('keydown', retryAfterGesture);
    }
    for (const handler of [...refusalHandlers]) handler();
  };

  function start(): void {
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch (error) {
      // Older engines throw instead of rejecting; handled alike, after the call.
      started = Promise.reject(error);
    }
    started?.catch(onRefusedStart);
  }

  // The stall detector. A live source (no finite length) that was heard and then stalls or
  // drops is loaded again from the same address: Chromium recovers a cut connection itself, but
  // neither a server that goes silent with the connection open nor a stream server that ends
  // its listeners and answers 404 while its encoder restarts.
  const reconnectingHandlers = new Set<(reconnecting: boolean) => void>();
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
    timers,
    now,
    network: options.network,
    random,
    onReconnecting: (reconnecting) => {
      for (const handler of [...reconnectingHandlers]) handler(reconnecting);
    },
    onGiveUp: () => reportError(),
  });

  el.addEventListener('loadedmetadata', () => {
    // Read here: at the end of a stream Chromium may turn its duration into what it played.
    isFiniteSource = Number.isFinite(el.duration);
    if (isFiniteSource) detector.stop();
  });
  el.addEventListener('playing', () => detector.heard());

  function sourceFailed(): void {
    if (isFiniteSource || !el.getAttribute('src') || !detector.failed()) reportError();
  }

  function onEndedEvent(): boolean {
    return isFiniteSource || !detector.ended();
  }

  return {
    get src() {
      return el.getAttribute('src') === null ? '' : el.src;
    },
    set src(value: string) {
      sourceCount += 1;
      cancelNoSourceReport();
      detector.reset();
      isFiniteSource = false;
      if (value === '') {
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
      if (el.getAttribute('src')) {
        start();
        if (!isFiniteSource) detector.start();
      } else reportNoSource();
    },
    pause() {
      wantsPlayback = false;
      disarmRetry();
      detector.stop();
      el.pause();
    },
    get paused() {
      return el.paused;
    },
    hasData() {
      return el.readyState > 0;
    },
    onEnded: (handler) => subscribe(endedHandlers, handler),
    onError: (handler) => subscribe(errorHandlers, handler),
    onPlaying: (handler) => listen('playing', handler),
    onStartRefused: (handler) => subscribe(refusalHandlers, handler),
    dispose() {
      cancelNoSourceReport();
      wantsPlayback = false;
      disarmRetry();
      detector.reset();
      sourceCount += 1;
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
    onReconnecting: (handler) => {
      reconnectingHandlers.add(handler);
      return () => {
        reconnectingHandlers.delete(handler);
      };
    },
  };
}

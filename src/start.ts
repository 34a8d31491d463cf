// The page's entry (inline in the built page). It starts the stream as soon as the (preloaded)
// setup document is in, then loads the app's bundle once the stream has its first data: on a
// slow line the stream then has the line to itself for the bytes it needs before it plays,
// rather than sharing it with the bundle. It makes the playback controller's own choice
// (stream-choice.ts) and reads the document as the app does; the app then carries on with its
// element and its answer (platform/web/early-start.ts). Whatever fails here, or is refused,
// leaves the start to the app, which then loads at once; so does a page from the browser's
// cache, whose bundle takes nothing from the line.
import { firstStream, isPlayableAddress } from './audio/stream-choice';
import { buildSettings } from './core/settings';
import { firstScreenImages } from './first-screen-images';
import { createWebDevice } from './platform/device/web';
import { fetchJson } from './platform/http/web';
import { createWebNetwork } from './platform/network/web';
import { isNativeShell } from './platform/shell';
import { createWebStore } from './platform/store/web';
import { createWebScheduler } from './platform/timers/web';
import {
  cameFromCache,
  type EarlyStart,
  isEarlyStartTaken,
  pageLoad,
  publishEarlyStart,
} from './platform/web/early-start';
import { readSetupResponse, type SetupDocument } from './setup/setup-document';

/**
 * The longest the app's bundle waits, from this script's start, for the stream's first data:
 * a slow setup answer or a stream server that does not answer must not hold the app back.
 */
const APP_WAIT_MS = 1000;

/** What the element does once it has data to play, or cannot have any: the app may load then. */
const STREAM_SETTLED = ['canplay', 'playing', 'error'] as const;

const timers = createWebScheduler();
let appRequested = false;
let appWait: number | null = null;
/** Held until they have loaded: a picture nobody holds may be dropped before it is in. */
const images = new Set<HTMLImageElement>();

/**
 * Waits between attempts to load the app's bundle, in ms; the last repeats. The page shows only
 * the loading cover until the bundle is in, so a request lost to a network switch must not be
 * the end of it.
 */
const APP_RETRY_MS = [1000, 2000, 4000, 8000];

function loadApp(): void {
  if (appRequested) return;
  appRequested = true;
  if (appWait !== null) timers.cancel(appWait);
  let failures = 0;
  let loaded = false;
  let retry: number | null = null;
  let stopListening = () => {};
  const cancelRetry = () => {
    if (retry !== null) timers.cancel(retry);
    retry = null;
  };
  const attempt = () => {
    cancelRetry();
    import('./main').then(
      () => {
        loaded = true;
        cancelRetry();
        stopListening();
      },
      () => {
        // One wait at a time, however many attempts were in flight (an `online` meanwhile).
        if (loaded) return;
        cancelRetry();
        retry = timers.after(APP_RETRY_MS[Math.min(failures, APP_RETRY_MS.length - 1)] ?? 1000, attempt);
        failures++;
      },
    );
  };
  // Back on the network: at once, not at the next attempt's time.
  stopListening = createWebNetwork().onOnline(attempt);
  attempt();
}

/**
 * Once the stream is heard, the first screen's pictures travel (and are read) while the bundle
 * still does, rather than while the home is built; they wait for the sound like the app's own.
 */
function askForFirstScreenImages(setup: SetupDocument): void {
  for (const src of firstScreenImages(setup)) {
    const img = document.createElement('img');
    const done = () => images.delete(img);
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
    img.src = src;
    images.add(img);
  }
}

/** Starts the element on the document's first stream; false when the start is the app's. */
function play(element: HTMLAudioElement, early: EarlyStart, value: unknown): boolean {
  // The app may have taken over while the answer travelled: then the start is its own.
  if (isEarlyStartTaken()) return false;
  const read = readSetupResponse(value);
  if (!read.ok) return false;
  const platformName = createWebDevice().platformName();
  const store = createWebStore();
  const first = firstStream(read.document, platformName, (key) => store.get(key));
  if (first.kind === 'station-choice') return false;
  // What the player would refuse is the app's to report.
  if (first.address === '' || !isPlayableAddress(first.address, document.baseURI)) return false;
  // In the document from the start, so that its events reach the page's listeners as the app's would.
  if (document.body) document.body.append(element);
  else document.addEventListener('DOMContentLoaded', () => document.body.append(element), { once: true });
  for (const type of STREAM_SETTLED) element.addEventListener(type, loadApp, { once: true });
  element.autoplay = first.kind === 'live';
  element.src = first.address;
  element.addEventListener(
    'playing',
    () => {
      early.seen.add('playing');
      askForFirstScreenImages(read.document);
    },
    { once: true },
  );
  element.play().catch((reason: unknown) => {
    if (reason instanceof DOMException && reason.name === 'NotAllowedError') early.seen.add('refused');
    loadApp();
  });
  return true;
}

/** True when a stream may be starting; false when the start is the app's from now on. */
function startEarly(): boolean {
  // A native shell keeps the listener's choices where only its plugins read them.
  if (isNativeShell() || isEarlyStartTaken()) return false;
  const element = document.createElement('audio');
  element.hidden = true;
  element.setAttribute('aria-hidden', 'true');
  const { setupAddress } = buildSettings();
  const answer = fetchJson(setupAddress);
  const early: EarlyStart = { element, seen: new Set(), answers: new Map([[setupAddress, answer]]) };
  if (!publishEarlyStart(early)) return false;
  answer.then((value) => {
    let started = false;
    try {
      started = play(element, early, value);
    } catch {
      // The app starts as it would without this script.
    }
    if (!started) loadApp();
  }, loadApp);
  return true;
}

try {
  const streamStarting = startEarly();
  // A bundle in the browser's cache takes nothing from the line: no reason to hold it back.
  if (!streamStarting || cameFromCache(pageLoad())) loadApp();
  else appWait = timers.after(APP_WAIT_MS, loadApp);
} catch {
  loadApp();
}

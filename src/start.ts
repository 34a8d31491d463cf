// The page's start script: a small module of its own that loads ahead of the app and starts the
// stream as soon as the (preloaded) setup document is in, while the app's bundle still loads.
// It makes the playback controller's own choice (stream-choice.ts) and reads the document as the
// app does; the app then carries on with its element and its answer (platform/web/early-start.ts).
// Whatever fails here, or is refused, leaves the start to the app, as without this script.
import { firstStream, isPlayableAddress } from './audio/stream-choice';
import { buildSettings } from './core/settings';
import { createWebDevice } from './platform/device/web';
import { fetchJson } from './platform/http/web';
import { isNativeShell } from './platform/shell';
import { createWebStore } from './platform/store/web';
import { type EarlyStart, isEarlyStartTaken, publishEarlyStart } from './platform/web/early-start';
import { readSetupResponse } from './setup/setup-document';

function play(element: HTMLAudioElement, early: EarlyStart, value: unknown): void {
  // The app may have taken over while the answer travelled: then the start is its own.
  if (isEarlyStartTaken()) return;
  const read = readSetupResponse(value);
  if (!read.ok) return;
  const platformName = createWebDevice().platformName();
  const store = createWebStore();
  const first = firstStream(read.document, platformName, (key) => store.get(key));
  if (first.kind === 'station-choice') return;
  // What the player would refuse is the app's to report.
  if (first.address === '' || !isPlayableAddress(first.address, document.baseURI)) return;
  // In the document from the start, so that its events reach the page's listeners as the app's would.
  if (document.body) document.body.append(element);
  else document.addEventListener('DOMContentLoaded', () => document.body.append(element), { once: true });
  element.autoplay = first.kind === 'live';
  element.src = first.address;
  element.addEventListener('playing', () => early.seen.add('playing'), { once: true });
  element.play().catch((reason: unknown) => {
    if (reason instanceof DOMException && reason.name === 'NotAllowedError') early.seen.add('refused');
  });
}

function startEarly(): void {
  // A native shell keeps the listener's choices where only its plugins read them.
  if (isNativeShell() || isEarlyStartTaken()) return;
  const element = document.createElement('audio');
  element.hidden = true;
  element.setAttribute('aria-hidden', 'true');
  const { setupAddress } = buildSettings();
  const answer = fetchJson(setupAddress);
  const early: EarlyStart = { element, seen: new Set(), answers: new Map([[setupAddress, answer]]) };
  if (!publishEarlyStart(early)) return;
  answer.then(
    (value) => play(element, early, value),
    () => {},
  );
}

try {
  startEarly();
} catch {
  // The app starts as it would without this script.
}

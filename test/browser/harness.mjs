// Shared pieces of the browser journeys: the browser, a page of one station's app, the
// development backend's control switches, screenshots kept as test artefacts.
import { mkdir } from 'node:fs/promises';
import { after, afterEach, before } from 'node:test';
import { chromium } from 'playwright-core';
import { CONTROL_HEADER } from '../../backend/server.mjs';
import { startStations } from './builds.mjs';
import { CHROMIUM_ARGS } from './chromium.mjs';

// This file's own backend and apps (the runner's template stamped against it), so that the files
// running side by side never see each other's switches or requests; closed after the file's last
// journey. A backend and apps already running can be named instead with BACKEND_URL and APPS_URL.
const own = process.env.BROWSER_RUN ? await startStations(process.env.BROWSER_RUN) : null;
if (own) after(own.close);

export const BACKEND_URL = own?.backendUrl ?? process.env.BACKEND_URL;
export const APPS_URL = own?.appsUrl ?? process.env.APPS_URL;
if (!BACKEND_URL || !APPS_URL) throw new Error('run the browser tests with `npm run test:browser`');

export const appUrl = (station, query = '') => `${APPS_URL}${station}/${query}`;
export const setupAddress = (station) => `${BACKEND_URL}api/setup/com.merivo.station${station}`;

export async function launchBrowser() {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS });
}

/** A fresh context (empty store) and page, navigated to the station's app. */
export async function openStation(browser, station, { query = '', ...options } = {}) {
  const opened = await newStationPage(browser, options);
  await opened.page.goto(appUrl(station, query));
  return opened;
}

/** A request to the backend's control API, with the header it asks of every control request. */
async function controlRequest(path, { body, method = body === undefined ? 'GET' : 'POST' } = {}) {
  const res = await fetch(`${BACKEND_URL}${path}`, {
    method,
    headers: { [CONTROL_HEADER]: '1', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} ${JSON.stringify(body ?? '')} answered ${res.status}`);
  return res.json();
}

export async function control(body) {
  await controlRequest('__control', { body });
}

export async function requestedPaths() {
  return controlRequest('__requests');
}

export async function clearRequests() {
  await controlRequest('__requests/clear', { body: {} });
}

/**
 * Moves this file's backend clock `ms` on (now playing's rotation, the setup's time), for a journey
 * whose page runs on Playwright's clock; set back after each journey.
 */
export function advanceBackendClock(ms) {
  if (!own) throw new Error('the backend named by BACKEND_URL has no clock of ours to move');
  own.advanceClock(ms);
}

const realPause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the page's clock (see `newStationPage`'s `clock`) `ms` on in time-lapse: steps of a second,
 * each followed by a short real pause. The app's timers see the time pass; a playing stream, which
 * plays in real time, moves on in every pause, so the player hears it at least once a second of
 * its clock, well within the silence it takes for a stall (2.5 s once heard).
 */
export async function timeLapse(page, ms, { stepMs = 1000, pauseMs = 150 } = {}) {
  for (let left = ms; left > 0; left -= stepMs) {
    await page.clock.runFor(Math.min(stepMs, left));
    await realPause(pauseMs);
  }
}

/**
 * Time-lapses the page's clock a second at a time until `done()` gives true; throws once `maxMs`
 * have passed on the page's clock without it. Resolves to the milliseconds it ran the clock on.
 */
export async function timeLapseUntil(page, done, { maxMs, what = 'the awaited state', ...options }) {
  let ranMs = 0;
  while (!(await done())) {
    if (ranMs >= maxMs) throw new Error(`${what} did not come within ${maxMs} ms of the page's clock`);
    await timeLapse(page, 1000, options);
    ranMs += 1000;
  }
  return ranMs;
}

/** Saves a screenshot under test-results/screenshots (not committed). */
export async function screenshot(page, name) {
  await mkdir('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/** The app's audio element as the listener would hear it. */
export async function audioState(page) {
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio) return null;
    return {
      src: audio.src,
      paused: audio.paused,
      readyState: audio.readyState,
      currentTime: audio.currentTime,
      error: audio.error ? audio.error.code : null,
    };
  });
}

/** Waits until the audio element plays `src` with data and advancing time. */
export async function waitForPlaying(page, src, timeout = 20000) {
  await page.waitForFunction(
    ({ expected }) => {
      const a = document.querySelector('audio');
      return a && (!expected || a.src === expected) && !a.paused && a.readyState > 0 && a.currentTime > 0.2;
    },
    { expected: src },
    { timeout },
  );
}

/**
 * A fresh context (empty store) and its page, not yet navigated; console lines are collected.
 * The launch image advert would cover the home screen at every start of a station that has one:
 * unless `launchAdvert`, a style of the context's own keeps its overlay out of sight. With
 * `clock`, the page's timers and time run on Playwright's clock from the start: they go with real
 * time until the journey runs them on (`page.clock.runFor`, `timeLapse`).
 */
export async function newStationPage(
  browser,
  { viewport = { width: 375, height: 667 }, hasTouch = false, launchAdvert = false, clock = false } = {},
) {
  const context = await browser.newContext({ viewport, hasTouch, isMobile: hasTouch });
  if (clock) await context.clock.install();
  if (!launchAdvert) await withoutLaunchAdvert(context);
  const page = await context.newPage();
  const logs = [];
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  return { context, page, logs };
}

/**
 * Keeps the launch image advert's overlay out of sight in every page of the context, and closes
 * it with its own Close as soon as it shows: an overlay the app takes for open would take the
 * first Back.
 */
export async function withoutLaunchAdvert(context) {
  await context.addInitScript(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.launch-advert { display: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    let closed = false;
    new MutationObserver((records) => {
      for (const { target } of records) {
        if (closed || !target.classList.contains('launch-advert')) continue;
        if (target.hidden || target.style.display === 'none') continue;
        closed = true;
        target.querySelector('.launch-advert-close')?.click();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden', 'style'] });
  });
}

/** The setup document (its `data` member) that the backend serves for a station right now. */
export async function setupDocument(station) {
  const res = await fetch(setupAddress(station));
  if (!res.ok) throw new Error(`setup of ${station} answered ${res.status}`);
  return (await res.json()).data;
}

/**
 * Whether the element is what the listener sees at its centre: a layer above it (a cover, the
 * main view, a dialog) would take the hit instead. `isVisible()` cannot tell.
 */
export async function isOnTop(locator) {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** Waits until the element is on top at its centre (see `isOnTop`). */
export async function waitOnTop(locator, timeout = 10000) {
  await locator.waitFor({ state: 'attached', timeout });
  const deadline = Date.now() + timeout;
  while (!(await isOnTop(locator))) {
    if (Date.now() > deadline) throw new Error(`${locator} never came on top`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the loading cover has gone (2 s after the setup document's arrival). */
export async function coverGone(page, timeout = 15000) {
  await page.waitForFunction(() => !document.querySelector('.loading-cover'), null, { timeout });
}

/**
 * Records every hand-over to the system browser in the context's pages: in a browser the app
 * calls `window.open(url, '_system', 'location=yes,noopener,noreferrer')`; the stub opens nothing.
 */
export async function recordSystemBrowser(context) {
  await context.addInitScript(() => {
    window.__systemBrowser = [];
    window.open = (...args) => {
      window.__systemBrowser.push(args);
      return null;
    };
  });
}

/** The `window.open` calls recorded by `recordSystemBrowser`, as argument lists. */
export async function systemBrowserOpens(page) {
  return page.evaluate(() => window.__systemBrowser);
}

/** A design colour ("0b3d4f") as getComputedStyle reports it ("rgb(11, 61, 79)"). */
export function rgb(hex) {
  const n = Number.parseInt(hex, 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Waits until the screen is still: no page transition of the router, no panel closing, no finite
 * animation or transition running (the busy ring and the playing bars spin for ever).
 */
export async function screenStill(page) {
  await page.waitForFunction(
    () =>
      !document.querySelector('.router-transition, .with-panel-closing') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout: 5000, polling: 50 },
  );
  // Framework7 swaps its page classes and removes popped pages a frame after the animation ends.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * One browser for the file's journeys, the backend's switches reset after each journey.
 * Returns a getter for the browser.
 */
export function useBrowser() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await control({ reset: true });
    own?.advanceClock(null);
  });
  after(async () => {
    await browser?.close();
  });
  return () => browser;
}

/** Holds back the page's first setup response until the returned function is called. */
export async function holdFirstSetup(page) {
  let release = () => {};
  const held = new Promise((resolve) => {
    release = resolve;
  });
  let first = true;
  await page.route('**/api/setup/**', async (route) => {
    if (first) {
      first = false;
      await held;
    }
    await route.continue();
  });
  return release;
}

/**
 * The listener pulls `area` down by touch, from `fromTop` px below its top edge, 200 px in steps
 * of 10 a frame apart, and lets go.
 */
export async function pullDownByTouch(page, area, fromTop) {
  const box = await area.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + fromTop;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 200; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 200);
  await cdp.detach();
}

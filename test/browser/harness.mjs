// Shared pieces of the browser journeys: the browser, a page of one station's app, the
// development backend's control switches, screenshots kept as test artefacts.
import { mkdir } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium.mjs';

export const BACKEND_URL = process.env.BACKEND_URL;
export const APPS_URL = process.env.APPS_URL;
if (!BACKEND_URL || !APPS_URL) throw new Error('run the browser tests with `npm run test:browser`');

export const appUrl = (station, query = '') => `${APPS_URL}${station}/${query}`;
export const setupAddress = (station) => `${BACKEND_URL}api/setup/com.merivo.station${station}`;

export async function launchBrowser() {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS });
}

/** A fresh context (empty store) and page; console lines are collected for diagnostics. */
export async function openStation(
  browser,
  station,
  { viewport = { width: 375, height: 667 }, query = '', hasTouch = false } = {},
) {
  const context = await browser.newContext({ viewport, hasTouch, isMobile: hasTouch });
  const page = await context.newPage();
  const logs = [];
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  await page.goto(appUrl(station, query));
  return { context, page, logs };
}

export async function control(body) {
  const res = await fetch(`${BACKEND_URL}__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${JSON.stringify(body)} answered ${res.status}`);
}

export async function requestedPaths() {
  const res = await fetch(`${BACKEND_URL}__requests`);
  return res.json();
}

export async function clearRequests() {
  await fetch(`${BACKEND_URL}__requests/clear`, { method: 'POST' });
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

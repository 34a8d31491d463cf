// `npm run dev` (Vite's dev server, the sources served as they are, with its own backend) must
// start a station as the build does: the home screen beneath the lifted cover, the stream
// playing, no page error. The dev server prepares the libraries its own way, so a fault there
// (two copies of one library) shows only here.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { screenshot, withoutLaunchAdvert } from './harness.mjs';

const DEV_SCRIPT = fileURLToPath(new URL('../../scripts/dev.mjs', import.meta.url));
const READY_MS = 60_000;
// The first load transforms every source file on request.
const START_MS = 45_000;

let child = null;
let browser = null;
let appUrl = '';

before(async () => {
  child = spawn(process.execPath, [DEV_SCRIPT], {
    env: { ...process.env, STATION_ID: '102', BACKEND_PORT: '0', APP_PORT: '0', NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  appUrl = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the dev server is not ready:\n${output}`)), READY_MS);
    const read = (chunk) => {
      output += chunk;
      const local = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (local) {
        clearTimeout(timer);
        resolve(local[1]);
      }
    };
    child.stdout.setEncoding('utf8').on('data', read);
    child.stderr.setEncoding('utf8').on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the dev server ended (${code ?? signal}) before it was ready:\n${output}`));
    });
  });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
});

after(async () => {
  await browser?.close();
  child?.kill('SIGTERM');
});

test('the dev server starts the station: the home beneath the lifted cover, the stream playing', async () => {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await withoutLaunchAdvert(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  await page.waitForFunction(() => !document.querySelector('.loading-cover'), null, { timeout: START_MS });
  await page.waitForFunction(
    () => {
      const audio = document.querySelector('audio');
      return audio && !audio.paused && audio.currentTime > 0.2;
    },
    null,
    { timeout: START_MS },
  );
  // The side menu's button and the home's first slide, each on top where it is drawn.
  const onTop = await page.evaluate(() =>
    ['.header-bar .menu-button', '.home-slider'].map((selector) => {
      const el = document.querySelector(selector);
      if (!el) return `${selector} missing`;
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && el.contains(top);
    }),
  );
  await screenshot(page, 'dev-server-home');
  assert.deepEqual(onTop, [true, true]);
  assert.deepEqual(errors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  clearRequests,
  openStation,
  requestedPaths,
  screenshot,
  setupAddress,
  useBrowser,
} from './harness.mjs';

const browser = useBrowser();

test('the app loads and asks the backend for its setup document', async () => {
  await clearRequests();
  const { page, context } = await openStation(browser(), '102');
  await page.locator('.view-main').waitFor();
  await assert.doesNotReject(
    page.waitForFunction(() => document.querySelector('.loading-cover') !== null || document.title !== ''),
  );
  const paths = await requestedPaths();
  assert.ok(paths.includes(new URL(setupAddress('102')).pathname), `requested: ${paths.join(', ')}`);
  await screenshot(page, 'smoke-loaded');
  await context.close();
});

test('an audio element plays a generated stream and reports an error for a missing one', async () => {
  const { page, context } = await openStation(browser(), '102');
  const played = await page.evaluate(async (base) => {
    const audio = document.createElement('audio');
    audio.src = `${base}streams/merivo-main`;
    await audio.play();
    const start = performance.now();
    while (audio.currentTime < 0.5 && performance.now() - start < 15000) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const result = { readyState: audio.readyState, currentTime: audio.currentTime };
    audio.pause();
    return result;
  }, BACKEND_URL);
  assert.ok(played.readyState > 0, `ready state ${played.readyState}`);
  assert.ok(played.currentTime >= 0.5, `time ${played.currentTime}`);

  const failed = await page.evaluate(async (base) => {
    const audio = document.createElement('audio');
    const error = new Promise((resolve) =>
      audio.addEventListener('error', () => resolve(audio.error?.code ?? -1)),
    );
    audio.src = `${base}streams/missing`;
    audio.play().catch(() => {});
    return Promise.race([error, new Promise((r) => setTimeout(() => r('no error'), 10000))]);
  }, BACKEND_URL);
  assert.equal(typeof failed, 'number', `expected a media error, got ${failed}`);
  await context.close();
});

test('the built app ships its three placeholder images', async () => {
  for (const name of ['placeholder_headphones.png', 'user_placeholder.png', 'holder_postimage.png']) {
    const res = await fetch(`${appUrl('102')}img/${name}`);
    assert.equal(res.status, 200, name);
    assert.equal(res.headers.get('content-type'), 'image/png', name);
    assert.ok((await res.arrayBuffer()).byteLength > 500, name);
  }
});

/*
 * Checks the basics of a built station app: the cover gives way to the home screen, the stream
 * sounds, and the images and icon are served. The first two tests each open a page in the shared
 * browser and close its context at the end. The last two need no page and fetch the app's files
 * directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  audioState,
  BACKEND_URL,
  clearRequests,
  coverGone,
  holdFirstSetup,
  isOnTop,
  newStationPage,
  requestedPaths,
  screenshot,
  setupAddress,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();

test('the loading cover is what the listener sees until the setup document arrives, then the home screen', async () => {
  // Requests recorded before this start could otherwise satisfy the setup path check below.
  await clearRequests();
  const { page, context } = await newStationPage(browser());
  // Must be in place before the page loads, or the setup document could arrive before the cover is
  // looked at.
  const release = await holdFirstSetup(page);
  await page.goto(appUrl('102'));
  const cover = page.locator('.loading-cover');
  await waitOnTop(cover);
  // The main view and its header exist under the cover, and the cover takes every tap.
  await page.locator('.view-main .header-bar').waitFor({ state: 'attached' });
  assert.equal(await isOnTop(page.locator('.header-bar')), false, 'the header is under the cover');
  await screenshot(page, 'smoke-loading-cover');

  release();
  await coverGone(page);
  const paths = await requestedPaths();
  assert.ok(paths.includes(new URL(setupAddress('102')).pathname), `requested: ${paths.join(', ')}`);
  await waitOnTop(page.locator('.header-bar .header-title'));
  await screenshot(page, 'smoke-loaded');
  await context.close();
});

test("the app's own audio element plays the station's stream, with time advancing", async () => {
  const { page, context } = await newStationPage(browser());
  await page.goto(appUrl('102'));
  const primary = `${BACKEND_URL}streams/merivo-main`;
  await waitForPlaying(page, primary);
  const first = await audioState(page);
  // Two readings 600 ms apart: going from 1.2 to 1.8 passes, while a stalled element gives equal
  // times and fails.
  await page.waitForTimeout(600);
  const later = await audioState(page);
  assert.equal(await page.locator('audio').count(), 1, 'one audio element');
  assert.ok(later && first && later.currentTime > first.currentTime, 'time advances');
  assert.equal(later?.error, null);
  await context.close();
});

test('the built app ships its three placeholder images', async () => {
  for (const name of ['placeholder_headphones.png', 'user_placeholder.png', 'holder_postimage.png']) {
    // The address is joined without a slash, so it relies on appUrl ending in one.
    const res = await fetch(`${appUrl('102')}img/${name}`);
    assert.equal(res.status, 200, name);
    assert.equal(res.headers.get('content-type'), 'image/png', name);
    // A nearly empty body fails even with the right status and type.
    assert.ok((await res.arrayBuffer()).byteLength > 500, name);
  }
});

test('the built app names its station icon, beside the app, so a browser asks for no missing favicon', async () => {
  const page = await (await fetch(appUrl('102'))).text();
  // The quote must directly precede icon, so a rel of "apple-touch-icon" is not counted.
  const icons = [...page.matchAll(/<link\b[^>]*\brel="icon"[^>]*>/g)].map((m) => m[0]);
  assert.equal(icons.length, 1, `icon links: ${icons.join(' ')}`);
  const href = /\bhref="([^"]+)"/.exec(icons[0])?.[1] ?? '';
  // Relative, so that it is found under the station's folder and from file:// as well.
  assert.match(href, /^\.\/[^/]/, `icon address ${href}`);
  const res = await fetch(new URL(href, appUrl('102')));
  assert.equal(res.status, 200, href);
  // A PNG: a browser draws an SVG icon as a document on the page's main thread, amid the start-up.
  assert.equal(res.headers.get('content-type'), 'image/png', href);
  const bytes = new Uint8Array(await res.arrayBuffer());
  // Looks at the content itself, since the header above only declares a type.
  assert.deepEqual(
    [...bytes.subarray(0, 8)],
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    'a PNG image',
  );
});

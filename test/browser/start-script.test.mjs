// The page's entry starts the stream from the preloaded setup document and loads the app's bundle
// once the stream can play; the app then carries on with that element: the same request, the
// same sound, the play buttons right. Where that start fails, or is the listener's choice, the
// app loads at once and starts as it always did; a stream that sends nothing holds it back a
// second at most.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  clearRequests,
  coverGone,
  newStationPage,
  requestedPaths,
  screenshot,
  setupAddress,
  useBrowser,
  waitForPlaying,
} from './harness.mjs';

const browser = useBrowser();
const MAIN_STREAM = `${BACKEND_URL}streams/merivo-main`;
const SETUP_PATH = new URL(setupAddress('102')).pathname;
const HEADER_LOGO = '/img/small-logo/merivo-fm.svg';
const APP_BUNDLE = /\/assets\/main-[^/]*\.js$/;

/** Holds back the requests matching `pattern` until the returned function is called. */
async function hold(page, pattern) {
  let release = () => {};
  const held = new Promise((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const count = (paths, path) => paths.filter((p) => p === path).length;

/** The header's play button as the listener sees it, and whether it lies on top at its centre. */
const headerButton = (page) =>
  page.evaluate(() => {
    const button = document.querySelector('.header-bar button.play-button');
    if (!button) return null;
    const box = button.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      label: button.getAttribute('aria-label'),
      stop: button.classList.contains('mark-stop'),
      onTop: top !== null && button.contains(top),
    };
  });

/** How long after the page (with its entry inline) had loaded the app's bundle was asked for, in ms. */
const bundleAskedAfterEntry = (page) =>
  page.evaluate(() => {
    const [pageLoad] = performance.getEntriesByType('navigation');
    const bundle = performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/main-[^/]*\.js$/.test(e.name));
    return bundle.startTime - pageLoad.responseEnd;
  });

/** The audio element's time now and a second later: sound goes on. */
async function timeAdvances(page) {
  const at = () => page.evaluate(() => document.querySelector('audio').currentTime);
  const before = await at();
  await page.waitForTimeout(1000);
  return (await at()) - before;
}

test('the start script plays before the app has loaded; the app carries on with its element and its request', async () => {
  await clearRequests();
  const { page, context, logs } = await newStationPage(browser());
  await page.addInitScript(() => {
    document.addEventListener(
      'canplay',
      () => {
        window.__canPlayAt ??= performance.now();
      },
      true,
    );
  });
  const releaseApp = await hold(page, APP_BUNDLE);
  const bundleAsked = page
    .waitForRequest(APP_BUNDLE)
    .then(() => page.evaluate(() => window.__canPlayAt ?? null));
  await page.goto(appUrl('102'), { waitUntil: 'commit' });
  // Heard while the app's bundle is held: nothing of the app is drawn yet.
  await waitForPlaying(page, MAIN_STREAM);
  // The bundle was asked for only once the stream could play: until then the line was the stream's.
  assert.notEqual(await bundleAsked, null, 'the app bundle was requested before the stream could play');
  assert.equal(await page.locator('.view-main').count(), 0, 'the app has not run');
  await page.evaluate(() => {
    const audio = document.querySelector('audio');
    audio.__fromTheStartScript = true;
    window.__loads = 0;
    audio.addEventListener('loadstart', () => {
      window.__loads += 1;
    });
  });

  // The first screen's pictures travel while the bundle does (the header's logo among them).
  const untilAsked = Date.now() + 5000;
  while (!(await requestedPaths()).includes(HEADER_LOGO) && Date.now() < untilAsked)
    await page.waitForTimeout(50);
  assert.ok((await requestedPaths()).includes(HEADER_LOGO), 'the header logo was asked for with the bundle');

  releaseApp();
  await coverGone(page);
  await page.locator('.header-bar button.play-button').waitFor();
  const carried = await page.evaluate(() => {
    const audios = document.querySelectorAll('audio');
    return {
      count: audios.length,
      same: audios[0]?.__fromTheStartScript === true,
      loads: window.__loads,
      paused: audios[0]?.paused,
    };
  });
  assert.deepEqual(carried, { count: 1, same: true, loads: 0, paused: false });
  assert.ok((await timeAdvances(page)) > 0.5, 'the sound goes on');
  assert.deepEqual(await headerButton(page), { label: 'Pause', stop: true, onTop: true });
  await screenshot(page, 'start-script-carried-on');
  const paths = await requestedPaths();
  assert.equal(count(paths, '/streams/merivo-main'), 1, `one stream request: ${paths.join(', ')}`);
  assert.equal(count(paths, SETUP_PATH), 1, 'the setup document once, from the preload');
  // The app's own images of them came from the browser's memory.
  for (const image of [HEADER_LOGO, '/img/slider/merivo-fm.svg', '/img/banner/valley-motors.svg']) {
    assert.equal(count(paths, image), 1, `${image} once: ${paths.join(', ')}`);
  }
  // Written once, by the app: station 102 offers other streams.
  assert.equal(await page.evaluate(() => localStorage.getItem('defaultStream')), MAIN_STREAM);

  // The app owns the element now: its Pause pauses it, its Play resumes it.
  await page.locator('.header-bar button.play-button').click();
  assert.equal(await page.evaluate(() => document.querySelector('audio').paused), true);
  assert.equal((await headerButton(page)).label, 'Play');
  await page.locator('.header-bar button.play-button').click();
  await waitForPlaying(page, MAIN_STREAM);
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('a start refused before the app took over is told: Play shows over silence, and a tap starts the sound', async () => {
  const { page, context } = await newStationPage(browser());
  // The autoplay policy of a desktop browser: no start before the listener's first gesture.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    let gesture = false;
    // Only the listener's own: a script's click (the launch image's Close) is no gesture.
    window.addEventListener(
      'click',
      (event) => {
        gesture ||= event.isTrusted;
      },
      true,
    );
    // Nor by the element's own autoplay.
    Object.defineProperty(HTMLMediaElement.prototype, 'autoplay', { get: () => false, set: () => {} });
    HTMLMediaElement.prototype.play = function () {
      if (!gesture) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      return play.call(this);
    };
  });
  const releaseApp = await hold(page, APP_BUNDLE);
  await page.goto(appUrl('102'), { waitUntil: 'commit' });
  await page.waitForFunction((src) => document.querySelector('audio')?.src === src, MAIN_STREAM);
  releaseApp();
  await coverGone(page);
  await page.locator('.header-bar button.play-button.mark-play').waitFor();
  assert.deepEqual(await headerButton(page), { label: 'Play', stop: false, onTop: true });
  assert.equal(await page.evaluate(() => document.querySelector('audio').paused), true);
  await page.locator('.header-bar button.play-button').click();
  await waitForPlaying(page, MAIN_STREAM);
  assert.equal((await headerButton(page)).label, 'Pause');
  await context.close();
});

test('an early start that fails leaves the start to the app, which loads at once and plays, once', async () => {
  await clearRequests();
  const { page, context, logs } = await newStationPage(browser());
  // The entry's first setting of an element's autoplay throws: its start breaks off before any source.
  await page.addInitScript(() => {
    const autoplay = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'autoplay');
    let thrown = false;
    Object.defineProperty(HTMLMediaElement.prototype, 'autoplay', {
      configurable: true,
      get() {
        return autoplay.get.call(this);
      },
      set(value) {
        if (!thrown) {
          thrown = true;
          throw new Error('early start broken');
        }
        autoplay.set.call(this, value);
      },
    });
  });
  await page.goto(appUrl('102'));
  await waitForPlaying(page, MAIN_STREAM);
  await coverGone(page);
  // At once, not after the second the entry gives a stream of its own.
  const waited = await bundleAskedAfterEntry(page);
  assert.ok(waited < 600, `the bundle was asked for ${Math.round(waited)} ms after the entry`);
  assert.ok((await timeAdvances(page)) > 0.5, 'the sound goes on');
  assert.deepEqual(await headerButton(page), { label: 'Pause', stop: true, onTop: true });
  const paths = await requestedPaths();
  assert.equal(count(paths, '/streams/merivo-main'), 1, `one stream request: ${paths.join(', ')}`);
  assert.equal(count(paths, SETUP_PATH), 1);
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('a stream that sends nothing holds the app back for a second at most', async () => {
  const { page, context } = await newStationPage(browser());
  const releaseStream = await hold(page, MAIN_STREAM);
  await page.goto(appUrl('102'));
  await coverGone(page);
  assert.equal((await headerButton(page))?.onTop, true, "the app's header button is on top");
  const waited = await bundleAskedAfterEntry(page);
  // The entry's own wait, from its start, and not much later.
  assert.ok(
    waited >= 900 && waited < 2500,
    `the bundle was asked for ${Math.round(waited)} ms after the entry`,
  );
  releaseStream();
  await waitForPlaying(page, MAIN_STREAM);
  await context.close();
});

test("a return visit, the app's bundle in the browser's cache, loads the app at once", async () => {
  const { page, context } = await newStationPage(browser());
  await page.goto(appUrl('102'));
  await coverGone(page);
  // A slow line now (intercepting requests would turn the browser's cache off): the stream's
  // first data comes well after the second a first visit holds the bundle back for.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1500,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.reload();
  await coverGone(page, 20000);
  const bundle = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => /\/assets\/main-[^/]*\.js$/.test(e.name))
        ?.transferSize ?? null,
  );
  assert.equal(bundle, 0, "the bundle came from the browser's cache");
  const waited = await bundleAskedAfterEntry(page);
  assert.ok(waited < 600, `the bundle was asked for ${Math.round(waited)} ms after the entry`);
  assert.equal((await headerButton(page))?.onTop, true, "the app's header button is on top");
  await waitForPlaying(page, MAIN_STREAM);
  await context.close();
});

for (const { name, online, after } of [
  { name: 'after a wait', online: false, after: (ms) => ms >= 900 && ms < 3000 },
  { name: 'at once when the network comes back', online: true, after: (ms) => ms < 700 },
]) {
  test(`a bundle request that fails is made again ${name}: the app comes up over the sound`, async () => {
    await clearRequests();
    const { page, context, logs } = await newStationPage(browser());
    const asked = [];
    let failedAt = null;
    await page.route(APP_BUNDLE, async (route) => {
      asked.push(Date.now());
      if (asked.length > 1) return route.continue();
      // A network switch while the bundle travels: the request fails, the stream plays on.
      await route.fulfill({ status: 503, body: '' });
      failedAt = Date.now();
      if (online) await page.evaluate(() => window.dispatchEvent(new Event('online')));
    });
    await page.goto(appUrl('102'));
    await waitForPlaying(page, MAIN_STREAM);
    await coverGone(page, 20000);
    assert.equal(asked.length, 2, 'the bundle was asked for twice');
    const waited = asked[1] - failedAt;
    assert.ok(after(waited), `asked again ${waited} ms after the failure`);
    assert.deepEqual(await headerButton(page), { label: 'Pause', stop: true, onTop: true });
    assert.ok((await timeAdvances(page)) > 0.5, 'the sound goes on');
    const paths = await requestedPaths();
    assert.equal(count(paths, '/streams/merivo-main'), 1, `one stream request: ${paths.join(', ')}`);
    assert.deepEqual(
      logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });
}

test('a pre-roll that ends before the app took over is followed by the station, as ever', async () => {
  const { page, context } = await newStationPage(browser());
  // Held past the jingle's 4 s.
  const releaseApp = await hold(page, APP_BUNDLE);
  await page.goto(appUrl('205'), { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const a = document.querySelector('audio');
      return a?.src.endsWith('/adverts/preroll.wav') && a.ended;
    },
    null,
    { timeout: 15000 },
  );
  releaseApp();
  await waitForPlaying(page, `${BACKEND_URL}streams/harbour-main`);
  await coverGone(page);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('defaultStream')),
    `${BACKEND_URL}streams/harbour-main`,
  );
  await context.close();
});

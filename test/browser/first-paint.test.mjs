// The first moments on a slow phone: the page's own loading cover paints before any script or
// stylesheet has arrived, the setup document is already on its way (the page preloads it), and
// the app takes both over: the cover it finds, and the preloaded answer for its own request. A
// preload that fails or is refused leaves the app to its own request and its retry. The stream's
// request goes out before anything of the home screen or the launch image advert.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  clearRequests,
  coverGone,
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
const SETUP_PATH = new URL(setupAddress('102')).pathname;
const MAIN_STREAM = `${BACKEND_URL}streams/merivo-main`;
const setupRequests = async () => (await requestedPaths()).filter((p) => p === SETUP_PATH).length;

/** Holds back every script and stylesheet of the app until the returned function is called. */
async function holdAssets(page) {
  let release = () => {};
  const held = new Promise((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/.*\.(js|css)$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the loading cover paints before any script or stylesheet, the setup request already on its way; the app adopts that cover', async () => {
  await clearRequests();
  const { page, context, logs } = await newStationPage(browser());
  const releaseAssets = await holdAssets(page);
  // The stream held too: its first sound would start the home build, and the cover's lift, at
  // once (the start script plays it as soon as the scripts arrive).
  let releaseStream = () => {};
  const streamHeld = new Promise((resolve) => {
    releaseStream = resolve;
  });
  await page.route(/\/streams\//, async (route) => {
    await streamHeld;
    await route.continue();
  });
  await page.goto(appUrl('102'), { waitUntil: 'commit' });

  const cover = page.locator('.station-app > .loading-cover');
  await waitOnTop(cover);
  const look = await cover.evaluate((el) => {
    const badge = el.querySelector('.loading-badge');
    const ring = el.querySelector('.loading-ring');
    return {
      cover: getComputedStyle(el).backgroundColor,
      badge: getComputedStyle(badge).backgroundColor,
      badgeWidth: badge.getBoundingClientRect().width,
      ring: getComputedStyle(ring).animationName,
      ringTop: getComputedStyle(ring).borderTopColor,
      drawnByTheApp: document.querySelectorAll('.view-main').length,
    };
  });
  assert.deepEqual(look, {
    cover: 'rgba(10, 10, 12, 0.94)',
    badge: 'rgb(255, 255, 255)',
    badgeWidth: 72,
    ring: 'loading-cover-spin',
    ringTop: 'rgb(31, 41, 55)',
    drawnByTheApp: 0,
  });
  // Painted, not only laid out: nothing in the page holds its first frame back.
  await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, {
    timeout: 5000,
  });
  await screenshot(page, 'first-paint-cover-before-scripts');
  // The preload has gone out while no script of the app has arrived.
  const deadline = Date.now() + 5000;
  while ((await setupRequests()) === 0) {
    assert.ok(Date.now() < deadline, 'the setup document was not asked for before the scripts');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  await cover.evaluate((el) => {
    el.__fromThePage = true;
  });
  releaseAssets();
  await page.locator('.view-main .header-bar').waitFor({ state: 'attached' });
  const adopted = await page.evaluate(() => {
    const covers = document.querySelectorAll('.loading-cover');
    return { count: covers.length, fromThePage: covers[0]?.__fromThePage === true };
  });
  assert.deepEqual(adopted, { count: 1, fromThePage: true }, 'the page cover, not a second one');
  assert.equal(await isOnTop(cover), true, 'the cover stays above the screen drawn under it');
  releaseStream();
  await coverGone(page);
  await waitForPlaying(page, MAIN_STREAM);
  assert.equal(await setupRequests(), 1, 'the app was answered from the preload');
  assert.deepEqual(
    logs.filter((line) => /preload/i.test(line)),
    [],
    'the browser found no fault with the preload',
  );
  await context.close();
});

test('a preload that fails or is refused leaves the start to the app: its own request, retried after a failure', async () => {
  const cases = [
    { name: 'the request fails', first: (route) => route.abort('failed'), requests: 2 },
    {
      name: 'the backend answers 500',
      first: (route) =>
        route.fulfill({ status: 500, body: '{}', headers: { 'access-control-allow-origin': '*' } }),
      requests: 2,
    },
    {
      // A whole document, renamed: taken in spite of the refusal, it would show in the header.
      name: 'the browser refuses the answer (CORS for another origin)',
      first: async (route) => {
        const answer = await (await route.fetch()).json();
        answer.data.stores.app_name = 'Refused FM';
        answer.data.pages.show_small_logo = '0';
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(answer),
          headers: { 'access-control-allow-origin': 'http://elsewhere.invalid' },
        });
      },
      requests: 2,
    },
  ];
  for (const { name, first, requests } of cases) {
    const { page, context, logs } = await newStationPage(browser());
    const seen = [];
    await page.route('**/api/setup/**', async (route) => {
      seen.push(route.request().resourceType());
      if (seen.length === 1) return first(route);
      return route.continue();
    });
    await page.goto(appUrl('102'));
    await coverGone(page).catch((error) => {
      throw new Error(`${name}: the cover stayed (setup requests ${seen.join(', ')}; ${logs.join(' | ')})`, {
        cause: error,
      });
    });
    await waitForPlaying(page, MAIN_STREAM);
    assert.equal(seen.length, requests, `${name}: setup requests ${seen.join(', ')}`);
    assert.equal(seen.at(-1), 'fetch', `${name}: the document came by the app's own request`);
    assert.equal(
      await page.locator('.header-bar .header-name').count(),
      0,
      `${name}: the refused answer unused`,
    );
    await context.close();
  }
});

test("the stream's request goes out first: the home's images, now playing and the launch image wait for its sound; the cover lifts over the built home", async () => {
  // No request is routed: the launch image is delivered, and interception would change the order.
  const { page, context, logs } = await newStationPage(browser(), { launchAdvert: true });
  const requests = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  let playingAt = null;
  let coverGoneAt = null;
  await page.exposeFunction('startUpMoment', (name) => {
    if (name === 'playing' && playingAt === null) playingAt = requests.length;
    if (name === 'cover' && coverGoneAt === null) coverGoneAt = requests.length;
  });
  await page.addInitScript(() => {
    document.addEventListener('playing', () => window.startUpMoment('playing'), {
      capture: true,
      once: true,
    });
    new MutationObserver((_records, observer) => {
      if (document.readyState !== 'loading' && !document.querySelector('.loading-cover')) {
        observer.disconnect();
        window.startUpMoment('cover');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl('102'));
  await waitForPlaying(page, MAIN_STREAM);
  await coverGone(page);
  const advert = page.locator('.launch-advert');
  await waitOnTop(advert.getByRole('button', { name: 'Close' }));
  await screenshot(page, 'first-paint-after-first-sound');
  const stream = requests.indexOf('/streams/merivo-main');
  const waiting = requests
    .map((path, index) => ({ path, index }))
    .filter(({ path }) =>
      /^\/(api\/nowplaying\/.*\/now|img\/(slider|promo|launch|show|presenter)\/)/.test(path),
    );
  assert.ok(stream >= 0, `the stream was requested: ${requests.join(', ')}`);
  assert.ok(waiting.length >= 3, `the home and the advert asked for their parts: ${requests.join(', ')}`);
  for (const { path, index } of waiting) {
    assert.ok(index > stream, `${path} (request ${index}) after the stream (request ${stream})`);
    assert.ok(playingAt !== null && index >= playingAt, `${path} (request ${index}) after the first sound`);
  }
  // The built home was beneath the cover when it lifted: its slider has its slides.
  assert.ok(coverGoneAt !== null);
  assert.ok((await page.locator('.home-slider .home-slide').count()) >= 2);
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('beneath the cover the home is built out of rendering, then rendered and painted before the cover lifts', async () => {
  const { page, context, logs } = await newStationPage(browser());
  await page.addInitScript(() => {
    const kept = (selector) => getComputedStyle(document.querySelector(selector)).contentVisibility;
    const state = () => {
      const slider = document.querySelector('.home-slider');
      return {
        cover: document.querySelector('.station-app > .loading-cover') !== null,
        slides: slider?.querySelectorAll('.home-slide').length ?? 0,
        rendered: slider?.checkVisibility() ?? false,
        menu: kept('.side-panel'),
        header: kept('.page-home > .header-bar'),
        footer: kept('.footer-advert-bar'),
      };
    };
    // The moment the slides are put in (a mutation's callback, before any frame), and each
    // frame's state as it starts: what that frame paints.
    window.slidesIn = null;
    window.startUpFrames = [];
    window.renderedAt = null;
    new MutationObserver((_records, observer) => {
      const root = document.querySelector('.station-app');
      if (!root || root.classList.contains('under-cover') || !document.querySelector('.home-slide')) return;
      observer.disconnect();
      window.renderedAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('.home-slider .home-slide')) return;
      observer.disconnect();
      window.slidesIn = state();
    }).observe(document, { childList: true, subtree: true });
    const frame = () => {
      if (!document.querySelector('.home-slider')) return requestAnimationFrame(frame);
      window.startUpFrames.push(state());
      if (window.startUpFrames.at(-1).cover) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto(appUrl('102'));
  await coverGone(page);
  const { slidesIn, frames } = await page.evaluate(() => ({
    slidesIn: window.slidesIn,
    frames: window.startUpFrames,
  }));
  assert.deepEqual(
    slidesIn,
    {
      cover: true,
      slides: slidesIn?.slides,
      rendered: false,
      menu: 'hidden',
      header: 'hidden',
      footer: 'hidden',
    },
    'the slides go in out of rendering, with the side menu, the header and the footer bar',
  );
  assert.ok(slidesIn.slides >= 2);
  // A frame paints the whole built home while the cover is still on.
  const painted = frames.find((f) => f.cover && f.rendered);
  assert.deepEqual(painted, {
    ...painted,
    slides: slidesIn.slides,
    menu: 'visible',
    header: 'visible',
    footer: 'visible',
  });
  assert.ok(await isOnTop(page.locator('.home-slider .home-slide').first()));
  // Beneath the cover only the images that can be seen first load (the first slide's, the one a
  // swipe back brings, the first banner's); the others once the home is rendered.
  const images =
    '.home-slider .swiper-slide:not(.slide-now-playing) img, .footer-advert-bar .swiper-slide img';
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll(selector)].every((img) => img.complete),
    images,
  );
  const loads = await page.evaluate((selector) => {
    const started = (img) =>
      performance.getEntriesByName(img.currentSrc || img.src, 'resource')[0]?.startTime ?? null;
    return [...document.querySelectorAll(selector)].map((img) => ({
      src: new URL(img.src).pathname,
      shownFirst: img.getAttribute('loading') !== 'lazy',
      beforeRendered: started(img) !== null && started(img) < window.renderedAt,
    }));
  }, images);
  assert.ok(loads.filter((l) => !l.shownFirst).length >= 3, JSON.stringify(loads));
  assert.ok(loads.find((l) => l.src.startsWith('/img/slider/'))?.beforeRendered, 'the logo slide');
  for (const load of loads) assert.equal(load.beforeRendered, load.shownFirst, JSON.stringify(load));
  await screenshot(page, 'first-paint-home-after-the-cover');
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

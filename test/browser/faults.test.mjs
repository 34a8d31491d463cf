// Faults the app survives by itself: a start without network, a setup answer 20 s late, a setup
// request that never answers, a stream that sends its headers and then nothing, now playing failing
// for many polls, a directory that answers 404 or no JSON. Each ends with the app working, or showing what it shows for that case,
// and never under the loading cover for good. (A backend answering 500 at the start and a stream
// dropped mid-play have journeys of their own: spine and playback-recovery.)
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  clearRequests,
  control,
  coverGone,
  isOnTop,
  newStationPage,
  requestedPaths,
  screenStill,
  screenshot,
  timeLapseUntil,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();
const PRIMARY = `${BACKEND_URL}streams/merivo-main`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function start(station = '102', routes = async () => {}, options = {}) {
  const opened = await newStationPage(browser(), options);
  await routes(opened.page);
  // The page's load event waits for the stream's first data (the start script sets it early),
  // which some of these streams never send.
  await opened.page.goto(appUrl(station), { waitUntil: 'domcontentloaded' });
  return opened;
}

/** The time on the page's clock. */
const pageNow = (page) => page.evaluate(() => Date.now());
const dispatch = (page, type) => page.evaluate((t) => window.dispatchEvent(new Event(t)), type);
const pageErrors = (logs) => logs.filter((line) => line.startsWith('pageerror'));

test('a start without network stays under the cover with the offline notice beneath; the network back brings the app', async () => {
  let isOffline = true;
  const { page, context, logs } = await start('102', (p) =>
    p.route(`${BACKEND_URL}**`, (route) =>
      isOffline ? route.abort('internetdisconnected') : route.fallback(),
    ),
  );
  // The app loads at once when the setup request fails; only then does it hear the network.
  await page.locator('.view-main').waitFor({ state: 'attached' });
  await dispatch(page, 'offline');
  await sleep(3000);
  assert.ok(await isOnTop(page.locator('.loading-cover')), 'the cover is on top while offline');
  assert.ok(
    await page.locator('.station-app > .offline-notice').isVisible(),
    'the notice is shown beneath it',
  );
  isOffline = false;
  const backAt = Date.now();
  await dispatch(page, 'online');
  await coverGone(page, 10000);
  await waitForPlaying(page, PRIMARY, 10000);
  const tookMs = Date.now() - backAt;
  await waitOnTop(page.getByRole('button', { name: 'Open menu' }));
  assert.equal(await page.getByRole('alert').filter({ hasText: 'No Internet Connection' }).count(), 0);
  await screenshot(page, 'faults-start-offline');
  console.log(`start without network: playing ${tookMs} ms after the network came back`);
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
});

test('a setup answer 20 s late: the cover until the request gives up at 15 s and is asked again, then the app by itself', async () => {
  let first = true;
  let requests = 0;
  let answerLate = () => {};
  const late = new Promise((resolve) => {
    answerLate = resolve;
  });
  const { page, context, logs } = await start(
    '102',
    (p) =>
      p.route('**/api/setup/**', async (route) => {
        requests += 1;
        if (first) {
          first = false;
          await late;
        }
        await route.continue().catch(() => {});
      }),
    { clock: true },
  );
  await page.locator('.loading-cover').waitFor({ state: 'attached' });
  const startedAt = await pageNow(page);
  await page.clock.runFor(10000);
  assert.ok(await isOnTop(page.locator('.loading-cover')), 'the cover is on top while the answer is late');
  assert.equal(requests, 1, 'no second request before the first gives up');
  // At 15 s the request gives up; the answer comes at 20 s, to a request no longer waiting.
  await page.clock.runFor(10000);
  answerLate();
  await coverGone(page, 10000);
  await waitForPlaying(page, PRIMARY, 10000);
  const tookMs = (await pageNow(page)) - startedAt;
  await waitOnTop(page.getByRole('button', { name: 'Open menu' }));
  console.log(`setup answer 20 s late: the app playing ${tookMs} ms after the start (page clock)`);
  assert.ok(tookMs < 30000, `took ${tookMs} ms`);
  assert.equal(requests, 2, 'the late request and its retry');
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
});

test('a setup request that never answers: the retry after the time limit goes out anew and the app plays within 20 s', async () => {
  // The first setup request of the page, its preload, gets no answer at all (a request lost in a
  // network switch), while the connection stays open. No request of this page is routed: with
  // interception on, Chromium no longer answers later fetches from the preload, and the fault hides.
  await control({ holdSetup: 1 });
  await clearRequests();
  const { page, context, logs } = await newStationPage(browser(), { launchAdvert: true, clock: true });
  await page.goto(appUrl('102'));
  const startedAt = await pageNow(page);
  await page.clock.runFor(5000);
  assert.ok(await isOnTop(page.locator('.loading-cover')), 'the cover is on top while nothing has come');
  // The request gives up at 15 s on the page's clock and goes out anew; nothing plays meanwhile.
  const setupRequestCount = async () =>
    (await requestedPaths()).filter((p) => p.startsWith('/api/setup/')).length;
  await timeLapseUntil(page, async () => (await setupRequestCount()) >= 2, {
    maxMs: 15000,
    what: 'the setup request sent anew',
    pauseMs: 20,
  });
  await waitForPlaying(page, PRIMARY, 10000);
  const tookMs = (await pageNow(page)) - startedAt;
  await coverGone(page, 5000);
  const advert = page.locator('.launch-advert');
  await waitOnTop(advert.getByRole('button', { name: 'Close' }));
  await advert.getByRole('button', { name: 'Close' }).click();
  await waitOnTop(page.getByRole('button', { name: 'Open menu' }));
  const setupRequests = (await requestedPaths()).filter((p) => p.startsWith('/api/setup/'));
  await screenshot(page, 'faults-setup-never-answers');
  console.log(`setup request never answered: playing ${tookMs} ms after the start (page clock)`);
  assert.ok(tookMs < 20000, `took ${tookMs} ms`);
  assert.equal(setupRequests.length, 2, 'the held request and one sent anew');
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
});

test('now playing failing for three polls leaves the slide as it was, and the next good answer shows', async () => {
  let failing = false;
  const { page, context, logs } = await start(
    '102',
    (p) =>
      p.route('**/api/nowplaying/**/now', (route) =>
        failing ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
      ),
    { clock: true },
  );
  await coverGone(page);
  await waitForPlaying(page, PRIMARY);
  const lines = page.locator('.slide-now-playing');
  await lines.first().waitFor({ state: 'attached' });
  failing = true;
  const failed = [];
  const good = [];
  page.on('response', (r) => {
    if (!r.url().endsWith('/now')) return;
    if (r.status() === 500) failed.push(r.url());
    else if (failing === false && r.status() === 200) good.push(r);
  });
  const before = await lines.first().textContent();
  // The app asks every 15 s.
  await timeLapseUntil(page, () => failed.length >= 3, {
    maxMs: 3 * 15000 + 2000,
    what: 'three failed polls',
  });
  const during = await lines.first().textContent();
  const state = await page.evaluate(() => ({ paused: document.querySelector('audio').paused }));
  failing = false;
  await timeLapseUntil(page, () => good.length >= 1, { maxMs: 15000 + 2000, what: 'the next good poll' });
  const track = await good[0].json();
  await page.waitForFunction(
    ({ title }) => document.querySelector('.slide-now-playing')?.textContent.includes(title),
    {
      title: track.title
        .replace(/<[^>]*>/g, '')
        .split('&')[0]
        .trim(),
    },
    { timeout: 5000 },
  );
  assert.equal(during, before, 'failed polls change nothing');
  assert.equal(state.paused, false, 'the stream plays on');
  await waitForPlaying(page, PRIMARY, 5000);
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
});

for (const [fault, answer] of [
  ['404', { status: 404, contentType: 'application/json', body: '{"status":"error"}' }],
  ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
]) {
  test(`a directory answering ${fault} gives the page without entries; the app goes on`, async () => {
    const { page, context, logs } = await start('102', (p) =>
      p.route('**/api/directory', (route) =>
        route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*' } }),
      ),
    );
    await coverGone(page);
    await waitForPlaying(page, PRIMARY);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await screenStill(page);
    await page.locator('.side-panel').getByRole('button', { name: 'About Merivo FM', exact: true }).click();
    await page.locator('.page-current[data-name="about"]').waitFor();
    await screenStill(page);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/directory'));
    await page.locator('.page-current #directoryLink').click();
    const directory = page.locator('.page-current[data-name="directory"]');
    await directory.waitFor();
    await answered;
    await screenStill(page);
    assert.ok(await isOnTop(directory.locator('.page-body p').first()), 'the page is on top');
    assert.equal(await directory.locator('.directory-entry').count(), 0);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await screenStill(page);
    await waitOnTop(page.locator('.page-current[data-name="about"] .page-body'));
    assert.equal(await page.evaluate(() => document.querySelector('audio').paused), false);
    assert.deepEqual(pageErrors(logs), []);
    await context.close();
  });
}

test('a stream that sends its headers and then nothing: the busy ring while the player retries, then Change Station', async () => {
  await control({
    override: { station: '102', data: { streams: { primary: { stream_url: '{{BASE}}streams/silent' } } } },
  });
  const streamRequests = [];
  const { page, context, logs } = await start(
    '102',
    (p) => {
      p.on('request', (r) => {
        if (r.url().endsWith('/streams/silent')) streamRequests.push(r.url());
      });
    },
    { clock: true },
  );
  await coverGone(page);
  const shownAt = await pageNow(page);
  const button = page.locator('.header-bar button.play-button');
  // Nothing is heard, so nothing plays in real time that the quick clock could outrun.
  await page.clock.runFor(8000);
  const busy = await button.evaluate((el) => [
    el.classList.contains('mark-busy'),
    el.getAttribute('aria-busy'),
  ]);
  const loads = streamRequests.length;
  // After 60 s without a sound the player reports the error: the first one opens Change Station.
  // Its page comes in at once; the page transition then runs in real time.
  const changeStation = page.locator('.page-current[data-name="changestation"]');
  await timeLapseUntil(
    page,
    async () => (await page.locator('.page[data-name="changestation"]').count()) > 0,
    {
      maxMs: 75000,
      what: 'Change Station',
      pauseMs: 20,
    },
  );
  const openedAfterMs = (await pageNow(page)) - shownAt;
  await changeStation.waitFor({ timeout: 10000 });
  await screenStill(page);
  await waitOnTop(changeStation.locator('.page-body'));
  await screenshot(page, 'faults-silent-stream');
  console.log(`silent stream: Change Station ${openedAfterMs} ms after the home screen (page clock)`);
  assert.deepEqual(busy, [true, 'true'], 'the busy ring while nothing is heard');
  assert.ok(loads >= 1, `the stream requested ${loads} times within 8 s`);
  assert.ok(
    openedAfterMs >= 60000 && openedAfterMs < 75000,
    `Change Station ${openedAfterMs} ms after the home screen`,
  );
  assert.deepEqual(pageErrors(logs), []);
  await context.close();
});

// Losing and regaining the connection: the offline notice, and the reload that an online event
// runs when one is owed (a fresh setup fetch, then playback started anew 3500 ms later). The pages
// run on Playwright's clock, so that the 3500 ms go by in time-lapse.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  clearRequests,
  control,
  coverGone,
  holdFirstSetup,
  isOnTop,
  newStationPage,
  requestedPaths,
  screenshot,
  setupAddress,
  timeLapse,
  timeLapseUntil,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

const RELOAD_DELAY_MS = 3500;
const MAIN_STREAM = `${BACKEND_URL}streams/merivo-main`;
const SETUP_PATH = new URL(setupAddress('102')).pathname;

const browser = useBrowser();

/** Station 102 in a fresh context, with every start of a media load recorded with its time. */
async function open({ holdSetup = false } = {}) {
  const opened = await newStationPage(browser(), { clock: true });
  const { context, page } = opened;
  await context.addInitScript(() => {
    window.__loads = [];
    document.addEventListener(
      'loadstart',
      (e) => window.__loads.push({ src: e.target.src, at: performance.now() }),
      true,
    );
  });
  const release = holdSetup ? await holdFirstSetup(page) : () => {};
  await page.goto(appUrl('102'));
  return { ...opened, release };
}

const notice = (page) => page.getByRole('alert').filter({ hasText: 'No Internet Connection' });
// The notice's layer, found also while it is hidden (a role query skips hidden elements).
const noticeLayer = (page) => page.locator('.station-app > .offline-notice');
const loads = (page) => page.evaluate(() => window.__loads);
const setupRequests = async () => (await requestedPaths()).filter((p) => p === SETUP_PATH).length;

/** Sends a network event the way the web view does, and returns its time on the page's clock. */
const dispatch = (page, type) =>
  page.evaluate((t) => {
    // The event's moment is before its handlers run: on a loaded machine they take tens of ms,
    // and a reload timer set inside them would seem to fire early if measured from their end.
    const at = performance.now();
    window.dispatchEvent(new Event(t));
    return at;
  }, type);

async function waitForSetupRequest() {
  const deadline = Date.now() + 2000;
  while ((await setupRequests()) === 0) {
    if (Date.now() > deadline) throw new Error('the setup document was not requested again');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Runs the page's clock on until a media load starts after `since` (page time); returns its delay
 * and source.
 */
async function nextLoad(page, since) {
  let load = null;
  await timeLapseUntil(
    page,
    async () => {
      load = await page.evaluate((t) => window.__loads.find((l) => l.at > t) ?? null, since);
      return load !== null;
    },
    { maxMs: RELOAD_DELAY_MS + 3000, what: 'a media load' },
  );
  return { delay: load.at - since, src: load.src };
}

test('losing and regaining the connection shows, then hides the notice; no reload is owed, so nothing restarts', async () => {
  const { context, page } = await open();
  await waitForPlaying(page, MAIN_STREAM);
  await coverGone(page);
  const loadsBefore = (await loads(page)).length;
  await clearRequests();

  await context.setOffline(true);
  // Seen above the home screen, and it takes the taps meant for the header under it.
  await waitOnTop(notice(page));
  assert.equal(
    await isOnTop(page.locator('.header-bar .play-button')),
    false,
    'the header is under the notice',
  );
  assert.match(
    await notice(page).textContent(),
    /We can't find an internet connection, we will update this screen when you are back online\./,
  );
  const colours = await notice(page).evaluate((el) => {
    const text = el.querySelector('p');
    return [getComputedStyle(el).backgroundColor, getComputedStyle(text).color];
  });
  assert.deepEqual(colours, ['rgb(238, 238, 238)', 'rgb(51, 51, 51)'], 'the notice keeps its own colours');
  await screenshot(page, 'connectivity-offline');

  await context.setOffline(false);
  await notice(page).waitFor({ state: 'hidden' });
  // Long enough for a reload that should not come.
  await timeLapse(page, RELOAD_DELAY_MS + 500);
  assert.equal(await setupRequests(), 0, 'setup not requested again');
  assert.equal((await loads(page)).length, loadsBefore, 'playback not restarted');
  await waitForPlaying(page, MAIN_STREAM);
  await context.close();
});

test('an online event with a reload owed fetches the setup again and restarts playback 3500 ms later', async () => {
  const cases = [
    {
      name: 'a document arrived and no offline event came since',
      prepare: async () => open(),
      noticeShown: false,
    },
    {
      name: 'the first offline event came before the first document',
      prepare: async () => {
        const opened = await open({ holdSetup: true });
        await opened.page.locator('.offline-notice').waitFor({ state: 'attached' });
        await dispatch(opened.page, 'offline');
        opened.release();
        return opened;
      },
      noticeShown: true,
    },
  ];
  for (const { name, prepare, noticeShown } of cases) {
    const { context, page } = await prepare();
    await waitForPlaying(page, MAIN_STREAM);
    await coverGone(page);
    assert.equal(await isOnTop(noticeLayer(page)), noticeShown, `${name}: notice before the online event`);
    await clearRequests();

    const onlineAt = await dispatch(page, 'online');
    await waitForSetupRequest();
    assert.equal(await isOnTop(noticeLayer(page)), noticeShown, `${name}: notice until the reload`);
    const restart = await nextLoad(page, onlineAt);
    assert.equal(restart.src, MAIN_STREAM, `${name}: the primary stream starts anew`);
    assert.ok(
      restart.delay >= RELOAD_DELAY_MS - 50 && restart.delay < RELOAD_DELAY_MS + 1500,
      `${name}: restarted ${Math.round(restart.delay)} ms after the online event`,
    );
    await notice(page).waitFor({ state: 'hidden', timeout: 1000 });
    await waitForPlaying(page, MAIN_STREAM);
    await context.close();
  }
});

test('after a reload whose fetch failed no reload is owed: the next online event only hides the notice', async () => {
  const { context, page } = await open();
  await waitForPlaying(page, MAIN_STREAM);
  await coverGone(page);
  await control({ setup: 'fail' });
  await clearRequests();
  const onlineAt = await dispatch(page, 'online');
  await waitForSetupRequest();
  // The reload goes on with the document it holds.
  const restart = await nextLoad(page, onlineAt);
  assert.equal(restart.src, MAIN_STREAM);
  await control({ setup: 'ok' });
  await clearRequests();

  await context.setOffline(true);
  await waitOnTop(notice(page));
  const backOnlineAt = await page.evaluate(() => performance.now());
  await context.setOffline(false);
  await notice(page).waitFor({ state: 'hidden' });
  await timeLapse(page, RELOAD_DELAY_MS + 500);
  assert.equal(await setupRequests(), 0, 'setup not requested again');
  assert.deepEqual(
    (await loads(page)).filter((l) => l.at > backOnlineAt),
    [],
    'playback not restarted',
  );
  await context.close();
});

// What the first screen does without comes in chunks of its own (dialogs, pull-to-refresh, the
// Schedule page, the station directory), fetched once the cover has lifted. From a fresh page the
// first pull refreshes, the first dialog shows on top and the Schedule page opens, also when the
// chunk failed to load at first.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  coverGone,
  isOnTop,
  newStationPage,
  pullDownByTouch,
  recordSystemBrowser,
  screenStill,
  screenshot,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

/**
 * useBrowser() hands back a function, not a browser, so each test calls browser() when it runs.
 */
const browser = useBrowser();

/**
 * The first test sends only each pattern's source into the page, so a flag set here would be lost
 * there. [^/]* takes whatever stands between the chunk's name and .js within one path segment, and
 * $ rules out addresses that go on after .js.
 */
const CHUNKS = {
  dialog: /\/assets\/framework7-dialog-[^/]*\.js$/,
  pull: /\/assets\/framework7-pull-to-refresh-[^/]*\.js$/,
  schedule: /\/assets\/schedule-[^/]*\.js$/,
  directory: /\/assets\/directory-[^/]*\.js$/,
};

/** When the loading cover left the document, on the page's clock. */
async function noteCoverLift(context) {
  // An init script runs before the page's own scripts on every navigation, so this must be called
  // before page.goto. It observes document itself, which exists before any element does.
  await context.addInitScript(() => {
    new MutationObserver((records, observer) => {
      // Removed nodes can be text, which has no classList, hence the optional chaining. The cover
      // counts only when it is itself the removed node, not when it goes inside a removed parent.
      if (records.some((r) => [...r.removedNodes].some((n) => n.classList?.contains('loading-cover')))) {
        // performance.now() and the startTime of resource entries count from the same origin, so
        // the test can compare the two directly.
        window.__coverLiftedAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The listener pulls the home's content down by touch and lets go. */
const pullDownHome = (page) => pullDownByTouch(page, page.locator('.home-content'), 200);

test('dialogs, pull-to-refresh, the Schedule page and the directory load after the cover has lifted; the first pull of a fresh page refreshes the home', async () => {
  const { context, page, logs } = await newStationPage(browser(), { hasTouch: true });
  await noteCoverLift(context);
  // Listening starts before page.goto, so the requests of the first load are counted too, and the
  // check after the pull compares against that count.
  const setupRequests = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/setup/')) setupRequests.push(request.url());
  });
  await page.goto(appUrl('102'));
  await coverGone(page);
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main`);
  // The function is polled until it gives something truthy: null means a chunk is still missing,
  // the object ends the wait once all four have arrived.
  const fetched = await page.waitForFunction(
    (sources) => {
      const starts = {};
      for (const [name, source] of Object.entries(sources)) {
        const entry = performance.getEntriesByType('resource').find((e) => new RegExp(source).test(e.name));
        if (!entry || entry.responseEnd === 0) return null;
        starts[name] = entry.startTime;
      }
      // If the observer never saw the cover go, lift is undefined. Every comparison below is then
      // false and the test fails instead of passing unnoticed.
      return { starts, lift: window.__coverLiftedAt };
    },
    Object.fromEntries(Object.entries(CHUNKS).map(([name, re]) => [name, re.source])),
    { timeout: 5000 },
  );
  const { starts, lift } = await fetched.jsonValue();
  for (const [name, start] of Object.entries(starts)) {
    // With the cover gone at 2400 ms, a chunk started at 2450 ms passes and one started at 2390 ms
    // fails; the same moment passes.
    assert.ok(
      start >= lift,
      `the ${name} chunk was asked for at ${start} ms, before the cover lifted at ${lift} ms`,
    );
  }

  const before = setupRequests.length;
  const tabArea = page.locator('.home-tab.tab-active .tab-content-area');
  // Without content here, the check for an emptied tab after the pull would hold for a tab that
  // never had any.
  const filled = await tabArea.evaluate((el) => el.childElementCount);
  assert.ok(filled > 0, 'the first home tab has content to refresh');
  await pullDownHome(page);
  // The refresh asks for the document again and empties the tabs at once, then rebuilds them.
  await page.waitForFunction(() => document.querySelector('.home-content.ptr-refreshing') !== null, null, {
    timeout: 2000,
  });
  // This reads the tab once, without polling, while the refresh is still marked as running. The
  // rejected promise surfaces as an error in the test.
  await tabArea.evaluate((el) =>
    el.childElementCount === 0 ? null : Promise.reject(new Error('the tab was not emptied')),
  );
  // Exactly one more: with one request before the pull there must be two now, so a pull that asks
  // twice fails as well.
  assert.equal(setupRequests.length, before + 1, 'one new setup request');
  // Both must hold at once: the tab filled again and the refreshing mark gone. A missing tab gives
  // undefined > 0, which is false, so the wait goes on.
  await page.waitForFunction(
    () =>
      document.querySelector('.home-tab.tab-active .tab-content-area')?.childElementCount > 0 &&
      document.querySelector('.home-content.ptr-refreshing') === null,
    null,
    { timeout: 5000 },
  );
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('the first dialog shows on top although its chunk failed to load twice: it is asked for again', async () => {
  const { context, page, logs } = await newStationPage(browser());
  await recordSystemBrowser(context);
  let failures = 0;
  // The first two requests are cut off and later ones go through. failures counts only the cut
  // ones: 1 after the cover lifts, 2 once the tap needs the dialog, then it stays there while the
  // third request succeeds.
  await page.route(CHUNKS.dialog, async (route) => {
    if (failures < 2) {
      failures += 1;
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await page.goto(appUrl('102'));
  await coverGone(page);
  // The load after the lift fails; nothing waits for a dialog yet.
  await page.waitForTimeout(500);
  assert.equal(failures, 1, 'the chunk was asked for once the cover had lifted');
  const website = page.locator('button.website-button');
  await website.scrollIntoViewIfNeeded();
  await website.click();
  const dialog = page.locator('.dialog.modal-in');
  await waitOnTop(dialog, 8000);
  assert.equal(failures, 2, 'a failed load is asked for again while the dialog waits');
  assert.equal(await dialog.locator('.dialog-title').textContent(), 'Just so you know...');
  await waitOnTop(dialog.getByRole('button', { name: 'Cancel' }));
  await screenshot(page, 'on-demand-dialog-after-failures');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Waits for the element to leave the document, not just to lose its modal-in class.
  await page.waitForFunction(() => document.querySelector('.dialog') === null, null, { timeout: 3000 });
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

/** Opens the side menu, where it slides over the screen, and taps its entry. */
async function openMenuEntry(page, label) {
  const menu = page.getByRole('button', { name: 'Open menu' });
  // Where no menu button shows, the panel's entries are tapped directly. Otherwise the sliding
  // panel must come to rest first, so that the tap meets the entry where it stays.
  if (await menu.isVisible()) {
    await menu.click();
    await screenStill(page);
  }
  await page
    .locator('.side-panel')
    .getByRole('button', { name: label, exact: true })
    .click({ timeout: 5000 });
  await screenStill(page);
}

test('a Schedule page whose code failed to load says so in one line, and the next tap opens it on top', async () => {
  const { page, logs } = await newStationPage(browser());
  // A switch rather than a counter: every request fails until the test turns it off, however often
  // the page asks.
  let failing = true;
  let asked = 0;
  await page.route(CHUNKS.schedule, async (route) => {
    asked += 1;
    if (failing) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto(appUrl('102'));
  await coverGone(page);
  // Attached is enough, as the entries may be out of sight until the menu is opened.
  await page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });
  await openMenuEntry(page, 'Schedule');
  const deadline = Date.now() + 5000;
  // logs is an array in the test's own process, so it is polled here and not in the page. Running
  // out of time does not throw; the assertions below then tell what is missing.
  while (!logs.some((line) => line.includes('could not be loaded')) && Date.now() < deadline) {
    await page.waitForTimeout(50);
  }
  assert.ok(asked >= 2, `the page's code was asked for after the lift and at the tap (${asked} requests)`);
  assert.equal(await page.locator('.page[data-name="schedule"]').count(), 0, 'no page without its code');
  // Cutting at the first " (" drops the detail behind the message. Comparing the whole list also
  // proves that the line was logged just once.
  assert.deepEqual(
    logs.filter((line) => line.includes('could not be loaded')).map((line) => line.split(' (')[0]),
    ['the Schedule page could not be loaded'],
  );
  failing = false;
  await openMenuEntry(page, 'Schedule');
  const title = page.locator('.page-current[data-name="schedule"] .navbar .title');
  await waitOnTop(title);
  assert.ok(await isOnTop(page.locator('.page-current[data-name="schedule"] .day-bar-frame')));
  await screenshot(page, 'on-demand-schedule-after-failure');
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await page.context().close();
});

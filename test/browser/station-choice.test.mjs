// The Change Station page: the first-launch choice of a default stream, the choice lasting into the
// next launch, and a failing stream that takes the listener to the page, then to the error alert.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  audioState,
  BACKEND_URL,
  clearRequests,
  coverGone,
  newStationPage,
  requestedPaths,
  screenStill,
  screenshot,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();

const changeStationTitle = (page) =>
  page.getByRole('heading', { level: 1, name: 'Change Station', exact: true });
const entry = (page, title) =>
  page.locator('.page-current .station-list').getByRole('button', { name: new RegExp(`^${title}\\b`) });
const openDialog = (page) => page.locator('.dialog.modal-in');

/** The station list of the current page: each entry's title and whether it shows as playing. */
async function stationList(page) {
  return page.locator('.page-current .station-entry').evaluateAll((entries) =>
    entries.map((e) => ({
      title: e.querySelector('.station-name')?.textContent,
      playing: e.getAttribute('aria-current') === 'true',
      bars: e.querySelectorAll('.playing-bars').length,
    })),
  );
}

/** Taps an entry and answers the default-stream question. */
async function choose(page, title, answer) {
  await entry(page, title).click();
  const dialog = openDialog(page).filter({ hasText: 'Update Default Stream' });
  await waitOnTop(dialog);
  assert.equal(await dialog.locator('.dialog-title').textContent(), 'Update Default Stream');
  assert.equal(await dialog.locator('.dialog-text').textContent(), 'Want to make this station your default?');
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

const streamRequests = async () => (await requestedPaths()).filter((p) => p.startsWith('/streams/'));

test('first launch of a station that lets the listener choose: nothing plays until a choice, which lasts into the next launch', async () => {
  await clearRequests();
  const { context, page } = await newStationPage(browser());
  await page.goto(appUrl('310'));
  await changeStationTitle(page).waitFor({ timeout: 15000 });
  await coverGone(page);
  await screenStill(page);
  await screenshot(page, 'station-choice-310-first-launch');
  const silent = await audioState(page);
  assert.equal(silent.src, '', 'no source before a choice');
  assert.equal(silent.paused, true);
  assert.deepEqual(await streamRequests(), [], 'no stream requested');
  assert.deepEqual(
    (await stationList(page)).map((e) => [e.title, e.playing]),
    [
      ['Valley Country', false],
      ['Valley Folk', false],
      ['Valley Rock', false],
    ],
  );

  // Valley Rock is delivered with a ".pls" ending; the player gets the address without it.
  await choose(page, 'Valley Rock', 'Yes');
  await waitForPlaying(page, `${BACKEND_URL}streams/valley-rock`);
  assert.deepEqual(
    (await stationList(page)).map((e) => [e.title, e.playing, e.bars]),
    [
      ['Valley Country', false, 0],
      ['Valley Folk', false, 0],
      ['Valley Rock', true, 1],
    ],
  );
  await screenshot(page, 'station-choice-310-chosen');
  await page.close();

  // The next launch, with the same store: the chosen stream plays at once.
  const relaunch = await context.newPage();
  await relaunch.goto(appUrl('310'));
  await waitForPlaying(relaunch, `${BACKEND_URL}streams/valley-rock`);
  await coverGone(relaunch);
  assert.equal(await relaunch.locator('.pushed-page').count(), 0, 'no Change Station page this time');

  // A choice answered "No" plays but leaves the stored default.
  await relaunch.getByRole('button', { name: 'Open menu' }).click();
  await relaunch.locator('.side-panel').getByRole('button', { name: 'Choose a stream' }).click();
  await changeStationTitle(relaunch).waitFor();
  // The highlight compares the delivered address, ".pls" included, with the source: no match.
  assert.ok(
    (await stationList(relaunch)).every((e) => !e.playing),
    'no entry highlighted at opening',
  );
  await choose(relaunch, 'Valley Folk', 'No');
  await waitForPlaying(relaunch, `${BACKEND_URL}streams/valley-folk`);
  await relaunch.reload();
  await waitForPlaying(relaunch, `${BACKEND_URL}streams/valley-rock`);
  await context.close();
});

// The start script may start the missing stream before the app has read the setup document; its
// failure can then reach the app at any moment of the start. Repeated, as the moment varies.
test('a missing primary stream opens the Change Station page at start after start, never the error', async () => {
  const starts = [];
  for (let i = 0; i < 12; i++) {
    const { context, page } = await newStationPage(browser(), {
      viewport: { width: i % 2 ? 1024 : 375, height: 740 },
    });
    await page.goto(appUrl('404'));
    await coverGone(page);
    let seen;
    try {
      await waitOnTop(
        page.locator('.page-current').getByRole('heading', { name: 'Change Station', exact: true }),
      );
      seen = 'Change Station';
    } catch {
      seen = (await openDialog(page).count()) > 0 ? await openDialog(page).first().textContent() : 'home';
      await screenshot(page, `station-choice-404-start-${i}`);
    }
    starts.push(`${seen}${(await openDialog(page).count()) > 0 ? ' + dialog' : ''}`);
    await context.close();
  }
  assert.deepEqual(starts, Array(12).fill('Change Station'));
});

test('a missing primary stream takes the listener to the Change Station page; a failing choice then shows the error', async () => {
  const { context, page } = await newStationPage(browser());
  const alerts = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    d.dismiss();
  });
  await page.goto(appUrl('404'));
  await changeStationTitle(page).waitFor({ timeout: 15000 });
  await coverGone(page);
  const failed = await audioState(page);
  assert.equal(failed.src, `${BACKEND_URL}streams/missing`);
  assert.notEqual(failed.error, null, 'the player reported the failure');
  assert.equal(await openDialog(page).count(), 0, 'no error dialog for the first failure');
  await screenshot(page, 'station-choice-404-first-error');

  await choose(page, 'Missing Stream', 'Yes');
  const dialog = openDialog(page);
  await waitOnTop(dialog);
  assert.equal(await dialog.locator('.dialog-title').textContent(), 'Error');
  assert.equal(
    await dialog.locator('.dialog-text').textContent(),
    'There was an error playing this stream, please choose another',
  );
  assert.ok(
    (await stationList(page)).every((e) => !e.playing && e.bars === 0),
    'no entry shows as playing',
  );
  await screenshot(page, 'station-choice-404-error');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });

  // Another choice recovers.
  await choose(page, 'Test Tone', 'Yes');
  await waitForPlaying(page, `${BACKEND_URL}streams/testcard-tone`);
  assert.deepEqual(alerts, [], 'no browser alert');
  await context.close();
});

/*
 * Follows stations from opening to a playing stream, including a pre-roll, a failing backend and a
 * stream address that is empty. Each test opens its own page through openStation and closes the
 * context at the end. Where a test needs the backend to misbehave, it calls control before opening
 * the station, so that the very first setup request already meets the changed answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  audioState,
  BACKEND_URL,
  control,
  coverGone,
  isOnTop,
  openStation,
  screenshot,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();

test('station 102 starts: logo in the header, the primary stream plays, the header button pauses and resumes', async () => {
  const { page, context } = await openStation(browser(), '102');
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main`);
  await coverGone(page);
  const logo = page.locator('.header-bar .header-logo');
  assert.equal(await logo.getAttribute('src'), `${BACKEND_URL}img/small-logo/merivo-fm.svg`);
  assert.equal(await logo.getAttribute('alt'), 'Merivo FM');

  // The header's play button is the first play button in the document.
  const button = page.getByRole('button', { name: 'Pause' }).first();
  await button.waitFor();
  // Ties the lookup by role to the class: the first play button in the document is the one now
  // labelled Pause.
  assert.equal(await page.locator('.play-button').first().getAttribute('aria-label'), 'Pause');
  await screenshot(page, 'spine-102-playing');

  await button.click();
  // The label names what a tap will do, so Play appears once the sound is paused.
  await page.getByRole('button', { name: 'Play' }).first().waitFor();
  assert.equal((await audioState(page)).paused, true);
  assert.ok(await isOnTop(page.locator('.header-bar .play-button.mark-play')));

  await page.getByRole('button', { name: 'Play' }).first().click();
  await page.getByRole('button', { name: 'Pause' }).first().waitFor();
  // Polled rather than read once, so the check does not depend on whether the label or the element
  // changes first.
  await page.waitForFunction(() => !document.querySelector('audio').paused);
  await context.close();
});

test('on Android the primary stream plays without its playlist suffix', async () => {
  const { page, context } = await openStation(browser(), '102', { query: '?platform=android' });
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-android`);
  await context.close();
});

test('station 205 shows its name, plays the pre-roll advert first, then the primary stream as the stored default', async () => {
  const { page, context } = await openStation(browser(), '205');
  // Watched for before anything else, because the advert's address is replaced once the primary
  // stream takes over.
  await page.waitForFunction(
    (src) => document.querySelector('audio')?.src === src,
    `${BACKEND_URL}adverts/preroll.wav`,
    { timeout: 10000 },
  );
  await coverGone(page);
  assert.equal(await page.locator('.header-bar .header-name').textContent(), 'Harbour Radio');
  // The longer limit leaves room for the advert to play out first.
  await waitForPlaying(page, `${BACKEND_URL}streams/harbour-main`, 20000);
  const stored = await page.evaluate(() => localStorage.getItem('defaultStream'));
  assert.equal(stored, `${BACKEND_URL}streams/harbour-main`);
  await context.close();
});

test('a start while the backend answers 500 recovers by itself when the backend comes back', async () => {
  await control({ setup: 'fail' });
  const { page, context } = await openStation(browser(), '102');
  // Gives the failing start time to go wrong: a cover checked at once would be on top in a healthy
  // start too.
  await page.waitForTimeout(2500);
  assert.ok(
    await isOnTop(page.locator('.loading-cover')),
    'the cover stays on top while no document arrives',
  );
  assert.equal((await audioState(page)).src, '');
  // No reload or tap follows, so the playing stream below can only come from the app asking again.
  await control({ setup: 'ok' });
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main`, 20000);
  await coverGone(page);
  await context.close();
});

test('an empty primary stream address reaches the error handler: Change Station opens instead of an endless ring', async () => {
  // Both addresses are emptied, so the platform makes no difference. With the small logo off, the
  // header shows the name, which the end of the test reads.
  await control({
    override: {
      station: '102',
      data: {
        streams: { primary: { stream_url: '', android_stream_url: '' } },
        stores: { app_name: 'Rock &amp; Roll FM' },
        pages: { show_small_logo: '0' },
      },
    },
  });
  const { page, context } = await openStation(browser(), '102');
  await page
    .getByRole('heading', { level: 1, name: 'Change Station', exact: true })
    .waitFor({ timeout: 15000 });
  await coverGone(page);
  assert.equal((await audioState(page)).paused, true);
  // The station's name, delivered with a character reference, shows as its characters.
  assert.equal(await page.title(), 'Rock & Roll FM');
  await page.getByRole('button', { name: 'Back' }).click();
  const name = page.locator('.header-bar .header-name');
  await name.waitFor();
  // The text can be read while the page is still sliding away, so only the screenshot has to wait
  // for the transition.
  assert.equal(await name.textContent(), 'Rock & Roll FM');
  // Back slides the page away: the name is seen once the transition ends.
  await waitOnTop(name);
  await screenshot(page, 'spine-empty-stream');
  await context.close();
});

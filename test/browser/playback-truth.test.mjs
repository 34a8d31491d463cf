// The play buttons tell the truth: "Pause" only while the station plays or loads, "Play" when
// nothing does, on every page whenever it was pushed; and a live stream that ends cleanly is
// always brought back. Real Chromium media and transitions, against the development backend.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  control,
  coverGone,
  newStationPage,
  openStation,
  screenshot,
  useBrowser,
  waitForPlaying,
} from './harness.mjs';

const browser = useBrowser();
const PRIMARY = `${BACKEND_URL}streams/merivo-main`;
const PORTAL = `${BACKEND_URL}streams/portal`;

/** Every play button on screen, as its marks and accessible name. */
const buttons = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('button.play-button')].map((b) => ({
      play: b.classList.contains('mark-play'),
      stop: b.classList.contains('mark-stop'),
      busy: b.classList.contains('mark-busy'),
      label: b.getAttribute('aria-label'),
    })),
  );
/**
 * The comparisons take all four fields, so a button with two marks at once, or still busy, matches
 * neither PLAY nor PAUSE.
 */
const PLAY = { play: true, stop: false, busy: false, label: 'Play' };
const PAUSE = { play: false, stop: true, busy: false, label: 'Pause' };
const header = (page) => page.locator('.header-bar button.play-button');

test('a live MP3 stream that ends cleanly four times, at random moments, is heard again each time', async () => {
  const { page, context, logs } = await openStation(browser(), '102');
  await waitForPlaying(page, PRIMARY);
  await coverGone(page);
  // Counts from here on, leaving out the load that is already playing. The listener sits on this
  // one audio element, so the count relies on the app keeping it.
  await page.evaluate(() => {
    window.__loads = 0;
    document.querySelector('audio').addEventListener('loadstart', () => {
      window.__loads += 1;
    });
  });
  for (let end = 1; end <= 4; end += 1) {
    // Between 1000 and 1999 ms, so that the end falls at a different point of playback each round.
    await page.waitForTimeout(1000 + Math.floor(Math.random() * 1000));
    await control({ dropStreams: true });
    // A new connection that plays: a load made after the end, its time advancing.
    await page.waitForFunction(
      (loads) => {
        const a = document.querySelector('audio');
        // Playing alone proves nothing, as the old load can go on from its buffer after the drop.
        // The count does: after the third end at least three loads must have begun. readyState
        // above 2 means there is data to play on with, and more than 0.5 s must have been played.
        return window.__loads >= loads && !a.paused && a.readyState > 2 && a.currentTime > 0.5;
      },
      end,
      { timeout: 30000, polling: 100 },
    );
    assert.deepEqual((await buttons(page))[0], PAUSE, `Pause over sound after end ${end}`);
  }
  assert.equal(await page.evaluate(() => document.querySelector('audio').src), PRIMARY);
  assert.equal(await page.getByRole('dialog').count(), 0, 'no error dialog');
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('wide layout: Developers tapped twice quickly while the stream plays gives two pages showing Pause; a tap pauses', async () => {
  const { page, context } = await newStationPage(browser(), { viewport: { width: 1024, height: 768 } });
  await page.goto(appUrl('102'));
  await waitForPlaying(page, PRIMARY);
  await coverGone(page);
  const developers = page.locator('.side-panel').getByRole('button', { name: 'Developers', exact: true });
  // The second tap comes while the first page slides in: its push waits for the transition.
  await developers.click();
  await developers.click({ delay: 0 });
  // Waits for both pages to be in the document; the pause after it lets the second one finish
  // sliding in before the buttons are read.
  await page.waitForFunction(() => document.querySelectorAll('.pushed-page[data-name="terms"]').length === 2);
  await page.waitForTimeout(800);
  await screenshot(page, 'playback-truth-two-developers');
  const shown = await buttons(page);
  assert.equal(shown.length, 3, 'the header and two pages');
  assert.deepEqual(shown, [PAUSE, PAUSE, PAUSE]);
  // Only the page on top is tapped, yet the two buttons beneath it must change as well. They are
  // read once without polling, so they have to follow the pause at once.
  await page.locator('.pushed-page.page-current button.play-button').click();
  assert.equal(await page.evaluate(() => document.querySelector('audio').paused), true, 'the tap paused');
  assert.deepEqual(await buttons(page), [PLAY, PLAY, PLAY]);
  await context.close();
});

test('a stream answered with 200 and a web page: Change Station opens, the buttons offer Play, no row shows the playing bars', async () => {
  // Set before the station is opened, because the app must find the changed streams in its first
  // setup document. The primary stream and the first list entry both lead to the web page; only
  // the second entry plays.
  await control({
    override: {
      station: '102',
      data: {
        streams: {
          primary: { stream_url: PORTAL },
          other: [
            { stream_url: PORTAL, image_url: '', title: 'Portal', summary: 'A relay answering a web page' },
            { stream_url: PRIMARY, image_url: '', title: 'Merivo FM', summary: 'The main stream' },
          ],
        },
      },
    },
  });
  const { page, context } = await openStation(browser(), '102');
  await page.locator('.pushed-page[data-name="changestation"].page-current').waitFor({ timeout: 20000 });
  await coverGone(page);
  // The checks below are about things that must not happen, so a late start of playback gets 3 s
  // to show itself.
  await page.waitForTimeout(3000);
  await screenshot(page, 'playback-truth-portal');
  // Objects compare by identity, so each button becomes a string before the Set drops duplicates.
  // One string left means all buttons agree; no buttons at all would give an empty list and fail.
  assert.deepEqual([...new Set((await buttons(page)).map((b) => JSON.stringify(b)))], [JSON.stringify(PLAY)]);
  assert.equal(await page.locator('.playing-bars').count(), 0, 'no playing bars');
  // A working station from the list plays, and the buttons follow it.
  await page.locator('.page-current .station-entry', { hasText: 'Merivo FM' }).click();
  // The tap on the station brings up a question. Answered with No, the station must play all the
  // same.
  await page.getByRole('button', { name: 'No' }).click();
  await waitForPlaying(page, PRIMARY);
  // Polled, because the buttons on the header and on the stacked pages may follow the sound a
  // moment later.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('button.play-button')].every(
      (b) => b.getAttribute('aria-label') === 'Pause',
    ),
  );
  await context.close();
});

test('a first start with the station choice (310) shows Play while Change Station is up; after Back one tap plays', async () => {
  const { page, context } = await openStation(browser(), '310');
  await page.locator('.pushed-page[data-name="changestation"].page-current').waitFor({ timeout: 20000 });
  await coverGone(page);
  await page.waitForTimeout(3000);
  assert.deepEqual([...new Set((await buttons(page)).map((b) => JSON.stringify(b)))], [JSON.stringify(PLAY)]);
  assert.equal(await page.evaluate(() => document.querySelector('audio').paused), true, 'nothing plays');
  await page.locator('.pushed-page.page-current .back-button').click();
  // The page must have left the document before the header's button is tapped, or it could still
  // lie over it while sliding out.
  await page.locator('.pushed-page').waitFor({ state: 'detached' });
  await header(page).click();
  // One tap has to be enough: nothing else is pressed between Back and the sound of the station's
  // own stream.
  await waitForPlaying(page, `${BACKEND_URL}streams/valley-main`);
  assert.deepEqual((await buttons(page))[0], PAUSE);
  assert.equal(await page.getByRole('dialog').count(), 0, 'no error dialog');
  await context.close();
});

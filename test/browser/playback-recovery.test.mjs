// The live stream comes back by itself: a stream server that ends its listeners and answers 404
// while its source restarts, and one that goes silent with the connection open. The listener
// taps nothing; the app's one audio element plays the same stream again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  BACKEND_URL,
  clearRequests,
  control,
  coverGone,
  openStation,
  requestedPaths,
  screenshot,
  useBrowser,
  waitForPlaying,
} from './harness.mjs';

const browser = useBrowser();
const PRIMARY = `${BACKEND_URL}streams/merivo-main`;

/**
 * Watches the audio element in the page from now on: each 100 ms, whether it played on (its time
 * advancing while not paused), the longest silence between two such moments, the loads it made,
 * and the play button's marks during the silence.
 */
async function listen(page) {
  await page.evaluate(() => {
    const audio = document.querySelector('audio');
    const button = document.querySelector('.header-bar button.play-button');
    const log = { loads: 0, longestSilenceMs: 0, busySeen: false, heardAt: [], lastTime: audio.currentTime };
    let lastHeard = performance.now();
    audio.addEventListener('loadstart', () => {
      log.loads += 1;
    });
    setInterval(() => {
      const now = performance.now();
      const time = audio.currentTime;
      const heard = !audio.paused && audio.readyState > 2 && time > log.lastTime;
      log.lastTime = time;
      if (heard) {
        log.longestSilenceMs = Math.max(log.longestSilenceMs, now - lastHeard);
        lastHeard = now;
        log.heardAt.push(Math.round(now));
      } else if (button?.classList.contains('mark-busy')) {
        log.busySeen = true;
      }
    }, 100);
    window.__listening = { log, since: () => performance.now() - lastHeard };
  });
}

const heard = (page) =>
  page.evaluate(() => {
    const { log, since } = window.__listening;
    const button = document.querySelector('.header-bar button.play-button');
    return {
      loads: log.loads,
      longestSilenceMs: Math.round(log.longestSilenceMs),
      busySeen: log.busySeen,
      silentForMs: Math.round(since()),
      audioElements: document.querySelectorAll('audio').length,
      src: document.querySelector('audio').src,
      label: button?.getAttribute('aria-label'),
    };
  });

/** Waits until the stream was silent (the fault shows) and then plays on again for 2 s. */
async function waitForRecovery(page, { silentAtLeastMs, timeout }) {
  await page.waitForFunction(
    (minimum) => window.__listening.log.longestSilenceMs >= minimum && window.__listening.since() < 300,
    silentAtLeastMs,
    { timeout, polling: 100 },
  );
  await page.waitForTimeout(2000);
}

const streamRequests = async () =>
  (await requestedPaths()).filter((p) => p === '/streams/merivo-main').length;

for (const [fault, switches, silentAtLeastMs] of [
  // The outage outlasts what the player holds, so that it hears the 404s and backs off.
  ['a stream server that drops its listeners and answers 404 for 8 s', { streamOutage: 8000 }, 1000],
  // Silence after sound counts as a stall in 2.5 s.
  ['a stream that goes silent with its connection open', { stallStreams: true }, 2000],
]) {
  test(`the live stream comes back by itself after ${fault}, within 10 s, from the same stream`, async () => {
    const { page, context, logs } = await openStation(browser(), '102');
    await waitForPlaying(page, PRIMARY);
    await coverGone(page);
    await listen(page);
    await page.waitForTimeout(1000);
    await clearRequests();
    await control(switches);
    const faultAt = Date.now();
    await waitForRecovery(page, { silentAtLeastMs, timeout: 40000 });
    const after = await heard(page);
    await screenshot(page, `playback-recovery-${Object.keys(switches)[0]}`);
    console.log(`${fault}: ${JSON.stringify({ ...after, backAfterMs: Date.now() - 2000 - faultAt })}`);
    assert.ok(after.longestSilenceMs <= 10000, `silent for ${after.longestSilenceMs} ms`);
    assert.ok(after.busySeen, 'the play button showed the busy ring while the stream was away');
    assert.deepEqual(
      { audioElements: after.audioElements, src: after.src, label: after.label },
      { audioElements: 1, src: PRIMARY, label: 'Pause' },
    );
    assert.ok(after.loads >= 1, 'the player loaded the stream again');
    assert.ok((await streamRequests()) >= 1, 'the stream was requested again');
    assert.deepEqual(
      logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
    assert.equal(await page.getByRole('dialog').count(), 0, 'no error dialog');
    await context.close();
  });
}

// The development backend's live streams as the browser hears them: MP3 that it decodes into each
// stream's sound, looped without a seam; the one WAV stream plays in the app as well.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BACKEND_URL, control, coverGone, openStation, useBrowser, waitForPlaying } from './harness.mjs';

const browser = useBrowser();
// Every loop is a whole number of seconds, a multiple of three (see backend/audio.mjs).
const FIRST_SEAM_S = 3;

/**
 * Decodes the first `bytes` of a stream in the page: its length in seconds, its dominant frequency
 * over the first second, and the longest run of quiet 2 ms windows around each of the given times.
 */
async function decodeStream(page, name, bytes, around) {
  return page.evaluate(
    async ({ url, bytes, around }) => {
      const response = await fetch(url);
      const reader = response.body.getReader();
      const data = new Uint8Array(bytes);
      let size = 0;
      while (size < bytes) {
        const { value, done } = await reader.read();
        if (done) break;
        const take = value.subarray(0, bytes - size);
        data.set(take, size);
        size += take.length;
      }
      await reader.cancel();
      const audio = await new OfflineAudioContext(1, 48000, 48000).decodeAudioData(data.buffer);
      const samples = audio.getChannelData(0);
      const rate = audio.sampleRate;
      let crossings = 0;
      for (let i = 1; i < rate; i += 1) if (samples[i - 1] < 0 !== samples[i] < 0) crossings += 1;
      const windowLength = Math.round(rate * 0.002);
      const quietRun = (seconds) => {
        let longest = 0;
        let run = 0;
        const from = Math.round((seconds - 0.1) * rate);
        const to = Math.round((seconds + 0.1) * rate);
        for (let at = from; at + windowLength <= to; at += windowLength) {
          let sum = 0;
          for (let i = at; i < at + windowLength; i += 1) sum += samples[i] * samples[i];
          run = Math.sqrt(sum / windowLength) < 0.05 ? run + 1 : 0;
          longest = Math.max(longest, run);
        }
        return longest * 2;
      };
      return { seconds: audio.duration, frequency: crossings / 2, quietMs: around.map(quietRun) };
    },
    { url: `${BACKEND_URL}streams/${name}`, bytes, around },
  );
}

test('the live streams are MP3 that the browser decodes into their own sound, looped without a seam', async () => {
  const { page, context } = await openStation(browser(), '102');
  const cases = [
    // A steady tone, restarted (with its 5 ms fades) every second: the seam lies on a restart.
    { name: 'merivo-main', frequency: 440 },
    { name: 'testcard-tone', frequency: 1000 },
  ];
  for (const { name, frequency } of cases) {
    // The burst, 64 KB: over four seconds, so across the loop's first seam.
    const decoded = await decodeStream(page, name, 65536, [FIRST_SEAM_S - 1, FIRST_SEAM_S]);
    assert.ok(decoded.seconds > FIRST_SEAM_S + 1, `${name}: ${decoded.seconds} s decoded`);
    assert.ok(Math.abs(decoded.frequency - frequency) < 5, `${name}: ${decoded.frequency} Hz`);
    const [restart, seam] = decoded.quietMs;
    assert.ok(restart > 0, `${name}: the fades of a restart are heard as a short dip`);
    assert.ok(seam <= restart + 2, `${name}: ${seam} ms quiet at the seam, ${restart} ms at a restart`);
  }
  await context.close();
});

test('the app plays the WAV stream as well', async () => {
  await control({
    override: {
      station: '102',
      data: { streams: { primary: { stream_url: '{{BASE}}streams/merivo-main.wav' } } },
    },
  });
  const { page, context } = await openStation(browser(), '102');
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main.wav`);
  await coverGone(page);
  await context.close();
});

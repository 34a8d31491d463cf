// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  loopSeconds,
  MP3_FRAME_BYTES,
  MP3_FRAME_SAMPLES,
  MP3_SAMPLE_RATE,
  mp3Loop,
  renderSamples,
  SAMPLE_RATE,
  VOICES,
} from './audio.mjs';

// Zero crossings per second of a one-second render, halved: the loudest frequency of a plain tone.
function dominantFrequency(pcm) {
  let crossings = 0;
  // Samples are two bytes wide, so the loop runs over sample indexes and starts at 1, because each
  // sample is compared with the one before it.
  for (let i = 1; i < pcm.length / 2; i += 1) {
    // The two `<` comparisons bind tighter than `!==`, so this compares signs, with an exact 0
    // counted as not negative. A 440 Hz sine changes sign about 880 times in a second, which
    // halves to 440.
    if (pcm.readInt16LE((i - 1) * 2) < 0 !== pcm.readInt16LE(i * 2) < 0) crossings += 1;
  }
  return crossings / 2;
}

describe('stream voices', () => {
  it('gives every stream a sound of its own', () => {
    const renders = Object.entries(VOICES).map(([name, voice]) => [
      name,
      renderSamples(voice, 0, SAMPLE_RATE),
    ]);
    // Each render is compared only with those after it, so every pair is checked once and none
    // with itself.
    for (const [i, [name, pcm]] of renders.entries()) {
      for (const [other, otherPcm] of renders.slice(i + 1)) {
        expect(pcm.equals(otherPcm), `${name} sounds like ${other}`).toBe(false);
      }
    }
  });

  it.each([
    ['merivo-main', 440],
    ['testcard-tone', 1000],
  ])('plays %s as a steady tone of %i Hz', (name, frequency) => {
    // A precision of -1 accepts a difference below 5 Hz, which leaves room for a crossing lost at
    // the edges of the render.
    expect(dominantFrequency(renderSamples(VOICES[name], 0, SAMPLE_RATE))).toBeCloseTo(frequency, -1);
  });

  it('continues a render without a seam', () => {
    // 2000 samples are 0.25 s, inside the first 0.5 s note, so the cut at 1234 falls mid-tone. The
    // bytes match only because phase and envelope follow from the absolute sample index, not from
    // where a render starts.
    const whole = renderSamples(VOICES['merivo-jazz'], 0, 2000);
    const joined = Buffer.concat([
      renderSamples(VOICES['merivo-jazz'], 0, 1234),
      renderSamples(VOICES['merivo-jazz'], 1234, 766),
    ]);
    expect(joined.equals(whole)).toBe(true);
  });
});

describe('MP3 loops', () => {
  // The length is the first multiple of 3 s that holds whole patterns. For merivo-talk the pattern
  // is 3 × 0.4 = 1.2 s: 3 s gives 2.5 repeats, 6 s gives 5. For valley-folk (0.8 s), 12 s is the
  // first fit, with 15 repeats.
  it.each([
    ['merivo-main', 3],
    ['merivo-talk', 6],
    ['valley-country', 9],
    ['valley-folk', 12],
  ])('loops %s after %i s: whole frames, the note pattern and every tone back in phase', (name, seconds) => {
    expect(loopSeconds(VOICES[name])).toBe(seconds);
  });

  it('gives every voice a loop of whole 384-byte frames that plays its loop length exactly', async () => {
    for (const name of Object.keys(VOICES)) {
      const loop = await mp3Loop(name);
      // A 3 s loop is 3 × 48000 / 1152 = 125 frames, or 48000 bytes.
      const frames = (loopSeconds(VOICES[name]) * MP3_SAMPLE_RATE) / MP3_FRAME_SAMPLES;
      expect(Number.isInteger(frames), name).toBe(true);
      expect(loop.length, name).toBe(frames * MP3_FRAME_BYTES);
      for (let at = 0; at < loop.length; at += MP3_FRAME_BYTES) {
        // Frames have a fixed size, so each multiple of 384 must hold a frame header; a single
        // shifted byte would fail here.
        if (loop[at] !== 0xff || loop[at + 1] !== 0xfb) throw new Error(`${name}: no frame at ${at}`);
      }
    }
  }, 20000);

  it('encodes each voice once, and each differently', async () => {
    // `toBe` compares the promises themselves: the map stores the promise rather than the finished
    // buffer, so callers arriving during an encoding share it.
    expect(mp3Loop('merivo-main')).toBe(mp3Loop('merivo-main'));
    const [main, android] = await Promise.all([mp3Loop('merivo-main'), mp3Loop('merivo-android')]);
    expect(main.equals(android)).toBe(false);
  });

  it('keeps the loops in a cache that a later process reads, and encodes anew a cache file that is not whole', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'mp3-cache-'));
    const previous = process.env.MERIVO_MP3_CACHE;
    process.env.MERIVO_MP3_CACHE = dir;
    try {
      // The module reads the cache directory once, when it is evaluated. The variable must
      // therefore be set before this reset and import, which also give an empty loop map, as a new
      // process would have.
      vi.resetModules();
      const first = await import('./audio.mjs');
      const encoded = await first.mp3Loop('merivo-main');
      // The loop's promise resolves only after the partial file has been renamed, so the directory
      // holds just the finished file.
      const [file] = await readdir(dir);
      expect(file).toMatch(/^merivo-main-[0-9a-f]{16}\.mp3$/);
      expect((await readFile(join(dir, file))).equals(encoded)).toBe(true);

      // A later process takes the cached frames as they are.
      const marked = Buffer.from(encoded);
      // The flipped bit leaves the length and the first byte intact, the two things `cachedLoop`
      // checks. Getting the marked bytes back thus proves a read, not a new encoding.
      marked[5] ^= 1;
      await writeFile(join(dir, file), marked);
      vi.resetModules();
      expect((await (await import('./audio.mjs')).mp3Loop('merivo-main')).equals(marked)).toBe(true);

      // One cut short is encoded again.
      await writeFile(join(dir, file), encoded.subarray(0, encoded.length - 10));
      // Ten bytes short of 48000, the file fails the length check.
      vi.resetModules();
      expect((await (await import('./audio.mjs')).mp3Loop('merivo-main')).equals(encoded)).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (previous === undefined) delete process.env.MERIVO_MP3_CACHE;
      else process.env.MERIVO_MP3_CACHE = previous;
      vi.resetModules();
      await rm(dir, { recursive: true, force: true });
    }
  }, 20000);
});

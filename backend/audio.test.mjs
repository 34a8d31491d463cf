// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { renderSamples, SAMPLE_RATE, VOICES } from './audio.mjs';

// Zero crossings per second of a one-second render, halved: the loudest frequency of a plain tone.
function dominantFrequency(pcm) {
  let crossings = 0;
  for (let i = 1; i < pcm.length / 2; i += 1) {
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
    expect(dominantFrequency(renderSamples(VOICES[name], 0, SAMPLE_RATE))).toBeCloseTo(frequency, -1);
  });

  it('continues a render without a seam', () => {
    const whole = renderSamples(VOICES['merivo-jazz'], 0, 2000);
    const joined = Buffer.concat([
      renderSamples(VOICES['merivo-jazz'], 0, 1234),
      renderSamples(VOICES['merivo-jazz'], 1234, 766),
    ]);
    expect(joined.equals(whole)).toBe(true);
  });
});

// Generated audio: endless live streams as MP3 at 128 kbit/s, as a station's stream server sends
// them, one endless WAV stream for format tests, and the finite pre-roll advert (WAV).

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 8000;
export const BYTES_PER_SAMPLE = 2;
export const BYTES_PER_SECOND = SAMPLE_RATE * BYTES_PER_SAMPLE;

// Chromium starts an endless WAV only after about 256 KB have arrived, so a new listener gets this
// much audio at once, as a stream server's burst-on-connect would send it.
export const BURST_SECONDS = 16;
export const CHUNK_MS = 100;
// An endless stream cannot state its length; a data size of about 37 hours keeps every field valid.
export const ENDLESS_DATA_BYTES = 0x7fff_f000;
// A listener that stops reading is not fed more than this; it loses audio like a real live stream.
const MAX_BUFFERED_BYTES = 4 * BYTES_PER_SECOND;
const MAX_CATCH_UP_SAMPLES = 2 * SAMPLE_RATE;

/** Builds the 44-byte RIFF/WAVE header for 8 kHz mono 16-bit PCM with the given data size. */
export function wavHeader(dataBytes) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(dataBytes + 36, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(BYTES_PER_SECOND, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/**
 * The sound of each stream: a sequence of notes (Hz), each `step` seconds long and sounding for the
 * `gate` fraction of it. Every stream is recognisable by ear and by its dominant frequency.
 */
export const VOICES = {
  'merivo-main': { notes: [440], step: 1, gate: 1, level: 0.3 },
  'merivo-android': { notes: [494], step: 1, gate: 1, level: 0.3 },
  'merivo-jazz': { notes: [330, 392], step: 0.5, gate: 1, level: 0.3 },
  'merivo-gold': { notes: [523], step: 0.5, gate: 0.4, level: 0.3 },
  'merivo-talk': { notes: [262, 294, 330], step: 0.4, gate: 0.8, level: 0.3 },
  'merivo-dance': { notes: [587], step: 0.25, gate: 0.5, level: 0.3 },
  'merivo-xtra': { notes: [622, 466], step: 0.3, gate: 0.9, level: 0.3 },
  'harbour-main': { notes: [349], step: 1, gate: 1, level: 0.3 },
  'harbour-android': { notes: [370], step: 1, gate: 1, level: 0.3 },
  'valley-main': { notes: [392], step: 1, gate: 1, level: 0.3 },
  'valley-android': { notes: [415], step: 1, gate: 1, level: 0.3 },
  'valley-country': { notes: [294, 370, 440], step: 0.3, gate: 1, level: 0.3 },
  'valley-folk': { notes: [659], step: 0.8, gate: 0.5, level: 0.3 },
  'valley-rock': { notes: [196, 247], step: 0.2, gate: 0.7, level: 0.3 },
  'testcard-tone': { notes: [1000], step: 1, gate: 1, level: 0.25 },
  'northside-gold': { notes: [698], step: 1, gate: 0.6, level: 0.3 },
  'coastline-country': { notes: [277, 349], step: 0.6, gate: 1, level: 0.3 },
};

const PREROLL_VOICE = { notes: [523, 659, 784, 1047], step: 0.5, gate: 0.85, level: 0.35 };
export const PREROLL_SECONDS = 4;

// A 5 ms ramp at both ends of every note avoids clicks.
const RAMP = 0.005;

function sampleValue(voice, index, rate) {
  const t = index / rate;
  const noteIndex = Math.floor(t / voice.step);
  const inNote = t - noteIndex * voice.step;
  const sounding = voice.step * voice.gate;
  if (inNote >= sounding) return 0;
  const envelope = Math.min(1, inNote / RAMP, (sounding - inNote) / RAMP);
  const frequency = voice.notes[noteIndex % voice.notes.length];
  return voice.level * envelope * Math.sin(2 * Math.PI * frequency * t);
}

/** Renders `count` samples of a voice, starting at sample `start`, as 16-bit little-endian PCM. */
export function renderSamples(voice, start, count) {
  const pcm = Buffer.alloc(count * BYTES_PER_SAMPLE);
  for (let i = 0; i < count; i += 1) {
    pcm.writeInt16LE(Math.round(sampleValue(voice, start + i, SAMPLE_RATE) * 32767), i * BYTES_PER_SAMPLE);
  }
  return pcm;
}

/** The complete pre-roll advert: a short rising jingle that ends, so that the player reports its end. */
export function prerollWav() {
  const samples = PREROLL_SECONDS * SAMPLE_RATE;
  return Buffer.concat([wavHeader(samples * BYTES_PER_SAMPLE), renderSamples(PREROLL_VOICE, 0, samples)]);
}

/**
 * Feeds one listener of the endless WAV stream: the header and the burst at once, then audio paced by
 * the wall clock in chunks of CHUNK_MS. `stop()` ends the feed and clears its timer; it is idempotent.
 */
export function startFeed(res, voice, { onStop } = {}) {
  const burst = BURST_SECONDS * SAMPLE_RATE;
  res.write(Buffer.concat([wavHeader(ENDLESS_DATA_BYTES), renderSamples(voice, 0, burst)]));
  return pacedFeed(res, {
    burst,
    dueAfter: (ms) => Math.floor((ms * SAMPLE_RATE) / 1000),
    maxBuffered: MAX_BUFFERED_BYTES,
    maxCatchUp: MAX_CATCH_UP_SAMPLES,
    render: (from, count) => renderSamples(voice, from, count),
    onStop,
  });
}

/**
 * Writes what falls due after the burst, in units (samples or frames) paced by the wall clock every
 * CHUNK_MS: nothing while the listener's buffer is full, at most `maxCatchUp` units behind.
 * `stop()` ends the feed and clears its timer; it is idempotent.
 */
function pacedFeed(res, { burst, dueAfter, maxBuffered, maxCatchUp, render, onStop }) {
  const startedAt = Date.now();
  let position = burst;
  const timer = setInterval(() => {
    const due = burst + dueAfter(Date.now() - startedAt);
    if (res.writableLength > maxBuffered) return;
    if (due - position > maxCatchUp) position = due - maxCatchUp;
    if (due <= position) return;
    res.write(render(position, due - position));
    position = due;
  }, CHUNK_MS);

  let stopped = false;
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      onStop?.();
    },
  };
}

// MP3: MPEG-1 Layer III, mono, 48 kHz, 128 kbit/s. At 48 kHz a frame (1152 samples, 24 ms) is
// exactly 384 bytes, never padded, and three seconds are a whole number of frames (125).
export const MP3_SAMPLE_RATE = 48000;
export const MP3_KBPS = 128;
export const MP3_FRAME_SAMPLES = 1152;
export const MP3_FRAME_BYTES = (MP3_FRAME_SAMPLES / 8) * ((MP3_KBPS * 1000) / MP3_SAMPLE_RATE);
export const MP3_FRAME_MS = (MP3_FRAME_SAMPLES * 1000) / MP3_SAMPLE_RATE;
const FRAME_ALIGNED_SECONDS = 3;
// A stream server's burst-on-connect (Icecast's default is 64 KB): Chromium starts an MP3 stream
// once about 32 KB are in, so a new listener hears it after the first half of the burst.
export const MP3_BURST_FRAMES = Math.ceil(65536 / MP3_FRAME_BYTES);
const MP3_MAX_BUFFERED_BYTES = 4 * MP3_FRAME_BYTES * Math.round(1000 / MP3_FRAME_MS);
const MP3_MAX_CATCH_UP_FRAMES = Math.round(2000 / MP3_FRAME_MS);
// The encoder's first frames still settle (its delay is just under one frame); the loop is cut
// from later ones.
const MP3_LEAD_FRAMES = 2;
const ENCODE_SLICE_FRAMES = 40;

/**
 * The shortest loop, in whole seconds, after which the voice repeats exactly and which is a whole
 * number of MP3 frames: a multiple of its note pattern and of three seconds (every note is a whole
 * number of hertz, so every tone is back in phase after a whole second).
 */
export function loopSeconds(voice) {
  const pattern = voice.notes.length * voice.step;
  for (let seconds = FRAME_ALIGNED_SECONDS; ; seconds += FRAME_ALIGNED_SECONDS) {
    const repeats = seconds / pattern;
    if (Math.abs(repeats - Math.round(repeats)) < 1e-9) return seconds;
  }
}

const loops = new Map();

/**
 * The voice's MP3 loop: whole frames that play one loop of the voice, so that sending them again
 * and again is one seamless stream (the encoder keeps no bit reservoir, so every frame stands
 * alone, and each frame that follows the loop's last one holds the same sound as in the encoding).
 * Encoded once per process, in slices between which the server goes on answering, or read from
 * the cache that an earlier process of the same code wrote (see `cachedLoop`).
 */
export function mp3Loop(name) {
  let loop = loops.get(name);
  if (!loop) {
    loop = cachedLoop(name);
    loops.set(name, loop);
  }
  return loop;
}

// Encoding every voice takes seconds of CPU, and the tests start many backends in many processes.
// The cache is keyed by this file's text and the encoder's version: a change to either encodes anew.
const CACHE_DIR =
  process.env.MERIVO_MP3_CACHE ||
  fileURLToPath(new URL('../node_modules/.cache/merivo-mp3/', import.meta.url));
let cacheKey = null;
function cacheFileOf(name) {
  if (cacheKey === null) {
    const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)));
    try {
      hash.update(readFileSync(new URL('../node_modules/@breezystack/lamejs/package.json', import.meta.url)));
    } catch {
      // the encoder found elsewhere: this file's text alone keys the cache
    }
    cacheKey = hash.digest('hex').slice(0, 16);
  }
  return join(CACHE_DIR, `${name}-${cacheKey}.mp3`);
}

async function cachedLoop(name) {
  const voice = VOICES[name];
  const file = cacheFileOf(name);
  const expectedBytes = ((loopSeconds(voice) * MP3_SAMPLE_RATE) / MP3_FRAME_SAMPLES) * MP3_FRAME_BYTES;
  const cached = await readFile(file).catch(() => null);
  if (cached?.length === expectedBytes && cached[0] === 0xff) return cached;
  const loop = await encodeLoop(voice);
  // Written whole under a name of its own first: a process reading meanwhile never sees a part.
  const partial = `${file}.${process.pid}.part`;
  await mkdir(CACHE_DIR, { recursive: true })
    .then(() => writeFile(partial, loop))
    .then(() => rename(partial, file))
    .catch(() => {});
  return loop;
}

async function encodeLoop(voice) {
  const loopFrames = (loopSeconds(voice) * MP3_SAMPLE_RATE) / MP3_FRAME_SAMPLES;
  const totalFrames = MP3_LEAD_FRAMES + loopFrames + 4;
  const encoder = new Mp3Encoder(1, MP3_SAMPLE_RATE, MP3_KBPS);
  const chunks = [];
  for (let frame = 0; frame < totalFrames; frame += ENCODE_SLICE_FRAMES) {
    const count = Math.min(ENCODE_SLICE_FRAMES, totalFrames - frame) * MP3_FRAME_SAMPLES;
    const pcm = new Int16Array(count);
    const first = frame * MP3_FRAME_SAMPLES;
    for (let i = 0; i < count; i += 1) {
      pcm[i] = Math.round(sampleValue(voice, first + i, MP3_SAMPLE_RATE) * 32767);
    }
    const out = encoder.encodeBuffer(pcm);
    chunks.push(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
    await new Promise((resolve) => setImmediate(resolve));
  }
  const encoded = Buffer.concat(chunks);
  const start = MP3_LEAD_FRAMES * MP3_FRAME_BYTES;
  const loop = Buffer.from(encoded.subarray(start, start + loopFrames * MP3_FRAME_BYTES));
  if (loop.length !== loopFrames * MP3_FRAME_BYTES) throw new Error('the MP3 encoder gave fewer frames');
  return loop;
}

/** Encodes every voice's loop in the background, one after the other, so first listeners need not wait. */
export async function prepareMp3Loops() {
  for (const name of Object.keys(VOICES)) await mp3Loop(name);
}

/** `count` frames of the loop from frame `start` on (counted from the stream's start, wrapping). */
function loopFrames(loop, start, count) {
  const frames = loop.length / MP3_FRAME_BYTES;
  const parts = [];
  let at = start % frames;
  let left = count;
  while (left > 0) {
    const take = Math.min(left, frames - at);
    parts.push(loop.subarray(at * MP3_FRAME_BYTES, (at + take) * MP3_FRAME_BYTES));
    left -= take;
    at = 0;
  }
  return Buffer.concat(parts);
}

/**
 * Feeds one listener of an endless MP3 stream: the burst at once, then whole frames paced by the
 * wall clock every CHUNK_MS. `stop()` ends the feed and clears its timer; it is idempotent.
 */
export function startMp3Feed(res, loop, { onStop } = {}) {
  res.write(loopFrames(loop, 0, MP3_BURST_FRAMES));
  return pacedFeed(res, {
    burst: MP3_BURST_FRAMES,
    dueAfter: (ms) => Math.floor(ms / MP3_FRAME_MS),
    maxBuffered: MP3_MAX_BUFFERED_BYTES,
    maxCatchUp: MP3_MAX_CATCH_UP_FRAMES,
    render: (from, count) => loopFrames(loop, from, count),
    onStop,
  });
}

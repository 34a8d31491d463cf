// Generated audio: endless live streams and the finite pre-roll advert, all 8 kHz mono 16-bit PCM WAV.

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

function sampleValue(voice, index) {
  const t = index / SAMPLE_RATE;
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
    pcm.writeInt16LE(Math.round(sampleValue(voice, start + i) * 32767), i * BYTES_PER_SAMPLE);
  }
  return pcm;
}

/** The complete pre-roll advert: a short rising jingle that ends, so that the player reports its end. */
export function prerollWav() {
  const samples = PREROLL_SECONDS * SAMPLE_RATE;
  return Buffer.concat([wavHeader(samples * BYTES_PER_SAMPLE), renderSamples(PREROLL_VOICE, 0, samples)]);
}

/**
 * Feeds one listener of an endless stream: the header and the burst at once, then audio paced by the
 * wall clock in chunks of CHUNK_MS. `stop()` ends the feed and clears its timer; it is idempotent.
 */
export function startFeed(res, voice, { onStop } = {}) {
  const startedAt = Date.now();
  let position = BURST_SECONDS * SAMPLE_RATE;
  res.write(Buffer.concat([wavHeader(ENDLESS_DATA_BYTES), renderSamples(voice, 0, position)]));

  const timer = setInterval(() => {
    const due = BURST_SECONDS * SAMPLE_RATE + Math.floor(((Date.now() - startedAt) * SAMPLE_RATE) / 1000);
    if (res.writableLength > MAX_BUFFERED_BYTES) return;
    if (due - position > MAX_CATCH_UP_SAMPLES) position = due - MAX_CATCH_UP_SAMPLES;
    if (due <= position) return;
    res.write(renderSamples(voice, position, due - position));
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

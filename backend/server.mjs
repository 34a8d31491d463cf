// The development backend: setup documents, now playing, last ten songs, the station directory,
// generated station images and endless generated audio streams, with a control API for programs
// on the machine (loopback peer and Host, a header no form sends) that lets tests switch it into
// failure modes. Node built-ins and a pure-JS MP3 encoder; run with
// `node backend/server.mjs`.

import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { mp3Loop, prepareMp3Loops, prerollWav, startFeed, startMp3Feed, VOICES } from './audio.mjs';
import {
  clockTime,
  deepMerge,
  fillPlaceholders,
  readFixture,
  readStation,
  stationIdOf,
  stationIds,
} from './fixtures.mjs';
import { renderImage } from './images.mjs';

export const DEFAULT_PORT = 8787;
/** Each now-playing track is on air this long; the list is walked by the wall clock. */
export const TRACK_SECONDS = 8;

const SWITCHES = {
  setup: ['ok', 'fail', 'notjson', 'incomplete'],
  nowPlaying: ['normal', 'empty', 'null'],
  lastTen: ['normal', 'empty'],
  directory: ['normal', 'alternate', 'empty'],
};
const MAX_LOGGED_REQUESTS = 10_000;
const MAX_CONTROL_BODY = 64 * 1024;
// The longest stream outage the control API takes, in milliseconds.
const MAX_OUTAGE_MS = 600_000;
// The most setup requests the control API holds unanswered at a time.
const MAX_HELD_SETUPS = 100;
// The control API's answers, never compressed.
const PLAIN = { gzip: false };
const PLAYLIST_SUFFIX = /\.(m3u|pls)$/;
// A relay address with ":80" after the stream name plays the same stream (see README: the ":80" rule).
const PORT_80_ALIAS = ':80';
// The one endless WAV stream (the main stream's tone), for checks of another format than MP3.
export const WAV_STREAM = 'merivo-main.wav';
const WAV_VOICE = 'merivo-main';

/** True for a peer address on the loopback interface (127.0.0.0/8, ::1, and 127.x mapped into IPv6). */
export function isLoopback(address) {
  if (typeof address !== 'string') return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The header every control request carries. A form cannot send it, and a page of another origin
 * could send it only after a preflight that the backend never grants: only a program (a test, a
 * script) on the machine drives the backend.
 */
export const CONTROL_HEADER = 'x-backend-control';

/** The host name of a Host header (or a URL's host), without its port; null when it has none. */
function hostNameOf(host) {
  if (typeof host !== 'string') return null;
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.exec(host);
  return match ? match[1].toLowerCase() : null;
}

/**
 * True for a loopback name: localhost (and names under .localhost), 127.0.0.0/8 and [::1]. A DNS
 * name that a hostile site rebinds to 127.0.0.1 is none of them.
 */
export function isLoopbackHost(host) {
  const name = hostNameOf(host);
  if (name === null) return false;
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/**
 * The origins whose pages may read the backend's answers: the app's own, which is a loopback
 * origin (the served build, `npm run dev`, the preview's frames) or a Capacitor shell's
 * (capacitor://localhost, https://localhost). Any other page gets no CORS header, so it cannot
 * read a document, a draft of `--setup` included.
 */
export function isAppOrigin(origin) {
  if (typeof origin !== 'string') return false;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'capacitor:'].includes(url.protocol)) return false;
  // An Origin header is scheme and host alone; capacitor: is no special scheme, so URL's own
  // origin of it is "null".
  return origin === `${url.protocol}//${url.host}` && isLoopbackHost(url.host);
}

/**
 * Why a control request is refused (403), or null when it may go on: it must come from the
 * loopback interface, name a loopback host, carry the control header and, for a POST, a JSON body.
 */
export function controlRefusal(req) {
  if (!isLoopback(req.socket.remoteAddress)) return 'the control API answers loopback peers only';
  if (!isLoopbackHost(req.headers.host)) return 'the control API answers a loopback Host only';
  if (req.headers[CONTROL_HEADER] !== '1') return `the control API needs the header ${CONTROL_HEADER}: 1`;
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (req.method === 'POST' && type !== 'application/json') {
    return 'the control API takes a JSON body (Content-Type: application/json)';
  }
  return null;
}

/**
 * The base address that the backend announces in its documents, from the request's Host header
 * (so that it works on any port and host name), falling back to the address it listens on.
 */
export function baseAddressOf(req, fallbackHost) {
  const host = req.headers.host;
  const isValidHost =
    typeof host === 'string' && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host);
  const scheme = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${scheme}://${isValidHost ? host : fallbackHost}/`;
}

function initialState() {
  return {
    setup: 'ok',
    nowPlaying: 'normal',
    lastTen: 'normal',
    directory: 'normal',
    holdSetup: 0,
    overrides: {},
  };
}

/**
 * Checks a control request and returns the changes it asks for, or throws with a message naming the
 * offending key. Nothing is applied unless the whole request is valid.
 */
export function parseControl(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('the control body must be a JSON object');
  }
  const changes = {};
  for (const [key, value] of Object.entries(body)) {
    if (key in SWITCHES) {
      if (!SWITCHES[key].includes(value)) {
        throw new Error(`"${key}" must be one of ${SWITCHES[key].map((v) => `"${v}"`).join(', ')}`);
      }
      changes[key] = value;
    } else if (key === 'dropStreams') {
      if (value !== true && value !== 'abort') throw new Error('"dropStreams" must be true or "abort"');
      changes.dropStreams = value;
    } else if (key === 'stallStreams') {
      if (value !== true) throw new Error('"stallStreams" must be true');
      changes.stallStreams = true;
    } else if (key === 'streamOutage') {
      if (!Number.isInteger(value) || value < 0 || value > MAX_OUTAGE_MS) {
        throw new Error(`"streamOutage" must be a whole number of milliseconds from 0 to ${MAX_OUTAGE_MS}`);
      }
      changes.streamOutage = value;
    } else if (key === 'holdSetup') {
      if (!Number.isInteger(value) || value < 0 || value > MAX_HELD_SETUPS) {
        throw new Error(`"holdSetup" must be a whole number from 0 to ${MAX_HELD_SETUPS}`);
      }
      changes.holdSetup = value;
    } else if (key === 'reset') {
      if (value !== true) throw new Error('"reset" must be true');
      changes.reset = true;
    } else if (key === 'override') {
      const isValid =
        value &&
        typeof value === 'object' &&
        /^\d+$/.test(String(value.station)) &&
        (value.data === null || (typeof value.data === 'object' && !Array.isArray(value.data)));
      if (!isValid) throw new Error('"override" must be { "station": "<id>", "data": { ... } | null }');
      changes.override = { station: String(value.station), data: value.data };
    } else {
      throw new Error(`unknown control key "${key}"`);
    }
  }
  return changes;
}

/** Whether an Accept-Encoding header takes gzip (by name or as "*", with a weight above 0). */
export function acceptsGzip(header) {
  if (typeof header !== 'string') return false;
  return header.split(',').some((entry) => {
    const [coding = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const weight = params.find((param) => param.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

/**
 * A JSON text, gzipped where the request takes it, as a real backend's front server sends the
 * endpoints' answers. The control API answers plain: it is the tests' own, not the network's.
 */
function sendJsonText(res, status, text, { gzip = true } = {}) {
  // Every answer's CORS header follows the Origin (see the server below).
  const headers = { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Origin, Accept-Encoding' };
  if (gzip && acceptsGzip(res.req?.headers['accept-encoding'])) {
    const body = gzipSync(text);
    res.writeHead(status, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    return res.end(body);
  }
  res.writeHead(status, { ...headers, 'Content-Length': Buffer.byteLength(text) });
  return res.end(text);
}

function sendJson(res, status, value, options) {
  return sendJsonText(res, status, JSON.stringify(value), options);
}

function sendError(res, status, message, options) {
  return sendJson(res, status, { status: 'error', message }, options);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        reject(new Error('the control body is too large'));
        req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to the network</title></head>' +
  '<body><h1>Sign in to the network</h1><p>Accept the terms to continue.</p></body></html>';

/**
 * Splits a stream path name into the stream it plays, the playlist format it is wrapped in, and the
 * voice (by name) and encoding of that stream.
 */
export function parseStreamName(name) {
  const format = PLAYLIST_SUFFIX.exec(name)?.[1] ?? null;
  let stream = name;
  while (PLAYLIST_SUFFIX.test(stream)) stream = stream.replace(PLAYLIST_SUFFIX, '');
  if (stream === WAV_STREAM) {
    return { stream, format, voice: VOICES[WAV_VOICE], voiceName: WAV_VOICE, encoding: 'wav' };
  }
  const voiceName = stream.endsWith(PORT_80_ALIAS) ? stream.slice(0, -PORT_80_ALIAS.length) : stream;
  const isKnown = Object.hasOwn(VOICES, voiceName);
  return {
    stream,
    format,
    voice: isKnown ? VOICES[voiceName] : null,
    voiceName: isKnown ? voiceName : null,
    encoding: 'mp3',
  };
}

function playlistText(format, streamAddress, title) {
  if (format === 'm3u') return `#EXTM3U\n#EXTINF:-1,${title}\n${streamAddress}\n`;
  return `[playlist]\nNumberOfEntries=1\nFile1=${streamAddress}\nTitle1=${title}\nLength1=-1\nVersion=2\n`;
}

/**
 * Starts the development backend. Port 0 picks a free port. `now` replaces the wall clock (milliseconds)
 * for the now-playing rotation and the `time` of the setup documents. `setupSource` ({ station,
 * read }) answers that station's setup requests with the text `read()` resolves to ({ ok, text } or
 * { ok: false, problem }), read anew at every request, its placeholders filled like a fixture's.
 */
export function startBackend({ port = DEFAULT_PORT, host = '127.0.0.1', now = Date.now, setupSource } = {}) {
  let state = initialState();
  let requestLog = [];
  prepareMp3Loops().catch((error) => console.error(`development backend: MP3 streams: ${error.message}`));
  const openStreams = new Set();
  let listenHost = host;
  // Setup requests that the holdSetup switch left unanswered, until their client leaves.
  const heldSetups = new Set();
  // Until this moment (wall clock) every stream answers 404, as a stream server whose source restarts.
  let outageUntil = 0;

  const control = {
    /** Applies a control request, the same JSON as POST /__control; throws on an invalid one. */
    apply(body) {
      const changes = parseControl(body);
      if (changes.reset) {
        state = initialState();
        outageUntil = 0;
      }
      for (const key of Object.keys(SWITCHES)) {
        if (key in changes) state[key] = changes[key];
      }
      if ('holdSetup' in changes) state.holdSetup = changes.holdSetup;
      if (changes.override) {
        const { station, data } = changes.override;
        if (data === null) delete state.overrides[station];
        else state.overrides[station] = deepMerge(state.overrides[station] ?? {}, data);
      }
      if (changes.dropStreams) control.dropStreams({ abort: changes.dropStreams === 'abort' });
      if (changes.stallStreams) control.stallStreams();
      if ('streamOutage' in changes) control.streamOutage(changes.streamOutage);
      return control.state();
    },
    setup: (mode) => control.apply({ setup: mode }),
    holdSetup: (count) => control.apply({ holdSetup: count }),
    nowPlaying: (mode) => control.apply({ nowPlaying: mode }),
    lastTen: (mode) => control.apply({ lastTen: mode }),
    directory: (mode) => control.apply({ directory: mode }),
    override: (station, data) => control.apply({ override: { station, data } }),
    reset: () => control.apply({ reset: true }),
    /** Ends every open stream connection: cleanly (the body ends), or with `abort` by cutting the socket. */
    dropStreams({ abort = false } = {}) {
      const dropped = openStreams.size;
      for (const entry of [...openStreams]) {
        entry.stop();
        if (abort) entry.res.destroy();
        else entry.res.end();
      }
      return dropped;
    },
    /** Every open stream connection stops sending and stays open; new listeners are fed as usual. */
    stallStreams() {
      for (const entry of openStreams) entry.stall();
      return openStreams.size;
    },
    /**
     * A stream server whose source restarts: every open stream connection ends cleanly, and every
     * stream request answers 404 for `ms` milliseconds (0 ends an outage at once).
     */
    streamOutage(ms) {
      outageUntil = ms > 0 ? Date.now() + ms : 0;
      if (ms > 0) control.dropStreams();
    },
    openStreamCount: () => openStreams.size,
    state: () => ({
      ...structuredClone(state),
      openStreams: openStreams.size,
      streamOutageMs: Math.max(0, outageUntil - Date.now()),
    }),
    requests: () => [...requestLog],
    clearRequests() {
      requestLog = [];
    },
  };

  function trackStream(res, feed) {
    const entry = {
      res,
      stall: () => feed?.stop(),
      stop: () => {
        feed?.stop();
        openStreams.delete(entry);
      },
    };
    openStreams.add(entry);
    res.on('close', entry.stop);
  }

  async function setupDocument(id, base) {
    const document = await readStation(id);
    if (!document) return null;
    const withOverride = state.overrides[id] ? deepMerge(document, state.overrides[id]) : document;
    return fillPlaceholders(withOverride, { base, time: clockTime(new Date(now())) });
  }

  async function handleSourceSetup(res, base) {
    const read = await setupSource.read();
    if (!read.ok) return sendError(res, 502, read.problem);
    const text = read.text.replaceAll('{{BASE}}', base).replaceAll('{{TIME}}', clockTime(new Date(now())));
    return sendJsonText(res, 200, text);
  }

  /** A setup request that gets no answer at all: the connection stays open until the client leaves. */
  function holdSetup(res) {
    state.holdSetup -= 1;
    heldSetups.add(res);
    res.on('close', () => heldSetups.delete(res));
  }

  const isStation = async (id) =>
    Boolean(id) && (id === setupSource?.station || (await readStation(id)) !== null);

  async function handleSetup(res, appId, base) {
    if (state.holdSetup > 0) return holdSetup(res);
    const id = stationIdOf(appId);
    if (id && id === setupSource?.station) return handleSourceSetup(res, base);
    const document = id && (await setupDocument(id, base));
    if (!document) return sendError(res, 404, `no station with the app id "${appId}"`);
    if (state.setup === 'fail') return sendError(res, 500, 'the setup service is failing (control switch)');
    if (state.setup === 'notjson') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    }
    if (state.setup === 'incomplete') {
      return sendJson(res, 200, { status: 'ok', data: { pages: document.pages, stores: document.stores } });
    }
    return sendJson(res, 200, { status: 'ok', app_id: appId, data: document });
  }

  async function handleNowPlaying(res, appId, which, base) {
    const id = stationIdOf(appId);
    if (!(await isStation(id))) return sendError(res, 404, `no station with the app id "${appId}"`);
    if (which === 'now') {
      if (state.nowPlaying === 'empty') {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        return res.end();
      }
      if (state.nowPlaying === 'null') return sendJson(res, 200, null);
      const tracks = await readFixture('nowplaying.json');
      const index = Math.floor(now() / (TRACK_SECONDS * 1000)) % tracks.length;
      return sendJson(res, 200, fillPlaceholders(tracks[index], { base, time: '' }));
    }
    if (state.lastTen === 'empty') return sendJson(res, 200, []);
    return sendJson(res, 200, fillPlaceholders(await readFixture('last10.json'), { base, time: '' }));
  }

  async function handleDirectory(res, base) {
    if (state.directory === 'empty') return sendJson(res, 200, []);
    const file = state.directory === 'alternate' ? 'directory-alternate.json' : 'directory.json';
    return sendJson(res, 200, fillPlaceholders(await readFixture(file), { base, time: '' }));
  }

  function handleImage(res, path) {
    const match = /^\/img\/([a-z-]+)\/([^/]+)\.svg$/.exec(path);
    const svg = match && renderImage(match[1], match[2]);
    if (!svg) return sendError(res, 404, `no image at ${path}`);
    res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8' });
    return res.end(svg);
  }

  async function handleStream(req, res, name, base) {
    const audioHeaders = (type) => ({ 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' });
    if (Date.now() < outageUntil)
      return sendError(res, 404, 'the stream source is restarting (control switch)');
    if (name === 'portal') {
      // A captive portal or a misconfigured relay: 200, and a web page where audio should be.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(PORTAL_PAGE);
    }
    if (name === 'silent') {
      res.writeHead(200, audioHeaders('audio/wav'));
      if (req.method === 'HEAD') return res.end();
      res.flushHeaders();
      return trackStream(res, null);
    }
    const { stream, format, voice, voiceName, encoding } = parseStreamName(name);
    if (!voice) return sendError(res, 404, `no stream named "${name}"`);
    if (format) {
      res.writeHead(200, {
        'Content-Type': format === 'm3u' ? 'audio/x-mpegurl' : 'audio/x-scpls',
      });
      return res.end(playlistText(format, `${base}streams/${stream}`, stream));
    }
    if (encoding === 'wav') {
      res.writeHead(200, audioHeaders('audio/wav'));
      if (req.method === 'HEAD') return res.end();
      return trackStream(res, startFeed(res, voice));
    }
    // Encoded once per process; a listener that comes before its loop is ready waits for it.
    const loop = await mp3Loop(voiceName);
    // A listener that left meanwhile has had its close event: it must not get a feed.
    if (!res.socket || res.socket.destroyed) return;
    res.writeHead(200, audioHeaders('audio/mpeg'));
    if (req.method === 'HEAD') return res.end();
    return trackStream(res, startMp3Feed(res, loop));
  }

  async function handleControl(req, res, path) {
    const refusal = controlRefusal(req);
    if (refusal) return sendError(res, 403, refusal, PLAIN);
    if (path === '/__requests' && req.method === 'GET') return sendJson(res, 200, control.requests(), PLAIN);
    if (path === '/__requests/clear' && req.method === 'POST') {
      control.clearRequests();
      return sendJson(res, 200, { status: 'ok' }, PLAIN);
    }
    if (path === '/__control' && req.method === 'GET') return sendJson(res, 200, control.state(), PLAIN);
    if (path === '/__control' && req.method === 'POST') {
      let body;
      try {
        body = JSON.parse(await readBody(req));
      } catch (error) {
        return sendError(res, 400, `the control body is not JSON: ${error.message}`, PLAIN);
      }
      try {
        return sendJson(res, 200, { status: 'ok', state: control.apply(body) }, PLAIN);
      } catch (error) {
        return sendError(res, 400, error.message, PLAIN);
      }
    }
    return sendError(res, 404, `no control endpoint ${req.method} ${path}`, PLAIN);
  }

  async function handleIndex(res, base) {
    const ids = await stationIds();
    return sendJson(res, 200, {
      name: 'Merivo development backend',
      stations: ids.map((id) => ({ id, setup: `${base}api/setup/com.merivo.station${id}` })),
      directory: `${base}api/directory`,
      streams: [...Object.keys(VOICES), WAV_STREAM, 'missing', 'silent'].map(
        (name) => `${base}streams/${name}`,
      ),
    });
  }

  async function route(req, res) {
    const path = new URL(req.url, 'http://backend.invalid').pathname;
    const base = baseAddressOf(req, listenHost);

    if (path.startsWith('/__')) return handleControl(req, res, path);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendError(res, 405, `${req.method} is not answered here; the backend is read-only`);
    }
    if (requestLog.length < MAX_LOGGED_REQUESTS) requestLog.push(req.url);

    let match = /^\/api\/setup\/([^/]+)$/.exec(path);
    if (match) return handleSetup(res, match[1], base);
    match = /^\/api\/nowplaying\/([^/]+)\/(now|last10)$/.exec(path);
    if (match) return handleNowPlaying(res, match[1], match[2], base);
    if (path === '/api/directory') return handleDirectory(res, base);
    if (path.startsWith('/img/')) return handleImage(res, path);
    match = /^\/streams\/([^/]+)$/.exec(path);
    if (match) return handleStream(req, res, match[1], base);
    if (path === '/adverts/preroll.wav') {
      const wav = prerollWav();
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length });
      return res.end(wav);
    }
    if (path === '/') return handleIndex(res, base);
    return sendError(res, 404, `nothing at ${path}`);
  }

  const server = createServer((req, res) => {
    // The app's requests are simple GETs (no custom header, no preflight); pages of the app's
    // own origins may read the answers, and nothing more is granted: no other method, no header,
    // and no private-network access for a public page.
    const isApp = isAppOrigin(req.headers.origin);
    if (isApp) res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') {
      if (isApp) res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD');
      res.writeHead(204);
      return res.end();
    }
    route(req, res).catch((error) => {
      console.error(`development backend: ${req.method} ${req.url}: ${error.message}`);
      if (res.headersSent) res.destroy();
      else sendError(res, 500, error.message);
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actualPort = server.address().port;
      const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      listenHost = `${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${actualPort}`;
      resolve({
        url: `http://${listenHost}/`,
        port: actualPort,
        control,
        close: () =>
          new Promise((done) => {
            control.dropStreams({ abort: true });
            for (const res of heldSetups) res.destroy();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  const backend = await startBackend({ port }).catch((error) => {
    console.error(`The development backend cannot listen on 127.0.0.1:${port}: ${error.message}`);
    process.exit(1);
  });
  console.log(`Development backend listening on ${backend.url}`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => backend.close().then(() => process.exit(0)));
  }
}

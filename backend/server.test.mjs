// @vitest-environment node
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { advertsSchema, designKeys, pagesSchema, tabContents } from '../src/setup/setup-document.ts';
import { WEEKDAYS } from '../src/setup/weekdays.ts';
import { BYTES_PER_SECOND, MP3_BURST_FRAMES, MP3_FRAME_BYTES, MP3_FRAME_MS } from './audio.mjs';
import {
  acceptsGzip,
  CONTROL_HEADER,
  isAppOrigin,
  isLoopback,
  isLoopbackHost,
  parseControl,
  parseStreamName,
  startBackend,
  TRACK_SECONDS,
} from './server.mjs';

/**
 * These suffixes go into `setupPath`, so '102' asks for `api/setup/com.merivo.station102`. The
 * `it.each(STATIONS)` tests run once for each entry, so a station added here must meet the full
 * shape check and have every address answer.
 */
const STATIONS = ['102', '205', '310', '404'];
/**
 * Matched with `includes` against the `category` of the traffic items of station 102: each phrase
 * must occur in at least one item, and text around the phrase does no harm.
 */
const SEVERITY_PHRASES = [
  'No Delay',
  'Minor Disruption - up to 15 minutes delay',
  'Moderate Disruption - between 15 minutes and 3 hours delay',
  'Severe Disruption - in excess of 3 hours delay or road closure',
];
// The fixtures carry exactly what the app's reader reads, so the key lists come from the reader.
const PAGES_KEYS = Object.keys(pagesSchema);
const ADVERT_KEYS = Object.keys(advertsSchema);
// Addresses that the fixtures point at on purpose to exercise failure paths.
const DELIBERATELY_FAILING = ['img/missing.png', 'streams/missing'];

// 14:05:09 local time on a Tuesday; the tests move the clock to walk the now-playing list.
const START = new Date(2025, 11, 23, 14, 5, 9).getTime();
/**
 * The backend gets a closure over this variable, not its value, so assigning `clock` moves the
 * server's time at once, without a restart. While no test touches it, two identical requests see
 * the same instant, which lets tests compare whole answers as text.
 */
let clock = START;
/**
 * One server shared by every test in the file except the one that starts its own. It is still
 * undefined while the `describe` bodies and `it.each` tables are being built, so those tables hold
 * relative paths or a `{BASE}` marker and the address is added inside the test.
 */
let backend;

// Port 0 lets the system pick a free port, so the address is known only after the start and has to
// be read from `backend.url`.
beforeAll(async () => {
  backend = await startBackend({ port: 0, now: () => clock });
});
afterAll(() => backend.close());
// Switches and the clock live in shared state, so both go back after each test, even a failed one.
// The tests depend on running one after another: two at once would see each other's switches, and
// the open-stream counts would mix.
afterEach(() => {
  backend.control.reset();
  clock = START;
});

/**
 * Paths are given without a leading slash and resolved against `backend.url`, which ends in one.
 * `fetch` may negotiate gzip and unpack it unseen, so tests about content coding go through
 * `rawRequest` instead.
 */
const get = (path, init) => fetch(new URL(path, backend.url), init);
const getJson = async (path) => (await get(path)).json();
/** A control request as the test harness sends it: the control header and a JSON body. */
const CONTROL_HEADERS = { [CONTROL_HEADER]: '1', 'Content-Type': 'application/json' };
/**
 * The body goes through `JSON.stringify`, so values of the wrong shape, such as an array, still
 * arrive as valid JSON and reach the key checks. A body that is not JSON has to be sent with
 * `fetch` directly.
 */
const post = (path, body) =>
  fetch(new URL(path, backend.url), { method: 'POST', headers: CONTROL_HEADERS, body: JSON.stringify(body) });
/**
 * Reading the control paths needs the control header as well: a plain `get` of `__requests` is
 * answered with 403.
 */
const getControl = async (path) => (await get(path, { headers: { [CONTROL_HEADER]: '1' } })).json();
const setupPath = (id) => `api/setup/com.merivo.station${id}`;
const setupOf = async (id) => (await getJson(setupPath(id))).data;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Collects the string values at any depth and drops everything else: keys are not included, and
 * numbers, booleans and null give an empty list. For example, `{ a: ['x', 1], b: null }` gives
 * `['x']`. The object test needs the `value &&` part because `typeof null` is 'object'.
 */
function allStrings(value) {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(allStrings);
  if (value && typeof value === 'object') return Object.values(value).flatMap(allStrings);
  return [];
}

/**
 * Reads a streamed body until `bytes` have arrived or `ms` have passed, then cancels it (unless
 * `keepOpen`: then the reader is returned, to read on with).
 */
async function readFor(response, { bytes = Number.POSITIVE_INFINITY, ms, keepOpen = false, reader: from }) {
  // A body that already has a reader is locked, and a second `getReader()` would throw, so a
  // caller that reads on must hand back the reader it got or made before.
  const reader = from ?? response.body.getReader();
  const chunks = [];
  let size = 0;
  let ended = false;
  // One timer covers the whole call. Creating it inside the loop would restart the wait with each
  // chunk, and a live stream that keeps sending would never time out.
  const deadline = sleep(ms).then(() => 'timeout');
  // Chunks are kept whole, so the result can be longer than `bytes`: with a limit of 1000, a first
  // chunk of 4096 bytes is returned in full. Callers that need an exact length cut it themselves.
  // With the default of infinity, only the end of the body or the deadline stops the loop.
  while (size < bytes) {
    const result = await Promise.race([reader.read(), deadline]);
    if (result === 'timeout') break;
    if (result.done) {
      ended = true;
      break;
    }
    chunks.push(result.value);
    size += result.value.length;
  }
  if (keepOpen) return { data: Buffer.concat(chunks), ended, reader };
  // Cancelling closes the listener's side, which is what lets the server release the stream. A
  // failure here is ignored because the bytes already read are the result.
  await reader.cancel().catch(() => {});
  return { data: Buffer.concat(chunks), ended };
}

/**
 * A request through node's own client, which sets any header (Host too) and neither asks for nor
 * undoes any content coding: its status, headers and body.
 */
function rawRequest(path, { method = 'GET', headers = {}, body } = {}) {
  // The promise rejects only for a transport error; a 403 or 404 resolves like any other answer,
  // so callers check `status`. The body stays a Buffer because gzip bytes would be damaged by
  // decoding them as text.
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, backend.url), { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const rawGet = (path, headers = {}) => rawRequest(path, { headers });

/**
 * Connects to the real backend address while naming another host in the header, so the test can
 * see which of the two the server uses to build its addresses.
 */
function getWithHost(path, host) {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, backend.url), { headers: { host } }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it falls across two chunks;
      // adding up separately decoded chunks would break it.
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve(JSON.parse(body)));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('setup documents', () => {
  it.each(STATIONS)('station %s has every section and key, with the placeholders filled in', async (id) => {
    const response = await get(setupPath(id));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const envelope = await response.json();
    expect(envelope.status).toBe('ok');
    const data = envelope.data;

    // Both sides are sorted, so key order is free, but a missing key and an extra key each fail.
    // Adding a key to the app's schema therefore fails here until every fixture has it.
    expect(Object.keys(data.pages).sort()).toEqual([...PAGES_KEYS].sort());
    expect(typeof data.stores.app_name).toBe('string');
    expect(data.stores.app_name).not.toBe('');

    expect(data.designs.length).toBeGreaterThanOrEqual(2);
    expect(Object.keys(data.designs[0]).sort()).toEqual([...designKeys].sort());
    // Colours are six hex digits without a leading '#': 'ff8800' passes, '#ff8800' and 'f80' do
    // not.
    for (const colour of Object.values(data.designs[0])) expect(colour).toMatch(/^[0-9a-f]{6}$/i);
    expect(data.designs[1]).not.toEqual(data.designs[0]);

    expect(Object.keys(data.adverts[0]).sort()).toEqual([...ADVERT_KEYS].sort());
    expect(Object.keys(data.streams).sort()).toEqual(['meta', 'other', 'primary']);
    expect(Object.keys(data.streams.meta).sort()).toEqual([
      'allow_default_stream_selection',
      'station_content',
      'station_menu_label',
      'station_show_in_page',
    ]);
    for (const entry of data.streams.other) {
      expect(Object.keys(entry).sort()).toEqual(['image_url', 'stream_url', 'summary', 'title']);
    }

    for (const entry of data.schedule) {
      // `days` is one comma-separated string. The parts are not trimmed, so a space after a comma
      // stays part of the name and has to match a `WEEKDAYS` entry as it is.
      expect(entry.days.split(',').every((day) => WEEKDAYS.includes(day))).toBe(true);
      expect(typeof entry.name).toBe('string');
    }
    expect(Array.isArray(data.schedule_fallback)).toBe(true);
    // This is the local time of `START`, which shows that the document takes its time from the
    // injected clock and not from the machine.
    expect(data.time).toBe('14:05:09');
    expect(data.news.length).toBeGreaterThanOrEqual(8);
    expect(data.weather).toHaveLength(7);
    // Having no incidents is written in two ways, as an empty string or as an empty array, and the
    // fixtures keep both: station 310 has the first, station 404 the second.
    expect(data.traffic === '' || Array.isArray(data.traffic)).toBe(true);
    expect(Object.keys(data.miscs).sort()).toEqual([
      'app_privacy',
      'app_terms',
      'developer_terms',
      'privacy_policy',
      'terms_conditions',
    ]);
    for (const key of ['home_tab_content', 'tab_2_content', 'tab_3_content']) {
      expect(tabContents).toContain(data.pages[key]);
    }

    const strings = allStrings(data);
    // No string value may still hold an opening placeholder. The check after it guards against
    // passing for the wrong reason: at least one stream address must really begin with this
    // server's own base.
    expect(strings.filter((text) => text.includes('{{'))).toEqual([]);
    expect(strings.some((text) => text.startsWith(`${backend.url}streams/`))).toBe(true);
  });

  it.each(STATIONS)(
    'every backend address in station %s answers, except the deliberate failures',
    async (id) => {
      // Only addresses on this server are tried, each once, so the test makes no request to
      // outside hosts that a document may name.
      const addresses = [
        ...new Set(allStrings(await setupOf(id)).filter((text) => text.startsWith(backend.url))),
      ];
      const failing = [];
      for (const address of addresses) {
        const response = await fetch(address);
        // A live stream has no end, so reading its body would hang the loop. Cancelling is enough
        // because only the status matters, and the final count of open streams depends on it.
        await response.body?.cancel();
        const isDeliberate = DELIBERATELY_FAILING.some((path) => address === `${backend.url}${path}`);
        // The two sides are equal exactly when something is wrong. A 200 from a deliberate failure
        // gives true === true and is listed; a 404 from an ordinary address gives false === false
        // and is listed too. A 200 from an ordinary address gives true === false and passes.
        if ((response.status === 200) === isDeliberate) failing.push(`${response.status} ${address}`);
      }
      expect(failing).toEqual([]);
      expect(backend.control.openStreamCount()).toBe(0);
    },
    // About 4 s on an idle machine (every image rendered, every stream opened): a loaded one needs more.
    30_000,
  );

  // Station 404 is left out, so its schedule is not held to a minimum number of shows for each
  // day.
  const WEEKLY_SCHEDULES = ['102', '205', '310'];
  it.each(WEEKLY_SCHEDULES)('station %s schedules several shows on every day of the week', async (id) => {
    const { schedule } = await setupOf(id);
    for (const day of WEEKDAYS) {
      const shows = schedule.filter((entry) => entry.days.split(',').includes(day));
      // The second argument names the day in the failure message, since one test covers the whole
      // week.
      expect(shows.length, day).toBeGreaterThanOrEqual(3);
      for (const show of shows) expect(show.start_time).toMatch(/^\d\d:\d\d:\d\d$/);
    }
  });

  // Each row holds a station, a label, a function that picks from the document and the expected
  // value. The comparison is strict about type, so 1 and '1' are different results. The fixtures
  // mix numbers, text and empty strings for the same flag on purpose, and tidying them to one type
  // would fail here.
  it.each([
    ['102', 'header logo', (d) => d.pages.show_small_logo, '1'],
    ['102', 'no pre-roll', (d) => d.adverts[0].audio_advert_active, 0],
    ['102', 'alternative streams', (d) => d.streams.other.length, 5],
    ['102', 'station entry in the menu', (d) => d.streams.meta.station_show_in_page, '1'],
    [
      '102',
      'every severity',
      (d) => SEVERITY_PHRASES.every((p) => d.traffic.some((i) => i.category.includes(p))),
      true,
    ],
    [
      '102',
      'menu entries',
      (d) =>
        Object.keys(d.pages)
          .filter((k) => k.endsWith('_show_in_menu'))
          .every((k) => d.pages[k] === '1'),
      true,
    ],
    [
      '102',
      'advert slots on',
      (d) => [1, 2, 3, 4, 5].map((n) => d.adverts[0][`audio_advert_${n}_active`]),
      [1, '1', '0', 1, ''],
    ],
    ['205', 'name in the header', (d) => d.pages.show_small_logo, '0'],
    ['205', 'pre-roll on', (d) => d.adverts[0].audio_advert_active, 1],
    ['205', 'pre-roll file', (d) => d.adverts[0].audio_advert_file, '{BASE}adverts/preroll.wav'],
    ['205', 'no alternative streams', (d) => d.streams.other, []],
    [
      '205',
      'menu entries shown',
      (d) => Object.keys(d.pages).filter((k) => k.endsWith('_show_in_menu') && d.pages[k] === '1'),
      ['contact_show_in_menu', 'schedule_show_in_menu', 'weather_show_in_menu'],
    ],
    [
      '205',
      'home tabs',
      (d) => [d.pages.home_tab_content, d.pages.tab_2_content, d.pages.tab_3_content],
      ['Weather', 'Travel info', 'Last 10 songs'],
    ],
    ['205', 'station entry off', (d) => d.streams.meta.station_show_in_page, '0'],
    ['310', 'pre-roll given as text', (d) => d.adverts[0].audio_advert_active, '1'],
    ['310', 'first-launch choice', (d) => d.streams.meta.allow_default_stream_selection, '1'],
    ['310', 'alternative streams', (d) => d.streams.other.length, 3],
    ['310', 'no incidents', (d) => d.traffic, ''],
    ['404', 'primary stream', (d) => d.streams.primary.stream_url, '{BASE}streams/missing'],
    ['404', 'android primary stream', (d) => d.streams.primary.android_stream_url, '{BASE}streams/missing'],
    [
      '404',
      'alternatives',
      (d) => d.streams.other.map((o) => o.stream_url),
      ['{BASE}streams/testcard-tone', '{BASE}streams/missing', '{BASE}streams/silent'],
    ],
    ['404', 'station choice off', (d) => d.streams.meta.allow_default_stream_selection, 0],
    ['404', 'empty incident list', (d) => d.traffic, []],
  ])('station %s: %s', async (id, _what, pick, expected) => {
    const value = pick(await setupOf(id));
    // The replacement works on the JSON text, so it reaches `{BASE}` inside arrays as well as in a
    // plain string, while numbers and empty lists come through unchanged. It waits until now
    // because the server's address did not exist when the table was built.
    const withBase = JSON.parse(JSON.stringify(expected).replaceAll('{BASE}', backend.url));
    expect(value).toEqual(withBase);
  });

  // A null expectation means that the header must be ignored: a Host with characters that do not
  // belong in one falls back to `backend.url` and is not copied into the document. The IPv6 row
  // checks that brackets and port survive.
  it.each([
    ['radio.test:4321', 'http://radio.test:4321/'],
    ['[::1]:8787', 'http://[::1]:8787/'],
    ['evil"host/<x>', null],
  ])('fills {{BASE}} from the Host header %s', async (host, expectedBase) => {
    const { data } = await getWithHost(setupPath('102'), host);
    expect(data.streams.primary.stream_url).toBe(`${expectedBase ?? backend.url}streams/merivo-main`);
  });

  it.each([
    'api/setup/com.merivo.station999',
    'api/setup/org.other.app102',
    'api/nowplaying/com.merivo.station999/now',
    'api/nowplaying/com.merivo.station999/last10',
    'api/nothing-here',
  ])('answers 404 with a JSON error for %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect((await response.json()).status).toBe('error');
  });
});

describe('feeds', () => {
  it('walks the now-playing list by the clock, with covers that are missing in each delivered form', async () => {
    const seen = [];
    for (let step = 0; step < 8; step += 1) {
      // Step 0 is the epoch itself, and each step moves exactly one track length, so eight steps
      // must give eight different titles. The start of a slot already belongs to the new track.
      clock = step * TRACK_SECONDS * 1000;
      seen.push(await getJson('api/nowplaying/com.merivo.station102/now'));
    }
    expect(new Set(seen.map((track) => track.title)).size).toBe(8);
    for (const track of seen) expect(Object.keys(track).sort()).toEqual(['artist', 'cover', 'title']);
    const covers = seen.map((track) => track.cover);
    // A missing cover comes in three forms that a reader must handle: the text 'undefined', null
    // and an empty string. At least one real cover address must be present too.
    expect(covers).toEqual(
      expect.arrayContaining(['undefined', null, '', `${backend.url}img/cover/golden-hour.svg`]),
    );
    // The last millisecond of the first slot still has to give the first title. Together with the
    // step to exactly `TRACK_SECONDS * 1000` above, this fixes the boundary from both sides.
    clock = TRACK_SECONDS * 1000 - 1;
    expect((await getJson('api/nowplaying/com.merivo.station102/now')).title).toBe(seen[0].title);
  });

  it('lists twelve songs, more than ten, some without a store link', async () => {
    const songs = await getJson('api/nowplaying/com.merivo.station205/last10');
    expect(songs).toHaveLength(12);
    for (const song of songs) {
      expect(Object.keys(song).sort()).toEqual(['apple_link', 'artist', 'cover', 'google_link', 'title']);
    }
    expect(songs.some((song) => song.google_link === '')).toBe(true);
    expect(songs.some((song) => song.apple_link === '')).toBe(true);
  });

  it('lists the directory with playlist suffixes among its stream addresses', async () => {
    const stations = await getJson('api/directory');
    expect(stations.length).toBeGreaterThanOrEqual(5);
    for (const station of stations) {
      expect(Object.keys(station).sort()).toEqual(['image_url', 'stream_name', 'stream_summary', 'url']);
    }
    expect(stations.some((station) => /\.(m3u|pls)$/.test(station.url))).toBe(true);
  });

  it('lists a station whose stream is silent and one whose stream is missing', async () => {
    const urls = (await getJson('api/directory')).map((station) => station.url);
    // `filter` and `map` keep the directory's order, so the missing stream must be listed before
    // the silent one. The `$` leaves out addresses with a playlist suffix.
    expect(
      urls.filter((url) => /streams\/(silent|missing)$/.test(url)).map((url) => url.split('/').pop()),
    ).toEqual(['missing', 'silent']);
  });

  // `toBe` does not convert, so '8' must arrive as text and 0 as a number. The rows give the app a
  // normal number, a numeric string, zero and a word that is no number at all.
  it.each([
    ['102', 5],
    ['205', '8'],
    ['310', 0],
    ['404', 'fast'],
  ])('station %s rotates its footer banners at %j seconds', async (station, seconds) => {
    const { data } = await getJson(setupPath(station));
    expect(data.adverts[0].advert_rotation_seconds).toBe(seconds);
  });

  it('shows the launch image advert at one station only', async () => {
    const active = [];
    for (const station of ['102', '205', '310', '404']) {
      const { data } = await getJson(setupPath(station));
      const flag = data.adverts[0].app_launch_image_active;
      // Both 1 and '1' mean active, as for the other advert flags; 0, '0' and an empty string do
      // not.
      if (flag === 1 || flag === '1') active.push(station);
    }
    expect(active).toEqual(['102']);
  });

  it("draws the stations' active banners in more than one proportion", async () => {
    const ratios = new Set();
    for (const station of ['102', '205', '310']) {
      const { data } = await getJson(setupPath(station));
      for (const n of [1, 2, 3, 4, 5]) {
        const flag = data.adverts[0][`audio_advert_${n}_active`];
        // Inactive slots are skipped, so only banners that are switched on count towards the
        // variety.
        if (flag !== 1 && flag !== '1') continue;
        const svg = await (await fetch(data.adverts[0][`audio_advert_${n}_logo`])).text();
        const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg);
        // Ratios are rounded to two decimals so that near-equal sizes fall together in the set: a
        // drawing of 300 by 250 would give '1.20'. At least three different results are needed
        // across the three stations.
        ratios.add((Number(width) / Number(height)).toFixed(2));
      }
    }
    expect(ratios.size).toBeGreaterThanOrEqual(3);
  });
});

// An expected null means that the header is absent, since `headers.get` returns null for a missing
// one. An allowed origin is echoed exactly, with no wildcard, and an origin that merely begins
// with a loopback address gets nothing.
describe('HTTP behaviour', () => {
  it.each([
    ['the served app', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['npm run dev on localhost', 'http://localhost:5173', 'http://localhost:5173'],
    ["the iOS shell's", 'capacitor://localhost', 'capacitor://localhost'],
    ["the Android shell's", 'https://localhost', 'https://localhost'],
    ['a public page', 'https://evil.example', null],
    ['a name rebound to loopback', 'http://127.0.0.1.evil.example:8787', null],
    ['an opaque origin', 'null', null],
    ['no origin (not a page)', undefined, null],
  ])('lets %s origin read its answers, and is never cached', async (_who, origin, allowed) => {
    const response = await get(setupPath('102'), { headers: origin ? { Origin: origin } : {} });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    await response.text();
    // `Vary` has to name Origin even when no origin was sent or it was refused, because the answer
    // would differ for another one. The pattern checks just the start, as Accept-Encoding follows
    // it when the answer depends on that too.
    expect(response.headers.get('vary')).toMatch(/^Origin\b/);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  // A control request carries a custom header and a JSON content type, and a browser asks for
  // permission before sending those from another origin. With no `Access-Control-Allow-Headers` in
  // the reply it does not send the request. The app's own origin gains read methods here but no
  // way to the switches.
  it.each([
    ["the app's origin", 'http://127.0.0.1:8080', 'http://127.0.0.1:8080', 'GET, HEAD'],
    ['a public page', 'https://evil.example', null, null],
  ])(
    'answers a preflight from %s with no header, method or private-network access',
    async (_who, origin, allowed, methods) => {
      const response = await get('__control', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': `content-type, ${CONTROL_HEADER}`,
          'Access-Control-Request-Private-Network': 'true',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(response.headers.get('access-control-allow-methods')).toBe(methods);
      expect(response.headers.get('access-control-allow-headers')).toBeNull();
      expect(response.headers.get('access-control-allow-private-network')).toBeNull();
    },
  );

  // The port is ignored and the whole name counts. Any 127.x.x.x address, `localhost` and names
  // below it pass, while '127.0.0.1.nip.io' is an ordinary DNS name that only starts like one. An
  // empty or absent Host counts as not loopback.
  it.each([
    ['127.0.0.1:8787', true],
    ['localhost:5173', true],
    ['app.localhost', true],
    ['[::1]:8787', true],
    ['127.9.9.9', true],
    ['evil.example:8787', false],
    ['127.0.0.1.nip.io:8787', false],
    ['192.168.1.20:8787', false],
    ['', false],
    [undefined, false],
  ])('takes the Host %j as a loopback name: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  // An Origin header has no path, so the first address with a trailing slash is refused although
  // the same one without it passes. The text 'null' is what browsers send for an opaque origin,
  // and it must not pass as a value that was simply left out.
  it.each([
    ['http://127.0.0.1:8080', true],
    ['capacitor://localhost', true],
    ['http://127.0.0.1:8080/', false],
    ['http://localhost.evil.example', false],
    ['file://', false],
    ['null', false],
  ])('takes the Origin %j as an app origin: %s', (origin, expected) => {
    expect(isAppOrigin(origin)).toBe(expected);
  });

  // The server asks for three things together: a loopback Host, the control header and a JSON
  // content type. The last three rows each break just one of them, so every condition is shown to
  // matter on its own.
  it.each([
    ['a form post (text/plain, no control header)', { 'Content-Type': 'text/plain' }, '{"setup":"fail"}'],
    [
      'a form post that names the header in its body',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `${CONTROL_HEADER}=1&setup=fail`,
    ],
    [
      'the control header with a text body',
      { [CONTROL_HEADER]: '1', 'Content-Type': 'text/plain' },
      '{"setup":"fail"}',
    ],
    ['a JSON body without the control header', { 'Content-Type': 'application/json' }, '{"setup":"fail"}'],
    [
      'a Host rebound to loopback',
      { ...CONTROL_HEADERS, Host: 'rebind.evil.example:8787' },
      '{"setup":"fail"}',
    ],
  ])('refuses %s with 403 and applies nothing', async (_case, headers, body) => {
    const answer = await rawRequest('__control', { method: 'POST', headers, body });
    expect(answer.status).toBe(403);
    // The body would have switched `setup` to 'fail', so a state still at 'ok' shows that the
    // refusal comes before anything is applied.
    expect(backend.control.state().setup).toBe('ok');
  });

  it.each(['__control', '__requests'])(
    'refuses GET %s to a rebound Host or without the header',
    async (path) => {
      const rebound = await rawRequest(path, {
        headers: { [CONTROL_HEADER]: '1', Host: 'rebind.evil.example' },
      });
      const bare = await rawRequest(path);
      expect([rebound.status, bare.status]).toEqual([403, 403]);
      // The same path with the header and the normal Host gives 200, so the two 403s above come
      // from what was changed and not from a path that refuses everybody.
      expect((await rawRequest(path, { headers: { [CONTROL_HEADER]: '1' } })).status).toBe(200);
    },
  );

  it.each([
    setupPath('102'),
    'api/nowplaying/com.merivo.station102/now',
    'api/nowplaying/com.merivo.station102/last10',
    'api/directory',
  ])('sends %s gzipped to a client that takes gzip, and plain to one that does not', async (path) => {
    // One request offers gzip, one says nothing, and one names gzip with `q=0`, which means it is
    // not acceptable. The last two must both get plain JSON.
    const zipped = await rawGet(path, { 'accept-encoding': 'gzip, deflate, br' });
    const plain = await rawGet(path);
    const refused = await rawGet(path, { 'accept-encoding': 'gzip;q=0, identity' });
    expect([zipped.headers['content-encoding'], zipped.headers.vary]).toEqual([
      'gzip',
      'Origin, Accept-Encoding',
    ]);
    // `Content-Length` has to count the compressed bytes. The length before compression would
    // leave a client waiting for bytes that never come.
    expect(zipped.body.length).toBe(Number(zipped.headers['content-length']));
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(plain.body.toString('utf8'));
    expect(JSON.parse(plain.body.toString('utf8'))).toBeTruthy();
    expect([plain.headers['content-encoding'], refused.headers['content-encoding']]).toEqual([
      undefined,
      undefined,
    ]);
    // Only the large setup document must shrink to under a third; small answers gain too little
    // for such a limit.
    if (path === setupPath('102')) expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
  });

  // Coding names ignore case, `*` stands for any coding, and a weight of zero refuses in either
  // spelling, '0' or '0.0'. No header at all is read as not taking gzip.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip;q=0.0, *;q=0', false],
    ['deflate, br', false],
    ['', false],
    [undefined, false],
  ])('reads the Accept-Encoding %j as taking gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  it('records the paths requested, until cleared', async () => {
    await getJson(setupPath('310'));
    // `toContain` is used because requests from earlier tests may be in the same log. After the
    // clear, the comparison can be exact, and it shows that neither the clear nor the reading of
    // the log is recorded in it.
    expect(await getControl('__requests')).toContain('/api/setup/com.merivo.station310');
    await post('__requests/clear', {});
    await getJson('api/directory');
    expect(await getControl('__requests')).toEqual(['/api/directory']);
  });
});

describe('images', () => {
  // The kind before the slash must be a known one, but the name is free: 'weather/unknown-sky' is
  // drawn, while 'img/nokind/x.svg' is answered with 404 in a test below.
  it.each([
    'logo/merivo-fm',
    'small-logo/merivo-fm',
    'slider/merivo-fm',
    'promo/merivo-summer-roadshow',
    'show/late-and-live',
    'presenter/clara-hale',
    'news/bypass-opening',
    'weather/rain',
    'weather/unknown-sky',
    'banner/valley-motors',
    'leaderboard/merivo-garden-centre',
    'large-banner/oneills-bar',
    'half-banner/upper-valley-tyres',
    'launch/merivo-summer-roadshow',
    'stream/merivo-jazz',
    'cover/golden-hour',
  ])('draws %s as SVG', async (name) => {
    const response = await get(`img/${name}.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+"/);
  });

  it('gives different images different colours', async () => {
    const fills = await Promise.all(
      ['banner/valley-motors', 'banner/hales-bakery', 'logo/valley-motors'].map(async (name) => {
        const svg = await (await get(`img/${name}.svg`)).text();
        return /<rect width="\d+" height="\d+" fill="(#[0-9a-f]{6})"/.exec(svg)[1];
      }),
    );
    expect(new Set(fills).size).toBe(3);
  });

  // The last two names are percent-encoded, so once decoded they hold a space with capitals and
  // angle brackets. Names of that form are turned away and not drawn into the SVG.
  it.each(['img/missing.png', 'img/nokind/x.svg', 'img/logo/Bad%20Name.svg', 'img/logo/a%3Cscript%3E.svg'])(
    'answers 404 for %s',
    async (path) => {
      const response = await get(path);
      await response.text();
      expect(response.status).toBe(404);
    },
  );
});

/** The MPEG audio frame header at `at`: MPEG-1 Layer III, 128 kbit/s, 48 kHz, mono, no CRC. */
function isMp3FrameHeader(data, at) {
  // The third byte packs several fields. With 0x94, binary 10010100, the top four bits are 1001,
  // the next two are 01 and the padding bit is 0, so it passes. Past the end of the data the bytes
  // are undefined and the result is false.
  return (
    data[at] === 0xff &&
    data[at + 1] === 0xfb && // sync, MPEG-1, Layer III, no CRC
    data[at + 2] >> 4 === 0b1001 && // 128 kbit/s
    ((data[at + 2] >> 2) & 0b11) === 0b01 && // 48 kHz
    ((data[at + 2] >> 1) & 1) === 0 && // no padding: every frame is 384 bytes
    data[at + 3] >> 6 === 0b11 // mono
  );
}

describe('audio', () => {
  it('starts a live stream as MP3 frames, a 64 KB burst at once, then paced in real time', async () => {
    const startedAt = Date.now();
    const response = await get('streams/merivo-main');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    // The time limit is shorter than real-time pacing would need for this many bytes, so the count
    // is reached only if the burst is sent at once. The reader stays open so that the same
    // connection can be measured further.
    const burst = await readFor(response, {
      bytes: MP3_BURST_FRAMES * MP3_FRAME_BYTES,
      ms: 600,
      keepOpen: true,
    });
    expect(burst.data.length).toBeGreaterThanOrEqual(64 * 1024);
    expect(Date.now() - startedAt).toBeLessThan(1000);

    const rest = await readFor(response, { ms: 1200, reader: burst.reader });
    const elapsed = Date.now() - startedAt;
    const data = Buffer.concat([burst.data, rest.data]);
    // The server sends whole frames, so even a reading cut off by the clock must end on a frame
    // boundary. The loop then jumps frame by frame, and one lost or extra byte would make the next
    // header check fail.
    expect(data.length % MP3_FRAME_BYTES).toBe(0);
    for (let at = 0; at < data.length; at += MP3_FRAME_BYTES) {
      if (!isMp3FrameHeader(data, at)) throw new Error(`no MP3 frame header at byte ${at}`);
    }
    // At 48 kHz a frame of 1152 samples lasts 24 ms. After 1300 ms that makes 1300 / 24, rounded
    // up to 55, plus 5 frames of slack: at most 60 frames beyond the burst. More would mean that
    // the stream runs ahead of real time.
    const paced = Math.ceil(elapsed / MP3_FRAME_MS) + 5;
    expect(data.length).toBeGreaterThan(MP3_BURST_FRAMES * MP3_FRAME_BYTES);
    expect(data.length).toBeLessThanOrEqual((MP3_BURST_FRAMES + paced) * MP3_FRAME_BYTES);
  });

  it('keeps one endless WAV stream, with a WAV header and the whole burst at once, then paced in real time', async () => {
    const startedAt = Date.now();
    const response = await get('streams/merivo-main.wav');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    // Chromium starts an endless WAV once about 256 KB are in: 16 s of 8 kHz 16-bit audio.
    const burst = 16 * 8000 * 2;
    const { data } = await readFor(response, { ms: 1200 });
    expect(Date.now() - startedAt).toBeLessThan(2000);

    expect(data.toString('ascii', 0, 4)).toBe('RIFF');
    expect(data.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(data.readUInt16LE(20)).toBe(1); // PCM
    expect(data.readUInt16LE(22)).toBe(1); // mono
    expect(data.readUInt32LE(24)).toBe(8000);
    expect(data.readUInt16LE(34)).toBe(16);
    expect(data.toString('ascii', 36, 40)).toBe('data');
    // An endless stream has no true length, so the size field claims more than an hour of audio to
    // keep a player from stopping early.
    expect(data.readUInt32LE(40)).toBeGreaterThan(3600 * BYTES_PER_SECOND);

    expect(data.length).toBeGreaterThanOrEqual(44 + burst);
    // The limits are the 44-byte header plus the burst, 256,044 bytes, and that plus two seconds
    // of audio. The reading takes about 1.2 s, so pacing has to stay near real time to fit.
    expect(data.length).toBeLessThanOrEqual(44 + burst + 2 * BYTES_PER_SECOND);
    // Looks at the first 800 samples, a tenth of a second at 8000 Hz. Samples are two bytes wide
    // and start after the header, hence `44 + i * 2`. A peak over 1000, of at most 32768, shows
    // that there is sound and not silence.
    const loudest = Math.max(
      ...Array.from({ length: 800 }, (_, i) => Math.abs(data.readInt16LE(44 + i * 2))),
    );
    expect(loudest).toBeGreaterThan(1000);
  });

  it('stops feeding a listener that disconnects', async () => {
    const response = await get('streams/valley-folk');
    await readFor(response, { bytes: 1000, ms: 1000 });
    // The server learns of the disconnect a moment after the client cancels, so the count is read
    // after a short wait.
    await sleep(100);
    expect(backend.control.openStreamCount()).toBe(0);
  });

  it.each([
    ['merivo-jazz.m3u', 'audio/x-mpegurl', 'merivo-jazz'],
    ['merivo-talk.pls', 'audio/x-scpls', 'merivo-talk'],
    ['merivo-dance.pls.m3u', 'audio/x-mpegurl', 'merivo-dance'],
    ['valley-android.m3u', 'audio/x-mpegurl', 'valley-android'],
  ])(
    'answers the playlist %s with the stream that its stripped address plays',
    async (name, type, stream) => {
      const response = await get(`streams/${name}`);
      expect(response.headers.get('content-type')).toBe(type);
      expect(await response.text()).toContain(`${backend.url}streams/${stream}\n`);
      // The suffixes come off from the outside in: 'merivo-dance.pls.m3u' becomes
      // 'merivo-dance.pls' and then 'merivo-dance'. With the two calls swapped, '.pls' would not
      // be at the end yet and would stay.
      const stripped = await get(`streams/${name.replace(/.m3u$/, '').replace(/.pls$/, '')}`);
      expect(stripped.headers.get('content-type')).toBe('audio/mpeg');
      await stripped.body.cancel();
    },
  );

  it('plays the same stream at the relay address with ":80" after its name', async () => {
    const [direct, relay] = await Promise.all(
      ['streams/merivo-gold', 'streams/merivo-gold:80'].map(async (path) => {
        const { data } = await readFor(await get(path), { bytes: 44 + 16000, ms: 1000 });
        // Both readings may run past the limit by different amounts, so they are cut to the same
        // 16,044 bytes. That lies well inside the opening burst, so pacing cannot make the two
        // differ.
        return data.subarray(0, 44 + 16000);
      }),
    );
    expect(relay.equals(direct)).toBe(true);
  });

  it.each(['missing', 'no-such-station', 'missing.m3u'])('answers 404 for the stream %s', async (name) => {
    const response = await get(`streams/${name}`);
    expect(response.status).toBe(404);
  });

  it('answers the portal stream with 200 and a web page, as a captive portal does', async () => {
    const response = await get('streams/portal');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The dot does not match a line break, so the page has to be on one line from the doctype to
    // the heading.
    expect(await response.text()).toMatch(/^<!doctype html>.*<h1>Sign in to the network<\/h1>/);
  });

  it('keeps the silent stream open without sending a byte, and lets it go when the listener leaves', async () => {
    const response = await get('streams/silent');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    // `get` has already resolved, so the headers arrive although no audio follows. `ended` being
    // false shows that the reading stopped on its deadline and not because the server closed an
    // empty body.
    const { data, ended } = await readFor(response, { ms: 500 });
    expect(data.length).toBe(0);
    expect(ended).toBe(false);
    await sleep(100);
    expect(backend.control.openStreamCount()).toBe(0);
  });

  it('serves a finite pre-roll advert of about four seconds', async () => {
    const response = await get('adverts/preroll.wav');
    // `arrayBuffer()` resolves only when the body ends, which in itself shows that the advert is
    // finite, unlike the live streams.
    const data = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(data.length);
    expect(data.toString('ascii', 0, 4)).toBe('RIFF');
    expect(data.readUInt32LE(40)).toBe(data.length - 44);
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, so any length between 3.5 and
    // 4.5 seconds passes.
    expect((data.length - 44) / BYTES_PER_SECOND).toBeCloseTo(4, 0);
  });
});

// Each row gives the switches to send, the path they affect, the expected status and a check on
// the body. The check gets raw text because some answers are empty or are not JSON on purpose.
describe('control', () => {
  it.each([
    [
      'setup fail',
      { setup: 'fail' },
      setupPath('102'),
      500,
      (body) => expect(JSON.parse(body).status).toBe('error'),
    ],
    [
      'setup not JSON',
      { setup: 'notjson' },
      setupPath('102'),
      200,
      (body) => expect(() => JSON.parse(body)).toThrow(),
    ],
    [
      'setup incomplete',
      { setup: 'incomplete' },
      setupPath('205'),
      200,
      (body) => expect(Object.keys(JSON.parse(body).data).sort()).toEqual(['pages', 'stores']),
    ],
    [
      'now playing empty',
      { nowPlaying: 'empty' },
      'api/nowplaying/com.merivo.station102/now',
      200,
      (body) => expect(body).toBe(''),
    ],
    [
      'now playing null',
      { nowPlaying: 'null' },
      'api/nowplaying/com.merivo.station102/now',
      200,
      (body) => expect(body).toBe('null'),
    ],
    [
      'last ten empty',
      { lastTen: 'empty' },
      'api/nowplaying/com.merivo.station102/last10',
      200,
      (body) => expect(body).toBe('[]'),
    ],
    ['directory empty', { directory: 'empty' }, 'api/directory', 200, (body) => expect(body).toBe('[]')],
    [
      'directory alternate',
      { directory: 'alternate' },
      'api/directory',
      200,
      (body) => expect(JSON.parse(body).map((s) => s.stream_name)).toContain('Merivo Xtra'),
    ],
    [
      'override',
      { override: { station: '102', data: { traffic: '', pages: { news_label: '' } } } },
      setupPath('102'),
      200,
      (body) => {
        const { data } = JSON.parse(body);
        // An override is merged in depth: `news_label` is replaced, while its neighbour
        // `weather_title` keeps the fixture's value. Replacing `pages` as a whole would lose it.
        expect([data.traffic, data.pages.news_label, data.pages.weather_title]).toEqual(['', '', 'Weather']);
      },
    ],
  ])('%s changes the answer, and reset restores it', async (_name, switches, path, status, check) => {
    // The untouched answer is taken first and compared as text after the reset. The setup document
    // contains the time, so this equality also needs the fixed clock.
    const normal = await (await get(path)).text();
    expect((await post('__control', switches)).status).toBe(200);
    const response = await get(path);
    expect(response.status).toBe(status);
    check(await response.text());
    expect((await post('__control', { reset: true })).status).toBe(200);
    expect(await (await get(path)).text()).toBe(normal);
  });

  it.each([
    [{ dropStreams: true }, true],
    [{ dropStreams: 'abort' }, false],
  ])('%j ends every open stream', async (switches, endsCleanly) => {
    const responses = await Promise.all(
      ['streams/merivo-main', 'streams/harbour-main', 'streams/silent'].map((p) => get(p)),
    );
    // The readings start before the switch is sent and are not awaited yet, so they are in
    // progress when the streams are dropped. The wait after them gives all three time to be
    // counted as open.
    const readers = responses.map((response) => readFor(response, { ms: 3000 }));
    await sleep(300);
    expect(backend.control.openStreamCount()).toBe(3);
    const answer = await (await post('__control', switches)).json();
    expect(answer.state.openStreams).toBe(0);
    const startedAt = Date.now();
    const results = await Promise.allSettled(readers);
    // The readings would give up by themselves after 3 seconds. Finishing within one second shows
    // that the drop ended them and not their own deadline.
    expect(Date.now() - startedAt).toBeLessThan(1000);
    for (const result of results) {
      if (endsCleanly) expect(result).toMatchObject({ status: 'fulfilled', value: { ended: true } });
      else expect(result.status).toBe('rejected');
    }
  });

  it('stallStreams: the open streams stop sending and stay open, while a new listener is fed', async () => {
    const first = await get('streams/merivo-main');
    const reader = first.body.getReader();
    await readFor(first, { bytes: MP3_BURST_FRAMES * MP3_FRAME_BYTES, ms: 3000, keepOpen: true, reader });
    const answer = await (await post('__control', { stallStreams: true })).json();
    // Whatever was already on its way may still arrive; then nothing for a second.
    await readFor(first, { ms: 300, keepOpen: true, reader });
    const stalled = await readFor(first, { ms: 1000, keepOpen: true, reader });
    const fresh = await get('streams/merivo-main');
    const fed = await readFor(fresh, { bytes: MP3_BURST_FRAMES * MP3_FRAME_BYTES, ms: 3000 });
    // The four results are compared as one object so that a failure shows them together. One
    // stream open at the stall means that the stalled listener still counts, and the full burst
    // for the new one shows that the stall does not reach later connections.
    expect({
      stalledBytes: stalled.data.length,
      stalledEnded: stalled.ended,
      openAtStall: answer.state.openStreams,
      freshBytes: fed.data.length,
    }).toEqual({
      stalledBytes: 0,
      stalledEnded: false,
      openAtStall: 1,
      freshBytes: MP3_BURST_FRAMES * MP3_FRAME_BYTES,
    });
    await reader.cancel();
  });

  it('streamOutage: the open streams end cleanly and every stream answers 404 until the time is up', async () => {
    const open = await get('streams/merivo-main');
    // The reading begins before the outage so that it sees how the open stream ends: `ended` must
    // be true, a clean finish and not a broken connection.
    const reading = readFor(open, { ms: 3000 });
    await sleep(200);
    const answer = await (await post('__control', { streamOutage: 700 })).json();
    const during = await Promise.all(['streams/merivo-main', 'streams/harbour-main'].map((p) => get(p)));
    const ended = await reading;
    // The wait is longer than the 700 ms outage, with some margin, so the next request falls after
    // its end without any reset.
    await sleep(800);
    const after = await get('streams/merivo-main');
    expect({
      ended: ended.ended,
      during: during.map((r) => r.status),
      outageMs: answer.state.streamOutageMs > 0 && answer.state.streamOutageMs <= 700,
      after: after.status,
    }).toEqual({ ended: true, during: [404, 404], outageMs: true, after: 200 });
    await after.body.cancel();
  });

  it('holdSetup leaves that many setup requests unanswered, then answers as usual', async () => {
    backend.control.clearRequests();
    const answer = await (await post('__control', { holdSetup: 2 })).json();
    // A held request never settles by itself, so each gets its own controller to be aborted later.
    // Both outcomes are turned into words, which keeps the abort from surfacing as a rejection and
    // lets the results be compared.
    const held = [1, 2].map(() => {
      const controller = new AbortController();
      const settled = get(setupPath('102'), { signal: controller.signal }).then(
        () => 'answered',
        () => 'aborted',
      );
      return { controller, settled };
    });
    // The count is used up in order of arrival, so both held requests must reach the server before
    // the third is sent; otherwise the third could be the one left waiting.
    await sleep(100);
    const third = await get(setupPath('102'));
    // The sleeping promise wins with 'none' only if neither held request settles within 500 ms.
    // The aborts have to come after this race, or they would win it.
    const early = await Promise.race([...held.map((h) => h.settled), sleep(500).then(() => 'none')]);
    for (const h of held) h.controller.abort();
    expect({
      stateAtSwitch: answer.state.holdSetup,
      third: third.status,
      thirdHasDocument: Boolean((await third.json()).data?.pages),
      early,
      held: await Promise.all(held.map((h) => h.settled)),
      after: backend.control.state().holdSetup,
      logged: (await getControl('__requests')).filter((p) => p.startsWith('/api/setup/')).length,
    }).toEqual({
      stateAtSwitch: 2,
      third: 200,
      thirdHasDocument: true,
      early: 'none',
      held: ['aborted', 'aborted'],
      after: 0,
      logged: 3,
    });
  });

  it('reset ends a stream outage at once', async () => {
    // The outage would last a minute, far longer than the test, so a 200 straight afterwards can
    // only come from the reset.
    await post('__control', { streamOutage: 60_000 });
    await post('__control', { reset: true });
    const response = await get('streams/merivo-main');
    expect(response.status).toBe(200);
    await response.body.cancel();
  });

  // The row with `volume` matters most: its first key is valid, yet `nowPlaying` must stay
  // 'normal', so the whole body is checked before any switch is set. The last row is an array,
  // which `typeof` also calls an object, so it needs a check of its own.
  it.each([
    [{ setup: 'broken' }, '"setup" must be one of'],
    [{ nowPlaying: 'empty', volume: 11 }, 'unknown control key "volume"'],
    [{ override: { station: '102', data: [] } }, '"override" must be'],
    [{ stallStreams: 'yes' }, '"stallStreams" must be true'],
    [{ streamOutage: -1 }, '"streamOutage" must be a whole number'],
    [{ streamOutage: 1.5 }, '"streamOutage" must be a whole number'],
    [{ holdSetup: true }, '"holdSetup" must be a whole number'],
    [{ holdSetup: 101 }, '"holdSetup" must be a whole number'],
    [[], 'must be a JSON object'],
  ])('rejects %j without applying any of it', async (body, message) => {
    const response = await post('__control', body);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toContain(message);
    expect(backend.control.state()).toMatchObject({ setup: 'ok', nowPlaying: 'normal' });
  });

  it('rejects a control body that is not JSON', async () => {
    // `post` would stringify this text into a valid JSON string, so the broken body is sent
    // directly.
    const response = await fetch(new URL('__control', backend.url), {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: '{setup',
    });
    expect(response.status).toBe(400);
  });

  // All of 127.x.x.x counts, also in the IPv4-mapped form that a dual-stack socket reports.
  // '1127.0.0.1' contains a loopback address but does not start with one, and a missing address is
  // refused.
  it.each([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('treats the peer %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // The peer is loopback-only in name unless the server sees a real non-loopback address: connecting to
  // the machine's own network address gives one, when the machine has a network interface.
  const ownAddress = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry.family === 'IPv4' && !entry.internal)?.address;
  it.skipIf(!ownAddress)(
    'refuses the control API to a peer that is not on the loopback interface',
    async () => {
      // A second server is needed because this one listens on all interfaces. It has its own port,
      // switches and request log, and the `finally` closes it even when an expectation fails.
      const open = await startBackend({ port: 0, host: '0.0.0.0' });
      try {
        const remote = `http://${ownAddress}:${open.port}/`;
        const answers = await Promise.all([
          fetch(`${remote}__control`, { method: 'POST', headers: CONTROL_HEADERS, body: '{"setup":"fail"}' }),
          fetch(`${remote}__requests`, { headers: CONTROL_HEADERS }),
          fetch(`${remote}__requests/clear`, { method: 'POST', headers: CONTROL_HEADERS }),
          fetch(`${remote}api/directory`),
        ]);
        // Only the control paths are refused to such a peer; the directory still answers 200. The
        // log then holds just that request, so the refused ones leave no trace in it.
        expect(answers.map((answer) => answer.status)).toEqual([403, 403, 403, 200]);
        expect(open.control.state().setup).toBe('ok');
        expect(open.control.requests()).toEqual(['/api/directory']);
      } finally {
        await open.close();
      }
    },
  );

  it('offers the same switches in-process', async () => {
    backend.control.setup('fail');
    const failing = await get(setupPath('102'));
    await failing.text();
    expect(failing.status).toBe(500);
    backend.control.override('310', { streams: { meta: { allow_default_stream_selection: 0 } } });
    // Setting `setup` back to 'ok' leaves the override in place, so the two switches are
    // independent. The three alternative streams that remain show that the merge goes below
    // `streams` too.
    backend.control.setup('ok');
    const data = await setupOf('310');
    expect(data.streams.meta.allow_default_stream_selection).toBe(0);
    expect(data.streams.other).toHaveLength(3);
    expect(() => backend.control.directory('sideways')).toThrow('"directory" must be one of');
  });
});

describe('stream names', () => {
  // Each row gives the name, the stream left after the playlist suffixes, the format and whether
  // it is known. Both suffixes are removed, but the outermost sets the format. ':80' and '.wav'
  // stay in the stream name, and '.m3u8' is no playlist suffix. 'toString' must be unknown
  // although every plain object inherits a property of that name.
  it.each([
    ['merivo-main', 'merivo-main', null, true],
    ['merivo-jazz.m3u', 'merivo-jazz', 'm3u', true],
    ['merivo-dance.pls.m3u', 'merivo-dance', 'm3u', true],
    ['merivo-talk.m3u.pls', 'merivo-talk', 'pls', true],
    ['merivo-gold:80', 'merivo-gold:80', null, true],
    ['merivo-gold:8080', 'merivo-gold:8080', null, false],
    ['merivo-main.m3u8', 'merivo-main.m3u8', null, false],
    ['merivo-main.wav', 'merivo-main.wav', null, true],
    ['merivo-main.wav.m3u', 'merivo-main.wav', 'm3u', true],
    ['merivo-jazz.wav', 'merivo-jazz.wav', null, false],
    ['toString', 'toString', null, false],
  ])('%s plays %s as %s', (name, stream, format, isKnown) => {
    const parsed = parseStreamName(name);
    expect([parsed.stream, parsed.format, parsed.voice !== null]).toEqual([stream, format, isKnown]);
  });

  it('checks control requests before anything is applied', () => {
    expect(parseControl({ reset: true, setup: 'fail', dropStreams: 'abort' })).toEqual({
      reset: true,
      setup: 'fail',
      dropStreams: 'abort',
    });
    expect(() => parseControl({ reset: false })).toThrow('"reset" must be true');
  });
});

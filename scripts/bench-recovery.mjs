// How the live stream comes back, in Chromium against the development backend: clean ends of the
// stream (its source restarting, a relay going away), cut sockets, a server gone silent with the
// connection open, and a stream server answering 404 for 8 s while its source restarts, each at a
// random moment. For each kind: how many came back, the time from the stream being reachable
// again to sound (median and max), and the requests per trial beside the player's loads.
//
//   npm run bench:recovery                 # 20 clean ends, 20 drops, 10 stalls, 10 outages
//   RECOVERY_TRIALS=2 npm run bench:recovery   # every count divided down to 2 (a quick look)
import { rm } from 'node:fs/promises';
import { startBenchApp } from './bench-app.mjs';

const OUTAGE_MS = 8000;
const GOAL_MS = 4000;
// Sound that lasts this long counts as back; silence this long as gone.
const SOUND_MS = 1000;
const TRIAL_TIMEOUT_MS = 90000;
const quick = Number(process.env.RECOVERY_TRIALS) || 0;

const KINDS = [
  { name: 'clean ends', count: 20, fault: (c) => c.dropStreams() },
  { name: 'socket drops', count: 20, fault: (c) => c.dropStreams({ abort: true }) },
  { name: 'stalls', count: 10, fault: (c) => c.stallStreams() },
  // Until the player hears the 404s the outage lasts; from its first silence, 8 s more.
  { name: 'outages (404 for 8 s)', count: 10, fault: (c) => c.streamOutage(120000), outage: true },
];

const { backend, app, browser, close, outDir } = await startBenchApp('recovery');
const { control } = backend;
const PRIMARY = `${backend.url}streams/merivo-main`;

/** Watches the audio element every 50 ms: sound is time advancing while not paused. */
function monitor() {
  const audio = document.querySelector('audio');
  const log = { loads: 0, lastTime: audio.currentTime, lastSoundAt: 0, soundSince: 0 };
  audio.addEventListener('loadstart', () => {
    log.loads += 1;
  });
  setInterval(() => {
    const time = audio.currentTime;
    const now = Date.now();
    if (!audio.paused && time > log.lastTime) {
      if (now - log.lastSoundAt > 200) log.soundSince = now;
      log.lastSoundAt = now;
    }
    log.lastTime = time;
  }, 50);
  window.__recovery = log;
}

const readLog = (page) => page.evaluate(() => ({ ...window.__recovery }));

async function openPage() {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await context.route('**/img/launch/**', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(
    (src) => {
      const a = document.querySelector('audio');
      return a && a.src === src && !a.paused && a.currentTime > 0.5;
    },
    PRIMARY,
    { timeout: 30000 },
  );
  await page.evaluate(monitor);
  return { context, page };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `test(log)` holds, polling the page's log; null after `timeout`. */
async function until(page, test, timeout) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const log = await readLog(page);
    if (test(log)) return log;
    await sleep(50);
  }
  return null;
}

const streamRequests = () => control.requests().filter((path) => path === '/streams/merivo-main').length;

async function trial(page, kind) {
  // Sound steady, then a random moment.
  await until(page, (log) => Date.now() - log.soundSince > 2000 && Date.now() - log.lastSoundAt < 200, 30000);
  await sleep(Math.random() * 2000);
  control.clearRequests();
  const loadsBefore = (await readLog(page)).loads;
  const faultAt = Date.now();
  kind.fault(control);
  let reachableAt = faultAt;
  // Silence: the player has played out what it held.
  const silent = await until(page, (log) => Date.now() - log.lastSoundAt > 300, kind.outage ? 60000 : 25000);
  const silenceAt = silent ? silent.lastSoundAt : null;
  if (kind.outage) {
    if (silent) control.streamOutage(OUTAGE_MS);
    reachableAt = Date.now() + OUTAGE_MS;
    if (!silent) control.streamOutage(0);
  }
  const from = Math.max(reachableAt, silenceAt ?? faultAt);
  const back = await until(
    page,
    (log) => log.soundSince >= (silenceAt ?? 0) && log.lastSoundAt - log.soundSince >= SOUND_MS,
    TRIAL_TIMEOUT_MS,
  );
  const log = await readLog(page);
  const result = {
    back: silent === null || back !== null,
    // Time from reachable again (or from the silence, whichever is later) to sound; 0 when the
    // sound never stopped.
    ms: silent === null ? 0 : back ? Math.max(0, back.soundSince - from) : null,
    requests: streamRequests(),
    loads: log.loads - loadsBefore,
    silentMs: silent && back ? back.soundSince - silent.lastSoundAt : 0,
  };
  control.reset();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const rows = [];
let opened = await openPage();
for (const kind of KINDS) {
  const count = quick ? Math.min(quick, kind.count) : kind.count;
  const results = [];
  for (let i = 0; i < count; i += 1) {
    const result = await trial(opened.page, kind);
    results.push(result);
    process.stdout.write(
      `${kind.name} ${i + 1}/${count}: ${result.back ? `back in ${result.ms} ms` : 'NOT back'}, ` +
        `silent ${result.silentMs} ms, ${result.requests} requests, ${result.loads} loads\n`,
    );
    if (!result.back) {
      await opened.context.close();
      opened = await openPage();
    }
  }
  const times = results.filter((r) => r.back).map((r) => r.ms);
  rows.push({
    kind: kind.name,
    back: `${results.filter((r) => r.back).length}/${count}`,
    medianMs: times.length ? Math.round(median(times)) : '-',
    maxMs: times.length ? Math.max(...times) : '-',
    requests: results.map((r) => r.requests).join(' '),
    loads: results.map((r) => r.loads).join(' '),
  });
}
await opened.context.close();

console.log('\nkind                   back    median   max      requests per trial (player loads)');
for (const row of rows) {
  console.log(
    `${row.kind.padEnd(22)} ${row.back.padEnd(7)} ${`${row.medianMs} ms`.padEnd(8)} ${`${row.maxMs} ms`.padEnd(8)} ${row.requests} (${row.loads})`,
  );
}
const all = rows.reduce((n, row) => n + Number(row.back.split('/')[0]), 0);
const total = rows.reduce((n, row) => n + Number(row.back.split('/')[1]), 0);
const maxAll = Math.max(...rows.map((row) => (typeof row.maxMs === 'number' ? row.maxMs : 0)));
console.log(
  `\n${all} of ${total} came back; the longest from reachable to sound ${maxAll} ms (goal: all, at most ${GOAL_MS} ms)`,
);
await close();
await rm(outDir, { recursive: true, force: true });
process.exit(all === total && maxAll <= GOAL_MS ? 0 : 1);

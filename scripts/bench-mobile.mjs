// Mobile start-up benchmark: loads station 102's app in headless Chromium under a mid-range
// phone's conditions (4x CPU throttling, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) against
// the development backend, and reports when the listener first sees something (the first paint),
// sees the station's own header, when the setup request leaves and its answer is in, when the
// stream is first heard (the audio element's first `playing`), and how long the main thread was
// blocked. Prints each run, the median and the goal; writes bench-results/mobile.json. Not a test.
import { mkdir, writeFile } from 'node:fs/promises';
import { startBenchApp } from './bench-app.mjs';

const RUNS = Number(process.env.RUNS || 3);
const PROFILE = {
  cpuThrottling: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
};

/** Each figure in milliseconds, with its goal where the start-up has one. */
const FIGURES = [
  { key: 'firstPaint', label: 'first paint', goal: 1000 },
  { key: 'headerPaint', label: "station's header painted", goal: null },
  { key: 'setupRequestStart', label: 'setup request start', goal: 500 },
  { key: 'setupArrived', label: 'setup arrival', goal: null },
  { key: 'arrivalSteps', label: 'arrival steps done', goal: null },
  { key: 'playing', label: 'first playing', goal: null },
  { key: 'arrivalToPlaying', label: 'setup arrival to playing', goal: 1100 },
  { key: 'longestTask', label: 'longest task', goal: 100 },
  { key: 'totalBlockingTime', label: 'total blocking time', goal: null },
];

const { app, browser, close } = await startBenchApp('build-mobile');

async function oneRun() {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__bench = { longTasks: [], playingAt: null, headerAt: null, arrivalStepsAt: null };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        // A cross-origin image without Timing-Allow-Origin has no render time, only its load time.
        const at = e.renderTime || e.loadTime;
        if (window.__bench.headerAt === null || at < window.__bench.headerAt) window.__bench.headerAt = at;
      }
    }).observe({ type: 'element', buffered: true });
    document.addEventListener(
      'playing',
      () => {
        if (window.__bench.playingAt !== null) return;
        window.__bench.playingAt = performance.now();
        console.debug('bench:playing');
      },
      true,
    );
    // The station's logo or name replaces the header's empty image at the last arrival step; it
    // is marked for element timing before it is painted (observers run before the next frame).
    let coverSeen = false;
    new MutationObserver((records, observer) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const isStationHeader =
            node.parentElement?.classList.contains('header-title') &&
            (node.matches('h1') || (node.matches('img') && node.getAttribute('src')));
          if (isStationHeader && window.__bench.arrivalStepsAt === null) {
            window.__bench.arrivalStepsAt = performance.now();
            node.setAttribute('elementtiming', 'station-header');
          }
        }
      }
      const cover = document.querySelector('.loading-cover') !== null;
      coverSeen ||= cover;
      if (coverSeen && !cover) {
        observer.disconnect();
        console.debug('bench:cover-gone');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const milestone = (name) =>
    page.waitForEvent('console', { predicate: (msg) => msg.text() === `bench:${name}`, timeout: 60000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuThrottling });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBytesPerSecond,
    uploadThroughput: PROFILE.uploadBytesPerSecond,
  });
  const coverGone = milestone('cover-gone');
  const playing = milestone('playing').catch(() => {});
  await page.goto(app.url);
  await coverGone;
  await playing;
  await page.waitForTimeout(1000);
  const raw = await page.evaluate(() => {
    const setup = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/setup/'));
    return {
      ...window.__bench,
      setupRequests: setup.map((e) => ({ start: e.startTime, end: e.responseEnd, by: e.initiatorType })),
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    };
  });
  await context.close();
  const firstSetup = raw.setupRequests[0] ?? null;
  const startupEnd = Math.max(raw.playingAt ?? 0, raw.arrivalStepsAt ?? 0) + 2000;
  const startupTasks = raw.longTasks.filter((t) => t.start < startupEnd);
  return {
    raw,
    figures: {
      firstPaint: raw.firstPaint,
      headerPaint: raw.headerAt,
      setupRequestStart: firstSetup?.start ?? null,
      setupArrived: firstSetup?.end ?? null,
      arrivalSteps: raw.arrivalStepsAt,
      playing: raw.playingAt,
      arrivalToPlaying: raw.playingAt !== null && firstSetup !== null ? raw.playingAt - firstSetup.end : null,
      longestTask: Math.max(0, ...startupTasks.map((t) => t.duration)),
      totalBlockingTime: startupTasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    },
  };
}

const runs = [];
for (let run = 0; run < RUNS; run++) runs.push(await oneRun());
await close();

function median(values) {
  const known = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
}

const ms = (v) => (v === null ? 'n/a' : `${Math.round(v)}`);
const rows = FIGURES.map(({ key, label, goal }) => {
  const values = runs.map((r) => r.figures[key]);
  const mid = median(values);
  const verdict = goal === null || mid === null ? '' : mid <= goal ? 'ok' : 'MISSED';
  return [label, ...values.map(ms), ms(mid), goal === null ? '-' : `<= ${goal}`, verdict];
});
const header = ['ms after navigation', ...runs.map((_, i) => `run ${i + 1}`), 'median', 'goal', ''];
const widths = header.map((_, c) => Math.max(...[header, ...rows].map((row) => row[c].length)));
const line = (row) =>
  row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
console.log(
  `Mobile start-up, ${RUNS} runs: ${PROFILE.cpuThrottling}x CPU, ${PROFILE.latencyMs} ms round trip, ` +
    `${(PROFILE.downloadBytesPerSecond * 8) / 1e6} Mbit/s down`,
);
console.log(line(header));
for (const row of rows) console.log(line(row));
runs.forEach((r, i) => {
  const setup = r.raw.setupRequests.map((s) => `${s.by} ${ms(s.start)}-${ms(s.end)}`).join(', ');
  console.log(`  run ${i + 1} setup requests: ${setup || 'none'}`);
});
await mkdir('bench-results', { recursive: true });
await writeFile(
  'bench-results/mobile.json',
  JSON.stringify({ profile: PROFILE, runs: runs.map((r) => ({ ...r.figures, raw: r.raw })) }, null, 2),
);

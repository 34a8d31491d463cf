// Mobile start-up benchmark: loads station 102's app in headless Chromium under a mid-range
// phone's conditions (4x CPU throttling, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) against
// the development backend, side by side with a bare page on the same origin that fetches the same
// setup document and calls play() on its primary stream: the floor that the network sets. For each
// it reports the first paint, the setup request's start and arrival, the first `playing` and the
// main thread's longest task; for the app also the station's header, the end of the arrival steps,
// when the app's bundle was in (the line's part of the wait; what follows is the main thread's),
// the moment the home screen shows (the loading cover lifted off the built home) and its first
// slide image. Runs alternate app and bare page; each figure is the median with min-max, the app's
// beside the bare page's with their ratio. For each run of the app it names the slowest frame and
// its longest script, to tell which task the longest one was. A last set of runs on loopback (no
// throttling) times the cover's lift after the arrival. Writes bench-results/mobile.json. Not a
// test.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startBenchApp } from './bench-app.mjs';

const RUNS = Number(process.env.RUNS || 5);
const PROFILE = {
  cpuThrottling: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
};
const BARE_PAGE = 'bare.html';

/**
 * Each figure in milliseconds, with its goal where the start-up has one; `ratio` is the goal of
 * the app's median over the bare page's, `bare` whether the bare page has the figure at all.
 */
const FIGURES = [
  { key: 'firstPaint', label: 'first paint', goal: 1000, bare: true },
  { key: 'headerPaint', label: "station's header painted", goal: null },
  { key: 'setupRequestStart', label: 'setup request start', goal: 500, bare: true },
  { key: 'setupArrived', label: 'setup arrival', goal: null, bare: true },
  { key: 'arrivalSteps', label: 'arrival steps done', goal: null },
  { key: 'playing', label: 'first playing', goal: 1200, ratio: 1.4, bare: true },
  { key: 'arrivalToPlaying', label: 'setup arrival to playing', goal: 500, bare: true },
  { key: 'bundleIn', label: "app's bundle in", goal: null },
  { key: 'bundleToHome', label: 'bundle in to home visible', goal: null },
  { key: 'homeVisible', label: 'home content visible', goal: 1600 },
  { key: 'slideImage', label: 'first slide image painted', goal: null },
  { key: 'longestTask', label: 'longest task', goal: 100, bare: true },
  { key: 'totalBlockingTime', label: 'total blocking time', goal: null, bare: true },
];
const LOOPBACK_GOAL_MS = 600;

/** The bare page: the setup document's primary stream played as soon as the document is in. */
function barePage(setupAddress) {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare page</title>
    <script type="module">
      const answer = await fetch(${JSON.stringify(setupAddress)}).then((r) => r.json());
      const audio = document.createElement('audio');
      document.body.append(audio);
      audio.src = answer.data.streams.primary.stream_url;
      audio.play();
    </script>
  </head>
  <body>
    <p>Bare page</p>
  </body>
</html>
`;
}

const { app, backend, browser, close, outDir } = await startBenchApp('build-mobile');
await writeFile(join(outDir, BARE_PAGE), barePage(`${backend.url}api/setup/com.merivo.station102`));

/** What the page records as it starts: long tasks, the first `playing`, header, cover and slide. */
function observeStartUp() {
  window.__bench = {
    longTasks: [],
    playingAt: null,
    headerAt: null,
    arrivalStepsAt: null,
    coverGoneAt: null,
    homeVisibleAt: null,
    slideImageAt: null,
  };
  const bench = window.__bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // What ran in the slow frames: each one's scripts, longest first, to tell which task was long.
  bench.longFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.longFrames.push({
          start: e.startTime,
          duration: e.duration,
          scripts: [...e.scripts]
            .sort((a, b) => b.duration - a.duration)
            .map((x) => ({
              duration: x.duration,
              invoker: x.invoker,
              source: `${x.sourceURL.split('/').pop()}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''}`,
            })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // A browser without long animation frames reports long tasks only.
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // A cross-origin image without Timing-Allow-Origin has no render time, only its load time.
      const at = e.renderTime || e.loadTime;
      const key = e.identifier === 'station-header' ? 'headerAt' : 'slideImageAt';
      if (bench[key] === null || at < bench[key]) bench[key] = at;
    }
  }).observe({ type: 'element', buffered: true });
  document.addEventListener(
    'playing',
    () => {
      if (bench.playingAt !== null) return;
      bench.playingAt = performance.now();
      console.debug('bench:playing');
    },
    true,
  );
  let coverSeen = false;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        // The station's logo or name replaces the header's empty image at the last arrival step;
        // it is marked for element timing before it is painted (observers run before the frame).
        const isStationHeader =
          node.parentElement?.classList.contains('header-title') &&
          (node.matches('h1') || (node.matches('img') && node.getAttribute('src')));
        if (isStationHeader && bench.arrivalStepsAt === null) {
          bench.arrivalStepsAt = performance.now();
          node.setAttribute('elementtiming', 'station-header');
        }
        const slideImages = node.matches('.home-slider img')
          ? [node]
          : [...node.querySelectorAll('.home-slider img')];
        for (const image of slideImages) image.setAttribute('elementtiming', 'slide-image');
      }
    }
    const cover = document.querySelector('.loading-cover') !== null;
    coverSeen ||= cover;
    if (coverSeen && !cover && bench.coverGoneAt === null) {
      bench.coverGoneAt = performance.now();
      // The frame after the one in which the cover went: the home screen is on the glass.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          bench.homeVisibleAt = performance.now();
          console.debug('bench:cover-gone');
        }),
      );
    }
  }).observe(document, { childList: true, subtree: true });
}

async function oneRun(kind, { throttled = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.addInitScript(observeStartUp);
  const milestone = (name) =>
    page.waitForEvent('console', { predicate: (msg) => msg.text() === `bench:${name}`, timeout: 60000 });
  const cdp = await context.newCDPSession(page);
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuThrottling });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBytesPerSecond,
      uploadThroughput: PROFILE.uploadBytesPerSecond,
    });
  }
  const coverGone = kind === 'app' ? milestone('cover-gone') : Promise.resolve();
  const playing = milestone('playing').catch(() => {});
  await page.goto(kind === 'app' ? app.url : `${app.url}${BARE_PAGE}`);
  await coverGone;
  await playing;
  await page.waitForTimeout(throttled ? 2500 : 500);
  const raw = await page.evaluate(() => {
    const setup = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/setup/'));
    const bundle = performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/main-[^/]*\.js$/.test(e.name));
    return {
      ...window.__bench,
      bundleAt: bundle ? { start: bundle.startTime, end: bundle.responseEnd } : null,
      setupRequests: setup.map((e) => ({ start: e.startTime, end: e.responseEnd, by: e.initiatorType })),
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
    };
  });
  await context.close();
  const firstSetup = raw.setupRequests[0] ?? null;
  const startupEnd = Math.max(raw.playingAt ?? 0, raw.homeVisibleAt ?? 0, raw.arrivalStepsAt ?? 0) + 1000;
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
      homeVisible: raw.homeVisibleAt,
      bundleIn: raw.bundleAt?.end ?? null,
      bundleToHome: raw.bundleAt && raw.homeVisibleAt !== null ? raw.homeVisibleAt - raw.bundleAt.end : null,
      coverAfterArrival:
        raw.coverGoneAt !== null && firstSetup !== null ? raw.coverGoneAt - firstSetup.end : null,
      slideImage: raw.slideImageAt,
      longestTask: Math.max(0, ...startupTasks.map((t) => t.duration)),
      totalBlockingTime: startupTasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    },
  };
}

const runs = { app: [], bare: [], loopback: [] };
for (let run = 0; run < RUNS; run++) {
  runs.app.push(await oneRun('app'));
  runs.bare.push(await oneRun('bare'));
}
for (let run = 0; run < RUNS; run++) runs.loopback.push(await oneRun('app', { throttled: false }));
await close();

function stats(values) {
  const known = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  const median = known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
  return { median, min: known[0], max: known.at(-1) };
}

const ms = (v) => (v === null || v === undefined ? 'n/a' : `${Math.round(v)}`);
const spread = (s) => (s === null ? 'n/a' : `${ms(s.median)} (${ms(s.min)}-${ms(s.max)})`);
const figureOf = (set, key) => stats(set.map((r) => r.figures[key]));

const rows = FIGURES.map(({ key, label, goal, ratio: ratioGoal, bare }) => {
  const ours = figureOf(runs.app, key);
  const floor = bare ? figureOf(runs.bare, key) : null;
  const ratio = ours && floor && floor.median > 0 ? ours.median / floor.median : null;
  const goals = [goal === null ? null : `<= ${goal}`, ratioGoal ? `<= ${ratioGoal}x` : null].filter(Boolean);
  const met =
    ours !== null &&
    (goal === null || ours.median <= goal) &&
    (!ratioGoal || (ratio !== null && ratio <= ratioGoal));
  return [
    label,
    spread(ours),
    bare ? spread(floor) : '-',
    ratio === null ? '-' : `${ratio.toFixed(2)}x`,
    goals.join(', ') || '-',
    goals.length === 0 ? '' : met ? 'ok' : 'MISSED',
  ];
});
const loopback = figureOf(runs.loopback, 'coverAfterArrival');
rows.push([
  'loopback: cover lifts after arrival',
  spread(loopback),
  '-',
  '-',
  `<= ${LOOPBACK_GOAL_MS}`,
  loopback !== null && loopback.median <= LOOPBACK_GOAL_MS ? 'ok' : 'MISSED',
]);

const header = ['ms after navigation', 'app: median (min-max)', 'bare page', 'ratio', 'goal', ''];
const widths = header.map((_, c) => Math.max(...[header, ...rows].map((row) => row[c].length)));
const line = (row) =>
  row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
console.log(
  `Mobile start-up, ${RUNS} runs each of the app and the bare page: ${PROFILE.cpuThrottling}x CPU, ` +
    `${PROFILE.latencyMs} ms round trip, ${(PROFILE.downloadBytesPerSecond * 8) / 1e6} Mbit/s down; ` +
    `then ${RUNS} runs of the app on loopback`,
);
console.log(line(header));
for (const row of rows) console.log(line(row));
runs.app.forEach((r, i) => {
  const setup = r.raw.setupRequests.map((s) => `${s.by} ${ms(s.start)}-${ms(s.end)}`).join(', ');
  const bundle = r.raw.bundleAt ? `; app's bundle ${ms(r.raw.bundleAt.start)}-${ms(r.raw.bundleAt.end)}` : '';
  console.log(`  app run ${i + 1} setup requests: ${setup || 'none'}${bundle}`);
  const slowest = (r.raw.longFrames ?? []).toSorted((a, b) => b.duration - a.duration)[0];
  const script = slowest?.scripts[0];
  if (slowest) {
    console.log(
      `    slowest frame at ${ms(slowest.start)}: ${ms(slowest.duration)} ms` +
        (script
          ? `, its longest script ${ms(script.duration)} ms (${script.invoker}, ${script.source})`
          : ''),
    );
  }
});
await mkdir('bench-results', { recursive: true });
await writeFile(
  'bench-results/mobile.json',
  JSON.stringify(
    {
      profile: PROFILE,
      runs: Object.fromEntries(
        Object.entries(runs).map(([kind, set]) => [kind, set.map((r) => ({ ...r.figures, raw: r.raw }))]),
      ),
    },
    null,
    2,
  ),
);

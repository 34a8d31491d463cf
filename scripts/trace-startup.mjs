// Start-up probe: loads station 102's app once in headless Chromium under the mobile profile
// (4x CPU, 150 ms round trip, 1.6 Mbit/s) and prints the main thread's tasks from navigation to
// the loading cover's lift: when each began (ms after navigation), how long it ran, what it was
// (script, timer, message, style, layout, paint, image decoding) and, from a CPU profile taken
// alongside, the functions that spent most of its time. `performance.mark`s set in the code show
// up in the list. Not a test: it helps find where the start-up's main-thread time goes.
// THROTTLE sets the CPU slow-down (default 4), MIN_TASK_MS the shortest task listed (default 3),
// HOT how many functions a task lists (default 5; INCLUSIVE=1 ranks them by the time spent in
// them and what they called, not by their own), PROFILE=0 leaves the CPU profile out (it
// slows the page a little), AFTER_MS how long past the lift to go on listing (default 0),
// TRACE_OUT a file to write the raw trace to (for Chromium's performance panel).
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startBenchApp } from './bench-app.mjs';

const THROTTLE = Number(process.env.THROTTLE || 4);
const MIN_TASK_MS = Number(process.env.MIN_TASK_MS || 3);
const PROFILING = process.env.PROFILE !== '0';
const INCLUSIVE = process.env.INCLUSIVE === '1';
const AFTER_MS = Number(process.env.AFTER_MS || 0);
const CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  '__metadata',
];

const { app, browser, close, outDir } = await startBenchApp('build-trace');
const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
const page = await context.newPage();
await page.addInitScript(() => {
  performance.mark('probe-origin');
  // The frame after the one without the cover: the home screen is on the glass.
  let cover = null;
  new MutationObserver((_records, observer) => {
    cover ??= document.querySelector('.loading-cover');
    if (cover === null || cover.isConnected) return;
    observer.disconnect();
    performance.mark('cover-gone');
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        performance.mark('home-visible');
        console.debug('probe:home-visible');
      }),
    );
  }).observe(document, { childList: true, subtree: true });
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
await cdp.send('Network.enable');
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
});
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
const events = [];
cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
const traceDone = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
await cdp.send('Tracing.start', {
  traceConfig: { includedCategories: CATEGORIES },
  transferMode: 'ReportEvents',
});
if (PROFILING) await cdp.send('Profiler.start');
const visible = page.waitForEvent('console', {
  predicate: (msg) => msg.text() === 'probe:home-visible',
  timeout: 60000,
});
await page.goto(app.url);
await visible;
await page.waitForTimeout(300 + AFTER_MS);
const marks = await page.evaluate(() =>
  performance.getEntriesByType('mark').map((m) => ({ name: m.name, startTime: m.startTime })),
);
const { profile } = PROFILING
  ? await cdp.send('Profiler.stop')
  : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 } };
await cdp.send('Tracing.end');
await traceDone;
await context.close();
await close();
if (process.env.TRACE_OUT) await writeFile(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));

// The page's main thread (where its first mark was set), and the trace time (µs) at which the
// page's clock reads zero.
const originMark = events.find((e) => e.name === 'probe-origin' && e.cat.includes('blink.user_timing'));
const originStart = marks.find((m) => m.name === 'probe-origin')?.startTime ?? 0;
const main = events.filter((e) => e.pid === originMark.pid && e.tid === originMark.tid);
const origin = originMark.ts - originStart * 1000;
const at = (ts) => (ts - origin) / 1000;
const end = (marks.find((m) => m.name === 'home-visible')?.startTime ?? Number.POSITIVE_INFINITY) + AFTER_MS;

const KIND = {
  EvaluateScript: 'script',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'module',
  TimerFire: 'timer',
  FunctionCall: 'call',
  EventDispatch: 'event',
  FireAnimationFrame: 'frame-callback',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'prepaint',
  Layerize: 'layerize',
  ParseHTML: 'parse-html',
  ParseAuthorStyleSheet: 'parse-css',
  'Decode Image': 'decode',
  HitTest: 'hit-test',
  IntersectionObserverController: 'intersection',
  'V8.GC_SCAVENGER': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
};
const tasks = main
  .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
  .filter((e) => e.dur / 1000 >= MIN_TASK_MS && at(e.ts) >= 0 && at(e.ts) <= end)
  .sort((a, b) => a.ts - b.ts);
const inside = (task, e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur;

// The bundle is minified: with source-map-js at hand (Vite's dependency), a function is named by
// its place in the sources.
const consumers = new Map();
async function sourceMapOf(url) {
  const file = url.split('/').pop()?.split('?')[0] ?? '';
  if (!consumers.has(file)) {
    consumers.set(
      file,
      (async () => {
        try {
          const { SourceMapConsumer } = await import('source-map-js');
          const map = JSON.parse(await readFile(join(outDir, 'assets', `${file}.map`), 'utf8'));
          return new SourceMapConsumer(map);
        } catch {
          return null;
        }
      })(),
    );
  }
  return consumers.get(file);
}
async function functionName(callFrame) {
  const file = callFrame.url.split('/').pop()?.split('?')[0] ?? '';
  const fallback = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`;
  if (!file.endsWith('.js')) return fallback;
  const consumer = await sourceMapOf(callFrame.url);
  const place = consumer?.originalPositionFor({
    line: callFrame.lineNumber + 1,
    column: callFrame.columnNumber,
  });
  if (!place?.source) return fallback;
  const source = place.source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
  return `${place.name ?? callFrame.functionName ?? '(anonymous)'} ${source}:${place.line}`;
}

// Self time per function from the CPU profile, within a window of trace time.
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const sampleTimes = [];
let sampledAt = profile.startTime;
for (const delta of profile.timeDeltas) {
  sampledAt += delta;
  sampleTimes.push(sampledAt);
}
const parents = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
/**
 * The functions that took most of the window's samples: by their own time, or with INCLUSIVE=1
 * by the time spent in them and what they called.
 */
async function hotFunctions(from, to, count = Number(process.env.HOT || 5)) {
  const spent = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const ts = sampleTimes[i];
    if (ts < from || ts > to) continue;
    const dt = (sampleTimes[i + 1] ?? ts) - ts;
    const names = new Set();
    for (let id = profile.samples[i]; id !== undefined; id = INCLUSIVE ? parents.get(id) : undefined) {
      const { callFrame } = nodes.get(id);
      if (['(idle)', '(program)', '(root)'].includes(callFrame.functionName)) continue;
      names.add(await functionName(callFrame));
    }
    for (const name of names) spent.set(name, (spent.get(name) ?? 0) + dt / 1000);
  }
  return [...spent].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const rows = [];
const pendingMarks = marks.filter((m) => m.name !== 'probe-origin').sort((a, b) => a.startTime - b.startTime);
for (const task of tasks) {
  while (pendingMarks.length > 0 && pendingMarks[0].startTime <= at(task.ts + task.dur)) {
    const mark = pendingMarks.shift();
    rows.push(`${mark.startTime.toFixed(0).padStart(6)}  mark ${mark.name}`);
  }
  const parts = new Map();
  for (const e of main) {
    if (e.ph !== 'X' || !inside(task, e) || e === task) continue;
    const kind = KIND[e.name];
    if (!kind) continue;
    parts.set(kind, (parts.get(kind) ?? 0) + e.dur / 1000);
  }
  const label = [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
  rows.push(
    `${at(task.ts).toFixed(0).padStart(6)}  ${(task.dur / 1000).toFixed(1).padStart(6)} ms  ${label}`,
  );
  const hot = (await hotFunctions(task.ts, task.ts + task.dur))
    .filter(([, ms]) => ms >= 1)
    .map(([name, ms]) => `${ms.toFixed(1)} ${name}`);
  for (const line of hot) rows.push(`                      ${line}`);
}
const userMarks = marks
  .filter((m) => m.name !== 'probe-origin')
  .map((m) => `${m.name} ${m.startTime.toFixed(0)}`);
console.log(`Main-thread tasks of ${MIN_TASK_MS} ms or more at ${THROTTLE}x CPU, ms after navigation:`);
for (const row of rows) console.log(row);
console.log(`marks: ${userMarks.join(', ')}`);
const busy = tasks.filter((task) => at(task.ts) > 0).reduce((sum, task) => sum + task.dur / 1000, 0);
console.log(`busy in listed tasks: ${busy.toFixed(0)} ms`);

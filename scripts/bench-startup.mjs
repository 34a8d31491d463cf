// Start-up benchmark: loads station 102's app in headless Chromium at 4x CPU throttling and
// reports every task longer than 50 ms until the home screen is built, the first paint, and the
// time from the setup response's arrival to the first `playing` event of the audio element. Not
// a test: it prints figures (and writes them to bench-results/startup.json). DOCUMENT (comma
// list) chooses the setup documents: "station" (102's own) and "large" (with 2000 schedule
// entries and 500 news items), both by default.
import { mkdir, writeFile } from 'node:fs/promises';
import { startBenchApp } from './bench-app.mjs';
import { largeDocumentOverride } from './large-document.mjs';

const RUNS = Number(process.env.RUNS || 3);
const THROTTLE = Number(process.env.THROTTLE || 4);
const DOCUMENTS = String(process.env.DOCUMENT || 'station,large').split(',');

const { app, backend, browser, close } = await startBenchApp('build');

const results = [];
for (const [run, documentName] of DOCUMENTS.flatMap((name) =>
  Array.from({ length: RUNS }, (_, i) => [i, name]),
)) {
  if (run === 0) {
    backend.control.reset();
    if (documentName === 'large') backend.control.override('102', largeDocumentOverride());
  }
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    window.__playingAt = null;
    // Milestones reach the benchmark as console lines: polling the page from Playwright would
    // inject its own scripts and measure their long tasks as the app's.
    document.addEventListener(
      'playing',
      () => {
        if (window.__playingAt !== null) return;
        window.__playingAt = performance.now();
        console.debug('bench:playing');
      },
      true,
    );
    let coverSeen = false;
    new MutationObserver((_records, observer) => {
      const cover = document.querySelector('.loading-cover') !== null;
      coverSeen ||= cover;
      if (coverSeen && !cover) {
        observer.disconnect();
        console.debug('bench:cover-gone');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const milestone = (name) =>
    page.waitForEvent('console', { predicate: (msg) => msg.text() === `bench:${name}`, timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const coverGone = milestone('cover-gone');
  const playing = milestone('playing').catch(() => {});
  await page.goto(app.url);
  await coverGone;
  await playing;
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => {
    const setup = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/setup/'));
    return {
      longTasks: window.__longTasks,
      setupArrivedAt: setup ? setup.responseEnd : null,
      firstPaintAt: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
      playingAt: window.__playingAt,
    };
  });
  results.push({ document: documentName, ...figures });
  await context.close();
}

await close();

const longest = Math.max(0, ...results.flatMap((r) => r.longTasks.map((t) => t.duration)));
console.log(`Start-up at ${THROTTLE}x CPU throttling, ${RUNS} runs of each document`);
results.forEach((r, i) => {
  const tasks =
    r.longTasks.map((t) => `${t.duration.toFixed(0)} ms @${t.start.toFixed(0)}`).join(', ') || 'none';
  const toPlaying =
    r.playingAt !== null && r.setupArrivedAt !== null
      ? `${(r.playingAt - r.setupArrivedAt).toFixed(0)} ms`
      : 'n/a';
  const at = (ms) => (ms !== null ? `@${ms.toFixed(0)}` : 'n/a');
  console.log(
    `  run ${(i % RUNS) + 1} (${r.document} document): tasks over 50 ms: ${tasks}; first paint ${at(r.firstPaintAt)}; setup arrived ${at(r.setupArrivedAt)}; arrival to playing: ${toPlaying}`,
  );
});
console.log(`Longest task: ${longest.toFixed(0)} ms (budget 100 ms) ${longest <= 100 ? 'ok' : 'OVER'}`);
await mkdir('bench-results', { recursive: true });
await writeFile('bench-results/startup.json', JSON.stringify({ throttle: THROTTLE, results }, null, 2));

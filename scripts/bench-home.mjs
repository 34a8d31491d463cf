// Home-screen benchmark: station 102's app in headless Chromium with a large setup document
// (2000 schedule entries, 500 news items). Reports, at each CPU throttling rate in THROTTLE
// (comma list), the home build (its timer task, theme pass included)
// and the now-playing updates (an answer's body in hand until the slide's lines are written
// and the phone told), timed in the page. Not a test: it prints figures and writes them to
// bench-results/home.json.
import { mkdir, writeFile } from 'node:fs/promises';
import { startBenchApp } from './bench-app.mjs';
import { largeDocumentOverride } from './large-document.mjs';

const THROTTLES = String(process.env.THROTTLE || '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
// How long each run watches the now-playing poll (every 15 s from the home build).
const WATCH_MS = Number(process.env.WATCH_MS || 47000);

const { backend, app, browser, close } = await startBenchApp('build-home');
backend.control.override('102', largeDocumentOverride());

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
};

const results = [];
for (const throttle of THROTTLES) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__bench = { homeBuild: null, nowPlaying: [], tasks: [] };
    // Every timer callback timed; the home build is the one after which the slider holds slides.
    const setTimer = window.setTimeout;
    window.setTimeout = (fn, ms, ...args) =>
      setTimer(() => {
        const slidesBefore = document.querySelectorAll('.home-slider .swiper-slide').length;
        const start = performance.now();
        fn(...args);
        const duration = performance.now() - start;
        const slidesAfter = document.querySelectorAll('.home-slider .swiper-slide').length;
        if (slidesBefore === 0 && slidesAfter > 0) window.__bench.homeBuild = duration;
      }, ms);
    // A now-playing body is handed on in a task of its own; the slide's first mutation after it
    // (a mutation observer runs once the synchronous update, the phone's part included, is done)
    // ends the update.
    const text = Response.prototype.text;
    Response.prototype.text = function () {
      const body = text.call(this);
      if (!/\/api\/nowplaying\/[^/]+\/now$/.test(this.url)) return body;
      return body.then(
        (value) =>
          new Promise((resolve) => {
            setTimer(() => {
              const slider = document.querySelector('.home-slider');
              let start = 0;
              const observer = new MutationObserver(() => {
                window.__bench.nowPlaying.push(performance.now() - start);
                observer.disconnect();
              });
              if (slider) observer.observe(slider, { subtree: true, childList: true, characterData: true });
              start = performance.now();
              resolve(value);
            }, 0);
          }),
      );
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(app.url);
  await page.waitForFunction(() => window.__bench.homeBuild !== null, null, { timeout: 60000 });
  await page.waitForTimeout(WATCH_MS);
  const figures = await page.evaluate(() => window.__bench);
  results.push({ throttle, ...figures });
  await context.close();
}
await close();

console.log('Home screen on 2000 schedule entries and 500 news items (station 102)');
for (const r of results) {
  const updates = r.nowPlaying.map((ms) => ms.toFixed(2)).join(', ') || 'none';
  console.log(
    `  ${r.throttle}x: home build ${r.homeBuild.toFixed(1)} ms (budget at 1x: 50 ms); now-playing updates ${updates} ms (median ${median(r.nowPlaying).toFixed(2)}, budget 2 ms); longest task ${Math.max(0, ...r.tasks).toFixed(0)} ms`,
  );
}
await mkdir('bench-results', { recursive: true });
await writeFile('bench-results/home.json', JSON.stringify(results, null, 2));

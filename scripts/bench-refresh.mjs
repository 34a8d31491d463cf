// Refresh benchmark: station 102's app in headless Chromium, its home page refreshed REFRESHES
// times (1000 unless told) one after the other. After the tenth and after the last it reports,
// once everything the refresh started has ended and after a forced garbage collection, the JS
// event listeners and DOM nodes (CDP Performance.getMetrics) and the page's live timers; leaks
// show as growth between the two. Not a test: it prints figures and writes them to
// bench-results/refresh.json.
//
// Each refresh is a pull by touch on the home page, let go, as a listener does it. The page runs
// in time-lapse: every timer delay is divided by TIME_LAPSE (20 unless told), so that the 2000 ms
// rebuild of each refresh takes 100 ms and a thousand refreshes take minutes, not the better part
// of an hour; the order of the app's timers is kept.
import { mkdir, writeFile } from 'node:fs/promises';
import { startBenchApp } from './bench-app.mjs';

const REFRESHES = Number(process.env.REFRESHES || 1000);
const TIME_LAPSE = Number(process.env.TIME_LAPSE || 20);
const FIRST = 10;
const TOLERANCE = 2;

const bench = await startBenchApp('build-refresh');
const { app, browser } = bench;
const context = await browser.newContext({
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
});
await context.addInitScript((lapse) => {
  // Live timers: one-shots until they run or are cleared, repeating ones until cleared.
  const live = new Set();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = (fn, ms = 0, ...args) => {
    const id = setT(() => {
      live.delete(id);
      if (typeof fn === 'function') fn(...args);
    }, ms / lapse);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    clearT(id);
  };
  window.setInterval = (fn, ms = 0, ...args) => {
    const id = setI(fn, ms / lapse, ...args);
    live.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    clearI(id);
  };
  window.__liveTimers = () => live.size;
}, TIME_LAPSE);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');
const errors = [];
page.on('pageerror', (error) => errors.push(error.message));

await page.goto(app.url);
// The home build: the slider holds its slides, the footer its banners.
await page.waitForFunction(
  () =>
    !document.querySelector('.loading-cover') &&
    document.querySelectorAll('.home-slider .swiper-slide').length > 0 &&
    document.querySelectorAll('.footer-advert-bar .swiper-slide').length > 0,
  null,
  { timeout: 30000 },
);

// The launch image advert lies over the home page until the listener closes it.
const close = page.locator('.launch-advert').getByRole('button', { name: 'Close' });
await close.waitFor({ timeout: 5000 }).then(
  () => close.click(),
  () => {},
);
await page.locator('.launch-advert').waitFor({ state: 'hidden' });

const setupAnswers = () => page.waitForResponse((r) => r.url().includes('/api/setup/'), { timeout: 10000 });

/** One refresh: a pull, the document's new arrival, the rebuild after it and the pull's end. */
async function refresh() {
  const answered = setupAnswers();
  const box = await page.locator('.home-content.ptr-content').boundingBox();
  const x = box.x + box.width / 2;
  // Below the header, the slider and the contact bar, where nothing else takes the touch.
  const y = box.y + box.height * 0.55;
  const touch = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 200);
  await answered;
  await page.waitForFunction(
    () => {
      const area = document.querySelector('.home-content.ptr-content');
      return !['ptr-refreshing', 'ptr-transitioning', 'ptr-closing', 'ptr-pull-down'].some((c) =>
        area.classList.contains(c),
      );
    },
    null,
    { timeout: 10000, polling: 20 },
  );
}

async function measure() {
  // Past everything the last refresh started: the arrival's one-shot timers, and the loads of the
  // images it drew (an image still loading keeps its element alive, and so the node count).
  await page.waitForTimeout(3000 / TIME_LAPSE + 1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value;
  // One-shot timers come and go (a request's time limit, a carousel's next turn): the fewest
  // live over two seconds are the ones that stay.
  const timers = [];
  for (let i = 0; i < 20; i++) {
    timers.push(await page.evaluate(() => window.__liveTimers()));
    await page.waitForTimeout(100);
  }
  return {
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    documentNodes: await page.evaluate(() => {
      let count = 0;
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) count += 1;
      return count;
    }),
    timers: Math.min(...timers),
    footerSlides: await page.evaluate(
      () => document.querySelectorAll('.footer-advert-bar .swiper-slide').length,
    ),
    sliderSlides: await page.evaluate(() => document.querySelectorAll('.home-slider .swiper-slide').length),
  };
}

const started = Date.now();
for (let i = 0; i < FIRST; i++) await refresh();
const afterFirst = await measure();
for (let i = FIRST; i < REFRESHES; i++) await refresh();
const afterLast = await measure();
const seconds = (Date.now() - started) / 1000;

await context.close();
await bench.close();

const growth = {
  listeners: afterLast.listeners - afterFirst.listeners,
  nodes: afterLast.nodes - afterFirst.nodes,
  documentNodes: afterLast.documentNodes - afterFirst.documentNodes,
  timers: afterLast.timers - afterFirst.timers,
};
// The renderer's node count includes detached nodes that it has not let go of yet: fewer is no leak.
const ok =
  Math.abs(growth.listeners) <= TOLERANCE &&
  growth.nodes <= TOLERANCE &&
  Math.abs(growth.documentNodes) <= TOLERANCE &&
  growth.timers === 0 &&
  errors.length === 0;
console.log(`${REFRESHES} home refreshes in ${seconds.toFixed(0)} s (time-lapse ${TIME_LAPSE}x)`);
for (const [label, m] of [
  [`after refresh ${FIRST}`, afterFirst],
  [`after refresh ${REFRESHES}`, afterLast],
]) {
  console.log(
    `  ${label}: ${m.listeners} JS event listeners, ${m.nodes} DOM nodes (${m.documentNodes} in the document), ${m.timers} live timers; ${m.footerSlides} footer slides, ${m.sliderSlides} slider slides`,
  );
}
console.log(
  `Growth: listeners ${growth.listeners}, DOM nodes ${growth.nodes} (in the document ${growth.documentNodes}), each within ±${TOLERANCE}; timers ${growth.timers} (none) ${ok ? 'ok' : 'LEAK'}`,
);
if (errors.length) console.log(`Page errors: ${errors.join('; ')}`);
await mkdir('bench-results', { recursive: true });
await writeFile(
  'bench-results/refresh.json',
  JSON.stringify(
    { refreshes: REFRESHES, timeLapse: TIME_LAPSE, afterFirst, afterLast, growth, errors },
    null,
    2,
  ),
);
process.exitCode = ok ? 0 : 1;

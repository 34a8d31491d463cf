// Theme-pass benchmark: loads station 102's app in headless Chromium, fills the home tab with a
// large document's worth of rows (2000 schedule rows, 500 news rows, each with an image), then
// times one theme pass as the app runs it: the 30 design colours set as `--c-<key>` custom
// properties on the app root, followed by a forced style recalculation and layout. Reports the
// median of RUNS passes (alternating between the station's two designs so that every value
// changes), at each CPU throttling rate in THROTTLE (comma list), for two arrangements of the
// rows: all of them siblings in one area, and grouped as the pages build them (one list per day
// of the schedule, one news list). Framework7's general-sibling rules (`.navbar ~ *`,
// `.toolbar-bottom ~ *`, ...) make the recalculation of one element cost in proportion to its
// preceding siblings, so the arrangement matters. Not a test: it prints figures and writes them
// to bench-results/theme.json.
import { mkdir, writeFile } from 'node:fs/promises';
import { startBenchApp } from './bench-app.mjs';

const RUNS = Number(process.env.RUNS || 20);
const WARMUP = 3;
const THROTTLES = String(process.env.THROTTLE || '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const SCHEDULE_ROWS = 2000;
const NEWS_ROWS = 500;
const ARRANGEMENTS = ['one area', 'lists per day'];

const { backend, app, browser, close } = await startBenchApp('build-theme');
const setup = await (await fetch(`${backend.url}api/setup/com.merivo.station102`)).json();
const palettes = setup.data.designs
  .slice(0, 2)
  .map((design) => Object.fromEntries(Object.entries(design).map(([key, value]) => [key, `#${value}`])));
if (palettes.length < 2 || Object.keys(palettes[0]).length !== 30) {
  throw new Error('station 102 should deliver two designs of 30 colours');
}

const rgb = (hex) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const results = [];
for (const throttle of THROTTLES) {
  for (const arrangement of ARRANGEMENTS) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => !document.querySelector('.loading-cover'), null, { timeout: 30000 });
    await page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });

    const elements = await page.evaluate(
      async ({ scheduleRows, newsRows, base, grouped }) => {
        const area = document.querySelector('#home-tab-1 .tab-content-area');
        const images = [`${base}img/stream/merivo-fm.svg`, `${base}img/stream/merivo-jazz.svg`];
        const schedule = [];
        const news = [];
        for (let i = 0; i < scheduleRows; i++) {
          schedule.push(
            `<div class="schedule-row row-separated"><img src="${images[i % 2]}" alt="Show ${i}" width="60" height="60">` +
              `<div class="show-name"><b>Show ${i}</b> with a presenter</div>` +
              `<div class="schedule-summary"><p>The best music from <i>the valley</i>, hour ${i % 24}.</p></div>` +
              `<span class="schedule-time">${String(i % 24).padStart(2, '0')}:00 - ${String((i + 1) % 24).padStart(2, '0')}:00</span></div>`,
          );
        }
        for (let i = 0; i < newsRows; i++) {
          news.push(
            `<div class="news-row row-separated"><img src="${images[(i + 1) % 2]}" alt="" width="80" height="60">` +
              `<h3 class="news-headline">Headline number ${i} from across the valley</h3>` +
              `<p class="news-date">Monday ${(i % 28) + 1} July</p></div>`,
          );
        }
        if (grouped) {
          const perDay = Math.ceil(scheduleRows / 7);
          const days = Array.from({ length: 7 }, (_, d) => schedule.slice(d * perDay, (d + 1) * perDay));
          area.innerHTML =
            days.map((rows) => `<div class="day-list">${rows.join('')}</div>`).join('') +
            `<div class="news-list">${news.join('')}</div>`;
        } else {
          area.innerHTML = schedule.join('') + news.join('');
        }
        await Promise.all(
          [...area.querySelectorAll('img')].map((img) =>
            img.complete ? null : img.decode().catch(() => {}),
          ),
        );
        return document.getElementsByTagName('*').length;
      },
      {
        scheduleRows: SCHEDULE_ROWS,
        newsRows: NEWS_ROWS,
        base: backend.url,
        grouped: arrangement !== 'one area',
      },
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const passes = await page.evaluate(
      async ({ palettes, runs, warmup }) => {
        const root = document.getElementById('app');
        const probes = [
          '.header-bar .navbar-bg',
          '.side-panel .menu-label',
          '.schedule-row .show-name',
          '.news-row .news-headline',
        ].map((s) => [...document.querySelectorAll(s)].at(-1));
        const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const out = [];
        for (let run = 0; run < warmup + runs; run++) {
          const palette = palettes[run % 2];
          await nextFrame();
          const start = performance.now();
          // As the theme pass does it: one custom property per design key on the app root.
          for (const [key, value] of Object.entries(palette)) root.style.setProperty(`--c-${key}`, value);
          for (const el of probes) void getComputedStyle(el).color;
          void document.body.offsetHeight;
          const recalculated = performance.now();
          await nextFrame();
          const painted = performance.now();
          if (run >= warmup) out.push({ pass: recalculated - start, toFrame: painted - start });
        }
        const shown = getComputedStyle(probes[3]).color;
        return { out, shown };
      },
      { palettes, runs: RUNS, warmup: WARMUP },
    );
    await context.close();
    // The last pass must have painted the rows: its headline colour is the one shown.
    const expected = rgb(palettes[(WARMUP + RUNS - 1) % 2].headline_highlight_colours);
    if (passes.shown !== expected) throw new Error(`headline shows ${passes.shown}, expected ${expected}`);
    results.push({
      throttle,
      arrangement,
      elements,
      medianPassMs: median(passes.out.map((p) => p.pass)),
      medianToFrameMs: median(passes.out.map((p) => p.toFrame)),
      passesMs: passes.out.map((p) => Number(p.pass.toFixed(2))),
    });
  }
}

await close();

console.log(
  `Theme pass: 30 colours on the app root, ${SCHEDULE_ROWS} schedule rows and ${NEWS_ROWS} news rows, median of ${RUNS}`,
);
for (const r of results) {
  console.log(
    `  ${r.throttle}x CPU, rows in ${r.arrangement} (${r.elements} elements): ${r.medianPassMs.toFixed(1)} ms to set and recalculate, ` +
      `${r.medianToFrameMs.toFixed(1)} ms to the next frame`,
  );
}
await mkdir('bench-results', { recursive: true });
await writeFile(
  'bench-results/theme.json',
  JSON.stringify({ runs: RUNS, scheduleRows: SCHEDULE_ROWS, newsRows: NEWS_ROWS, results }, null, 2),
);

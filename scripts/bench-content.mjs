// Content-page benchmark: station 102's app in headless Chromium against a setup document with a
// large schedule (2000 entries, one day each, so seven day lists of about 286 rows) and 500 news
// items. For the Schedule and the News page it times, at 1x CPU, the tap (the page pushed, up to
// a forced style and layout), the time from the tap until the page is built and themed with its
// first screenful of rows laid out (they come in the next task), and the time until every row is
// in place (the rest come in later tasks), medians of RUNS openings; then, at 4x CPU throttling, it opens each page once more and reports the
// longest task seen from the tap until the page has come to rest (long tasks over 50 ms are
// reported by the browser; none means no task reached 50 ms). MARKUP ("some", "all", "none")
// chooses how many names and summaries carry HTML. Not a test: it prints figures and writes them
// to bench-results/content.json.
import { mkdir, writeFile } from 'node:fs/promises';
import { startBenchApp } from './bench-app.mjs';

const RUNS = Number(process.env.RUNS || 9);
const SCHEDULE_ENTRIES = 2000;
const NEWS_ITEMS = 500;
const MARKUP = process.env.MARKUP || 'some';
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

const { backend, app, browser, close } = await startBenchApp('build-content');
const withMarkup = (i) => MARKUP === 'all' || (MARKUP === 'some' && i % 3 === 0);
const schedule = Array.from({ length: SCHEDULE_ENTRIES }, (_, i) => {
  const hour = String(i % 24).padStart(2, '0');
  return {
    name: withMarkup(i) ? `<b>Show ${i}</b> with a presenter` : `Show ${i} with a presenter`,
    summary: withMarkup(i + 1)
      ? `The best music from <i>the valley</i>, hour ${i % 24}`
      : `Music &amp; talk, hour ${i}`,
    start_time: `${hour}:00:00`,
    end_time: `${hour}:59:59`,
    days: DAYS[i % 7],
    image_url: `${backend.url}img/show/show-${i % 40}.svg`,
    url: `https://merivofm.example/shows/${i}`,
  };
});
const news = Array.from({ length: NEWS_ITEMS }, (_, i) => ({
  title: `Headline number ${i} from across the valley, with more words to wrap`,
  date: `${(i % 28) + 1} December 2025`,
  image: `${backend.url}img/news/item-${i % 40}.svg`,
  link: `https://merivofm.example/news/${i}`,
}));
// The home tabs show the About text, so that what is measured is the pages alone (a Schedule or
// News home tab builds its own long list).
const pages = { home_tab_content: 'About page', tab_2_content: 'About page', tab_3_content: 'About page' };
backend.control.override('102', { schedule, news, pages, time: '10:30:00' });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const PAGES = [
  { label: 'Schedule', name: 'schedule', rows: '.schedule-row', expected: SCHEDULE_ENTRIES },
  { label: 'Local News', name: 'news', rows: '.news-row', expected: NEWS_ITEMS },
];

async function openApp(throttle) {
  // The wide layout shows the menu entries without opening the panel.
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => !document.querySelector('.loading-cover'), null, { timeout: 30000 });
  await page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });
  // The start-up's own work (home build, carousels, first feeds) is over before a page opens.
  await page.waitForTimeout(3000);
  // The launch image advert lies over the menu until the listener closes it.
  const close = page.locator('.launch-advert').getByRole('button', { name: 'Close' });
  if (await close.isVisible()) await close.click();
  await page.locator('.launch-advert').waitFor({ state: 'hidden' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/** Taps the menu entry inside the page and times the synchronous build, up to style and layout. */
function timeOpening(page, { label, name, rows }) {
  return page.evaluate(
    ({ label, name, rows }) => {
      const entry = [...document.querySelectorAll('.side-panel .menu-entry')].find(
        (el) => el.textContent === label,
      );
      const start = performance.now();
      entry.click();
      void document.body.offsetHeight;
      const built = performance.now() - start;
      const pages = document.querySelectorAll(`.page[data-name="${name}"]`);
      const page = pages[pages.length - 1];
      window.__opened = { start, page, firstRows: null };
      // The first rows come in a task of their own: when they are in, lay them out and note it.
      if (rows) {
        const seen = new MutationObserver(() => {
          const count = page.querySelectorAll(rows).length;
          if (count === 0) return;
          seen.disconnect();
          void document.body.offsetHeight;
          window.__opened.firstRows = { ms: performance.now() - start, count };
        });
        seen.observe(page, { childList: true, subtree: true });
      }
      return { built };
    },
    { label, name, rows },
  );
}

/** Waits until the first rows are in place and laid out; the time from the tap until then. */
async function timeFirstRows(page) {
  await page.waitForFunction(() => window.__opened.firstRows !== null, null, { timeout: 30000 });
  return page.evaluate(() => window.__opened.firstRows);
}

/** Waits until every row is in place; the time from the tap until then. */
async function timeAllRows(page, { rows, expected }) {
  await page.waitForFunction(
    ({ rows, expected }) => window.__opened.page.querySelectorAll(rows).length === expected,
    { rows, expected },
    { timeout: 60000, polling: 'raf' },
  );
  return page.evaluate(() => performance.now() - window.__opened.start);
}

async function back(page) {
  await page.locator('.page-current').getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => !document.querySelector('.pushed-page'), null, { timeout: 10000 });
}

const results = [];
{
  const { context, page } = await openApp(1);
  for (const spec of PAGES) {
    const taps = [];
    const firsts = [];
    const whole = [];
    let rowsAtOnce = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      const opened = await timeOpening(page, spec);
      const first = await timeFirstRows(page);
      const all = await timeAllRows(page, spec);
      // The first opening also compiles the page's code paths.
      if (run > 0) {
        taps.push(opened.built);
        firsts.push(first.ms);
        whole.push(all);
        rowsAtOnce = first.count;
      }
      await page.waitForTimeout(600);
      await back(page);
    }
    results.push({
      page: spec.name,
      throttle: 1,
      rowsAtOnce,
      medianTapMs: median(taps),
      medianFirstRowsMs: median(firsts),
      medianAllRowsMs: median(whole),
      firstRowsMs: firsts.map((t) => +t.toFixed(1)),
    });
  }
  await context.close();
}

// The Developers page (delivered text only) shows what any pushed page costs the screen framework.
const BASELINE = { label: 'Developers', name: 'terms', rows: null, expected: 0 };
for (const spec of [BASELINE, ...PAGES]) {
  const { context, page } = await openApp(4);
  await page.evaluate(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push(entry);
    }).observe({ type: 'longtask' });
  });
  // The first opening in the run (code paths not yet compiled), then a second one.
  for (const opening of ['first', 'second']) {
    const { built } = await timeOpening(page, spec);
    const allRowsMs = spec.rows ? await timeAllRows(page, spec) : built;
    // The page's transition, its images and (for the schedule) the opening move to today.
    await page.waitForTimeout(3000);
    // Only the tasks of this opening: from the tap on.
    const tasks = await page.evaluate(() => {
      const seen = window.__tasks.filter((t) => t.startTime + t.duration >= window.__opened.start);
      window.__tasks = [];
      return seen.map((t) => t.duration);
    });
    results.push({
      page: spec.name === 'terms' ? 'developers (baseline)' : spec.name,
      throttle: 4,
      opening,
      buildMs: built,
      allRowsMs,
      longTasksMs: tasks.map((t) => +t.toFixed(1)),
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    });
    await back(page);
  }
  await context.close();
}

await close();

console.log(
  `Content pages: Schedule of ${SCHEDULE_ENTRIES} entries in 7 day lists, News of ${NEWS_ITEMS} items (markup: ${MARKUP})`,
);
for (const r of results) {
  if (r.throttle === 1) {
    console.log(
      `  ${r.page}, 1x CPU: the tap (push and layout) ${r.medianTapMs.toFixed(1)} ms; built, themed and laid out ` +
        `with its first ${r.rowsAtOnce} rows ${r.medianFirstRowsMs.toFixed(1)} ms after the tap; ` +
        `${r.medianAllRowsMs.toFixed(1)} ms until all ${r.page === 'schedule' ? SCHEDULE_ENTRIES : NEWS_ITEMS} rows are in place (medians of ${RUNS})`,
    );
  } else {
    const longest = r.longestTaskMs ? `${r.longestTaskMs.toFixed(1)} ms` : 'none over 50 ms';
    console.log(
      `  ${r.page}, 4x CPU, ${r.opening} opening: the tap ${r.buildMs.toFixed(1)} ms, all rows after ${r.allRowsMs.toFixed(0)} ms; longest task while opening: ${longest} (${r.longTasksMs.join(', ') || 'no long tasks'})`,
    );
  }
}
await mkdir('bench-results', { recursive: true });
await writeFile(
  'bench-results/content.json',
  JSON.stringify(
    { runs: RUNS, markup: MARKUP, scheduleEntries: SCHEDULE_ENTRIES, newsItems: NEWS_ITEMS, results },
    null,
    2,
  ),
);

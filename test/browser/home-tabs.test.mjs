/*
 * Opens sample stations in a real browser and checks the home tab bar, the three tab areas and the
 * links that lead out of them. openHome starts each page in a fresh context, which is closed after
 * use; showTab then taps a tab and hands back its area, and seen tells whether an element in it is
 * really visible. Expected values come largely from the station's setup document, whose content
 * type also picks the entry of CHECKS that runs. Where a case needs its own schedule, control must
 * override the backend before the page is opened.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import {
  appUrl,
  control,
  coverGone,
  isOnTop,
  newStationPage,
  recordSystemBrowser,
  rgb,
  screenStill,
  screenshot,
  setupDocument,
  systemBrowserOpens,
  useBrowser,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();
const WIDTHS = [
  { width: 375, height: 667 },
  { width: 1024, height: 768 },
];
/**
 * In the order of Date.getDay(), where 0 is Sunday, and in lower case, as the Schedule check
 * lower-cases an entry's days before it looks for one of these.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const SONGS = JSON.parse(
  await readFile(new URL('../../backend/fixtures/last10.json', import.meta.url), 'utf8'),
);

async function openHome(station, { viewport } = {}) {
  const opened = await newStationPage(browser(), { viewport });
  await recordSystemBrowser(opened.context);
  // Not a first launch: station 310 would open its Change Station page over the home screen.
  await opened.context.addInitScript(() => {
    // The script runs before the page's own scripts at every load, so it writes only when nothing
    // is stored and leaves a choice made since untouched.
    if (localStorage.getItem('allow_default_stream_selection') === null)
      localStorage.setItem('allow_default_stream_selection', '0');
  });
  await opened.page.goto(appUrl(station));
  await coverGone(opened.page);
  await opened.page.locator('.home-slider .swiper-slide').first().waitFor();
  return opened;
}

/**
 * evaluateAll does not wait: it reads the labels that exist at that moment, in bar order, and
 * gives an empty list if there are none.
 */
const labelsOf = (page) =>
  page
    .locator('.home-tabbar .home-tab-button .tabbar-label')
    .evaluateAll((all) => all.map((el) => el.textContent));

/** The tab's area after a tap on its button, with the tab shown. */
async function showTab(page, n) {
  // n counts from 0 but the tab ids count from 1: n = 1 taps the second button and waits for
  // #home-tab-2.
  await page.locator('.home-tabbar .home-tab-button').nth(n).click();
  await page.locator(`#home-tab-${n + 1}.tab-active`).waitFor();
  await screenStill(page);
  return page.locator(`#home-tab-${n + 1} .tab-content-area`);
}

/**
 * Scrolls the element to the middle of the screen, as far as its page scrolls (the footer bar lies
 * over the bottom of the view), and tells whether the listener sees it there.
 */
async function seen(locator) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await screenStill(locator.page());
  return isOnTop(locator);
}

/**
 * The flags are strings, so plain truthiness would take '0' as shown.
 */
const shownFlag = (value) => value === '1';

/** What each content type must show in its tab, checked as the listener sees it. */
const CHECKS = {
  'About page': async (area) => {
    assert.ok(await seen(area.locator('.about-content > *').first()), 'the About text is on top');
  },
  'Contact page': async (area, dash) => {
    // The keys complete the flag names, 'call' giving contact_show_call. Only the number of rows
    // is compared, and at least one flag must be on, as the first row is then looked for.
    const rows = ['call', 'email', 'text', 'tweet', 'website'].filter((k) =>
      shownFlag(dash.pages[`contact_show_${k}`]),
    );
    assert.equal(await area.locator('.contact-action').count(), rows.length);
    assert.ok(await seen(area.locator('.contact-action').first()), 'the first contact row is on top');
  },
  'Travel info': async (area, dash) => {
    // Traffic is either an empty string, for nothing to report, or a list. An empty list would
    // take the other branch and fail there, for want of a first incident.
    if (dash.traffic === '') {
      assert.ok(await seen(area.locator('.no-traffic-notice')), 'the no-traffic notice is on top');
    } else {
      assert.equal(await area.locator('.travel-title').count(), dash.traffic.length);
      assert.ok(await seen(area.locator('.travel-title').first()), 'the first incident is on top');
    }
  },
  Weather: async (area, dash) => {
    assert.equal(await area.locator('.weather-row').count(), dash.weather.length);
    assert.ok(await seen(area.locator('.weather-row').first()), 'the first forecast is on top');
  },
  Schedule: async (area, dash, today) => {
    // A substring test is enough on the days text, as no weekday name contains another.
    const listed = dash.schedule.filter((e) => e.days.toLowerCase().includes(today)).length;
    // With two shows today, two rows are expected; with none, 0 falls through to a single fallback
    // row, provided the document has a fallback.
    assert.equal(await area.locator('.today-row').count(), listed || (dash.schedule_fallback.length ? 1 : 0));
    assert.ok(await seen(area.locator('.today-row').first()), 'the first show is on top');
  },
  News: async (area, dash) => {
    const items = dash.news.filter((item) => Object.values(item).some((v) => v !== ''));
    assert.equal(await area.locator('.news-row').count(), items.length);
    const more = area.locator('.more-news-button');
    assert.equal(await more.count(), 1);
    assert.equal(await more.evaluate((el) => el === el.parentElement.lastElementChild), true);
    assert.ok(await seen(more), '"More News" is on top');
    const box = await more.boundingBox();
    const areaBox = await area.boundingBox();
    // Across the content's width (the area keeps 16 px at each side), in capitals.
    assert.ok(Math.abs(box.width - (areaBox.width - 32)) <= 1, `More News ${box.width} of ${areaBox.width}`);
    assert.equal(await more.evaluate((el) => getComputedStyle(el).textTransform), 'uppercase');
  },
  'Last 10 songs': async (area) => {
    // count() does not wait for rows to arrive, so the first one is awaited before they are
    // counted.
    await area.locator('.last-ten-row').first().waitFor();
    assert.equal(await area.locator('.last-ten-heading').textContent(), 'Last 10 Songs');
    assert.equal(await area.locator('.last-ten-row').count(), SONGS.length);
    assert.ok(await seen(area.locator('.last-ten-row').first()), 'the first song is on top');
  },
};

test('every sample station’s home tabs show their labels and contents at 375 and 1024 px', async () => {
  for (const station of ['102', '205', '310']) {
    const dash = await setupDocument(station);
    const p = dash.pages;
    const tabs = [
      [p.home_tab_label, p.home_tab_content],
      [p.tab_2_label, p.tab_2_content],
      [p.tab_3_label, p.tab_3_content],
    ];
    for (const viewport of WIDTHS) {
      const { page, context, logs } = await openHome(station, { viewport });
      // Asked of the page, so that the day follows the browser's clock and time zone and not the
      // test process's.
      const today = WEEKDAYS[await page.evaluate(() => new Date().getDay())];
      assert.deepEqual(
        await labelsOf(page),
        tabs.map(([label]) => label),
      );
      for (const [n, [, content]] of tabs.entries()) {
        const area = await showTab(page, n);
        // All stations, widths and tabs share one test, so a failure is thrown again with the
        // place where it happened.
        await CHECKS[content](area, dash, today).catch((error) => {
          throw new Error(`${station} at ${viewport.width} px, tab ${n + 1} (${content}): ${error.message}`);
        });
        await screenshot(page, `home-tabs-${station}-${viewport.width}-${n + 1}`);
      }
      assert.deepEqual(
        logs.filter((line) => line.startsWith('pageerror')),
        [],
      );
      await context.close();
    }
  }
});

for (const viewport of WIDTHS) {
  test(`a station without a complete home-tab record shows no tab bar: the slider lies under the header (${viewport.width} px)`, async () => {
    const { page, context } = await openHome('404', { viewport });
    // Its streams fail, so the Change Station page opens over the home screen: go back.
    const back = page.locator('.page-current .back-button');
    await waitOnTop(back, 15000);
    await back.click();
    await page.locator('.page-home.page-current').waitFor();
    await screenStill(page);
    // Within this test the name seen is this result, not the helper above.
    const seen = await page.evaluate(() => {
      const header = document.querySelector('.page-home .header-bar').getBoundingClientRect();
      const slider = document.querySelector('.page-home .home-slider');
      // The gap alone would not show what is painted there, so a point 4 px below the middle of
      // the header's lower edge must also hit the slider or something inside it.
      const hit = document.elementFromPoint(header.left + header.width / 2, header.bottom + 4);
      return { gap: slider.getBoundingClientRect().top - header.bottom, underHeader: slider.contains(hit) };
    });
    assert.deepEqual(seen, { gap: 0, underHeader: true });
    const areas = await page
      .locator('.tab-content-area')
      .evaluateAll((all) => all.map((el) => el.childNodes.length));
    assert.deepEqual(areas, [0, 0, 0]);
    await screenshot(page, `home-tabs-404-${viewport.width}-no-tab-bar`);
    await context.close();
  });
}

test('the Schedule tab lists today’s shows with ON AIR in its fixed colours, and a show opens at once', async () => {
  const dash = await setupDocument('102');
  // This page serves only to learn the browser's weekday, which the schedule needs before the
  // station is opened.
  const { page: probe, context: probeContext } = await newStationPage(browser());
  const today = WEEKDAYS[await probe.evaluate(() => new Date().getDay())];
  await probeContext.close();
  // Three days on, modulo 7, is never today: from Friday, 5 + 3 = 8 gives 1, Monday.
  const other = WEEKDAYS[(WEEKDAYS.indexOf(today) + 3) % 7];
  const show = (name, days, start, end, url) => ({
    name: `<b>${name}</b>`,
    summary: `${name} summary`,
    days,
    start_time: start,
    end_time: end,
    image_url: '',
    url,
  });
  // At the backend time of 12:15 Morning is over, while Lunch and Overlap are both on air.
  // Elsewhere spans the whole day but falls on the other weekday, so only the day keeps it out.
  const schedule = [
    show('Morning', `${today},${other}`, '06:00:00', '10:00:00', 'https://station.test/morning'),
    show('Lunch', today, '11:00:00', '13:00:00', 'https://station.test/lunch'),
    show('Elsewhere', other, '00:00:00', '23:59:59', 'https://station.test/elsewhere'),
    show('Overlap', `${today}`, '12:00:00', '12:30:00', ''),
  ];
  await control({ override: { station: '102', data: { schedule, time: '12:15:00' } } });
  for (const viewport of WIDTHS) {
    const { page, context } = await openHome('102', { viewport });
    const area = await showTab(page, 1);
    const rows = area.locator('.today-row');
    const shown = await rows.evaluateAll((all) =>
      all.map((row) => [
        row.querySelector('.show-name').textContent,
        row.querySelector('.badge-on-air')?.textContent ?? null,
        row.querySelector('.schedule-time').textContent,
      ]),
    );
    // Delivered order, the seconds dropped from the times, and two badges at once because the
    // shows overlap.
    assert.deepEqual(shown, [
      ['Morning', null, '06:00 - 10:00'],
      ['Lunch', 'ON AIR', '11:00 - 13:00'],
      ['Overlap', 'ON AIR', '12:00 - 12:30'],
    ]);
    const badge = rows.nth(1).locator('.badge-on-air');
    assert.ok(await seen(badge), 'the badge is on top');
    assert.deepEqual(
      await badge.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
      ['rgb(193, 0, 0)', 'rgb(255, 255, 255)'],
    );
    const design = dash.designs[0];
    assert.equal(
      await rows
        .nth(1)
        .locator('.show-name')
        .evaluate((el) => getComputedStyle(el).color),
      rgb(design.headline_highlight_colours),
    );
    // The placeholder stands in for the empty image.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#home-tab-2 .today-row img')].every(
        (img) => img.complete && img.naturalWidth > 0 && img.src.endsWith('img/placeholder_headphones.png'),
      ),
    );
    await screenshot(page, `home-tabs-schedule-${viewport.width}`);
    // Lunch has an address and Overlap has none, so two taps must leave exactly one opening.
    await rows.nth(1).click();
    await rows.nth(2).click();
    assert.deepEqual(await systemBrowserOpens(page), [
      ['https://station.test/lunch', '_system', 'location=yes,noopener,noreferrer'],
    ]);
    assert.equal(await page.locator('.dialog.modal-in').count(), 0);
    await context.close();
  }

  // A day without shows: the fallback row, with the badge and no time, doing nothing on a tap.
  await control({ override: { station: '102', data: { schedule: [schedule[2]], time: '12:15:00' } } });
  // The one show left is Elsewhere, which covers 12:15 but on another weekday, so today's list is
  // empty.
  const { page, context } = await openHome('102');
  const area = await showTab(page, 1);
  const fallback = area.locator('.today-row');
  assert.equal(await fallback.count(), 1);
  assert.equal(await fallback.locator('.badge-on-air').textContent(), 'ON AIR');
  assert.equal(await fallback.locator('.schedule-time').textContent(), '');
  // The pattern strips tags but decodes no entities, so the comparison holds for a fallback name
  // without them.
  assert.equal(
    await fallback.locator('.show-name').textContent(),
    dash.schedule_fallback[0].name.replace(/<[^>]*>/g, ''),
  );
  assert.ok(await seen(fallback), 'the fallback row is on top');
  await fallback.click();
  assert.deepEqual(await systemBrowserOpens(page), []);
  await screenshot(page, 'home-tabs-schedule-fallback');
  await context.close();
});

test('"More News" asks with the plain confirmation and hands news_source_website on; without an address it asks nothing', async () => {
  const dash = await setupDocument('102');
  const { page, context } = await openHome('102');
  const area = await showTab(page, 2);
  const more = area.locator('.more-news-button');
  assert.ok(await seen(more));
  await more.click();
  const dialog = page.locator('.dialog.modal-in');
  await waitOnTop(dialog);
  assert.match(await dialog.textContent(), /We will take you out of the app to your device browser/);
  await screenshot(page, 'home-tabs-more-news-confirm');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.deepEqual(await systemBrowserOpens(page), [
    [dash.pages.news_source_website, '_system', 'location=yes,noopener,noreferrer'],
  ]);
  // A news row opens its article at once.
  await area.locator('.news-row[href]').first().click();
  assert.equal((await systemBrowserOpens(page)).length, 2);
  await context.close();

  const empty = await openHome('310');
  // A precondition, not the outcome: were an address delivered here, the steps below would be
  // testing another case.
  assert.equal((await setupDocument('310')).pages.news_source_website, '');
  const emptyMore = (await showTab(empty.page, 2)).locator('.more-news-button');
  assert.ok(await seen(emptyMore), 'the button is shown without an address');
  await emptyMore.click();
  // The absence of a dialog cannot be awaited, so one is given 300 ms to appear before the count.
  await empty.page.waitForTimeout(300);
  assert.equal(await empty.page.locator('.dialog.modal-in').count(), 0);
  assert.deepEqual(await systemBrowserOpens(empty.page), []);
  await empty.context.close();
});

// The content pages (Schedule, News, Weather, Travel, Contact) as a listener sees them: opened
// from the side menu and from link marks in delivered text, at phone and tablet widths.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  control,
  coverGone,
  isOnTop,
  newStationPage,
  pullDownByTouch,
  recordSystemBrowser,
  rgb,
  screenStill,
  screenshot,
  setupDocument,
  systemBrowserOpens,
  useBrowser,
  waitOnTop,
} from './harness.mjs';

/**
 * A function, not the browser itself: the code calls it inside a running test, each time it needs
 * a new page.
 */
const browser = useBrowser();

/** Stations whose start opens the Change Station page: a first-launch choice, a failing stream. */
const STARTS_ON_CHANGE_STATION = new Set(['310', '404']);

/** A Wednesday morning on this machine's clock, which the browser shares. */
const WEDNESDAY = new Date(2025, 11, 24, 10, 30, 0);

/**
 * Opens a station's app with the system browser and the launched scheme addresses (tel:, sms:,
 * mailto:) recorded; `at` fixes the browser's clock (the weekday the app takes).
 */
async function open(station, width, { height = 740, hasTouch = false, at } = {}) {
  // Stations 310 and 404 need the extra step at the end of this function. For 102 and 205 that
  // wait would run into its time limit, as no Change Station page opens by itself there.
  const choosesFirst = STARTS_ON_CHANGE_STATION.has(station);
  const opened = await newStationPage(browser(), { viewport: { width, height }, hasTouch });
  const { context, page } = opened;
  await recordSystemBrowser(context);
  // An init script runs in a new document before the page's own scripts, so it has to be
  // registered before goto. The list starts empty with each document loaded.
  await context.addInitScript(() => {
    window.__launched = [];
    document.addEventListener(
      'click',
      (event) => {
        // A click can land on an element inside the link, or on a target that is no Element at
        // all, hence the check and closest(). The capture phase lets this listener see the click
        // before handlers further down, and preventDefault keeps the browser from handing the
        // address to another program.
        const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
        if (link && /^(tel|sms|mailto):/.test(link.getAttribute('href'))) {
          window.__launched.push(link.getAttribute('href'));
          event.preventDefault();
        }
      },
      true,
    );
  });
  // Only the date is frozen; timers go on running, so animations and delays still finish. It comes
  // before goto so that the app already reads this date while it starts.
  if (at) await page.clock.setFixedTime(at);
  await page.goto(appUrl(station));
  await coverGone(page);
  // Waits for the entry to be in the document, not to be visible: in the narrow layout the side
  // panel is still closed at this point.
  await page.locator('.side-panel .menu-entries .menu-entry').first().waitFor({ state: 'attached' });
  if (choosesFirst) {
    // The page may come late, after the cover has gone, so it is awaited here and closed with
    // Back. Otherwise it could slide over the page a test has just opened, and `.page-current`
    // would then mean the wrong one.
    await page.locator('.page-current[data-name="changestation"]').waitFor({ timeout: 15000 });
    await screenStill(page);
    await back(page);
  }
  await screenStill(page);
  return opened;
}

/**
 * Works in both layouts. The narrow one has an "Open menu" button to press first; in the wide one
 * the panel's entries can be clicked directly. isVisible() answers at once without waiting, so the
 * screen must be still before this is called.
 */
async function openMenuEntry(page, label) {
  const menu = page.getByRole('button', { name: 'Open menu' });
  if (await menu.isVisible()) {
    await menu.click();
    await screenStill(page);
  }
  try {
    await page
      .locator('.side-panel')
      .getByRole('button', { name: label, exact: true })
      .click({ timeout: 5000 });
  } catch (error) {
    // Keeps a picture of the screen as it was when the click failed, then passes the error on.
    // Each run of other characters in the label becomes one hyphen, so "Travel News" gives
    // content-failed-entry-Travel-News.
    await screenshot(page, `content-failed-entry-${label.replace(/\W+/g, '-')}`);
    throw error;
  }
  await screenStill(page);
}

/**
 * Pages can lie on top of each other, each with its own Back button, so the search is limited to
 * the current one.
 */
async function back(page) {
  await page.locator('.page-current').getByRole('button', { name: 'Back' }).click();
  await screenStill(page);
}

/**
 * A locator is looked up anew at each use. One kept in a variable therefore follows whichever page
 * is current at that moment, not the page that was current when it was made.
 */
const current = (page) => page.locator('.page-current');

/** Whether the listener sees the page's body: the middle of its visible part shows the body. */
async function bodySeen(page) {
  // Cuts the body down to the part inside both the scrolling area and the window, then asks which
  // element is on top at its middle. With an area from 50 to 740 and a body from 50 to 1500 in a
  // window 740 high, the point is at 395. If nothing is left after the cut, the body is not seen.
  return current(page)
    .locator('.page-content')
    .evaluate((content) => {
      const body = content.querySelector('.page-body');
      const outer = content.getBoundingClientRect();
      const inner = body.getBoundingClientRect();
      const top = Math.max(outer.top, inner.top);
      const bottom = Math.min(outer.bottom, inner.bottom, window.innerHeight);
      if (bottom <= top) return false;
      const hit = document.elementFromPoint(inner.left + inner.width / 2, (top + bottom) / 2);
      return hit !== null && body.contains(hit);
    });
}

/** Whether an inline element (which may wrap) is on top at the middle of its first line box. */
async function inlineOnTop(locator) {
  // A wrapped link has one box per line, while its bounding box spans both lines and may have its
  // centre on text outside the link. The first line's box avoids that. An element that is not
  // rendered has no boxes and counts as not seen.
  return locator.evaluate((el) => {
    const box = el.getClientRects()[0];
    if (!box) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}
const dialogs = (page) => page.locator('.dialog.modal-in');

/** The listener pulls the page's content down by touch and lets go. */
// Below the day bar, whose sideways scrolling would take the gesture.
const pullDown = (page) => pullDownByTouch(page, current(page).locator('.ptr-content'), 120);

/** The side-menu entries of the content pages a station shows, with the page each opens. */
function contentEntries(dash) {
  // Turns a setup document's page settings into menu entries, in the order of the rows below. Only
  // the text '1' shows an entry, and a blank label gives way to the fallback. The traffic settings
  // belong to the page named travel, so `name` is what data-name must read, while `entry` is what
  // the listener clicks.
  const p = dash.pages;
  const label = (value, fallback) => (value === '' ? fallback : value);
  return [
    [p.contact_show_in_menu, label(p.contact_title, 'Contact'), 'contact'],
    [p.schedule_show_in_menu, label(p.schedule_label, 'Schedule'), 'schedule'],
    [p.news_show_in_menu, label(p.news_label, 'News'), 'news'],
    [p.traffic_show_in_menu, label(p.traffic_title, 'Traffic Updates'), 'travel'],
    [p.weather_show_in_menu, label(p.weather_title, 'Latest Weather'), 'weather'],
  ]
    .filter(([shown]) => shown === '1')
    .map(([, entry, name]) => ({ entry, name }));
}

// The narrow width reaches the entries through the menu button, the wide one straight from the
// panel, so each test is registered once per layout.
for (const width of [375, 1024]) {
  test(`every content entry of the side menu opens its page on top (${width} px)`, async () => {
    const opened = [];
    for (const station of ['102', '205', '310', '404']) {
      const { page, context } = await open(station, width);
      for (const { entry, name } of contentEntries(await setupDocument(station))) {
        await openMenuEntry(page, entry);
        await waitOnTop(current(page).getByRole('button', { name: 'Back' }));
        assert.equal(await current(page).getAttribute('data-name'), name, `${station} ${entry}`);
        assert.equal(await bodySeen(page), true, `${station} ${entry}: body seen`);
        await screenshot(page, `content-${width}-${station}-${name}`);
        opened.push(`${station}:${name}`);
        // Going back each time opens the next entry from the home screen; without it the pages
        // would pile up.
        await back(page);
      }
      await context.close();
    }
    // The loop takes its entries from the setup documents, so an entry missing there would just
    // not be checked. This fixed list catches that: five pages for 102, three for 205, four for
    // 310 and five for 404, 17 in all.
    assert.deepEqual(opened, [
      '102:contact',
      '102:schedule',
      '102:news',
      '102:travel',
      '102:weather',
      '205:contact',
      '205:schedule',
      '205:weather',
      '310:schedule',
      '310:news',
      '310:travel',
      '310:weather',
      '404:contact',
      '404:schedule',
      '404:news',
      '404:travel',
      '404:weather',
    ]);
  });

  test(`a link mark in delivered text opens its content page on top (${width} px)`, async () => {
    // `host` is the menu entry whose page holds the mark, and `name` the page the mark must open.
    // The last case also shows that a mark can reach a page without a menu entry: 205 has no
    // travel entry in the list above.
    const cases = [
      { station: '102', host: 'About Merivo FM', mark: 'scheduleLink', name: 'schedule' },
      { station: '102', host: 'About Merivo FM', mark: 'newsLink', name: 'news' },
      { station: '102', host: 'About Merivo FM', mark: 'contactLink', name: 'contact' },
      { station: '102', host: 'Travel News', mark: 'weatherLink', name: 'weather' },
      { station: '205', host: 'Latest Weather', mark: 'travelLink', name: 'travel' },
    ];
    for (const { station, host, mark, name } of cases) {
      const { page, context } = await open(station, width);
      await openMenuEntry(page, host);
      // Remembered before the click, so that Back can be shown to return to this very page and not
      // to the home screen.
      const below = await current(page).getAttribute('data-name');
      const marked = current(page).locator(`.delivered .${mark}`).first();
      // The check that follows looks at a point in the window, and finds nothing there for a mark
      // that is still scrolled out of view.
      await marked.scrollIntoViewIfNeeded();
      assert.equal(await inlineOnTop(marked), true, `${mark} seen in ${host}`);
      await marked.click();
      await screenStill(page);
      await waitOnTop(current(page).getByRole('button', { name: 'Back' }));
      assert.equal(await current(page).getAttribute('data-name'), name, `${mark} from ${host}`);
      await screenshot(page, `content-${width}-mark-${mark}`);
      await back(page);
      assert.equal(await current(page).getAttribute('data-name'), below, `${mark}: Back returns to ${host}`);
      await context.close();
    }
  });
}

for (const width of [375, 1024]) {
  test(`Schedule opens on today with ON AIR on the show of the backend's time; days, rows, refresh (${width} px)`, async () => {
    // ON AIR depends on two clocks: the time of day comes from the setup document, set here, and
    // the weekday from the browser, fixed through `at`. Both must be in place before the app
    // starts, so this call comes before open().
    await control({ override: { station: '102', data: { time: '10:30:00' } } });
    const { page, context } = await open('102', width, { at: WEDNESDAY, hasTouch: true });
    await openMenuEntry(page, 'Schedule');
    const schedule = current(page);
    const day = (name) => schedule.locator(`.day-slide[aria-label="${name}"]`);
    const entry = (name) => schedule.getByRole('tab', { name, exact: true });
    await screenStill(page);

    // Today's entry is selected and scrolled into view; today's list is the one seen.
    assert.equal(await entry('Wednesday').getAttribute('aria-selected'), 'true');
    await waitOnTop(entry('Wednesday'));
    const onAirRow = day('Wednesday').locator('.schedule-row', { hasText: 'Mornings with Clara Hale' });
    const badge = onAirRow.locator('.badge-on-air');
    await waitOnTop(badge);
    assert.equal(await badge.textContent(), 'ON AIR');
    assert.deepEqual(
      await badge.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color]),
      [rgb('c10000'), rgb('ffffff')],
      'the badge keeps its fixed colours',
    );
    // Counts over the lists of all days, not just the one in view, so a badge on another day's
    // list would be noticed too.
    assert.equal(await schedule.locator('.badge-on-air').count(), 1, 'one badge, under today only');
    const design = (await setupDocument('102')).designs[0];
    // Computed colours read as rgb(...), so the design's values go through rgb() before they are
    // compared.
    const look = (name) =>
      entry(name).evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    assert.deepEqual(
      [await look('Wednesday'), await look('Thursday')],
      [
        [rgb(design.scrolling_menu_selected_background), rgb(design.scrolling_menu_selected_text_colour)],
        [rgb(design.scrolling_menu_background), rgb(design.scrolling_menu_text_colour)],
      ],
      'the day bar in the selected and the other colours',
    );
    await screenshot(page, `content-${width}-schedule-today`);

    // The carousel is as tall as the list shown: its last row is not cut off.
    const heights = await day('Wednesday').evaluate((slide) => ({
      carousel: slide.closest('.day-carousel').getBoundingClientRect().height,
      list: slide.querySelector('.day-list').getBoundingClientRect().height,
    }));
    assert.ok(
      heights.carousel >= heights.list,
      `the carousel holds the whole day list: ${JSON.stringify(heights)}`,
    );

    // Another day: the carousel moves there.
    await entry('Friday').click();
    await screenStill(page);
    const fridayRow = day('Friday').locator('.schedule-row').first();
    await waitOnTop(fridayRow);
    // The row is still in the document after the carousel has moved, so its presence proves
    // nothing; what counts is whether it is on top.
    assert.equal(await isOnTop(onAirRow), false, "Wednesday's list has moved away");
    assert.equal(await entry('Friday').getAttribute('aria-selected'), 'true');
    await screenshot(page, `content-${width}-schedule-friday`);

    // A row opens its show's page in the system browser at once.
    await fridayRow.click();
    const firstShow = (await setupDocument('102')).schedule[0];
    // The comparison below takes the document's first show to be Friday's first row. This checks
    // that the show runs on Fridays at all, so that changed sample data fails here with a clear
    // cause.
    assert.match(firstShow.days, /friday/);
    assert.deepEqual(await systemBrowserOpens(page), [
      [firstShow.url, '_system', 'location=yes,noopener,noreferrer'],
    ]);
    assert.equal(await dialogs(page).count(), 0, 'no confirmation for a show');

    // A pull to refresh rebuilds each row once and goes back to today.
    const counts = () =>
      schedule.locator('.day-list').evaluateAll((lists) => lists.map((list) => list.childElementCount));
    const before = await counts();
    // The pull has to start from the top of the content; further down, the same gesture would only
    // scroll it.
    await schedule.locator('.page-content').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page);
    // First the list must be seen empty, then filled. With the second wait alone, the old rows
    // would satisfy it at once and the counts would be taken before the refresh. Both waits watch
    // the first day's list, so that day needs at least one row.
    await page.waitForFunction(
      () => document.querySelector('.page-current .day-list')?.childElementCount === 0,
      null,
      { timeout: 2000 },
    );
    await page.waitForFunction(
      () => document.querySelector('.page-current .day-list')?.childElementCount > 0,
      null,
      { timeout: 5000 },
    );
    await screenStill(page);
    // Rows added to the old ones instead of replacing them would double the numbers, for example 6
    // to 12.
    assert.deepEqual(await counts(), before, 'each row once after the refresh');
    assert.equal(await entry('Wednesday').getAttribute('aria-selected'), 'true', 'back on today');
    await waitOnTop(badge);
    await screenshot(page, `content-${width}-schedule-refreshed`);
    await context.close();
  });
}

test('two Schedule pages stacked in the wide layout each show their week once; Back leaves the first working', async () => {
  await control({ override: { station: '102', data: { time: '10:30:00' } } });
  const { page, context } = await open('102', 1024, { at: WEDNESDAY });
  await openMenuEntry(page, 'Schedule');
  // Opened again without Back, which the wide layout allows because the panel stays within reach
  // beside the open page.
  await openMenuEntry(page, 'Schedule');
  const pages = page.locator('.pushed-page[data-name="schedule"]');
  assert.equal(await pages.count(), 2);
  // Gives one array per page, holding the number of rows for each day. If building the second page
  // wrote into the first page's lists, the two arrays would differ.
  const rowsPerPage = await pages.evaluateAll((all) =>
    all.map((p) => [...p.querySelectorAll('.day-list')].map((list) => list.childElementCount)),
  );
  assert.deepEqual(rowsPerPage[1], rowsPerPage[0], 'the same week on both');
  await back(page);
  // Back has removed the upper page, so the current page is now the one opened first. Choosing a
  // day there shows that its day bar and carousel still work.
  const first = current(page);
  await first.getByRole('tab', { name: 'Saturday', exact: true }).click();
  await screenStill(page);
  const saturdayRow = first.locator('.day-slide[aria-label="Saturday"] .schedule-row').first();
  await waitOnTop(saturdayRow);
  await screenshot(page, 'content-1024-schedule-first-page-after-back');
  await context.close();
});

test('News rows open at once; Weather without a title reads "Local Weather"', async () => {
  const { page, context } = await open('102', 375);
  await openMenuEntry(page, 'Local News');
  const row = current(page).locator('.news-row').first();
  await waitOnTop(row);
  const dash = await setupDocument('102');
  await row.click();
  // The whole record is compared, so it also proves that the one click opened exactly one address.
  assert.deepEqual(await systemBrowserOpens(page), [
    [dash.news[0].link, '_system', 'location=yes,noopener,noreferrer'],
  ]);
  assert.equal(await dialogs(page).count(), 0, 'no confirmation for a news row');
  assert.equal(
    await row.locator('.news-headline').evaluate((h) => getComputedStyle(h).color),
    rgb(dash.designs[0].headline_highlight_colours),
  );
  await context.close();

  // A second station in its own context. The menu entry and the page's heading have different
  // fallbacks for the missing title: "Latest Weather" is clicked, "Local Weather" is read.
  const harbour = await open('205', 375);
  await openMenuEntry(harbour.page, 'Latest Weather');
  const title = current(harbour.page).getByRole('heading', { level: 1 });
  await waitOnTop(title);
  assert.equal(await title.textContent(), 'Local Weather');
  await screenshot(harbour.page, 'content-375-205-weather-title');
  await harbour.context.close();
});

test("Travel: the severe row's marker is red and its details open and close on taps", async () => {
  const { page, context } = await open('102', 375);
  await openMenuEntry(page, 'Travel News');
  const severe = current(page).locator('.travel-incident', { hasText: 'A38' });
  const marker = severe.locator('.severity-marker');
  assert.equal(await marker.evaluate((m) => getComputedStyle(m).backgroundColor), rgb('e30026'));
  const title = severe.locator('.travel-title');
  const details = severe.locator('.travel-details');
  assert.equal(await details.isVisible(), false, 'closed when built');
  await title.click();
  await screenStill(page);
  await waitOnTop(details.locator('p').first());
  // allTextContents also reads hidden paragraphs, so the waitOnTop before it is what proves the
  // details are open. The empty string is a blank paragraph inside the description and has to be
  // kept in its place.
  assert.deepEqual(await details.locator('p').allTextContents(), [
    'Severe Disruption - in excess of 3 hours delay or road closure',
    'The A38 is closed in both directions between Eastfield and Kingsbridge after a collision.',
    'Diversions are in place via the B3210.',
    '',
    'Expect long delays.',
    'Published: 23/12/2025 07:42',
    'View the incident',
  ]);
  await screenshot(page, 'content-375-travel-open');
  await title.click();
  await screenStill(page);
  assert.equal(await details.isVisible(), false, 'closed again');
  await context.close();
});

test('Contact lists its rows in order and "Call the studio" hands a clean tel: address to the dialler', async () => {
  const { page, context } = await open('102', 375);
  await openMenuEntry(page, 'Get in Touch');
  const rows = current(page).locator('.contact-action');
  assert.deepEqual(await rows.allTextContents(), [
    'Call the studio',
    'E-mail the team',
    'Text the studio',
    'Tweet us',
    'Visit our website',
  ]);
  const call = current(page).getByRole('button', { name: 'Call the studio' });
  await waitOnTop(call);
  await call.click();
  await current(page).getByRole('button', { name: 'E-mail the team' }).click();
  await current(page).getByRole('button', { name: 'Text the studio' }).click();
  // The addresses stand in the order of the clicks, put there by the listener from open(), which
  // also kept the page from leaving. Spaces are encoded as %20, including the one that ends the
  // text message's body.
  assert.deepEqual(await page.evaluate(() => window.__launched), [
    'tel:01632960101',
    'mailto:studio@merivofm.example?subject=Email%20from%20your%20radio%20app',
    'sms:81018?body=MERIVO%20',
  ]);
  await current(page).getByRole('button', { name: 'Visit our website' }).click();
  const dialog = dialogs(page);
  await waitOnTop(dialog);
  // The dialog is on top before its opening movement ends; waiting for stillness keeps the picture
  // and the click on OK steady.
  await screenStill(page);
  assert.match(await dialog.textContent(), /We will take you out of the app to your device browser/);
  await screenshot(page, 'content-375-contact-website');
  await dialog.getByText('OK', { exact: true }).click();
  // Unlike a show or a news row, the website opens only after OK. The list holds this one address,
  // so the call, mail and text rows did not go through the system browser.
  assert.deepEqual(await systemBrowserOpens(page), [
    ['https://merivofm.example/', '_system', 'location=yes,noopener,noreferrer'],
  ]);
  await context.close();
});

for (const platform of ['web', 'android']) {
  test(`Last 10 songs (${platform}): "Buy song" only where the platform's store link is set, through the plain confirmation`, async () => {
    const dash = await setupDocument('205');
    // Built without open(), because the address needs the platform query, and neither the launch
    // recorder nor the side menu plays a part here.
    const opened = await newStationPage(browser(), { viewport: { width: 375, height: 740 } });
    const { page, context } = opened;
    await recordSystemBrowser(context);
    await page.goto(appUrl('205', platform === 'android' ? '?platform=android' : ''));
    await coverGone(page);
    const label = dash.pages.tab_3_label;
    // The list is found below by its place, #home-tab-3, so this first makes sure that the
    // station's third tab really holds the songs.
    assert.equal(dash.pages.tab_3_content, 'Last 10 songs');
    await page.getByRole('tab', { name: label, exact: true }).click();
    await screenStill(page);
    const list = page.locator('#home-tab-3 .last-ten-list');
    await list.locator('.last-ten-row').first().waitFor();
    const songs = await (await fetch(`${BACKEND_URL}api/nowplaying/com.merivo.station205/last10`)).json();
    const linkOf = (song) => (platform === 'android' ? song.google_link : song.apple_link);
    // One value per row, in order: the button's text, or null where there is none. A song with a
    // link followed by one without gives 'Buy song', null. Rows and songs are matched by position,
    // so the page must keep the backend's order.
    const buttons = await list
      .locator('.last-ten-row')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('.buy-song')?.textContent ?? null));
    assert.deepEqual(
      buttons,
      songs.map((song) => (linkOf(song) ? 'Buy song' : null)),
    );
    // The same test of the link decides both the expected buttons and this choice. At least one
    // song needs a link for the platform, since findIndex would otherwise give -1 and there would
    // be no button to press.
    const first = songs.findIndex((song) => linkOf(song));
    const buy = list.locator('.last-ten-row').nth(first).getByRole('button', { name: 'Buy song' });
    await buy.scrollIntoViewIfNeeded();
    await waitOnTop(buy);
    assert.deepEqual(
      await buy.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color]),
      [rgb('aaaaaa'), rgb('ffffff')],
      '"Buy song" keeps its fixed colours',
    );
    await buy.click();
    const dialog = dialogs(page);
    await waitOnTop(dialog);
    await screenStill(page);
    assert.match(await dialog.textContent(), /We will take you out of the app to your device browser/);
    await screenshot(page, `content-375-buy-song-${platform}`);
    await dialog.getByText('OK', { exact: true }).click();
    assert.deepEqual(await systemBrowserOpens(page), [
      [linkOf(songs[first]), '_system', 'location=yes,noopener,noreferrer'],
    ]);
    await context.close();
  });
}

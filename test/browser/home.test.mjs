/*
 * Checks the home screen in a real browser: the slider and its slides, the contact bar, the tab
 * bar's colours and the Media Session. openHome readies a fresh context and waits until the first
 * slide shows; slideOnTop and loadedImage then tell which slide and which image the listener gets,
 * beyond what the markup holds. Cases that depend on the passing of time open with clock: true,
 * and the page's clock is then run on until a condition holds. Colours and texts are compared with
 * the station's setup document or with fixed values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  advanceBackendClock,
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
  timeLapseUntil,
  useBrowser,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();
const WIDTHS = [
  { width: 375, height: 667 },
  { width: 1024, height: 768 },
];

/**
 * query is added to the app's address, for example ?platform=ios; clock must be true in a test
 * that runs the page's time on with timeLapseUntil.
 */
async function openHome(station, { viewport, query = '', clock = false } = {}) {
  const opened = await newStationPage(browser(), { viewport, clock });
  await recordSystemBrowser(opened.context);
  // Not a first launch: station 310 would open its Change Station page over the home screen.
  await opened.context.addInitScript(() => {
    if (localStorage.getItem('allow_default_stream_selection') === null)
      localStorage.setItem('allow_default_stream_selection', '0');
  });
  await opened.page.goto(appUrl(station, query));
  await coverGone(opened.page);
  await opened.page.locator('.home-slider .swiper-slide').first().waitFor();
  return opened;
}

/** The slide the listener sees at the slider's centre, by its kind. */
async function slideOnTop(page) {
  return page.locator('.home-slider').evaluate((slider) => {
    const box = slider.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The point may hit an image or text within a slide, so the search goes up to the slide
    // itself; a hit outside any slide gives null.
    const slide = hit?.closest('.swiper-slide');
    // A slide can carry slide-media as well as its kind, so that class is passed over.
    return slide ? [...slide.classList].find((c) => c.startsWith('slide-') && c !== 'slide-media') : null;
  });
}

/**
 * Gives the path of a loaded image or false, so one comparison checks both. complete is also true
 * after a failed load, which is why the natural width must be above 0.
 */
const loadedImage = (locator) =>
  locator.evaluate((img) => img.complete && img.naturalWidth > 0 && new URL(img.src).pathname);

for (const viewport of WIDTHS) {
  test(`at ${viewport.width} px the slider shows the logo, now-playing and promo slides with their images, and turns by itself`, async () => {
    const { page, context, logs } = await openHome('102', { viewport, clock: true });
    const slider = page.locator('.home-slider');
    assert.equal(await slideOnTop(page), 'slide-logo');
    assert.ok(await isOnTop(slider.locator('.slide-logo img')), 'the logo is what the listener sees');
    // loadedImage looks once and does not wait, so every image has to finish first, whether loaded
    // or failed.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.home-slider img')].every((img) => img.complete),
    );
    assert.equal(await loadedImage(slider.locator('.slide-logo img')), '/img/slider/merivo-fm.svg');
    assert.equal(
      await loadedImage(slider.locator('.slide-promo img')),
      '/img/promo/merivo-summer-roadshow.svg',
    );
    await page.waitForFunction(() => document.querySelector('.home-slider .np-title')?.textContent !== '');
    const kinds = await slider
      .locator('.swiper-slide')
      .evaluateAll((slides) => slides.map((s) => [...s.classList].find((c) => c.startsWith('slide-'))));
    // Both lists are sorted, so the order is left open, while a missing, doubled or extra slide
    // fails.
    assert.deepEqual(
      [...kinds].sort(),
      ['slide-logo', 'slide-now-playing', 'slide-on-air', 'slide-promo'].sort(),
      'one of each slide',
    );
    await screenshot(page, `home-102-${viewport.width}`);
    // The autoplay starts 2 s after the build and turns every 10 s: the page's clock runs on.
    await timeLapseUntil(page, async () => (await slideOnTop(page)) === 'slide-now-playing', {
      maxMs: 16000,
      what: 'the now-playing slide',
    });
    assert.equal(await slideOnTop(page), 'slide-now-playing');
    // The dots must agree with the slide on top: one for each of the four slides, the second one
    // active.
    const dots = page.locator('.home-slider .swiper-pagination-bullet');
    assert.equal(await dots.count(), 4);
    assert.equal(
      await dots.nth(1).evaluate((dot) => dot.classList.contains('swiper-pagination-bullet-active')),
      true,
    );
    await screenshot(page, `home-102-${viewport.width}-now-playing`);
    // Wider than page errors: any logged line with error or warning in it, in capitals or not,
    // fails the test.
    assert.deepEqual(
      logs.filter((line) => /error|warning/i.test(line)),
      [],
    );
    await context.close();
  });
}

test('the slide titles read as written, "Now playing" and "On-Air Now"; the Website button in capitals', async () => {
  const { page, context } = await openHome('102');
  // innerText is the text as laid out, with the styles' capitals.
  const shown = async (selector) => (await page.locator(selector).first().innerText()).trim();
  // textContent would miss a capitals style, and give 'Now playing' even where the listener sees
  // NOW PLAYING.
  assert.equal(await shown('.home-slider .slide-now-playing .slide-title'), 'Now playing');
  assert.equal(await shown('.home-slider .slide-on-air .slide-title'), 'On-Air Now');
  assert.equal(await shown('.contact-bar .website-button'), 'WEBSITE');
  await context.close();
});

test('the now-playing lines change when the backend turns to the next track', async () => {
  const { page, context } = await openHome('205', { clock: true });
  const title = page.locator('.home-slider .slide-now-playing .np-title');
  await page.waitForFunction(() => document.querySelector('.home-slider .np-title')?.textContent !== '');
  const first = await title.textContent();
  const artist = await page.locator('.home-slider .slide-now-playing .np-artist').textContent();
  // One or more words parted by single spaces: an empty or missing artist fails, as does a double
  // or leading space.
  assert.match(artist ?? '', /^(\S+ ?)+$/);
  assert.equal(await page.locator('.now-playing-live').getAttribute('aria-live'), 'polite');
  assert.equal(await page.locator('.now-playing-live').textContent(), `Now playing: ${first} by ${artist}`);
  // The backend turns every 8 s, the app asks every 15 s: both clocks run on.
  advanceBackendClock(8000);
  await timeLapseUntil(page, async () => (await title.textContent()) !== first, {
    maxMs: 15000 + 1000,
    what: 'the next track on the slide',
  });
  const cover = page.locator('.home-slider .slide-now-playing img');
  // The attribute is read as written, since img.src would turn the placeholder's relative path
  // into a full address.
  const src = await cover.getAttribute('src');
  assert.ok(src === 'img/placeholder_headphones.png' || src?.startsWith('http'), `cover ${src}`);
  await context.close();
});

test('the Website button asks first and hands the station address to the system browser', async () => {
  const { page, context } = await openHome('102');
  const website = page.locator('.contact-bar .website-button');
  await waitOnTop(website);
  const design = (await setupDocument('102')).designs[0];
  assert.equal(
    await website.evaluate((el) => getComputedStyle(el).backgroundColor),
    rgb(design.contact_website_button_background),
  );
  await website.click();
  const dialog = page.locator('.dialog.modal-in');
  await waitOnTop(dialog);
  assert.equal(await dialog.locator('.dialog-title').textContent(), 'Just so you know...');
  await screenshot(page, 'home-website-confirm');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The list is compared whole, so the tap and the OK may lead to one opening only.
  assert.deepEqual(await systemBrowserOpens(page), [
    ['https://merivofm.example/', '_system', 'location=yes,noopener,noreferrer'],
  ]);
  await context.close();
});

test('a social button shows its brand colour and opens its link at once', async () => {
  const { page, context } = await openHome('205');
  const buttons = page.locator('.contact-bar .social-button');
  assert.equal(await buttons.count(), 2);
  const facebook = page.getByRole('button', { name: 'Facebook' });
  await waitOnTop(facebook);
  assert.equal(await facebook.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(59, 89, 152)');
  assert.equal(
    await facebook.locator('svg path').evaluate((el) => getComputedStyle(el).fill),
    'rgb(255, 255, 255)',
  );
  const youtube = page.getByRole('button', { name: 'YouTube' });
  assert.equal(await youtube.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(187, 0, 0)');
  await facebook.click();
  // Here no OK is needed: with no dialog up, the link must already be in the record.
  assert.equal(await page.locator('.dialog.modal-in').count(), 0);
  assert.deepEqual(await systemBrowserOpens(page), [
    ['https://www.facebook.com/harbourradio', '_system', 'location=yes,noopener,noreferrer'],
  ]);
  await context.close();
});

test('with ?platform=ios the Media Session carries the track on the slide', async () => {
  const { page, context } = await openHome('102', { query: '?platform=ios' });
  await page.waitForFunction(() => document.querySelector('.home-slider .np-title')?.textContent !== '');
  // metadata is null until the app has set it, perhaps later than the slide's text, so both are
  // awaited.
  await page.waitForFunction(() => navigator.mediaSession.metadata?.title);
  const shown = await page.evaluate(() => ({
    title: document.querySelector('.home-slider .np-title')?.textContent,
    artist: document.querySelector('.home-slider .np-artist')?.textContent?.toLowerCase(),
  }));
  // The artist is lower-cased on both sides, so a difference in capitals passes there, while the
  // title must match to the letter.
  const metadata = await page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return { title: m.title, artist: m.artist.toLowerCase(), artwork: m.artwork.map((a) => a.src) };
  });
  assert.equal(metadata.title, shown.title);
  assert.equal(metadata.artist, shown.artist);
  assert.equal(metadata.artwork.length, 1);
  await context.close();
});

test('the on-air slide shows the show on air at the backend time, markup gone', async () => {
  const all = 'monday,tuesday,wednesday,thursday,friday,saturday,sunday';
  // Early ends at 09:59:59, so at 10:30 the second show is the one on air. Both run on all seven
  // days, which keeps the real weekday out of the result. The times come with and without seconds.
  await control({
    override: {
      station: '205',
      data: {
        time: '10:30',
        schedule: [
          {
            name: 'Early',
            summary: 'x',
            start_time: '06:00:00',
            end_time: '09:59:59',
            days: all,
            image_url: '',
            url: '',
          },
          {
            name: '<b>the quayside</b> &amp; friends',
            summary: 'Requests <i>with</i> Bryn',
            start_time: '10:00',
            end_time: '11:00',
            days: all,
            image_url: '{{BASE}}img/presenter/bryn-evans.svg',
            url: '',
          },
        ],
      },
    },
  });
  const { page, context } = await openHome('205');
  const slide = page.locator('.home-slider .slide-on-air');
  // Tags are dropped, the entity is decoded and each word of the name gets a capital. textContent
  // ignores styles, so those capitals are in the text itself.
  assert.equal(await slide.locator('.onair-name').textContent(), 'The Quayside & Friends');
  assert.equal(await slide.locator('.onair-summary').textContent(), 'Requests with Bryn');
  await page.waitForFunction(() => document.querySelector('.slide-on-air img')?.complete);
  // The {{BASE}} mark has to be resolved for this image to load from the site's root.
  assert.equal(await loadedImage(slide.locator('img')), '/img/presenter/bryn-evans.svg');
  const design = (await setupDocument('205')).designs[0];
  assert.equal(
    await slide.locator('.slide-title').evaluate((el) => getComputedStyle(el).color),
    rgb(design.slider_headline_text_colour),
  );
  await context.close();
});

test('every sample station’s home screen at 375 and 1024 px', async () => {
  // Station 102 goes through both widths in the slider test above.
  for (const station of ['205', '310', '404']) {
    for (const viewport of WIDTHS) {
      const { page, context } = await openHome(station, { viewport });
      if (station === '404') {
        // Its streams fail, so the Change Station page opens over the home screen: go back.
        const back = page.locator('.page-current .back-button');
        await waitOnTop(back, 15000);
        await back.click();
        await page.locator('.page-home.page-current').waitFor();
        await screenStill(page);
      }
      // The icons are in the list but pass at once; only IMG elements are waited for, as complete
      // exists on them and not on SVG.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.home-slider img, .contact-bar svg')].every(
          (el) => el.tagName !== 'IMG' || el.complete,
        ),
      );
      assert.ok(await isOnTop(page.locator('.home-slider')), `${station}: the slider is on top`);
      assert.ok(await isOnTop(page.locator('.contact-bar .website-button')), `${station}: Website on top`);
      await screenshot(page, `home-${station}-${viewport.width}`);
      await context.close();
    }
  }
});

test('a tap on the third tab button gives it the selected colours and the others the tab colours', async () => {
  const { page, context } = await openHome('102');
  const design = (await setupDocument('102')).designs[0];
  const buttons = page.locator('.home-tabbar .home-tab-button');
  await buttons.nth(2).click();
  await page.waitForFunction(() =>
    document.querySelectorAll('.home-tabbar .home-tab-button')[2]?.classList.contains('tab-link-active'),
  );
  // Colours read during a transition could be in-between values, so the screen must be still.
  await screenStill(page);
  const colours = await buttons.evaluateAll((all) =>
    all.map((b) => {
      const style = getComputedStyle(b);
      return { bg: style.backgroundColor, fg: style.color };
    }),
  );
  const bar = await page.locator('.home-tabbar').evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(bar, rgb(design.tab_background));
  assert.deepEqual(colours[2], {
    bg: rgb(design.tab_selected_background),
    fg: rgb(design.tab_selected_text_colour),
  });
  for (const other of colours.slice(0, 2)) {
    // Unselected buttons let the bar's tab background show through.
    assert.deepEqual(other, { bg: 'rgba(0, 0, 0, 0)', fg: rgb(design.tab_text_colour) });
  }
  await context.close();
});

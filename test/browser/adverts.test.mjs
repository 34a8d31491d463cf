// The footer advert bar (banners in turn, their size in each layout, a tap through the plain
// confirmation) and the launch image advert (once at start, its link at once, Close).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  BACKEND_URL,
  control,
  coverGone,
  isOnTop,
  newStationPage,
  recordSystemBrowser,
  rgb,
  screenshot,
  setupDocument,
  systemBrowserOpens,
  timeLapse,
  useBrowser,
  waitForPlaying,
  waitOnTop,
} from './harness.mjs';

const browser = useBrowser();

const NARROW = { width: 375, height: 667 };
const WIDE = { width: 1024, height: 768 };

async function open(station, { viewport = NARROW, launchAdvert = false, clock = false } = {}) {
  const opened = await newStationPage(browser(), { viewport, launchAdvert, clock });
  await recordSystemBrowser(opened.context);
  await opened.page.goto(appUrl(station));
  await coverGone(opened.page);
  return opened;
}

/** The banner the listener sees at the bar's centre: its image address and boxes. */
async function bannerOnShow(page) {
  return page.evaluate(() => {
    const bar = document.querySelector('.footer-advert-bar');
    const box = bar.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const img = hit?.closest('.footer-slide')?.querySelector('img');
    if (!img || !bar.contains(img)) return null;
    const r = img.getBoundingClientRect();
    return {
      src: img.getAttribute('src'),
      natural: { width: img.naturalWidth, height: img.naturalHeight },
      box: { left: r.left, width: r.width, height: r.height },
      bar: { left: box.left, width: box.width, height: box.height },
    };
  });
}

/**
 * Waits until a banner is what the listener sees at the bar's centre. Any banner: the carousel's
 * loop moves its slides around, so the first one in the page may be the one turned away.
 */
async function bannerShown(page, timeout = 10000) {
  const deadline = Date.now() + timeout;
  while ((await bannerOnShow(page)) === null) {
    if (Date.now() > deadline) throw new Error('no banner came on top of the footer bar');
    await page.waitForTimeout(50);
  }
}

/** The banners seen at the bar's centre over `ms`, each change once, in order. */
async function bannersSeen(page, ms) {
  const seen = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const shown = await bannerOnShow(page);
    // Only a banner at rest: mid-turn the centre may show the edge of either.
    const atRest =
      shown && Math.abs(shown.box.left + shown.box.width / 2 - (shown.bar.left + shown.bar.width / 2)) < 2;
    if (atRest && seen.at(-1) !== shown.src) seen.push(shown.src);
    await page.waitForTimeout(150);
  }
  return seen.map((src) => src.replace(BACKEND_URL, ''));
}

/** Station 102's adverts entry with a faster rotation, so that a journey sees every turn. */
async function fasterRotation(station, seconds) {
  const [entry] = (await setupDocument(station)).adverts;
  await control({
    override: { station, data: { adverts: [{ ...entry, advert_rotation_seconds: seconds }] } },
  });
  return entry;
}

for (const [layout, viewport] of [
  ['narrow', NARROW],
  ['wide', WIDE],
]) {
  test(`${layout} layout (${viewport.width} px): the footer shows the active banners in turn, each 50 px high and centred`, async () => {
    await fasterRotation('102', 2);
    const { page, context } = await open('102', { viewport });
    await bannerShown(page);
    const seen = await bannersSeen(page, 7500);
    // Slots 1, 2 and 4 are on (1, "1", 1); 3 ("0") and 5 ("") are not. From the first again.
    const order = [
      'img/banner/valley-motors.svg',
      'img/leaderboard/merivo-garden-centre.svg',
      'img/large-banner/oneills-bar.svg',
    ];
    assert.ok(seen.length >= 4, `saw ${seen.join(', ')}`);
    const start = order.indexOf(seen[0]);
    assert.deepEqual(
      seen,
      seen.map((_, i) => order[(start + i) % 3]),
      'in slot order, back to the first after the last',
    );

    const dash = await setupDocument('102');
    const bar = page.locator('.footer-advert-bar');
    assert.equal(
      await bar.evaluate((el) => getComputedStyle(el).backgroundColor),
      rgb(dash.designs[0].footer_ad_background),
    );
    assert.equal(await bar.evaluate((el) => el.getBoundingClientRect().height), layout === 'wide' ? 71 : 52);
    // Each banner as the layout presents it: narrow, as wide as the bar up to 320 px; wide, in
    // its own proportions. Always 50 px high and centred in the bar.
    const sizes = [];
    const deadline = Date.now() + 8000;
    while (sizes.length < 3 && Date.now() < deadline) {
      const shown = await bannerOnShow(page);
      if (shown && !sizes.some((s) => s.src === shown.src)) {
        const centreOffset = shown.box.left + shown.box.width / 2 - (shown.bar.left + shown.bar.width / 2);
        if (Math.abs(centreOffset) < 1) sizes.push(shown);
      }
      await page.waitForTimeout(100);
    }
    assert.equal(sizes.length, 3, 'every banner came to rest in the centre');
    for (const shown of sizes) {
      assert.equal(shown.box.height, 50, `${shown.src} height`);
      const width =
        layout === 'wide'
          ? Math.min(shown.bar.width, (50 * shown.natural.width) / shown.natural.height)
          : Math.min(shown.bar.width, 320);
      assert.ok(
        Math.abs(shown.box.width - width) < 1,
        `${shown.src}: ${shown.box.width} px wide, not ${width}`,
      );
    }
    await screenshot(page, `adverts-footer-102-${viewport.width}`);
    await context.close();
  });
}

test('a tap on a banner asks with the plain confirmation and hands on the link without its single quote; the audio plays on', async () => {
  await fasterRotation('102', 2);
  const { page, context } = await open('102');
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main`);
  const quizNight = page.locator('.footer-advert-bar .footer-slide', {
    has: page.locator('img[src$="oneills-bar.svg"]'),
  });
  const banner = quizNight.getByRole('button', { name: 'Advert: oneills.example' });
  const deadline = Date.now() + 10000;
  while (!(await isOnTop(banner))) {
    assert.ok(Date.now() < deadline, "O'Neill's banner never came on show");
    await page.waitForTimeout(100);
  }
  await banner.click();
  const dialog = page.locator('.dialog.modal-in');
  await waitOnTop(dialog);
  assert.equal(await dialog.locator('.dialog-title').textContent(), 'Just so you know...');
  assert.equal(
    await dialog.locator('.dialog-text').textContent(),
    'We will take you out of the app to your device browser to view this content.',
  );
  await screenshot(page, 'adverts-banner-confirmation');
  await dialog.getByRole('button', { name: 'OK' }).click();
  assert.deepEqual(await systemBrowserOpens(page), [
    ['https://oneills.example/oneills-quiz-night', '_system', 'location=yes,noopener,noreferrer'],
  ]);
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main`);
  await context.close();
});

for (const viewport of [NARROW, WIDE]) {
  test(`${viewport.width} px: 205 shows its one banner, 310 its two, each 50 px high`, async () => {
    const expected = {
      205: ['img/banner/porthaven-ferries.svg'],
      310: ['img/banner/hollinford-farm-shop.svg', 'img/half-banner/upper-valley-tyres.svg'],
    };
    for (const [station, banners] of Object.entries(expected)) {
      const { page, context } = await open(station, { viewport });
      await bannerShown(page);
      const slides = await page
        .locator('.footer-advert-bar .footer-slide img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
      assert.deepEqual(
        slides.map((src) => src.replace(BACKEND_URL, '')),
        banners,
        `${station}'s banners`,
      );
      const shown = await bannerOnShow(page);
      assert.equal(shown.box.height, 50, `${station}: 50 px high`);
      await screenshot(page, `adverts-footer-${station}-${viewport.width}`);
      await context.close();
    }
  });
}

test("310's rotation period of 0 turns its banners at the app's default of 10 s", async () => {
  const { page, context } = await open('310', { clock: true });
  await bannerShown(page);
  // The page's clock runs on in half seconds; each turn's time is the page's.
  const turns = [];
  let last = (await bannerOnShow(page))?.src;
  for (let ranMs = 0; turns.length < 2 && ranMs < 25000; ranMs += 500) {
    await timeLapse(page, 500, { stepMs: 500 });
    const now = (await bannerOnShow(page))?.src;
    if (now && now !== last) {
      turns.push(await page.evaluate(() => Date.now()));
      last = now;
    }
  }
  assert.equal(turns.length, 2, 'two turns within 25 s');
  const period = turns[1] - turns[0];
  assert.ok(period > 8500 && period < 11500, `turned after ${period} ms`);
  await context.close();
});

test('a station without an active banner shows no footer bar', async () => {
  const { page, context } = await open('404');
  await page.locator('.header-bar').waitFor();
  assert.equal(await page.locator('.footer-advert-bar').isVisible(), false);
  assert.equal(await page.locator('.footer-advert-bar img').count(), 0);
  await screenshot(page, 'adverts-footer-404-none');
  await context.close();
});

test('the launch image shows over the home screen once, opens its link without a dialog, and closes', async () => {
  const { page, context } = await open('102', { launchAdvert: true });
  const layer = page.locator('.launch-advert');
  const image = layer.getByRole('button', { name: 'Open the advert' });
  await waitOnTop(image);
  await screenshot(page, 'adverts-launch-375');
  // The stream starts beneath it.
  await waitForPlaying(page, `${BACKEND_URL}streams/merivo-main`);

  await image.click();
  assert.deepEqual(await systemBrowserOpens(page), [
    ['https://merivofm.example/roadshow', '_system', 'location=yes,noopener,noreferrer'],
  ]);
  assert.equal(await page.locator('.dialog.modal-in').count(), 0, 'no confirmation');
  assert.ok(await isOnTop(image), 'the overlay stays open');

  await layer.getByRole('button', { name: 'Close' }).click();
  await layer.waitFor({ state: 'hidden' });
  await waitOnTop(page.locator('.header-bar .header-title'));

  // A reconnection reload does not show it again.
  await context.setOffline(true);
  await page.locator('.offline-notice').waitFor({ state: 'visible' });
  await context.setOffline(false);
  await page.locator('.offline-notice').waitFor({ state: 'hidden' });
  await page.waitForTimeout(5000);
  assert.equal(await layer.isVisible(), false);
  await screenshot(page, 'adverts-launch-closed');
  await context.close();
});

/**
 * Station 102's app with its launch image held back (until `release` is called) or failing, until
 * playback.
 */
async function openWithLaunchImage(mode) {
  const opened = await newStationPage(browser(), { launchAdvert: true });
  let release = () => {};
  const released = new Promise((resolve) => {
    release = resolve;
  });
  await opened.context.route('**/img/launch/**', async (route) => {
    if (mode === 'fail') return route.abort();
    await released;
    await route.continue().catch(() => {});
  });
  // Not until the load event: the start script sets the stream before the page has loaded, so
  // the load event comes after the first sound and waits for the launch image inserted then.
  await opened.page.goto(appUrl('102'), { waitUntil: 'domcontentloaded' });
  await waitForPlaying(opened.page, `${BACKEND_URL}streams/merivo-main`);
  return { ...opened, release };
}

test('the launch overlay comes with playback and its image fills in when it arrives', async () => {
  const { page, context, release } = await openWithLaunchImage('hold');
  const layer = page.locator('.launch-advert');
  const close = layer.getByRole('button', { name: 'Close' });
  // Playing, the image still on its way: the dark box with Close is on top already.
  await waitOnTop(close, 3000);
  assert.equal(
    await layer.locator('img').evaluate((img) => img.naturalWidth),
    0,
    'the image has not arrived',
  );
  await screenshot(page, 'adverts-launch-image-on-its-way');
  release();
  const image = layer.getByRole('button', { name: 'Open the advert' });
  await page.waitForFunction(() => document.querySelector('.launch-advert img')?.naturalWidth > 0, null, {
    timeout: 15000,
  });
  await waitOnTop(image);
  assert.ok(await isOnTop(close), 'Close just below it');
  await screenshot(page, 'adverts-launch-image-arrived');
  await context.close();
});

test('a launch image that fails leaves the dark box with Close, which closes it', async () => {
  const { page, context } = await openWithLaunchImage('fail');
  const layer = page.locator('.launch-advert');
  const close = layer.getByRole('button', { name: 'Close' });
  await waitOnTop(close, 3000);
  assert.equal(
    await layer.getByRole('button', { name: 'Open the advert' }).count(),
    0,
    'no broken image to tap',
  );
  // The dark backdrop covers the screen around the box.
  const corner = await page.evaluate(() =>
    document.elementFromPoint(4, 4)?.classList.contains('launch-advert'),
  );
  assert.equal(corner, true, 'the backdrop at the corner');
  await screenshot(page, 'adverts-launch-image-failed');
  await close.click();
  await layer.waitFor({ state: 'hidden' });
  await waitOnTop(page.locator('.header-bar .header-title'));
  await context.close();
});
